import type { Renderer } from '../core/Director';
import type { Scene } from '../core/Scene';
import { CanvasPainter } from './CanvasPainter';
import type { CanvasSurface, CreateCanvas } from './CanvasSurface';
import { CssColors } from './CssColors';
import { DrawListBuilder } from './DrawListBuilder';
import type { DrawRecord } from './DrawRecord';
import { PictureRasters } from './PictureRasters';
import { StaticLayer } from './StaticLayer';
import type { Viewport } from './Viewport';

export interface CanvasRendererOptions {
  /** CSS colour the canvas is cleared to. */
  background?: string;
  /**
   * Rasterise pictures at the size they are drawn at and paint only what changed (default on).
   * Off, every frame is drawn in full straight from the pictures' sources: the reference picture.
   */
  cache?: boolean;
  /** Where rasters and the static layer are made: the backend's own off-screen canvases. */
  createCanvas: CreateCanvas;
}

/** Above this share of the canvas, a frame is painted whole rather than through a clip. */
const FULL_SHARE = 0.6;

/**
 * Draws the active tree on a 2D canvas. World space (y up) is mapped to the backing store by one
 * flip in the root matrix; pictures and text flip back locally so that they stand upright.
 *
 * Each frame the tree is walked into a list of what is visible (`DrawListBuilder`); only the
 * boxes of what changed since the last frame are painted again, through a clip (`CanvasPainter`),
 * and a frame in which nothing changed touches nothing. Pictures are drawn from rasters made at
 * their device size (`PictureRasters`, `RasterPolicy`). Where the canvas is painted again, the
 * settled parts under it (the sky, a page's decoration) are copied from the static layer
 * (`StaticLayer`). It knows the canvas only through its 2D context, so that every backend can use it.
 */
export class CanvasRenderer implements Renderer {
  background: string;
  /** Drawables drawn in the last frame (sprites, labels, graphics); 0 when the frame was skipped. */
  drawn = 0;
  /** Where the scene goes; null for the whole backing store. The rest shows the background. */
  viewport: Viewport | null = null;
  /** Whether the last frame was painted in full, in part, or not at all. */
  lastPaint: 'full' | 'part' | 'none' = 'none';
  /** Share of the canvas painted in the last frame, 0 to 1. */
  paintedShare = 0;
  /** How many drawables the static layer holds (0: none), as of the last frame. */
  layerSize = 0;

  readonly rasters: PictureRasters;
  /** The background and the settled bottom of the order, copied from under every painted box. */
  private readonly layer: StaticLayer<DrawRecord>;
  private readonly cache: boolean;
  private readonly builder: DrawListBuilder;
  private readonly painter: CanvasPainter;
  private painted = {
    width: -1,
    height: -1,
    background: '',
    viewport: '',
  };
  private stale = true;

  constructor(
    readonly canvas: CanvasSurface,
    options: CanvasRendererOptions,
  ) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas 2D context unavailable');
    this.background = options.background ?? '#000';
    this.cache = options.cache !== false;
    this.rasters = new PictureRasters(options.createCanvas);
    this.layer = new StaticLayer(options.createCanvas);
    const colors = new CssColors();
    this.builder = new DrawListBuilder(ctx, colors);
    this.painter = new CanvasPainter(ctx, this.rasters, this.cache, colors);
  }

  /** Sets the backing store to CSS size × device pixel ratio. */
  resize(cssWidth: number, cssHeight: number, devicePixelRatio: number): void {
    const w = Math.max(1, Math.round(cssWidth * devicePixelRatio));
    const h = Math.max(1, Math.round(cssHeight * devicePixelRatio));
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
  }

  /** Paints the next frame in full: something else drew on the canvas. */
  invalidate(): void {
    this.stale = true;
  }

  render(scene: Scene): void {
    const { width, height } = this.canvas;
    const p = this.painted;
    if (p.width !== width || p.height !== height) {
      // A new device size: every raster has the wrong size now.
      this.rasters.clear();
      this.stale = true;
    }
    const vp = this.viewport;
    const viewport = vp ? `${vp.x} ${vp.y} ${vp.width} ${vp.height}` : '';
    const full =
      !this.cache ||
      this.stale ||
      p.width !== width ||
      p.height !== height ||
      p.background !== this.background ||
      p.viewport !== viewport;
    const builder = this.builder;
    builder.build(scene, width, height, vp);
    const { list, dirty, frame } = builder;

    p.width = width;
    p.height = height;
    p.background = this.background;
    p.viewport = viewport;
    this.stale = false;
    if (this.cache) {
      this.layer.update(list, frame, width, height, full, this.background, this.drawInto);
      this.layerSize = this.layer.size;
    }
    if (full || dirty.area > FULL_SHARE * width * height) {
      this.drawn = this.painter.paintAll(list, this.layer, width, height, this.background, frame);
      this.lastPaint = 'full';
      this.paintedShare = 1;
    } else if (dirty.empty) {
      this.drawn = 0;
      this.lastPaint = 'none';
      this.paintedShare = 0;
    } else {
      this.drawn = this.painter.paintBoxes(list, dirty.boxes, this.layer, this.background, frame);
      this.lastPaint = 'part';
      this.paintedShare = dirty.area / (width * height);
    }
  }

  /** Draws the first `count` drawables of this frame on another context (the static layer's). */
  private readonly drawInto = (ctx: CanvasRenderingContext2D, count: number): void => {
    this.painter.drawOn(ctx, this.builder.list, count, this.builder.frame);
  };
}
