// A frame of the game written down as plain canvas work, and the hand-written loops that draw it:
// the yardstick the engine's renderer is measured against. The walk below reads the tree with its
// own arithmetic; it shares no drawing code with the renderer.
import { type Component, Graphics, Label, type Node, type PathCommand, type Scene, Sprite } from '../engine';
import { canvasFont } from '../engine/canvas';

interface Placed {
  /** Which drawable it is: the same number in every frame it shows in. */
  id: number;
  /** Canvas transform (device pixels, y down). */
  t: [number, number, number, number, number, number];
  alpha: number;
  /** What it covers on the canvas in device pixels, edges included: left, top, right, bottom. */
  box: [number, number, number, number];
}

interface PictureItem extends Placed {
  kind: 'picture';
  url: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** Drawn size in device pixels. */
  pw: number;
  ph: number;
}

interface TextItem extends Placed {
  kind: 'text';
  font: string;
  fill: string;
  stroke: string | null;
  lineWidth: number;
  align: CanvasTextAlign;
  x: number;
  lines: Array<[string, number]>;
}

interface PathItem extends Placed {
  kind: 'path';
  commands: PathCommand[];
}

export type HandItem = PictureItem | TextItem | PathItem;

export interface HandFrame {
  background: string;
  items: HandItem[];
}

const css = (c: { r: number; g: number; b: number; a: number }) => `rgba(${c.r},${c.g},${c.b},${c.a / 255})`;

const ids = new WeakMap<Component, number>();
let nextId = 1;
const idOf = (c: Component): number => {
  let id = ids.get(c);
  if (id === undefined) {
    id = nextId++;
    ids.set(c, id);
  }
  return id;
};

/** Device pixels around a box for antialiased edges. */
const EDGE = 2;

/** A local rectangle through a canvas transform, as a device box with its edges. */
function deviceBox(
  t: readonly number[],
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): [number, number, number, number] {
  const xs = [x0, x1, x0, x1].map((x, i) => t[0]! * x + t[2]! * (i < 2 ? y0 : y1) + t[4]!);
  const ys = [x0, x1, x0, x1].map((x, i) => t[1]! * x + t[3]! * (i < 2 ? y0 : y1) + t[5]!);
  return [
    Math.floor(Math.min(...xs)) - EDGE,
    Math.floor(Math.min(...ys)) - EDGE,
    Math.ceil(Math.max(...xs)) + EDGE,
    Math.ceil(Math.max(...ys)) + EDGE,
  ];
}

/** The local bounds of a path's points, widened by its widest stroke. */
function pathBounds(commands: readonly PathCommand[]): [number, number, number, number] {
  let l = Number.POSITIVE_INFINITY;
  let b = Number.POSITIVE_INFINITY;
  let r = Number.NEGATIVE_INFINITY;
  let t = Number.NEGATIVE_INFINITY;
  let pad = 0;
  const add = (x: number, y: number) => {
    l = Math.min(l, x);
    r = Math.max(r, x);
    b = Math.min(b, y);
    t = Math.max(t, y);
  };
  for (const c of commands) {
    if (c.op === 'moveTo' || c.op === 'lineTo') add(c.x, c.y);
    else if (c.op === 'arc') {
      add(c.cx - c.r, c.cy - c.r);
      add(c.cx + c.r, c.cy + c.r);
    } else if (c.op === 'rect' || c.op === 'roundRect') {
      add(c.x, c.y);
      add(c.x + c.w, c.y + c.h);
    } else if (c.op === 'stroke') pad = Math.max(pad, c.width / 2);
  }
  return [l - pad, b - pad, r + pad, t + pad];
}

let measurer: CanvasRenderingContext2D | null = null;
/** The widest of some lines in a font: measured once per frame written down, never while timed. */
function widest(font: string, lines: readonly string[]): number {
  measurer ??= document.createElement('canvas').getContext('2d')!;
  measurer.font = font;
  let w = 0;
  for (const s of lines) w = Math.max(w, measurer.measureText(s).width);
  return w;
}

