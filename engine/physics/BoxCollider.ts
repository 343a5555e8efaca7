import { Component } from '../core/Component';
import type { Node } from '../core/Node';
import type { Mat2D } from '../math';
import { collisions } from './CollisionSystem';

/**
 * A box hit area centred on its node's box (plus `offset`), with an integer tag. Components of
 * either node that define `onCollisionEnter(other, self)` hear when a new overlap starts, and
 * `onCollisionExit(other, self)` when it ends.
 */
export class BoxCollider extends Component {
  tag = 0;
  /** Box size; 0 means the node's size. */
  width = 0;
  height = 0;
  offsetX = 0;
  offsetY = 0;

  override onEnable(): void {
    collisions.add(this);
  }

  override onDisable(): void {
    collisions.remove(this);
  }

  /** World-space axis-aligned box: [left, bottom, right, top]; `world` gives node world matrices (cached by the caller). */
  worldBox(world: (n: Node) => Mat2D = (n) => n.getWorldMatrix()): [number, number, number, number] {
    const n = this.node;
    const w = this.width || n.width;
    const h = this.height || n.height;
    // Centre of the node's box in its own space, shifted by the offset.
    const cx = (0.5 - n.anchorX) * n.width + this.offsetX;
    const cy = (0.5 - n.anchorY) * n.height + this.offsetY;
    const m = world(n);
    const xs: number[] = [];
    const ys: number[] = [];
    for (const [dx, dy] of [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ] as const) {
      const p = m.apply({ x: cx + (dx * w) / 2, y: cy + (dy * h) / 2 });
      xs.push(p.x);
      ys.push(p.y);
    }
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  }
}
