import type { InputSystem } from '../input/InputSystem';
import type { TouchType } from '../input/TouchEvent';
import { cssToWorld } from './cssToWorld';

/**
 * Turns the canvas's pointer events into engine touches in world space. The canvas captures each
 * pointer that goes down on it, so the moves and the release of a drag that leaves the canvas
 * still arrive. Mouse moves with no button held are not touches and are ignored.
 */
export class PointerInput {
  private readonly down = new Set<number>();
  private readonly listeners: Array<[string, (e: PointerEvent) => void]>;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly input: InputSystem,
  ) {
    this.listeners = [
      ['pointerdown', this.onDown],
      ['pointermove', this.onMove],
      ['pointerup', this.onUp],
      ['pointercancel', this.onCancel],
      ['lostpointercapture', this.onLost],
    ];
    // Touch screens must not scroll or zoom the page while the finger plays.
    canvas.style.touchAction = 'none';
    for (const [type, fn] of this.listeners) canvas.addEventListener(type, fn as EventListener);
  }

  dispose(): void {
    for (const [type, fn] of this.listeners) this.canvas.removeEventListener(type, fn as EventListener);
    this.down.clear();
  }

  private readonly onDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.down.add(e.pointerId);
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone (a synthetic event): its moves simply stay on the canvas.
    }
    e.preventDefault();
    this.send('touchstart', e);
  };

  private readonly onMove = (e: PointerEvent): void => {
    if (!this.down.has(e.pointerId)) return;
    // The browser hands a frame's moves over as one event: a fast swipe goes in move by move,
    // so that it crosses every tile it passed over rather than jumping to the last.
    const moves = e.getCoalescedEvents?.() ?? [];
    if (moves.length < 2) this.send('touchmove', e);
    else for (const m of moves) this.send('touchmove', m, e.pointerId);
  };

  private readonly onUp = (e: PointerEvent): void => {
    if (!this.down.delete(e.pointerId)) return;
    this.send('touchend', e);
  };

  private readonly onCancel = (e: PointerEvent): void => {
    if (!this.down.delete(e.pointerId)) return;
    this.send('touchcancel', e);
  };

  // Capture lost without a release (the canvas left the page, another element took the pointer).
  private readonly onLost = (e: PointerEvent): void => this.onCancel(e);

  private send(type: TouchType, e: PointerEvent, pointerId = e.pointerId): void {
    const r = this.canvas.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return;
    const p = cssToWorld(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
    this.input.push(type, p.x, p.y, pointerId);
  }
}