/** What the scene shows now, as a list of pictures, texts and paths in drawing order. */
export function snapshot(scene: Scene, width: number, height: number, background: string): HandFrame {
  const items: HandItem[] = [];
  const walk = (n: Node, p: number[], parentAlpha: number) => {
    if (!n.activeInHierarchy) return;
    const alpha = (parentAlpha * n.opacity) / 255;
    if (alpha <= 0) return;
    const r = (n.angle * Math.PI) / 180;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    const la = cos * n.scaleX;
    const lb = sin * n.scaleX;
    const lc = -sin * n.scaleY;
    const ld = cos * n.scaleY;
    const m = [
      p[0]! * la + p[2]! * lb,
      p[1]! * la + p[3]! * lb,
      p[0]! * lc + p[2]! * ld,
      p[1]! * lc + p[3]! * ld,
      p[0]! * n.x + p[2]! * n.y + p[4]!,
      p[1]! * n.x + p[3]! * n.y + p[5]!,
    ];
    // Pictures and text stand upright: y flips back in their own space.
    const upright: PictureItem['t'] = [m[0]!, m[1]!, -m[2]!, -m[3]!, m[4]!, m[5]!];
    for (const c of n.components) {
      if (!c.enabledInHierarchy) continue;
      if (c instanceof Sprite && c.spriteFrame?.texture && n.width && n.height) {
        const x = -n.anchorX * n.width;
        const y = -(1 - n.anchorY) * n.height;
        items.push({
          kind: 'picture',
          id: idOf(c),
          t: upright,
          alpha,
          box: deviceBox(upright, x, y, x + n.width, y + n.height),
          url: c.spriteFrame.url,
          x,
          y,
          w: n.width,
          h: n.height,
          pw: Math.abs(n.width * Math.hypot(m[0]!, m[1]!)),
          ph: Math.abs(n.height * Math.hypot(m[2]!, m[3]!)),
        });
      } else if (c instanceof Label && c.lines.length) {
        const left = -n.anchorX * n.width;
        const align = c.horizontalAlign;
        const x = align === 'left' ? left : align === 'right' ? left + n.width : left + n.width / 2;
        const top = -(1 - n.anchorY) * n.height;
        const block = c.lines.length * c.lineHeight;
        const first =
          c.verticalAlign === 'top'
            ? top
            : c.verticalAlign === 'bottom'
              ? top + n.height - block
              : top + (n.height - block) / 2;
        const font = canvasFont(c.fontSize, c.fontFamily, c.bold);
        const w = Math.max(widest(font, c.lines), n.width);
        const ox = align === 'left' ? 0 : align === 'right' ? -w : -w / 2;
        // Glyphs and their outline reach beyond the line's box.
        const pad = c.outlineWidth + c.fontSize * 0.6;
        items.push({
          kind: 'text',
          id: idOf(c),
          t: upright,
          alpha,
          box: deviceBox(upright, x + ox - pad, first - pad, x + ox + w + pad, first + block + pad),
          font,
          fill: css(n.color),
          stroke: c.outlineWidth > 0 ? css(c.outlineColor) : null,
          lineWidth: c.outlineWidth * 2,
          align,
          x,
          lines: c.lines
            .map((s, i): [string, number] => [s, first + (i + 0.5) * c.lineHeight])
            .filter(([s]) => s !== ''),
        });
      } else if (c instanceof Graphics && c.commands.length) {
        const t: PathItem['t'] = [m[0]!, m[1]!, m[2]!, m[3]!, m[4]!, m[5]!];
        items.push({
          kind: 'path',
          id: idOf(c),
          t,
          alpha,
          box: deviceBox(t, ...pathBounds(c.commands)),
          commands: [...c.commands],
        });
      }
    }
    for (const child of n.children) walk(child, m, alpha);
  };
  if (scene.width > 0 && scene.height > 0)
    walk(scene, [width / scene.width, 0, 0, -height / scene.height, 0, height], 1);
  return { background, items };
}

/** How a hand loop gets the bitmap for a picture drawn at a size. */
export type PictureSource = (item: PictureItem) => CanvasImageSource;

/** The plain loop's pictures: each vector picture rasterised once at twice its natural size. */
export function twiceNatural(images: ReadonlyMap<string, HTMLImageElement>): PictureSource {
  const cache = new Map<string, CanvasImageSource>();
  return (item) => {
    let bmp = cache.get(item.url);
    if (!bmp) {
      const img = images.get(item.url)!;
      bmp = rasterise(img, img.naturalWidth * 2, img.naturalHeight * 2);
      cache.set(item.url, bmp);
    }
    return bmp;
  };
}

