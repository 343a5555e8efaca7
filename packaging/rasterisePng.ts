import { Resvg } from '@resvg/resvg-js';

/**
 * The widest phone screen the package draws for, in device pixels (a QHD+ phone in portrait).
 * The design is 750 units wide and fitted to the screen's width, so a picture needs this many
 * pixels per 750 units of its design size to stay sharp on it.
 */
export const LARGEST_SCREEN_PX = 1440;
export const DESIGN_WIDTH_UNITS = 750;

/** Pixels per design unit for the largest phone. */
export const PNG_SCALE = LARGEST_SCREEN_PX / DESIGN_WIDTH_UNITS;

/** The picture's size in design units: its root's width and height (the same as its drawn size). */
export function svgSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/i.exec(svg)?.[0] ?? '';
  const num = (name: string) => Number(new RegExp(`\\s${name}="([0-9.]+)`).exec(root)?.[1]);
  let width = num('width');
  let height = num('height');
  if (!(width > 0 && height > 0)) {
    const vb =
      /viewBox="([^"]+)"/
        .exec(root)?.[1]
        ?.trim()
        .split(/[\s,]+/)
        .map(Number) ?? [];
    width = vb[2] ?? 0;
    height = vb[3] ?? 0;
  }
  if (!(width > 0 && height > 0)) throw new Error('an SVG picture without a size');
  return { width, height };
}

/** Rasterises an SVG picture to PNG at `scale` pixels per design unit. */
export function rasterisePng(svg: string, scale = PNG_SCALE): Uint8Array {
  const { width } = svgSize(svg);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.max(1, Math.round(width * scale)) },
    font: { loadSystemFonts: true },
  });
  return resvg.render().asPng();
}
