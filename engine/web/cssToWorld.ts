import { DESIGN_WIDTH } from '../core/Director';
import type { Vec2 } from '../math';

/**
 * Converts a point in CSS pixels, relative to the canvas's top-left corner, into world space
 * (design units, origin at the bottom-left of the visible area, y up). The design width is fitted
 * to the canvas's CSS width, so one scale serves both axes.
 */
export function cssToWorld(cssX: number, cssY: number, cssWidth: number, cssHeight: number): Vec2 {
  const k = DESIGN_WIDTH / cssWidth;
  return { x: cssX * k, y: (cssHeight - cssY) * k };
}

/** The inverse of `cssToWorld`: a world point in CSS pixels from the canvas's top-left corner. */
export function worldToCss(p: Vec2, cssWidth: number, cssHeight: number): Vec2 {
  const k = cssWidth / DESIGN_WIDTH;
  return { x: p.x * k, y: cssHeight - p.y * k };
}
