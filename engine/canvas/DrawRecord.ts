import type { Node } from '../core/Node';
import { Mat2D } from '../math';
import type { PathCommand } from '../render/Graphics';
import { SizeMotion } from './RasterPolicy';

export const SPRITE = 0;
export const LABEL = 1;
export const GRAPHICS = 2;
/** A masked node's clip, around its children's records... */
export const CLIP = 3;
/** ...and its end. */
export const UNCLIP = 4;

/** Device pixels added around every box: antialiased edges reach a little beyond the geometry. */
const EDGE = 2;

/**
 * What one drawable put on the canvas in the last frame it was drawn: enough to tell whether it
 * changed, where it was, and to draw it again without walking the tree.
 */
export class DrawRecord {
  kind = SPRITE;
  // Canvas transform (device pixels, y down for pictures and text, y up for paths).
  a = 0;
  b = 0;
  c = 0;
  d = 0;
  e = 0;
  f = 0;
  alpha = 0;
  // Picture
  texture: CanvasImageSource | null = null;
  x = 0;
  y = 0;
  w = 0;
  h = 0;
  /** How its drawn size has moved, for the raster policy. */
  readonly motion = new SizeMotion();
  /** Whether its size holds still: it is drawn from a raster of exactly that size. */
  resting = true;
  /** Whether it was last drawn from a raster of another size than its own, filtered. */
  soft = false;
  // Text
  font = '';
  fill = '';
  stroke = '';
  lineWidth = 0;
  align: CanvasTextAlign = 'center';
  first = 0;
  lineHeight = 0;
  lines: readonly string[] = [];
  /** Width of the widest line as last measured. */
  textWidth = 0;
  // Path: the commands as drawn (the component's list is refilled in place).
  readonly commands: PathCommand[] = [];
  /** What it covers in its own space: two opposite corners. */
  readonly box = [0, 0, 0, 0];
  // Device box as last drawn.
  l = 0;
  t = 0;
  r = 0;
  bt = 0;
  /** The frame in which it was last visible. */
  seen = -1;
  /** The frame in which it last changed, appeared or moved in the order. */
  changed = 0;
  /** What was drawn just before it: a change of order is a change. */
  prev: DrawRecord | null = null;
  // Clip: the masked node and its matrix.
  node: Node | null = null;
  readonly matrix = new Mat2D();

  /** Whether the transform and opacity differ from these; stores them. */
  place(a: number, b: number, c: number, d: number, e: number, f: number, alpha: number): boolean {
    const moved =
      this.a !== a ||
      this.b !== b ||
      this.c !== c ||
      this.d !== d ||
      this.e !== e ||
      this.f !== f ||
      this.alpha !== alpha;
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.e = e;
    this.f = f;
    this.alpha = alpha;
    return moved;
  }

  /** Sets the local rectangle and the box; true when either differs from before. */
  placeBox(x: number, y: number, w: number, h: number): boolean {
    if (this.x === x && this.y === y && this.w === w && this.h === h) return false;
    this.x = x;
    this.y = y;
    this.w = w;
    this.h = h;
    const box = this.box;
    box[0] = x;
    box[1] = y;
    box[2] = x + w;
    box[3] = y + h;
    return true;
  }

  /** The local box through the transform, as whole device pixels with room for edges. */
  deviceBox(): void {
    const { a, b, c, d, e, f, box } = this;
    const x0 = box[0]!;
    const y0 = box[1]!;
    const x1 = box[2]!;
    const y1 = box[3]!;
    const xs0 = a * x0 + c * y0;
    const xs1 = a * x1 + c * y0;
    const xs2 = a * x0 + c * y1;
    const xs3 = a * x1 + c * y1;
    const ys0 = b * x0 + d * y0;
    const ys1 = b * x1 + d * y0;
    const ys2 = b * x0 + d * y1;
    const ys3 = b * x1 + d * y1;
    this.l = Math.floor(Math.min(xs0, xs1, xs2, xs3) + e) - EDGE;
    this.r = Math.ceil(Math.max(xs0, xs1, xs2, xs3) + e) + EDGE;
    this.t = Math.floor(Math.min(ys0, ys1, ys2, ys3) + f) - EDGE;
    this.bt = Math.ceil(Math.max(ys0, ys1, ys2, ys3) + f) + EDGE;
  }
}
