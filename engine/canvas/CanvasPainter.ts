import type { PathCommand } from '../render/Graphics';
import type { CssColors } from './CssColors';
import { beginMaskClip } from './canvasClip';
import type { PixelBox } from './DirtyRegion';
import { CLIP, type DrawRecord, GRAPHICS, LABEL, SPRITE } from './DrawRecord';
import type { PictureRasters } from './PictureRasters';
import type { StaticLayer } from './StaticLayer';

/**
 * Paints a frame's draw records on a 2D context: in full, or only through the boxes that
 * changed, over the static layer. Pictures are drawn from rasters at their device size, and an
 * unrotated one lands on whole device pixels, which the canvas copies instead of filtering.
 */
export class CanvasPainter {
  /** Where drawing goes: the screen, or the static layer while it is made. */
  private ctx: CanvasRenderingContext2D;
  /** The frame being painted, for the rasters' choice. */
  private frame = 0;

  constructor(
    private readonly screen: CanvasRenderingContext2D,
    private readonly rasters: PictureRasters,
    /** Off: every picture is drawn straight from its source, the reference picture. */
    private readonly cache: boolean,
    private readonly colors: CssColors,
  ) {
    this.ctx = screen;
  }

  /** Paints the whole screen; returns how many drawables it drew. */
  paintAll(
    list: readonly DrawRecord[],
    layer: StaticLayer<DrawRecord>,
    width: number,
    height: number,
    background: string,
    frame: number,
  ): number {
    this.frame = frame;
    let drawn = 0;
    for (let i = layer.paint(this.ctx, 0, 0, width, height, background); i < list.length; i++) {
      const r = list[i]!;
      this.draw(r);
      if (r.kind < CLIP) drawn++;
    }
    return drawn;
  }

  /** Paints the screen again inside `boxes` only; returns how many drawables it drew. */
  paintBoxes(
    list: readonly DrawRecord[],
    boxes: readonly PixelBox[],
    layer: StaticLayer<DrawRecord>,
    background: string,
    frame: number,
  ): number {
    this.frame = frame;
    const ctx = this.ctx;
    let drawn = 0;
    // One plain rectangle clip per box: a clip of several rectangles is a path, which the canvas
    // antialiases through a mask on every draw, and costs more than the pixels it saves.
    for (const box of boxes) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.beginPath();
      ctx.rect(box.l, box.t, box.r - box.l, box.b - box.t);
      ctx.clip();
      const from = layer.paint(ctx, box.l, box.t, box.r - box.l, box.b - box.t, background);
      for (let i = from; i < list.length; i++) {
        const r = list[i]!;
        // Clips are always applied: what they hold may touch the box.
        if (r.kind < CLIP && (r.l >= box.r || r.r <= box.l || r.t >= box.b || r.bt <= box.t)) continue;
        this.draw(r);
        if (r.kind < CLIP) drawn++;
      }
      ctx.restore();
    }
    return drawn;
  }

  /** Draws the first `count` records on another context (the static layer's). */
  drawOn(ctx: CanvasRenderingContext2D, list: readonly DrawRecord[], count: number, frame: number): void {
    this.frame = frame;
    this.ctx = ctx;
    try {
      for (let i = 0; i < count; i++) this.draw(list[i]!);
    } finally {
      this.ctx = this.screen;
    }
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
      ctx.fillStyle = this.colors.text(c.color);
      ctx.fill();
    } else {
      ctx.strokeStyle = this.colors.text(c.color);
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
}
