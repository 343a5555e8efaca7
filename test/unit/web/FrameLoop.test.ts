/*
 * Drives FrameLoop with a fake requestAnimationFrame, so that a test chooses the time of each
 * frame in milliseconds and reads back the steps in seconds. Requests wait in a map by handle;
 * frame runs one of them, and a running loop asks for the next from inside that callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameLoop, MAX_FRAME_STEP } from '../../../engine/web/FrameLoop';

// A hand-driven requestAnimationFrame: `frame(t)` runs the callback waiting at time t (ms).
let waiting: Map<number, FrameRequestCallback>;
let nextHandle: number;
const frame = (t: number) => {
  const [[handle, cb]] = [...waiting];
  // Removed before the call because the callback may request the next frame, and waiting must then
  // hold only that one.
  waiting.delete(handle!);
  cb!(t);
};

beforeEach(() => {
  waiting = new Map();
  nextHandle = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    waiting.set(nextHandle, cb);
    return nextHandle++;
  });
  vi.stubGlobal('cancelAnimationFrame', (h: number) => waiting.delete(h));
});
afterEach(() => vi.unstubAllGlobals());

describe('FrameLoop', () => {
  it('steps by the seconds between frames, capped after a long pause', () => {
    const steps: number[] = [];
    const loop = new FrameLoop((dt) => steps.push(dt));
    loop.start();
    // The first frame has no predecessor and steps 0; from 1050 to 61050 is 60 s, which is cut to
    // MAX_FRAME_STEP.
    for (const t of [1000, 1016, 1050, 61_050, 61_066]) frame(t);
    expect(steps.map((s) => Math.round(s * 1000) / 1000)).toEqual([0, 0.016, 0.034, MAX_FRAME_STEP, 0.016]);
  });

  it('stops asking for frames when stopped, and restarts without a step for the gap', () => {
    const steps: number[] = [];
    const loop = new FrameLoop((dt) => steps.push(dt));
    loop.start();
    loop.start();
    expect(waiting.size).toBe(1);
    frame(0);
    frame(16);
    loop.stop();
    expect(loop.running).toBe(false);
    expect(waiting.size).toBe(0);
    loop.start();
    frame(5000);
    frame(5020);
    expect(steps.map((s) => Math.round(s * 1000) / 1000)).toEqual([0, 0.016, 0, 0.02]);
  });

  it('can be stopped from inside its own tick', () => {
    let calls = 0;
    const loop = new FrameLoop(() => {
      calls++;
      loop.stop();
    });
    loop.start();
    frame(0);
    expect(calls).toBe(1);
    expect(waiting.size).toBe(0);
  });
});
