import type { CanvasSurface, CreateCanvas } from './CanvasSurface';
import { CLIP } from './DrawRecord';

/** What the layer needs to know of a drawable: its kind and the frame in which it last changed. */
export interface Layered {
  readonly kind: number;
  readonly changed: number;
}

/** Frames a drawable must stay unchanged before it may go into the static layer. */
export const SETTLED = 10;
/**
 * Settled drawables beyond those held before a layer is made again, larger: making one draws the
 * whole canvas, which a frame should not pay for one more drawable.
 */
export const GROW = 3;

/**
 * How many drawables at the bottom of the order have settled: none changed in the last `SETTLED`
 * frames, and no clip among them (a clip holds what follows it).
 */
export function settledPrefix(list: readonly Layered[], frame: number): number {
  let n = 0;
  while (n < list.length) {
    const r = list[n]!;
    if (r.kind >= CLIP || r.changed > frame - SETTLED) break;
    n++;
  }
  return n;
}

/** Whether a layer holding `held` is still this frame's bottom: the same drawables first, unchanged. */
export function layerHolds(list: readonly Layered[], held: readonly Layered[], frame: number): boolean {
  if (held.length > list.length) return false;
  for (let i = 0; i < held.length; i++) if (list[i] !== held[i] || held[i]!.changed >= frame) return false;
  return true;
}

/**
 * How many drawables the layer should hold this frame: those it holds while they stay the
 * bottom, and a new, larger layer once enough more have settled. A background alone counts: even
 * a layer of the sky alone spares every painted box its fill and the sky's blending.
 */
export function layerSize(held: number, settled: number): number {
  if (settled > 0 && (held === 0 || settled >= held + GROW)) return settled;
  return held;
}

/**
 * The static layer: the background and the drawables at the bottom of the order that have not
 * changed for a while (the sky, a page's decoration), drawn once into an opaque bitmap of the
 * canvas's size. Where the canvas is painted again, it is copied from there instead of drawn again.
 */
export class StaticLayer<T extends Layered> {
  private canvas: CanvasSurface | null = null;
  /** The drawables it holds, bottom first; empty when there is no layer. */
  records: T[] = [];

  constructor(private readonly create: CreateCanvas) {}

  get size(): number {
    return this.records.length;
  }

  /**
   * Checks the layer against this frame's `list`: it stays while the drawables it holds are still
   * the first ones, unchanged; it is dropped otherwise (and on a full repaint or a new canvas
   * size), and made again, larger, once enough of the bottom drawables have settled. `draw` puts
   * the first drawables of the list on a context.
   */
  update(
    list: readonly T[],
    frame: number,
    width: number,
    height: number,
    full: boolean,
    background: string,
    draw: (ctx: CanvasRenderingContext2D, count: number) => void,
  ): void {
    const c = this.canvas;
    const sameSize = c !== null && c.width === width && c.height === height;
    if (this.records.length > 0 && (full || !sameSize || !layerHolds(list, this.records, frame)))
      this.records = [];
    const want = layerSize(this.records.length, settledPrefix(list, frame));
    if (want === this.records.length) return;
    const canvas = sameSize ? c : this.create(width, height);
    const ctx = canvas?.getContext('2d', { alpha: false });
    if (!canvas || !ctx) return;
    this.canvas = canvas;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);
    draw(ctx, want);
    this.records = list.slice(0, want);
  }

  /**
   * Paints the background and the layer's drawables over a box of `ctx`; returns how many of the
   * list's drawables that painted (0 without a layer: then only the background).
   */
  paint(
    ctx: CanvasRenderingContext2D,
    l: number,
    t: number,
    w: number,
    h: number,
    background: string,
  ): number {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    if (this.records.length > 0 && this.canvas) {
      // The whole bitmap, cut by the caller's clip: the canvas's plainest copy.
      ctx.drawImage(this.canvas as unknown as CanvasImageSource, 0, 0);
      return this.records.length;
    }
    ctx.fillStyle = background;
    ctx.fillRect(l, t, w, h);
    return 0;
  }
}
