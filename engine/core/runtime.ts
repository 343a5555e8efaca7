import type { Component } from './Component';
import type { Node } from './Node';

/**
 * The bookkeeping that nodes and components hand to the director: components that await their
 * `start`, nodes and components whose destruction takes effect at the end of the frame, and
 * the changes that the hit pass must look at.
 */
export const runtime = {
  toStart: new Set<Component>(),
  /** Enabled components that override `update`: with none, a frame walks no tree. */
  updating: new Set<Component>(),
  toDestroy: [] as Array<Node | Component>,
  /** Nodes with a hit area whose box or components changed since the last hit pass. */
  watchedChanges: [] as Node[],
};
