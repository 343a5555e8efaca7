import { fitDesign } from '../core/designFit';
import type { Vec2 } from '../math';

/**
 * Converts a point in CSS pixels, relative to the canvas's top-left corner, into world space
 * (design units, origin at the bottom-left of the visible area, y up). The canvas shows the
 * visible area of its own size's fit, at one scale for both axes.
 */
export function cssToWorld(cssX: number, cssY: number, cssWidth: number, cssHeight: number): Vec2 {
  const k = 1 / fitDesign(cssWidth, cssHeight).scale;
  return { x: cssX * k, y: (cssHeight - cssY) * k };
}

/** The inverse of `cssToWorld`: a world point in CSS pixels from the canvas's top-left corner. */
export function worldToCss(p: Vec2, cssWidth: number, cssHeight: number): Vec2 {
  const k = fitDesign(cssWidth, cssHeight).scale;
  return { x: p.x * k, y: cssHeight - p.y * k };
}
