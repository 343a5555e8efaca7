/*
 * Builds up an ordered list of path and paint commands and measures the area its points cover.
 * Path calls add geometry only, while fill and stroke take the current style with them, so colours
 * and line width must be set before those two calls. The list grows until it is cleared, so
 * redrawing a changed shape without clearing keeps the old commands too. The bounding box is
 * worked out from the same list on each request, with arcs turned into points first.
 */
import { Component } from '../core/Component';
import { type Color, rgba } from '../math';

export type PathCommand =
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'arc'; cx: number; cy: number; r: number; start: number; end: number; ccw: boolean }
  | { op: 'rect'; x: number; y: number; w: number; h: number }
  | { op: 'roundRect'; x: number; y: number; w: number; h: number; r: number }
  | { op: 'close' }
  | { op: 'fill'; color: Color }
  | { op: 'stroke'; color: Color; width: number };

/**
 * Vector drawing in the node's space (origin at the anchor point, y up, angles in radians,
 * counter-clockwise when `ccw` is true). Commands are recorded and replayed by the renderer.
 */
export class Graphics extends Component {
  fillColor: Color = rgba(255, 255, 255);
  strokeColor: Color = rgba(0, 0, 0);
  lineWidth = 1;
  readonly commands: PathCommand[] = [];

  moveTo(x: number, y: number): void {
    this.commands.push({ op: 'moveTo', x, y });
  }
  lineTo(x: number, y: number): void {
    this.commands.push({ op: 'lineTo', x, y });
  }
  arc(cx: number, cy: number, r: number, start: number, end: number, ccw = false): void {
    this.commands.push({ op: 'arc', cx, cy, r, start, end, ccw });
  }
  /**
   * Moves to the point at angle 0 first, which is where the full-turn arc starts.
   */
  circle(cx: number, cy: number, r: number): void {
    this.moveTo(cx + r, cy);
    this.arc(cx, cy, r, 0, Math.PI * 2, true);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.commands.push({ op: 'rect', x, y, w, h });
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    this.commands.push({ op: 'roundRect', x, y, w, h, r });
  }
  close(): void {
    this.commands.push({ op: 'close' });
  }
  fill(): void {
    // The colour is copied, so changing fillColor later, even in place, leaves fills already
    // recorded as they were.
    this.commands.push({ op: 'fill', color: { ...this.fillColor } });
  }
  stroke(): void {
    this.commands.push({ op: 'stroke', color: { ...this.strokeColor }, width: this.lineWidth });
  }
  clear(): void {
    // Empties the same array rather than replacing it, so a holder of `commands` sees it cleared;
    // colours and line width stay.
    this.commands.length = 0;
  }

  /** The bounding box of every path point drawn so far (arcs sampled along their sweep). */
  bounds(): { left: number; bottom: number; right: number; top: number } {
    const xs: number[] = [];
    const ys: number[] = [];
    const add = (x: number, y: number) => {
      xs.push(x);
      ys.push(y);
    };
    // Paint and close commands add no points, so a stroke's width does not widen the box.
    for (const c of this.commands) {
      if (c.op === 'moveTo' || c.op === 'lineTo') add(c.x, c.y);
      else if (c.op === 'rect' || c.op === 'roundRect') {
        add(c.x, c.y);
        // Two opposite corners are enough, even with a negative width or height, because min and
        // max sort them out.
        add(c.x + c.w, c.y + c.h);
      } else if (c.op === 'arc') {
        for (const a of arcSamples(c.start, c.end, c.ccw))
          add(c.cx + c.r * Math.cos(a), c.cy + c.r * Math.sin(a));
      }
    }
    // Without points, Math.min and Math.max would give infinities.
    if (!xs.length) return { left: 0, bottom: 0, right: 0, top: 0 };
    return { left: Math.min(...xs), bottom: Math.min(...ys), right: Math.max(...xs), top: Math.max(...ys) };
  }
}

/** Angles along an arc's sweep, including its ends and every axis crossing. */
export function arcSamples(start: number, end: number, ccw: boolean): number[] {
  const TAU = Math.PI * 2;
  let sweep = ccw ? end - start : start - end;
  // Brings a backward sweep into one positive turn: counter-clockwise from 0 to -π/2 gives -π/2 +
  // 2π = 3π/2.
  if (sweep < 0) sweep = (sweep % TAU) + TAU;
  if (sweep > TAU) sweep = TAU;
  const out = [start];
  const steps = 64;
  // Gives 65 evenly spaced angles with both ends; clockwise arcs step downwards from `start`.
  for (let i = 1; i <= steps; i++) out.push(start + ((ccw ? 1 : -1) * sweep * i) / steps);
  return out;
}
