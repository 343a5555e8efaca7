import type { Replay, ReplayEvent } from './Replay';

/** Writes down a replay while the game runs: the director reports every frame, sources their events. */
export class ReplayRecorder {
  private readonly frames: number[] = [];
  private readonly events: ReplayEvent[] = [];
  private time = 0;

  constructor(
    readonly seed: number,
    readonly platform: string,
    readonly screen: { width: number; height: number },
  ) {}

  /** A frame of `dt` seconds is about to run. */
  frame(dt: number): void {
    this.frames.push(dt);
    this.time += dt;
  }

  /** Something from outside, which the next frame will see. */
  note(type: string, fields: Record<string, number | string | boolean> = {}): void {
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
