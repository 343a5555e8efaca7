import type { Node } from '../core/Node';
import type { Vec2 } from '../math';
import { worldToCss } from './cssToWorld';

/** A box in CSS pixels of the page's viewport, as mouse and pointer events count them. */
export interface PageRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

let pageCanvas: HTMLCanvasElement | null = null;

/** @internal The web backend names the canvas the game draws on. */
export function setPageCanvas(canvas: HTMLCanvasElement | null): void {
  pageCanvas = canvas;
}

function canvasRect(): DOMRect {
  if (!pageCanvas) throw new Error('the web backend is not started');
  return pageCanvas.getBoundingClientRect();
}

/** A world point in CSS pixels of the page's viewport. */
export function worldToPage(p: Vec2): Vec2 {
  const r = canvasRect();
  const c = worldToCss(p, r.width, r.height);
  return { x: r.left + c.x, y: r.top + c.y };
}

/** A node's box (its world bounding box) in CSS pixels of the page's viewport. */
export function screenRect(node: Node): PageRect {
  const r = canvasRect();
  const bb = node.getBoundingBoxToWorld();
  const topLeft = worldToCss({ x: bb.x, y: bb.y + bb.height }, r.width, r.height);
  const bottomRight = worldToCss({ x: bb.x + bb.width, y: bb.y }, r.width, r.height);
  return {
    left: r.left + topLeft.x,
    top: r.top + topLeft.y,
    width: bottomRight.x - topLeft.x,
    height: bottomRight.y - topLeft.y,
  };
}
