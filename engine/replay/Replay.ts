import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../core/designFit';
/** One thing from outside the game that happened before a frame: a touch, a resize, a host callback. */
export interface ReplayEvent {
  /** Index of the frame it came before (0: before the first frame of the recording). */
  frame: number;
  /** Seconds of game time since the recording began, when it came. */
  t: number;
  /** A touch type, `wheel`, `screen`, or a name the game gives its own events. */
  type: string;
  [field: string]: number | string | boolean;
}

/**
 * Everything that decides a game from the moment its scene runs: the seed of the one random
 * source, the step of every frame and what came from outside before each frame.
 */
export interface Replay {
  version: 1;
  seed: number;
  /** The build's host id, for the record. */
  platform: string;
  /** The screen size the game was fitted to when the recording began. */
  screen: { width: number; height: number };
  /** The step of every frame, in seconds, in order. */
  frames: number[];
  events: ReplayEvent[];
}

/** Reads a replay from parsed JSON, or says what is wrong with it. */
export function readReplay(value: unknown): Replay {
  const r = value as Partial<Replay> | null;
  if (!r || typeof r !== 'object') throw new Error('a replay is a JSON object');
  if (r.version !== 1) throw new Error(`unknown replay version ${String(r.version)}`);
  if (!Number.isInteger(r.seed)) throw new Error('the replay has no whole-number seed');
  if (!Array.isArray(r.frames) || !r.frames.every((dt) => typeof dt === 'number' && dt >= 0))
    throw new Error('the replay frames are not a list of steps');
  if (!Array.isArray(r.events)) throw new Error('the replay has no events');
  let last = 0;
  for (const e of r.events) {
    if (!e || typeof e.type !== 'string' || !Number.isInteger(e.frame) || e.frame < last)
      throw new Error('the replay events are not in frame order');
    last = e.frame;
  }
  const screen = r.screen ?? { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return {
    version: 1,
    seed: r.seed as number,
    platform: String(r.platform ?? ''),
    screen,
    frames: r.frames,
    events: r.events,
  };
}