/** The tuned loop's pictures: rasterised at exactly the device size they are drawn at. */
export function atDrawnSize(images: ReadonlyMap<string, HTMLImageElement>): PictureSource {
  const cache = new Map<string, CanvasImageSource>();
  return (item) => {
    const w = Math.max(1, Math.round(item.pw));
    const h = Math.max(1, Math.round(item.ph));
    const key = `${item.url} ${w} ${h}`;
    let bmp = cache.get(key);
    if (!bmp) {
      bmp = rasterise(images.get(item.url)!, w, h);
      cache.set(key, bmp);
    }
    return bmp;
  };
}

function rasterise(img: HTMLImageElement, w: number, h: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.ceil(w));
  canvas.height = Math.max(1, Math.ceil(h));
  canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/**
 * Draws a frame with plain canvas calls. `skip` leaves out the first `skip` items (a layer drawn
 * once elsewhere); then the canvas is cleared instead of filled.
 */
export function drawHand(
  ctx: CanvasRenderingContext2D,
  frame: HandFrame,
  source: PictureSource,
  skip = 0,
  snap = false,
): void {
  const { width, height } = ctx.canvas;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  if (skip > 0) ctx.clearRect(0, 0, width, height);
  else {
    ctx.fillStyle = frame.background;
    ctx.fillRect(0, 0, width, height);
  }
  const items = frame.items;
  for (let i = skip; i < items.length; i++) drawItem(ctx, items[i]!, source, snap);
}

function drawItem(ctx: CanvasRenderingContext2D, it: HandItem, source: PictureSource, snap: boolean): void {
  ctx.setTransform(it.t[0], it.t[1], it.t[2], it.t[3], it.t[4], it.t[5]);
  ctx.globalAlpha = it.alpha;
  if (it.kind === 'picture') {
    const t = it.t;
    if (snap && t[1] === 0 && t[2] === 0 && t[0] > 0 && t[3] > 0) {
      // Upright and unrotated: whole device pixels, so the canvas copies instead of filtering.
      const x = Math.round(t[4] + t[0] * it.x);
      const y = Math.round(t[5] + t[3] * it.y);
      ctx.setTransform(1, 0, 0, 1, x, y);
      ctx.drawImage(source(it), 0, 0);
    } else ctx.drawImage(source(it), it.x, it.y, it.w, it.h);
  } else if (it.kind === 'text') {
    ctx.font = it.font;
    ctx.textBaseline = 'middle';
    ctx.textAlign = it.align;
    if (it.stroke) {
      ctx.strokeStyle = it.stroke;
      ctx.lineWidth = it.lineWidth;
      ctx.lineJoin = 'round';
    }
    ctx.fillStyle = it.fill;
    for (const [s, y] of it.lines) {
      if (it.stroke) ctx.strokeText(s, it.x, y);
      ctx.fillText(s, it.x, y);
    }
  } else drawPath(ctx, it.commands);
}

type Box = [number, number, number, number];

const sameList = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** Whether an item shows exactly as it did in the frame before. */
function same(p: HandItem, it: HandItem): boolean {
  if (p.kind !== it.kind || p.alpha !== it.alpha || !sameList(p.t, it.t) || !sameList(p.box, it.box))
    return false;
  if (it.kind === 'picture') return (p as PictureItem).url === it.url;
  if (it.kind === 'path') return sameList((p as PathItem).commands, it.commands);
  const q = p as TextItem;
  return (
    q.font === it.font &&
    q.fill === it.fill &&
    q.stroke === it.stroke &&
    q.lines.length === it.lines.length &&
    q.lines.every(([s, y], i) => s === it.lines[i]![0] && y === it.lines[i]![1])
  );
}

const area = (b: Box) => (b[2] - b[0]) * (b[3] - b[1]);

/** Adds a box to a list of boxes that do not overlap, merging it with those it meets or nearly fills. */
function addBox(boxes: Box[], b: Box): void {
  if (b[2] <= b[0] || b[3] <= b[1]) return;
  for (let i = 0; i < boxes.length; i++) {
    const x = boxes[i]!;
    const u: Box = [Math.min(x[0], b[0]), Math.min(x[1], b[1]), Math.max(x[2], b[2]), Math.max(x[3], b[3])];
    const overlaps = b[0] < x[2] && b[2] > x[0] && b[1] < x[3] && b[3] > x[1];
    if (overlaps || area(u) <= (area(x) + area(b)) * 1.25) {
      boxes.splice(i, 1);
      addBox(boxes, u);
      return;
    }
  }
  boxes.push(b);
}

