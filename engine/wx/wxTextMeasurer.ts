import { canvasFont } from '../canvas/canvasFont';
import type { MeasureText } from '../render/TextMetrics';
import type { WxRuntime } from './WxRuntime';

/**
 * Measures text on an off-screen canvas of the host (every `createCanvas` after the first), with
 * the font text the renderer draws with, so that wrapping and drawing agree.
 */
export function wxTextMeasurer(wx: WxRuntime, fallback: MeasureText): MeasureText {
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = wx.createCanvas().getContext('2d');
  } catch {
    // No off-screen canvas on this host: the estimate serves.
    ctx = null;
  }
  if (!ctx) return fallback;
  const c = ctx;
  let current = '';
  return (text, fontSize, fontFamily, bold) => {
    const font = canvasFont(fontSize, fontFamily, bold);
    if (font !== current) {
      c.font = font;
      current = font;
    }
    const w = c.measureText(text).width;
    return Number.isFinite(w) ? w : fallback(text, fontSize, fontFamily, bold);
  };
}
