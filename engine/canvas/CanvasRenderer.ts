import type { Component } from '../core/Component';
import type { Renderer } from '../core/Director';
import type { Node } from '../core/Node';
import type { Scene } from '../core/Scene';
import { type Color, Mat2D } from '../math';
import { Graphics, type PathCommand } from '../render/Graphics';
import { Label } from '../render/Label';
import { Mask } from '../render/Mask';
import { Sprite } from '../render/Sprite';
import type { CanvasSurface, CreateCanvas } from './CanvasSurface';
import { beginMaskClip } from './canvasClip';
import { canvasFont } from './canvasFont';
import { DirtyRegion } from './DirtyRegion';
import { CLIP, DrawRecord, GRAPHICS, LABEL, SPRITE, UNCLIP } from './DrawRecord';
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

/** Per-label cache of the CSS font text, rebuilt only when the label's font changes. */
interface FontCache {
  size: number;
  bold: boolean;
  family: string;
  font: string;
}

/** Above this share of the canvas, a frame is painted whole rather than through a clip. */
const FULL_SHARE = 0.6;

/**
 * Draws the active tree on a 2D canvas. World space (y up) is mapped to the backing store by one
 * flip in the root matrix; pictures and text flip back locally so that they stand upright.
 *
 * Each frame the tree is walked into a list of what is visible; only the boxes of what changed
 * since the last frame (moved, appeared, went away, changed its look or its place in the order)
 * are painted again, through a clip, and a frame in which nothing changed touches nothing.
 * Pictures are drawn from rasters made at their device size (`PictureRasters`, `RasterPolicy`);
 * an unrotated one lands on whole device pixels, which the canvas copies instead of filtering.
 * Where the canvas is painted again, the settled parts under it (the sky, a page's decoration)
 * are copied from the static layer (`StaticLayer`). It knows the canvas only through its 2D
 * context, so that every backend can use it.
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

  readonly rasters: PictureRasters;
  /** Where drawing goes: the canvas, or the static layer while it is made. */
  private ctx: CanvasRenderingContext2D;
  private readonly screen: CanvasRenderingContext2D;
  /** The background and the settled bottom of the order, copied from under every painted box. */
  private readonly layer: StaticLayer<DrawRecord>;
  /** How many drawables the static layer holds (0: none), as of the last frame. */
  layerSize = 0;
  private readonly cache: boolean;
  private readonly stack: Mat2D[] = [new Mat2D()];
  private readonly local = new Mat2D();
  private readonly colors = new Map<number, string>();
  private readonly fonts = new WeakMap<Label, FontCache>();
  private records = new WeakMap<Component, DrawRecord>();
  private clipEnds = new WeakMap<Component, DrawRecord>();
  private list: DrawRecord[] = [];
  private lastList: DrawRecord[] = [];
  private readonly dirty = new DirtyRegion();
  private frame = 0;
  private before: DrawRecord | null = null;
  private painted = {
    width: -1,
    height: -1,
    background: '',
    scene: null as Scene | null,
    viewport: '',
  };
  private stale = true;

  constructor(
    readonly canvas: CanvasSurface,
    options: CanvasRendererOptions,
  ) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas 2D context unavailable');
    this.ctx = ctx;
    this.screen = ctx;
    this.background = options.background ?? '#000';
    const createCanvas = options.createCanvas;
    this.cache = options.cache !== false;
    this.rasters = new PictureRasters(createCanvas);
    this.layer = new StaticLayer(createCanvas);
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
    this.frame++;
    this.dirty.reset(width, height);
    this.before = null;
    const list = this.lastList;
    this.lastList = this.list;
    this.list = list;
    list.length = 0;
    if (scene !== p.scene) {
      this.records = new WeakMap();
      this.clipEnds = new WeakMap();
    }
    if (scene.width > 0 && scene.height > 0) {
      // The scene spans the visible area: design units → device pixels, with y flipped.
      const root = this.stack[0]!;
      root.a = (vp ? vp.width : width) / scene.width;
      root.b = 0;
      root.c = 0;
      root.d = -(vp ? vp.height : height) / scene.height;
      root.tx = vp ? vp.x : 0;
      root.ty = vp ? vp.y + vp.height : height;
      this.visit(scene, 0, 1);
    }
    // What was drawn last frame and is gone leaves a hole to paint.
    for (const r of this.lastList) if (r.seen !== this.frame) this.dirty.add(r.l, r.t, r.r, r.bt);

    p.width = width;
    p.height = height;
    p.background = this.background;
    p.scene = scene;
    p.viewport = viewport;
    this.stale = false;
    if (this.cache) {
      this.layer.update(list, this.frame, width, height, full, this.background, this.drawInto);
      this.layerSize = this.layer.size;
    }
    if (full || this.dirty.area > FULL_SHARE * width * height) this.paintAll(width, height);
    else if (this.dirty.empty) {
      this.drawn = 0;
      this.lastPaint = 'none';
      this.paintedShare = 0;
    } else this.paintDirty(width, height);
  }

  /** Draws the first `count` drawables of this frame on another context (the static layer's). */
  private readonly drawInto = (ctx: CanvasRenderingContext2D, count: number): void => {
    this.ctx = ctx;
    try {
      for (let i = 0; i < count; i++) this.draw(this.list[i]!);
    } finally {
      this.ctx = this.screen;
    }
  };

  private paintAll(width: number, height: number): void {
    const list = this.list;
    let drawn = 0;
    for (let i = this.layer.paint(this.ctx, 0, 0, width, height, this.background); i < list.length; i++) {
      const r = list[i]!;
      this.draw(r);
      if (r.kind < CLIP) drawn++;
    }
    this.drawn = drawn;
    this.lastPaint = 'full';
    this.paintedShare = 1;
  }

  private paintDirty(width: number, height: number): void {
    const ctx = this.ctx;
    const list = this.list;
    let drawn = 0;
    // One plain rectangle clip per box: a clip of several rectangles is a path, which the canvas
    // antialiases through a mask on every draw, and costs more than the pixels it saves.
    for (const box of this.dirty.boxes) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.beginPath();
      ctx.rect(box.l, box.t, box.r - box.l, box.b - box.t);
      ctx.clip();
      const from = this.layer.paint(ctx, box.l, box.t, box.r - box.l, box.b - box.t, this.background);
      for (let i = from; i < list.length; i++) {
        const r = list[i]!;
        // Clips are always applied: what they hold may touch the box.
        if (r.kind < CLIP && (r.l >= box.r || r.r <= box.l || r.t >= box.b || r.bt <= box.t)) continue;
        this.draw(r);
        if (r.kind < CLIP) drawn++;
      }
      ctx.restore();
    }
    this.drawn = drawn;
    this.lastPaint = 'part';
    this.paintedShare = this.dirty.area / (width * height);
  }

  private visit(node: Node, depth: number, parentAlpha: number): void {
    if (!node.activeInHierarchy) return;
    const alpha = (parentAlpha * node.opacity) / 255;
    // Opacity only multiplies down the tree: nothing below a transparent node can show.
    if (alpha <= 0) return;
    const d = depth + 1;
    if (this.stack.length <= d) this.stack.push(new Mat2D());
    const m = this.stack[d]!;
    this.stack[depth]!.multiply(node.getLocalMatrix(this.local), m);
    const comps = node.components;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i]!;
      if (!c.enabledInHierarchy) continue;
      if (c instanceof Sprite) this.noteSprite(c, m, alpha);
      else if (c instanceof Label) this.noteLabel(c, m, alpha);
      else if (c instanceof Graphics) this.noteGraphics(c, m, alpha);
    }
    const kids = node.children;
    const mask = kids.length > 0 ? node.getComponent(Mask) : null;
    const clipped = mask?.enabledInHierarchy === true;
    if (clipped) this.noteClip(mask!, m);
    for (let i = 0; i < kids.length; i++) this.visit(kids[i]!, d, alpha);
    if (clipped) this.noteUnclip(mask!);
  }

  private noteClip(mask: Mask, m: Mat2D): void {
    const n = mask.node;
    const r = this.record(mask, CLIP);
    let changed = r.place(m.a, m.b, m.c, m.d, m.tx, m.ty, 1);
    const x = -n.anchorX * n.width;
    const y = -n.anchorY * n.height;
    if (r.node !== n) {
      r.node = n;
      changed = true;
    }
    if (r.placeBox(x, y, n.width, n.height)) changed = true;
    r.matrix.copy(m);
    // A moved or resized clip shows and hides what it holds: both its boxes are painted again.
    this.keep(r, changed);
  }

  private noteUnclip(mask: Mask): void {
    let r = this.clipEnds.get(mask);
    if (!r) {
      r = new DrawRecord();
      r.kind = UNCLIP;
      this.clipEnds.set(mask, r);
    }
    // It covers nothing of its own: only its place in the order counts.
    r.l = r.r = r.t = r.bt = 0;
    r.prev = this.before;
    r.seen = this.frame;
    this.before = r;
    this.list.push(r);
  }

  private record(c: Component, kind: number): DrawRecord {
    let r = this.records.get(c);
    if (!r) {
      r = new DrawRecord();
      r.kind = kind;
      this.records.set(c, r);
    }
    return r;
  }

  /** Adds a visible record to the frame; a changed one marks where it was and where it is. */
  private keep(r: DrawRecord, changed: boolean): void {
    const wasVisible = r.seen === this.frame - 1;
    if (!wasVisible || changed || r.prev !== this.before) {
      r.changed = this.frame;
      if (wasVisible) this.dirty.add(r.l, r.t, r.r, r.bt);
      r.deviceBox();
      this.dirty.add(r.l, r.t, r.r, r.bt);
    }
    r.prev = this.before;
    r.seen = this.frame;
    this.before = r;
    this.list.push(r);
  }

  private noteSprite(sprite: Sprite, m: Mat2D, alpha: number): void {
    const texture = sprite.spriteFrame?.texture as CanvasImageSource | null | undefined;
    const n = sprite.node;
    if (!texture || n.width === 0 || n.height === 0) return;
    const r = this.record(sprite, SPRITE);
    // Flip y back so the picture's first row lands at the top of the box.
    let changed = r.place(m.a, m.b, -m.c, -m.d, m.tx, m.ty, alpha);
    const x = -n.anchorX * n.width;
    const y = -(1 - n.anchorY) * n.height;
    if (r.texture !== texture) {
      r.texture = texture;
      changed = true;
    }
    if (r.placeBox(x, y, n.width, n.height)) changed = true;
    if (changed) {
      r.motion.note(
        Math.round(Math.abs(r.w) * Math.hypot(r.a, r.b)),
        Math.round(Math.abs(r.h) * Math.hypot(r.c, r.d)),
        this.frame,
      );
    } else if (r.soft && r.motion.resting(this.frame)) {
      // It came to rest drawn from a raster of another size: once more, sharp, from its own.
      changed = true;
    }
    this.keep(r, changed);
  }

  private noteLabel(label: Label, m: Mat2D, alpha: number): void {
    const lines = label.lines;
    if (lines.length === 0) return;
    const n = label.node;
    const r = this.record(label, LABEL);
    let changed = r.place(m.a, m.b, -m.c, -m.d, m.tx, m.ty, alpha);
    const font = this.fontOf(label);
    const fill = this.css(n.color);
    const outline = label.outlineWidth > 0;
    const stroke = outline ? this.css(label.outlineColor) : '';
    const lineWidth = outline ? label.outlineWidth * 2 : 0;
    const align = label.horizontalAlign;
    const left = -n.anchorX * n.width;
    const x = align === 'left' ? left : align === 'right' ? left + n.width : left + n.width / 2;
    // Local space is y down here: the box's top edge is at -(1 - anchorY) * height.
    const top = -(1 - n.anchorY) * n.height;
    const lh = label.lineHeight;
    const block = lines.length * lh;
    const first =
      label.verticalAlign === 'top'
        ? top
        : label.verticalAlign === 'bottom'
          ? top + n.height - block
          : top + (n.height - block) / 2;
    const measure = r.lines !== lines || r.font !== font || r.w !== n.width;
    if (
      measure ||
      r.fill !== fill ||
      r.stroke !== stroke ||
      r.lineWidth !== lineWidth ||
      r.align !== align ||
      r.x !== x ||
      r.first !== first ||
      r.lineHeight !== lh
    ) {
      changed = true;
      r.lines = lines;
      r.font = font;
      r.fill = fill;
      r.stroke = stroke;
      r.lineWidth = lineWidth;
      r.align = align;
      r.x = x;
      r.first = first;
      r.lineHeight = lh;
      r.w = n.width;
      if (measure) this.measureText(r, label);
      const widest = r.textWidth;
      const ox = align === 'left' ? 0 : align === 'right' ? -widest : -widest / 2;
      // Glyphs reach about 0.6 em from the middle of their line, the outline beyond that.
      const pad = lineWidth / 2 + Math.max(0, 0.6 * label.fontSize - lh / 2) + 1;
      const side = pad + 0.1 * label.fontSize;
      r.box[0] = x + ox - side;
      r.box[1] = first - pad;
      r.box[2] = x + ox + widest + side;
      r.box[3] = first + block + pad;
    }
    this.keep(r, changed);
  }

  private measureText(r: DrawRecord, label: Label): void {
    const ctx = this.ctx;
    ctx.font = r.font;
    let widest = 0;
    for (const line of r.lines) if (line !== '') widest = Math.max(widest, ctx.measureText(line).width);
    // The canvas may fall back to another font than the measurer: keep the larger of the two.
    r.textWidth = Math.max(widest, label.node.width);
  }

  private noteGraphics(g: Graphics, m: Mat2D, alpha: number): void {
    const cmds = g.commands;
    if (cmds.length === 0) return;
    const r = this.record(g, GRAPHICS);
    let changed = r.place(m.a, m.b, m.c, m.d, m.tx, m.ty, alpha);
    let same = r.commands.length === cmds.length;
    for (let i = 0; same && i < cmds.length; i++) same = r.commands[i] === cmds[i];
    if (!same) {
      changed = true;
      r.commands.length = 0;
      let pad = 0;
      for (const c of cmds) {
        r.commands.push(c);
        if (c.op === 'stroke') pad = Math.max(pad, c.width / 2);
      }
      const bounds = g.bounds();
      r.box[0] = bounds.left - pad;
      r.box[1] = bounds.bottom - pad;
      r.box[2] = bounds.right + pad;
      r.box[3] = bounds.top + pad;
    }
    this.keep(r, changed);
  }

  private draw(r: DrawRecord): void {
    if (r.kind === SPRITE) this.drawSprite(r);
    else if (r.kind === LABEL) this.drawLabel(r);
    else if (r.kind === GRAPHICS) this.drawGraphics(r);
    else if (r.kind === CLIP) {
      // The mask may have gone out of the tree since the walk: then there is nothing to end either.
      if (!beginMaskClip(this.ctx, r.node!, r.matrix)) this.ctx.save();
    } else this.ctx.restore();
  }

  private drawSprite(r: DrawRecord): void {
    const ctx = this.ctx;
    ctx.globalAlpha = r.alpha;
    const texture = r.texture!;
    if (!this.cache) {
      ctx.setTransform(r.a, r.b, r.c, r.d, r.e, r.f);
      ctx.drawImage(texture, r.x, r.y, r.w, r.h);
      return;
    }
    const pw = Math.abs(r.w) * Math.hypot(r.a, r.b);
    const ph = Math.abs(r.h) * Math.hypot(r.c, r.d);
    if (pw < 0.5 || ph < 0.5) return;
    const resting = r.motion.resting(this.frame);
    // Whole device pixels for its size; and where it is upright and unrotated, for its place too,
    // so that the canvas copies the raster instead of filtering it.
    const w = Math.max(1, Math.round(pw));
    const h = Math.max(1, Math.round(ph));
    const bmp = this.rasters.get(texture, w, h, resting, this.frame);
    const own = (bmp as { width: number }).width === w && (bmp as { height: number }).height === h;
    // A stand-in drawn in motion is drawn once more from its own raster when it comes to rest; at
    // rest there is nothing better to wait for (a picture too large to rasterise, say).
    r.soft = !own && !resting;
    if (own && r.b === 0 && r.c === 0 && r.a > 0 && r.d > 0 && r.w > 0 && r.h > 0) {
      ctx.setTransform(
        1,
        0,
        0,
        1,
        Math.round(r.e + r.a * r.x + (pw - w) / 2),
        Math.round(r.f + r.d * r.y + (ph - h) / 2),
      );
      ctx.drawImage(bmp, 0, 0);
      return;
    }
    // Rotated, mirrored, or drawn from a raster of another size while its size animates: filtered.
    ctx.setTransform(r.a, r.b, r.c, r.d, r.e, r.f);
    ctx.drawImage(bmp, r.x, r.y, r.w, r.h);
  }

  private drawLabel(r: DrawRecord): void {
    const ctx = this.ctx;
    ctx.setTransform(r.a, r.b, r.c, r.d, r.e, r.f);
    ctx.globalAlpha = r.alpha;
    ctx.font = r.font;
    ctx.textBaseline = 'middle';
    ctx.textAlign = r.align;
    const outline = r.stroke !== '';
    if (outline) {
      ctx.strokeStyle = r.stroke;
      // The stroke straddles the glyph edge: twice the width gives the outline its full width outside.
      ctx.lineWidth = r.lineWidth;
      ctx.lineJoin = 'round';
    }
    ctx.fillStyle = r.fill;
    const lines = r.lines;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i]!;
      if (line === '') continue;
      const y = r.first + (i + 0.5) * r.lineHeight;
      if (outline) ctx.strokeText(line, r.x, y);
      ctx.fillText(line, r.x, y);
    }
  }

  private drawGraphics(r: DrawRecord): void {
    const cmds = r.commands;
    const ctx = this.ctx;
    ctx.setTransform(r.a, r.b, r.c, r.d, r.e, r.f);
    ctx.globalAlpha = r.alpha;
    ctx.beginPath();
    // A fill or stroke ends a path for what follows, yet "fill then stroke" still share it.
    let painted = false;
    for (let i = 0; i < cmds.length; i++) {
      const c = cmds[i]!;
      if (c.op === 'fill' || c.op === 'stroke') {
        this.paint(c);
        painted = true;
        continue;
      }
      if (painted) {
        ctx.beginPath();
        painted = false;
      }
      this.trace(c);
    }
  }

  private paint(c: Extract<PathCommand, { op: 'fill' | 'stroke' }>): void {
    const ctx = this.ctx;
    if (c.op === 'fill') {
      ctx.fillStyle = this.css(c.color);
      ctx.fill();
    } else {
      ctx.strokeStyle = this.css(c.color);
      ctx.lineWidth = c.width;
      ctx.lineJoin = 'round';
      ctx.stroke();
    }
  }

  private trace(c: Exclude<PathCommand, { op: 'fill' | 'stroke' }>): void {
    const ctx = this.ctx;
    switch (c.op) {
      case 'moveTo':
        ctx.moveTo(c.x, c.y);
        break;
      case 'lineTo':
        ctx.lineTo(c.x, c.y);
        break;
      case 'arc':
        // The path lives in y-up space, where the engine's counter-clockwise is increasing angle:
        // the canvas's clockwise flag means exactly that.
        ctx.arc(c.cx, c.cy, c.r, c.start, c.end, !c.ccw);
        break;
      case 'rect':
        ctx.rect(c.x, c.y, c.w, c.h);
        break;
      case 'roundRect': {
        const r = Math.max(0, Math.min(c.r, Math.abs(c.w) / 2, Math.abs(c.h) / 2));
        ctx.moveTo(c.x + r, c.y);
        ctx.arcTo(c.x + c.w, c.y, c.x + c.w, c.y + c.h, r);
        ctx.arcTo(c.x + c.w, c.y + c.h, c.x, c.y + c.h, r);
        ctx.arcTo(c.x, c.y + c.h, c.x, c.y, r);
        ctx.arcTo(c.x, c.y, c.x + c.w, c.y, r);
        ctx.closePath();
        break;
      }
      case 'close':
        ctx.closePath();
        break;
    }
  }

  /** A colour as CSS text, cached by its packed value (a game uses a handful of colours). */
  private css(c: Color): string {
    const key = ((c.r & 255) << 24) | ((c.g & 255) << 16) | ((c.b & 255) << 8) | (c.a & 255);
    let s = this.colors.get(key);
    if (s === undefined) {
      if (this.colors.size > 1024) this.colors.clear();
      s = `rgba(${c.r & 255},${c.g & 255},${c.b & 255},${(c.a & 255) / 255})`;
      this.colors.set(key, s);
    }
    return s;
  }

  private fontOf(label: Label): string {
    let f = this.fonts.get(label);
    if (!f || f.size !== label.fontSize || f.bold !== label.bold || f.family !== label.fontFamily) {
      f = {
        size: label.fontSize,
        bold: label.bold,
        family: label.fontFamily,
        font: canvasFont(label.fontSize, label.fontFamily, label.bold),
      };
      this.fonts.set(label, f);
    }
    return f.font;
  }
}