/**
 * The loop a careful engineer writes by hand: pictures at their drawn size on whole device
 * pixels, and each frame only the boxes of what changed since the frame before (moved, appeared,
 * went away, looks different) painted again through a clip, everything under them redrawn there.
 */
export class DirtyBoxLoop {
  private last: HandFrame | null = null;
  /** Share of the canvas the last frame painted, 0 to 1. */
  share = 1;
  /** Boxes the last frame painted (0 for a frame painted whole). */
  boxes = 0;

  constructor(private readonly source: PictureSource) {}

  /** Paints the next frame in full: something else drew on the canvas. */
  reset(): void {
    this.last = null;
  }

  draw(ctx: CanvasRenderingContext2D, frame: HandFrame): void {
    const { width, height } = ctx.canvas;
    const last = this.last;
    this.last = frame;
    this.share = 1;
    this.boxes = 0;
    if (!last) {
      drawHand(ctx, frame, this.source, 0, true);
      return;
    }
    const before = new Map<number, { item: HandItem; under: number }>();
    last.items.forEach((item, i) => {
      before.set(item.id, { item, under: i > 0 ? last.items[i - 1]!.id : 0 });
    });
    const boxes: Box[] = [];
    const clamp = (b: Box): Box => [
      Math.max(0, b[0]),
      Math.max(0, b[1]),
      Math.min(width, b[2]),
      Math.min(height, b[3]),
    ];
    const items = frame.items;
    for (let i = 0; i < items.length; i++) {
      const it = items[i]!;
      const p = before.get(it.id);
      before.delete(it.id);
      // A drawable that changed its place in the order changes what covers what.
      if (p && p.under === (i > 0 ? items[i - 1]!.id : 0) && same(p.item, it)) continue;
      if (p) addBox(boxes, clamp(p.item.box));
      addBox(boxes, clamp(it.box));
    }
    for (const { item } of before.values()) addBox(boxes, clamp(item.box));
    let painted = 0;
    for (const b of boxes) painted += area(b);
    if (painted > 0.6 * width * height) {
      drawHand(ctx, frame, this.source, 0, true);
      return;
    }
    this.share = painted / (width * height);
    this.boxes = boxes.length;
    for (const b of boxes) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.beginPath();
      ctx.rect(b[0], b[1], b[2] - b[0], b[3] - b[1]);
      ctx.clip();
      ctx.fillStyle = frame.background;
      ctx.fillRect(b[0], b[1], b[2] - b[0], b[3] - b[1]);
      for (const it of items) {
        const x = it.box;
        if (x[0] >= b[2] || x[2] <= b[0] || x[1] >= b[3] || x[3] <= b[1]) continue;
        drawItem(ctx, it, this.source, true);
      }
      ctx.restore();
    }
  }
}

function drawPath(ctx: CanvasRenderingContext2D, commands: readonly PathCommand[]): void {
  ctx.beginPath();
  let painted = false;
  for (const c of commands) {
    if (c.op === 'fill' || c.op === 'stroke') {
      if (c.op === 'fill') {
        ctx.fillStyle = css(c.color);
        ctx.fill();
      } else {
        ctx.strokeStyle = css(c.color);
        ctx.lineWidth = c.width;
        ctx.lineJoin = 'round';
        ctx.stroke();
      }
      painted = true;
      continue;
    }
    if (painted) {
      ctx.beginPath();
      painted = false;
    }
    if (c.op === 'moveTo') ctx.moveTo(c.x, c.y);
    else if (c.op === 'lineTo') ctx.lineTo(c.x, c.y);
    else if (c.op === 'arc') ctx.arc(c.cx, c.cy, c.r, c.start, c.end, !c.ccw);
    else if (c.op === 'rect') ctx.rect(c.x, c.y, c.w, c.h);
    else if (c.op === 'roundRect') ctx.roundRect(c.x, c.y, c.w, c.h, c.r);
    else ctx.closePath();
  }
}
