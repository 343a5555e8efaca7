import type { InputSystem } from '../input/InputSystem';
import { cssToWorld } from './cssToWorld';

/** CSS pixels of one wheel "line" when the browser reports lines instead of pixels. */
const LINE_PX = 16;

/**
 * Turns the mouse wheel over the canvas into engine wheel events, in design units, and keeps it
 * from scrolling the page behind the game.
 */
export class WheelInput {
  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly input: InputSystem,
  ) {
    canvas.addEventListener('wheel', this.onWheel, { passive: false });
  }

  dispose(): void {
    this.canvas.removeEventListener('wheel', this.onWheel);
  }

  private readonly onWheel = (e: WheelEvent): void => {
    const r = this.canvas.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return;
    e.preventDefault();
    const px = e.deltaMode === 1 ? e.deltaY * LINE_PX : e.deltaMode === 2 ? e.deltaY * r.height : e.deltaY;
    const p = cssToWorld(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
    // The design is fitted to the canvas's width: that scale turns CSS pixels into design units.
    const unitsPerPx = cssToWorld(1, 0, r.width, r.height).x - cssToWorld(0, 0, r.width, r.height).x;
    this.input.pushWheel(p.x, p.y, px * unitsPerPx);
  };
}
