import type { Node } from '../core/Node';
import type { Mat2D } from '../math';
import { Mask } from '../render/Mask';

/**
 * Starts clipping to the node's box when it carries an enabled `Mask`; returns whether it did, so
 * that the caller ends the clip (`ctx.restore()`) after the node's children. `m` maps the node's
 * space (y up) to the canvas.
 */
export function beginMaskClip(ctx: CanvasRenderingContext2D, node: Node, m: Mat2D): boolean {
  const mask = node.getComponent(Mask);
  if (!mask?.enabledInHierarchy) return false;
  ctx.save();
  ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
  ctx.beginPath();
  ctx.rect(-node.anchorX * node.width, -node.anchorY * node.height, node.width, node.height);
  ctx.clip();
  return true;
}
