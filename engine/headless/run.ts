import { director } from '../core/Director';

/** The frame step headless runs use by default: 60 frames a second. */
export const FRAME = 1 / 60;

/** Runs the game clock forward by `seconds` in frames of `step` seconds. */
export function runFor(seconds: number, step = FRAME): void {
  const n = Math.max(0, Math.round(seconds / step));
  for (let i = 0; i < n; i++) director.tick(step);
}

/** Runs `n` frames. */
export function runFrames(n: number, step = FRAME): void {
  for (let i = 0; i < n; i++) director.tick(step);
}
