/** The longest step one frame may take, in seconds: a tab coming back from the background must not jump. */
export const MAX_FRAME_STEP = 0.1;

/**
 * Calls `tick(dt)` on every animation frame with the seconds since the previous one, clamped to
 * `MAX_FRAME_STEP`. The first frame after a start has a step of 0.
 */
export class FrameLoop {
  private handle = 0;
  private last = -1;

  constructor(private readonly tick: (dt: number) => void) {}

  get running(): boolean {
    return this.handle !== 0;
  }

  start(): void {
    if (this.handle) return;
    this.last = -1;
    this.handle = requestAnimationFrame(this.frame);
  }

  stop(): void {
    if (this.handle) cancelAnimationFrame(this.handle);
    this.handle = 0;
  }

  private readonly frame = (now: number): void => {
    const dt = this.last < 0 ? 0 : Math.min(MAX_FRAME_STEP, Math.max(0, (now - this.last) / 1000));
    this.last = now;
    this.handle = requestAnimationFrame(this.frame);
    this.tick(dt);
  };
}
