/**
 * What the renderer needs of a canvas: a backing store it can size and a 2D context. A page's
 * canvas, a worker's offscreen canvas and the mini-game host's screen canvas all have it.
 */
export interface CanvasSurface {
  width: number;
  height: number;
  getContext(contextId: '2d'): CanvasRenderingContext2D | null;
}

/** Makes an empty surface of the given size in pixels. */
export type CreateCanvas = (width: number, height: number) => CanvasSurface | null;

/** A surface from the page's own factory: an offscreen canvas where there is one, else an element. */
export const defaultCreateCanvas: CreateCanvas = (width, height) => {
  if (typeof document === 'undefined') {
    if (typeof OffscreenCanvas !== 'function') return null;
    return new OffscreenCanvas(width, height) as unknown as CanvasSurface;
  }
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
};

interface Raster {
  canvas: CanvasSurface;
  width: number;
  height: number;
  used: number;
}

interface Entry {
  /** Rasters of sizes the picture rested at: the first is the ladder's base. */
  rasters: Raster[];
  /** Rasters from the ladder, for sizes in motion. */
  moving: Raster[];
  /** The last frame in which no raster had the exact size asked for. */
  missed: number;
}

/** The largest side a raster may have; beyond it the picture is drawn from its source. */
const MAX_SIDE = 4096;
/** Rasters kept per picture; the least recently used goes first. */
const PER_PICTURE = 4;
/** Ratio between the steps of the ladder of sizes used while a picture's size animates. */
const GROWTH = 1.25;

/** A size in one dimension on the ladder above `base` that holds `need`, or `base` itself. */
function step(need: number, base: number): number {
  if (need <= base) return need * 2 < base ? need : base;
  return Math.ceil(base * GROWTH ** Math.ceil(Math.log(need / base) / Math.log(GROWTH) - 1e-9));
}

/**
 * Pictures rasterised at the device size they are drawn at. Drawing a bitmap 1:1 is the cheapest
 * thing a 2D canvas does; re-rendering a vector picture or filtering a bitmap of another size on
 * every draw is not. A picture at rest gets a raster of exactly its size. A picture whose size
 * changes from frame to frame (a pulse, a zoom) is drawn from a raster a little larger, taken
 * from a ladder of sizes, so that it stays sharp at its largest scale without a new raster every
 * frame; once it rests, it gets its exact raster again.
 */
export class PictureRasters {
  private byPicture = new Map<object, Entry>();
  private clock = 0;
  private pixels = 0;

  constructor(
    private readonly create: CreateCanvas,
    /** Pixels of all rasters together beyond which every raster is dropped. */
    private readonly budget = 48 * 1024 * 1024,
  ) {}

  /** Drops every raster: the device scale changed, so none of them has the right size. */
  clear(): void {
    this.byPicture = new Map();
    this.pixels = 0;
  }

  /** How many rasters are held. */
  get size(): number {
    let n = 0;
    for (const e of this.byPicture.values()) n += e.rasters.length + e.moving.length;
    return n;
  }

  /**
   * The bitmap to draw `picture` from at `pw` × `ph` device pixels in frame `frame`: its exact
   * raster, or while its size animates one at least that large and at most twice it. Returns the
   * picture itself when it cannot be rasterised.
   */
  get(picture: CanvasImageSource, pw: number, ph: number, frame: number): CanvasImageSource {
    const key = picture as object;
    let entry = this.byPicture.get(key);
    const w = Math.max(1, Math.round(pw));
    const h = Math.max(1, Math.round(ph));
    let fit: Raster | null = null;
    if (entry) {
      for (const r of entry.rasters) {
        if (r.width === w && r.height === h) {
          r.used = ++this.clock;
          return r.canvas as unknown as CanvasImageSource;
        }
      }
      for (const list of [entry.rasters, entry.moving]) {
        for (const r of list) {
          if (r.width < w || r.height < h || r.width > 2 * pw || r.height > 2 * ph) continue;
          if (!fit || r.width * r.height < fit.width * fit.height) fit = r;
        }
      }
    }
    // Missed in the frame before too: the size is animating.
    const animating = !!entry && entry.missed >= frame - 1;
    if (entry) entry.missed = frame;
    if (fit && animating) {
      fit.used = ++this.clock;
      return fit.canvas as unknown as CanvasImageSource;
    }
    const base = entry?.rasters[0];
    const rw = Math.min(MAX_SIDE, animating && base ? step(w, base.width) : w);
    const rh = Math.min(MAX_SIDE, animating && base ? step(h, base.height) : h);
    if (rw < w || rh < h) return picture;
    const canvas = this.create(rw, rh);
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return picture;
    try {
      ctx.drawImage(picture, 0, 0, rw, rh);
    } catch {
      // A picture that cannot be drawn (still loading, broken) is drawn as it is.
      return picture;
    }
    if (this.pixels + rw * rh > this.budget) this.clear();
    entry = this.byPicture.get(key);
    if (!entry) {
      entry = { rasters: [], moving: [], missed: frame };
      this.byPicture.set(key, entry);
    }
    // Each kind is evicted on its own: pictures at rest are drawn rarely when little changes.
    const list = animating && base ? entry.moving : entry.rasters;
    if (list.length >= PER_PICTURE) {
      let oldest = 0;
      for (let i = 1; i < list.length; i++) if (list[i]!.used < list[oldest]!.used) oldest = i;
      const [gone] = list.splice(oldest, 1);
      this.pixels -= gone!.width * gone!.height;
    }
    list.push({ canvas, width: rw, height: rh, used: ++this.clock });
    this.pixels += rw * rh;
    return canvas as unknown as CanvasImageSource;
  }
}
