// A frame of the game written down as plain canvas work, and the hand-written loops that draw it:
// the yardstick the engine's renderer is measured against. The walk below reads the tree with its
// own arithmetic; it shares no drawing code with the renderer.
import { Graphics, Label, type Node, type PathCommand, type Scene, Sprite } from '../engine';
import { canvasFont } from '../engine/web';

interface Placed {
  /** Canvas transform (device pixels, y down). */
  t: [number, number, number, number, number, number];
  alpha: number;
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
        items.push({
          kind: 'picture',
          t: upright,
          alpha,
          url: c.spriteFrame.url,
          x: -n.anchorX * n.width,
          y: -(1 - n.anchorY) * n.height,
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
        items.push({
          kind: 'text',
          t: upright,
          alpha,
          font: canvasFont(c.fontSize, c.fontFamily, c.bold),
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
        items.push({
          kind: 'path',
          t: [m[0]!, m[1]!, m[2]!, m[3]!, m[4]!, m[5]!],
          alpha,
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
  for (let i = skip; i < items.length; i++) {
    const it = items[i]!;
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
