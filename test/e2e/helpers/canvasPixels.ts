import type { Page } from 'playwright-core';

export type Rgba = [number, number, number, number];

export interface PixelRegion {
  /** Size in device pixels of the backing store. */
  width: number;
  height: number;
  /** RGBA bytes, row by row from the top. */
  data: number[];
}

export interface PageBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Reads the game canvas's backing store under a box given in CSS pixels of the page. The page maps
 * the box itself from the canvas's layout box, independently of the engine's own conversions.
 */
export function regionAtPage(page: Page, box: PageBox, selector = 'canvas'): Promise<PixelRegion> {
  return page.evaluate(
    ({ box, selector }) => {
      const canvas = document.querySelector(selector) as HTMLCanvasElement;
      const r = canvas.getBoundingClientRect();
      const k = canvas.width / r.width;
      const x = Math.floor((box.left - r.left) * k);
      const y = Math.floor((box.top - r.top) * k);
      const w = Math.max(1, Math.round(box.width * k));
      const h = Math.max(1, Math.round(box.height * k));
      const img = canvas.getContext('2d')!.getImageData(x, y, w, h);
      return { width: w, height: h, data: Array.from(img.data) };
    },
    { box, selector },
  );
}

/** The canvas pixel under a point in CSS pixels of the page. */
export async function pixelAtPage(page: Page, x: number, y: number, selector = 'canvas'): Promise<Rgba> {
  const { data } = await regionAtPage(page, { left: x, top: y, width: 0, height: 0 }, selector);
  return [data[0]!, data[1]!, data[2]!, data[3]!];
}

/** A world point (design units, y up from the bottom of the visible area) in CSS pixels of the page. */
export function worldToPagePoint(
  page: Page,
  x: number,
  y: number,
  selector = 'canvas',
): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ({ x, y, selector }) => {
      const r = (document.querySelector(selector) as HTMLCanvasElement).getBoundingClientRect();
      // The whole 750 × 1334 design fits the canvas: the smaller of the two scales.
      const k = Math.min(r.width / 750, r.height / 1334);
      return { x: r.left + x * k, y: r.top + r.height - y * k };
    },
    { x, y, selector },
  );
}

/** The canvas pixel under a world point. */
export async function pixelAtWorld(page: Page, x: number, y: number, selector = 'canvas'): Promise<Rgba> {
  const p = await worldToPagePoint(page, x, y, selector);
  return pixelAtPage(page, p.x, p.y, selector);
}

/** Whether two colours match within `tolerance` on every channel. */
export const sameColor = (a: readonly number[], b: readonly number[], tolerance = 8): boolean =>
  a.length >= 3 && [0, 1, 2].every((i) => Math.abs(a[i]! - b[i]!) <= tolerance);

/** "#rrggbb" as channels. */
export const rgb = (hex: string): [number, number, number] => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
