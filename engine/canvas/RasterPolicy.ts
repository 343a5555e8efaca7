/** A raster's size in device pixels. */
export interface RasterSize {
  width: number;
  height: number;
}

/**
 * Frames a drawable's drawn size must hold before it counts as at rest. A pulse eases in and out:
 * at each turn its size holds for a few frames, and those are frames of the animation, not rest.
 */
export const REST_FRAMES = 30;
/** Ratio between the steps of the ladder of sizes used while a picture's size animates. */
const GROWTH = 1.25;
/** A raster up to this many times the size asked for may stand in for it while it animates. */
const STAND_IN = 2;

/** What the policy remembers of one drawable: its last drawn size and when that size changed. */
export class SizeMotion {
  private width = -1;
  private height = -1;
  private since = Number.NEGATIVE_INFINITY;

  /** Notes the drawable's size (whole device pixels) in `frame`. */
  note(width: number, height: number, frame: number): void {
    if (width === this.width && height === this.height) return;
    // The first size a drawable is seen at counts as rest: most pictures never change size.
    if (this.width >= 0) this.since = frame;
    this.width = width;
    this.height = height;
  }

  /** Whether the size has held for `REST_FRAMES` frames by `frame`. */
  resting(frame: number): boolean {
    return frame - this.since >= REST_FRAMES;
  }
}

/** A size in one dimension on the ladder above `base` that holds `need`, or `base` itself. */
export function ladderStep(need: number, base: number): number {
  if (need <= base) return need * STAND_IN < base ? need : base;
  return Math.ceil(base * GROWTH ** Math.ceil(Math.log(need / base) / Math.log(GROWTH) - 1e-9));
}

/** What to draw a picture from: a raster it holds, or a new one to make, of this size. */
export type RasterChoice = { use: number } | { make: RasterSize; moving: boolean };

/** A raster a picture holds; `moving` when it was made on the ladder for a size in motion. */
export interface HeldRaster extends RasterSize {
  moving: boolean;
}

/** One draw's request: its size in whole device pixels, and what is known of its motion. */
export interface RasterAsk {
  width: number;
  height: number;
  /** The drawable's size has held still (`SizeMotion.resting`). */
  resting: boolean;
  /** The picture was asked for this size in motion before: the animation has come round. */
  seen: boolean;
  /** A raster of this exact size may be made now for a size in motion. */
  mayMake: boolean;
}

/**
 * Which raster a picture is drawn from. A raster of exactly the size asked for always serves. A
 * drawable at rest gets one of its own size: copied 1:1, the cheapest draw there is. A drawable
 * whose size animates is drawn the first time round from the smallest held raster that is at
 * least its size and at most twice it, filtered down, or from a new one on a ladder of sizes above
 * the picture's first raster; when its animation comes round to a size again, that size gets a
 * raster of its own (as `mayMake` allows), so that once its cycle has been seen it makes no more.
 * `base` is the index in `held` of the picture's first raster at rest, or -1.
 */
export function chooseRaster(held: readonly HeldRaster[], base: number, ask: RasterAsk): RasterChoice {
  const { width, height } = ask;
  let fit = -1;
  for (let i = 0; i < held.length; i++) {
    const r = held[i]!;
    if (r.width === width && r.height === height) return { use: i };
    if (r.width < width || r.height < height) continue;
    if (r.width > STAND_IN * width || r.height > STAND_IN * height) continue;
    if (fit < 0 || r.width * r.height < held[fit]!.width * held[fit]!.height) fit = i;
  }
  if (ask.resting || (ask.seen && ask.mayMake)) return { make: { width, height }, moving: false };
  if (fit >= 0) return { use: fit };
  const b = held[base];
  if (!b) return { make: { width, height }, moving: false };
  return { make: { width: ladderStep(width, b.width), height: ladderStep(height, b.height) }, moving: true };
}
