import { Component } from '../core/Component';

/**
 * Clips the node's children to the node's box: the renderer draws nothing of them outside it, and
 * touches outside it do not reach them. The node's own drawables are not clipped.
 */
export class Mask extends Component {}
