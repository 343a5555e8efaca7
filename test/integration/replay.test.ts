/*
 * Replays recorded games without a browser and checks how they end, then checks the recorder's
 * limit and the shapes that readReplay refuses. The recorded game comes with its expected board,
 * score and moves, and the tests that alter a replay compare against that same result.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, onTestFinished } from 'vitest';
import { replayGame } from '../../boot/replayGame';
import { ReplayRecorder, readReplay, setLogSink } from '../../engine';

/** A game recorded in Chromium: two drags, collect-all-stars through a watched video, one more drag. */
const recorded = JSON.parse(readFileSync('test/fixtures/replays/browserGame.json', 'utf8')) as {
  replay: unknown;
  expected: { board: string[]; score: number; moves: number };
};

/**
 * The previous sink is put back when the test finishes, even a failed one, so later tests log as
 * before.
 */
const quiet = () => {
  const prev = setLogSink({ log: () => {}, error: () => {} });
  onTestFinished(() => {
    setLogSink(prev);
  });
};

describe('replays', () => {
  it('a recorded browser game replays headless to the board, score and moves it ended with', async () => {
    quiet();
    const replay = readReplay(recorded.replay);
    // The test below changes adClose events; without one in the recording, its altered replay
    // would equal the original.
    expect(replay.events.map((e) => e.type)).toContain('adClose');
    expect(await replayGame(replay)).toEqual(recorded.expected);
  });

  it('another seed, or the video closed early, ends elsewhere', async () => {
    quiet();
    const replay = readReplay(recorded.replay);
    const other = await replayGame({ ...replay, seed: replay.seed + 1 });
    expect(other.board).not.toEqual(recorded.expected.board);
    const early = await replayGame({
      ...replay,
      events: replay.events.map((e) => (e.type === 'adClose' ? { ...e, ended: false } : e)),
    });
    expect(early.score).toBeLessThan(recorded.expected.score);
  });

  it('a recording stops at its limit, touches and all', () => {
    const rec = new ReplayRecorder(1, 'DEV', { width: 750, height: 1334 }, 2);
    rec.note('touchstart', { x: 1, y: 2, id: 0 });
    // With a limit of 2, the first two steps of 0.5 are kept and three dropped. The touchend noted
    // afterwards is dropped too, so only the touchstart of frame 0 remains.
    for (let i = 0; i < 5; i++) rec.frame(0.5);
    rec.note('touchend', { x: 1, y: 2, id: 0 });
    const r = readReplay(rec.toJSON());
    expect(r.frames).toEqual([0.5, 0.5]);
    expect(r.events).toEqual([{ frame: 0, t: 0, type: 'touchstart', x: 1, y: 2, id: 0 }]);
  });

  it.each([
    ['not an object', null, /JSON object/],
    ['another version', { version: 2 }, /version 2/],
    ['no seed', { version: 1, frames: [], events: [] }, /seed/],
    ['a negative step', { version: 1, seed: 1, frames: [-0.1], events: [] }, /frames/],
    [
      'events out of order',
      {
        version: 1,
        seed: 1,
        frames: [],
        events: [
          { frame: 2, type: 'a' },
          { frame: 1, type: 'b' },
        ],
      },
      /order/,
    ],
  ])('refuses a replay with %s', (_name, value, message) => {
    expect(() => readReplay(value)).toThrow(message);
  });
});
