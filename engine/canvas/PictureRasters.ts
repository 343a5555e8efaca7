import type { CanvasSurface, CreateCanvas } from './CanvasSurface';
import { chooseRaster, type HeldRaster } from './RasterPolicy';

interface Raster extends HeldRaster {
  canvas: CanvasSurface;
  used: number;
}

interface Entry {
  rasters: Raster[];
  /** Sizes asked for in motion, as `width * 65536 + height`. */
  seen: Set<number>;
}

/** The largest side a raster may have; beyond it the picture is drawn from its source. */
const MAX_SIDE = 4096;
/**
 * Rasters of exact sizes kept per picture: the sizes it rests at, and those of its animations'
 * cycles (a tile's pulse runs through some forty heights). At rest the least recently used goes
 * first; a size in motion gets none once they are all taken, so a cycle never evicts itself.
 */
const EXACT = 64;
/** Rasters from the ladder kept per picture; the least recently used goes first. */
const LADDER = 4;
/** Sizes in motion remembered per picture before the memory starts again. */
const SEEN = 1024;

/**
 * Pictures rasterised at the device size they are drawn at: the store of rasters, with
 * `chooseRaster` deciding which one serves a draw. Drawing a bitmap 1:1 is the cheapest thing a 2D
 * canvas does; re-rendering a vector picture or filtering a bitmap of another size on every draw
 * is not, and making a raster costs a frame more than either: at most one a frame is made for a
 * size in motion.
 */
export class PictureRasters {
  private byPicture = new Map<object, Entry>();
  private clock = 0;
  private pixels = 0;
  /** The frame in which a raster was last made for a size in motion. */
  private madeInMotion = -1;
  /** Rasters made so far. */
  made = 0;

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
    for (const e of this.byPicture.values()) n += e.rasters.length;
    return n;
  }

  /**
   * The bitmap to draw `picture` from at `width` × `height` whole device pixels in `frame`, for a
   * drawable at rest or not: exactly that size when the result has it, else larger, to be
   * filtered down. Returns the picture itself when it cannot be rasterised.
   */
  get(
    picture: CanvasImageSource,
    width: number,
    height: number,
    resting: boolean,
    frame: number,
  ): CanvasImageSource {
    const key = picture as object;
    let entry = this.byPicture.get(key);
    if (!entry) {
      entry = { rasters: [], seen: new Set() };
      this.byPicture.set(key, entry);
    }
    const held = entry.rasters;
    let seen = false;
    let exact = 0;
    if (!resting) {
      const size = width * 65536 + height;
      seen = entry.seen.has(size);
      if (!seen) {
        if (entry.seen.size >= SEEN) entry.seen.clear();
        entry.seen.add(size);
      }
      for (const r of held) if (!r.moving) exact++;
    }
    const choice = chooseRaster(held, held.findIndex(isAtRest), {
      width,
      height,
      resting,
      seen,
      // A large picture in motion keeps its stand-ins: a whole cycle of its sizes would crowd out
      // every other raster.
      mayMake: exact < EXACT && this.madeInMotion !== frame && width * height * EXACT <= this.budget / 2,
    });
    if ('use' in choice) {
      const r = held[choice.use]!;
      r.used = ++this.clock;
      return r.canvas as unknown as CanvasImageSource;
    }
    const rw = Math.min(MAX_SIDE, choice.make.width);
    const rh = Math.min(MAX_SIDE, choice.make.height);
    if (rw < width || rh < height) return picture;
    const canvas = this.create(rw, rh);
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return picture;
    try {
      ctx.drawImage(picture, 0, 0, rw, rh);
    } catch {
      // A picture that cannot be drawn (still loading, broken) is drawn as it is.
      return picture;
    }
    this.made++;
    if (!resting) this.madeInMotion = frame;
    if (this.pixels + rw * rh > this.budget) {
      this.clear();
      entry = { rasters: [], seen: entry.seen };
      this.byPicture.set(key, entry);
    }
    const list = entry.rasters;
    // Each kind is evicted on its own: pictures at rest are drawn rarely when little changes.
    const moving = choice.moving;
    let oldest = -1;
    let count = 0;
    for (let i = 0; i < list.length; i++) {
      const r = list[i]!;
      if (r.moving !== moving) continue;
      count++;
      if (oldest < 0 || r.used < list[oldest]!.used) oldest = i;
    }
    if (count >= (moving ? LADDER : EXACT)) {
      const [gone] = list.splice(oldest, 1);
      this.pixels -= gone!.width * gone!.height;
    }
    list.push({ canvas, width: rw, height: rh, used: ++this.clock, moving });
    this.pixels += rw * rh;
    return canvas as unknown as CanvasImageSource;
  }
}

const isAtRest = (r: Raster) => !r.moving;
