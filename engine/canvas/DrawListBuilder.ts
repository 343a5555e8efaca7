import type { Component } from '../core/Component';
import type { Node } from '../core/Node';
import type { Scene } from '../core/Scene';
import { Mat2D } from '../math';
import { Graphics } from '../render/Graphics';
import { Label } from '../render/Label';
import { Mask } from '../render/Mask';
import { Sprite } from '../render/Sprite';
import type { CssColors } from './CssColors';
import { canvasFont } from './canvasFont';
import { DirtyRegion } from './DirtyRegion';
import { CLIP, DrawRecord, GRAPHICS, LABEL, SPRITE, UNCLIP } from './DrawRecord';
import type { Viewport } from './Viewport';

/** Per-label cache of the CSS font text, rebuilt only when the label's font changes. */
interface FontCache {
  size: number;
  bold: boolean;
  family: string;
  font: string;
}

/**
 * Walks the active tree into this frame's draw records, in drawing order, and marks in `dirty` the
 * boxes of what changed since the last frame: what moved, appeared, went away, changed its look or
 * its place in the order. Each drawable keeps one record from frame to frame, so that a change is
 * a difference from what it last drew.
 */
export class DrawListBuilder {
  /** This frame's records, bottom first. */
  list: DrawRecord[] = [];
  /** What must be painted again this frame. */
  readonly dirty = new DirtyRegion();
  /** Counts the frames built. */
  frame = 0;

  private lastList: DrawRecord[] = [];
  private readonly stack: Mat2D[] = [new Mat2D()];
  private readonly local = new Mat2D();
  private readonly fonts = new WeakMap<Label, FontCache>();
  private records = new WeakMap<Component, DrawRecord>();
  private clipEnds = new WeakMap<Component, DrawRecord>();
  private before: DrawRecord | null = null;
  private scene: Scene | null = null;

  constructor(
    /** Where text is measured: the screen's context, whose fonts are the ones text is drawn with. */
    private readonly measure: CanvasRenderingContext2D,
    private readonly colors: CssColors,
  ) {}

  /** Builds the next frame's list of `scene` on a backing store of `width` × `height`, in `vp`. */
  build(scene: Scene, width: number, height: number, vp: Viewport | null): void {
    this.frame++;
    this.dirty.reset(width, height);
    this.before = null;
    const list = this.lastList;
    this.lastList = this.list;
    this.list = list;
    list.length = 0;
    if (scene !== this.scene) {
      this.records = new WeakMap();
      this.clipEnds = new WeakMap();
      this.scene = scene;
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
    const fill = this.colors.text(n.color);
    const outline = label.outlineWidth > 0;
    const stroke = outline ? this.colors.text(label.outlineColor) : '';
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
    const ctx = this.measure;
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
