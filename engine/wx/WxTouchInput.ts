import type { InputSystem } from '../input/InputSystem';
import type { TouchType } from '../input/TouchEvent';
import type { WxRuntime, WxTouchEvent } from './WxRuntime';

/**
 * Turns the host's four touch events into engine touches, one per changed finger, keeping each
 * finger's identifier. A cancel (a call coming in, the host's menu opening) reaches the game as
 * a touch cancel, which ends a drag as a lift does.
 */
export class WxTouchInput {
  private readonly onStart = (e: WxTouchEvent) => this.send('touchstart', e);
  private readonly onMove = (e: WxTouchEvent) => this.send('touchmove', e);
  private readonly onEnd = (e: WxTouchEvent) => this.send('touchend', e);
  private readonly onCancel = (e: WxTouchEvent) => this.send('touchcancel', e);

  constructor(
    private readonly wx: WxRuntime,
    private readonly input: InputSystem,
    /** Window pixels to world space. */
    private readonly toWorld: (x: number, y: number) => { x: number; y: number },
  ) {
    wx.onTouchStart(this.onStart);
    wx.onTouchMove(this.onMove);
    wx.onTouchEnd(this.onEnd);
    wx.onTouchCancel(this.onCancel);
  }

  dispose(): void {
    this.wx.offTouchStart?.(this.onStart);
    this.wx.offTouchMove?.(this.onMove);
    this.wx.offTouchEnd?.(this.onEnd);
    this.wx.offTouchCancel?.(this.onCancel);
  }

  private send(type: TouchType, e: WxTouchEvent): void {
    const changed = e?.changedTouches;
    if (!changed) return;
    for (let i = 0; i < changed.length; i++) {
      const t = changed[i]!;
      if (!Number.isFinite(t.clientX) || !Number.isFinite(t.clientY)) continue;
      const p = this.toWorld(t.clientX, t.clientY);
      this.input.push(type, p.x, p.y, t.identifier);
    }
  }
}
