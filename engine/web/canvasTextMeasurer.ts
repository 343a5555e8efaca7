import { canvasFont } from '../canvas/canvasFont';
import type { MeasureText } from '../render/TextMetrics';

/** Measures text with an offscreen 2D context; falls back to `fallback` where none exists. */
export function canvasTextMeasurer(fallback: MeasureText): MeasureText {
  const ctx =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(1, 1).getContext('2d')
      : document.createElement('canvas').getContext('2d');
  if (!ctx) return fallback;
  let current = '';
  return (text, fontSize, fontFamily, bold) => {
    const font = canvasFont(fontSize, fontFamily, bold);
    // Setting the font re-parses it: only when it changes.
    if (font !== current) {
      ctx.font = font;
      current = font;
    }
    return ctx.measureText(text).width;
  };
}
