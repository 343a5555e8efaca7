import type { FrameGlobals } from './WxRuntime';

/** The longest step one frame may take, in seconds: coming back from the background must not jump. */
export const MAX_WX_FRAME_STEP = 0.1;

/**
 * Calls `tick(dt)` once per host frame with the seconds since the previous one, clamped to
 * `MAX_WX_FRAME_STEP`; the first frame after a start has a step of 0. The host documents no
 * time argument for its frame callback, so a missing one is read from `clock` (milliseconds).
 */
export class WxFrameLoop {
  private handle = 0;
  private last = -1;
  /** Whether this run's frames carry their time; decided on its first frame, so two clocks never mix. */
  private timed = false;

  constructor(
    private readonly frames: FrameGlobals,
    private readonly tick: (dt: number) => void,
    private readonly clock: () => number,
  ) {}

  get running(): boolean {
    return this.handle !== 0;
  }

  start(): void {
    if (this.handle) return;
    this.last = -1;
    this.handle = this.frames.requestAnimationFrame(this.frame);
  }

  stop(): void {
    if (this.handle) this.frames.cancelAnimationFrame(this.handle);
    this.handle = 0;
  }

  private readonly frame = (time?: number): void => {
    if (this.last < 0) this.timed = typeof time === 'number' && Number.isFinite(time);
    const now = this.timed ? (time as number) : this.clock();
    const dt = this.last < 0 ? 0 : Math.min(MAX_WX_FRAME_STEP, Math.max(0, (now - this.last) / 1000));
    this.last = now;
    this.handle = this.frames.requestAnimationFrame(this.frame);
    this.tick(dt);
  };
}
