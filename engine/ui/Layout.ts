import { Component } from '../core/Component';

/**
 * Stacks the node's children from its top edge downwards, `spacing` apart after `paddingTop`, and
 * makes the node as tall as the stack (plus `paddingBottom`). Children keep their x. It runs every
 * frame, so rows added or destroyed take their places before the frame is drawn; a destroyed row
 * already gives up its place in the frame it is destroyed.
 */
export class Layout extends Component {
  spacing = 0;
  paddingTop = 0;
  paddingBottom = 0;

  override onEnable(): void {
    this.updateLayout();
  }

  override update(): void {
    this.updateLayout();
  }

  updateLayout(): void {
    const n = this.node;
    let used = this.paddingTop;
    let count = 0;
    const top = () => (1 - n.anchorY) * n.height;
    const placed: Array<{ child: (typeof n.children)[number]; at: number }> = [];
    for (const child of n.children) {
      if (!child.isValid || !child.active) continue;
      if (count > 0) used += this.spacing;
      const h = child.height * child.scaleY;
      placed.push({ child, at: used + (1 - child.anchorY) * h });
      used += h;
      count++;
    }
    n.height = count > 0 ? used + this.paddingBottom : 0;
    const t = top();
    for (const { child, at } of placed) child.y = t - at;
  }
}
