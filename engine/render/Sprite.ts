import { Component } from '../core/Component';
import type { SpriteFrame } from './SpriteFrame';

/**
 * Draws a picture over its node's box. With `sizeMode` 'raw' the node takes the picture's size
 * when a picture is assigned; with 'custom' the node keeps its size and the picture stretches.
 */
export class Sprite extends Component {
  sizeMode: 'raw' | 'custom' = 'custom';
  private _frame: SpriteFrame | null = null;

  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }

  set spriteFrame(frame: SpriteFrame | null) {
    this._frame = frame;
    if (frame && this.sizeMode === 'raw' && this.node) this.node.setContentSize(frame.width, frame.height);
  }
}
