import { Component } from '../core/Component';
import type { Node } from '../core/Node';

/**
 * Holds its node's edges at fixed margins from its parent's edges. Applied when enabled, when the
 * parent's size changes, and on demand (`updateAlignment`); `alignOnce` stops after the first.
 */
export class Widget extends Component {
  isAlignTop = false;
  isAlignBottom = false;
  isAlignLeft = false;
  isAlignRight = false;
  isAlignHorizontalCenter = false;
  isAlignVerticalCenter = false;
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  horizontalCenter = 0;
  verticalCenter = 0;
  alignOnce = false;
  private watched: Node | null = null;

  override onEnable(): void {
    this.updateAlignment();
    if (!this.alignOnce && this.node.parent) {
      this.watched = this.node.parent;
      this.watched.on('size-changed', this.updateAlignment, this);
    }
  }

  override onDisable(): void {
    this.watched?.off('size-changed', this.updateAlignment, this);
    this.watched = null;
  }

  /** Sets all four edges to the parent's with the given margin. */
  alignAll(margin = 0): void {
    this.isAlignTop = this.isAlignBottom = this.isAlignLeft = this.isAlignRight = true;
    this.top = this.bottom = this.left = this.right = margin;
  }

  updateAlignment(): void {
    const n = this.node;
    const p = n.parent;
    if (!p) return;
    // Parent's box edges in its own space (its origin is its anchor point).
    const pl = -p.anchorX * p.width;
    const pb = -p.anchorY * p.height;
    const pr = pl + p.width;
    const pt = pb + p.height;
    const sx = n.scaleX || 1;
    const sy = n.scaleY || 1;
    if (this.isAlignLeft && this.isAlignRight) {
      n.width = (pr - this.right - (pl + this.left)) / sx;
      n.x = pl + this.left + n.anchorX * n.width * sx;
    } else if (this.isAlignLeft) n.x = pl + this.left + n.anchorX * n.width * sx;
    else if (this.isAlignRight) n.x = pr - this.right - (1 - n.anchorX) * n.width * sx;
    else if (this.isAlignHorizontalCenter)
      n.x = (pl + pr) / 2 + this.horizontalCenter + (n.anchorX - 0.5) * n.width * sx;
    if (this.isAlignBottom && this.isAlignTop) {
      n.height = (pt - this.top - (pb + this.bottom)) / sy;
      n.y = pb + this.bottom + n.anchorY * n.height * sy;
    } else if (this.isAlignBottom) n.y = pb + this.bottom + n.anchorY * n.height * sy;
    else if (this.isAlignTop) n.y = pt - this.top - (1 - n.anchorY) * n.height * sy;
    else if (this.isAlignVerticalCenter)
      n.y = (pb + pt) / 2 + this.verticalCenter + (n.anchorY - 0.5) * n.height * sy;
  }
}
