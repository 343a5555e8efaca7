import type { Replay, ReplayEvent } from './Replay';

/** Frames a recording keeps at most: 100 minutes at 60 frames a second. */
export const MaxRecordedFrames = 360_000;

/**
 * Writes down a replay while the game runs: the director reports every frame, sources their
 * events. A session longer than `maxFrames` stops being recorded (its replay ends there), so that
 * a long session on a phone does not grow without end.
 */
export class ReplayRecorder {
  private readonly frames: number[] = [];
  private readonly events: ReplayEvent[] = [];
  private time = 0;

  constructor(
    readonly seed: number,
    readonly platform: string,
    readonly screen: { width: number; height: number },
    readonly maxFrames = MaxRecordedFrames,
  ) {}

  /** Whether the recording has stopped at its limit. */
  get full(): boolean {
    return this.frames.length >= this.maxFrames;
  }

  /** A frame of `dt` seconds is about to run. */
  frame(dt: number): void {
    if (this.full) return;
    this.frames.push(dt);
    this.time += dt;
  }

  /** Something from outside, which the next frame will see. */
  note(type: string, fields: Record<string, number | string | boolean> = {}): void {
    if (this.full) return;
    this.events.push({ ...fields, frame: this.frames.length, t: this.time, type });
  }

  /** The replay so far (a copy). */
  toJSON(): Replay {
    return {
      version: 1,
      seed: this.seed,
      platform: this.platform,
      screen: { ...this.screen },
      frames: [...this.frames],
      events: this.events.map((e) => ({ ...e })),
    };
  }
}
