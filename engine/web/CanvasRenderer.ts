import type { Renderer } from '../core/Director';
import type { Node } from '../core/Node';
import type { Scene } from '../core/Scene';
import { type Color, Mat2D } from '../math';
import { Graphics, type PathCommand } from '../render/Graphics';
import { Label } from '../render/Label';
import { Sprite } from '../render/Sprite';
import { beginMaskClip } from './canvasClip';
import { canvasFont } from './canvasTextMeasurer';

/**
 * What the renderer needs of a canvas: a backing store it can size and a 2D context. A page's
 * canvas, a worker's offscreen canvas and the mini-game host's screen canvas all have it.
 */
export interface CanvasSurface {
  width: number;
  height: number;
  getContext(contextId: '2d'): CanvasRenderingContext2D | null;
}

/** A part of the backing store, in its pixels. */
export interface Viewport {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CanvasRendererOptions {
  /** CSS colour the canvas is cleared to every frame. */
  background?: string;
}

/** Per-label cache of the CSS font text, rebuilt only when the label's font changes. */
interface FontCache {
  size: number;
  bold: boolean;
  family: string;
  font: string;
}

/**
 * Draws the active tree on a 2D canvas. World space (y up) is mapped to the backing store by one
 * flip in the root matrix; pictures and text flip back locally so that they stand upright.
 * Matrices live in a stack reused from frame to frame, one per tree depth.
 */
export class CanvasRenderer implements Renderer {
  background: string;
  /** Drawables drawn in the last frame (sprites, labels, graphics). */
  drawn = 0;
  /** Where the scene goes; null for the whole backing store. The rest shows the background. */
  viewport: Viewport | null = null;

  private readonly ctx: CanvasRenderingContext2D;
  private readonly stack: Mat2D[] = [new Mat2D()];
  private readonly local = new Mat2D();
  private readonly colors = new Map<number, string>();
  private readonly fonts = new WeakMap<Label, FontCache>();

  constructor(
    readonly canvas: CanvasSurface,
    options: CanvasRendererOptions = {},
  ) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas 2D context unavailable');
    this.ctx = ctx;
    this.background = options.background ?? '#000';
  }

  /** Sets the backing store to CSS size × device pixel ratio. */
  resize(cssWidth: number, cssHeight: number, devicePixelRatio: number): void {
    const w = Math.max(1, Math.round(cssWidth * devicePixelRatio));
    const h = Math.max(1, Math.round(cssHeight * devicePixelRatio));
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
  }

  render(scene: Scene): void {
    const ctx = this.ctx;
    const { width, height } = this.canvas;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = this.background;
    ctx.fillRect(0, 0, width, height);
    this.drawn = 0;
    if (scene.width <= 0 || scene.height <= 0) return;
    // The scene spans the visible area: design units → device pixels, with y flipped.
    const vp = this.viewport;
    const root = this.stack[0]!;
    root.a = (vp ? vp.width : width) / scene.width;
    root.b = 0;
    root.c = 0;
    root.d = -(vp ? vp.height : height) / scene.height;
    root.tx = vp ? vp.x : 0;
    root.ty = vp ? vp.y + vp.height : height;
    this.visit(scene, 0, 1);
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
      if (c instanceof Sprite) this.drawSprite(c, m, alpha);
      else if (c instanceof Label) this.drawLabel(c, m, alpha);
      else if (c instanceof Graphics) this.drawGraphics(c, m, alpha);
    }
    const kids = node.children;
    const clipped = kids.length > 0 && beginMaskClip(this.ctx, node, m);
    for (let i = 0; i < kids.length; i++) this.visit(kids[i]!, d, alpha);
    if (clipped) this.ctx.restore();
  }

  private drawSprite(sprite: Sprite, m: Mat2D, alpha: number): void {
    const tex = sprite.spriteFrame?.texture as CanvasImageSource | null | undefined;
    const n = sprite.node;
    if (!tex || n.width === 0 || n.height === 0) return;
    const ctx = this.ctx;
    // Flip y back so the picture's first row lands at the top of the box.
    ctx.setTransform(m.a, m.b, -m.c, -m.d, m.tx, m.ty);
    ctx.globalAlpha = alpha;
    ctx.drawImage(tex, -n.anchorX * n.width, -(1 - n.anchorY) * n.height, n.width, n.height);
    this.drawn++;
  }

  private drawLabel(label: Label, m: Mat2D, alpha: number): void {
    const lines = label.lines;
    if (lines.length === 0) return;
    const n = label.node;
    const ctx = this.ctx;
    ctx.setTransform(m.a, m.b, -m.c, -m.d, m.tx, m.ty);
    ctx.globalAlpha = alpha;
    ctx.font = this.fontOf(label);
    ctx.textBaseline = 'middle';
    ctx.textAlign = label.horizontalAlign;
    const left = -n.anchorX * n.width;
    const x =
      label.horizontalAlign === 'left'
        ? left
        : label.horizontalAlign === 'right'
          ? left + n.width
          : left + n.width / 2;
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
    const outline = label.outlineWidth > 0;
    if (outline) {
      ctx.strokeStyle = this.css(label.outlineColor);
      // The stroke straddles the glyph edge: twice the width gives the outline its full width outside.
      ctx.lineWidth = label.outlineWidth * 2;
      ctx.lineJoin = 'round';
    }
    ctx.fillStyle = this.css(n.color);
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i]!;
      if (line === '') continue;
      const y = first + (i + 0.5) * lh;
      if (outline) ctx.strokeText(line, x, y);
      ctx.fillText(line, x, y);
    }
    this.drawn++;
  }

  private drawGraphics(g: Graphics, m: Mat2D, alpha: number): void {
    const cmds = g.commands;
    if (cmds.length === 0) return;
    const ctx = this.ctx;
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    ctx.globalAlpha = alpha;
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
    this.drawn++;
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
