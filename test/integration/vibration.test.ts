/*
 * Checks when clearing a chain vibrates, and through which service. The browser cases install a
 * recording vibrator, drag a chain of a given length and compare the recorded durations. The host
 * case loads the whole game afresh with the platform constant set to the host's, and expects the
 * host's own call while the page's vibrator stays silent.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { seededRandom, setRandomSource, setVibrator } from '../../engine';
import { store } from '../../src/Store';
import { boardScene, drag, setBoard, startGame } from '../helpers/board';
import { FIXTURE } from '../helpers/fixtureBoard';

// Kind 1 of the fixture runs 12, 13, 14, then up the diagonal to 21 and 28.
const chainOf = (n: number) => [12, 13, 14, 21, 28].slice(0, n);

afterEach(() => {
  // Takes the platform constant away again and empties the module cache, so that a later dynamic
  // import evaluates its modules anew.
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('a big clear is felt', () => {
  // Five tiles are the shortest chain here that is felt, with one pulse of 15 ms; four give none,
  // and neither do five with the effects off.
  it.each([
    { length: 3, effects: true, felt: [] },
    { length: 4, effects: true, felt: [] },
    { length: 5, effects: true, felt: [15] },
    { length: 5, effects: false, felt: [] },
  ])(
    'in the browser: a chain of $length, effects on: $effects, vibrates $felt',
    ({ length, effects, felt }) => {
      setRandomSource(seededRandom(2));
      const { panel } = boardScene();
      const seen: number[] = [];
      // push returns the new length, so the vibrator records the duration and reports success at
      // once.
      setVibrator((ms) => seen.push(ms) > 0);
      // Runs after a failure too, so the recorder does not stay installed for the next test.
      onTestFinished(() => setVibrator(null));
      startGame(panel);
      setBoard(panel, FIXTURE);
      if (!effects) store.toggleEffect();
      drag(panel, chainOf(length));
      // The move is spent in each case, so an empty list means a silent clear, not a chain that
      // was missed.
      expect(store.gameCount).toBe(9);
      expect(seen).toEqual(felt);
    },
  );

  it('on the host: its short vibration, not the page’s', async () => {
    // Must come before the imports below, whose modules may read the constant while they load.
    vi.stubGlobal('__PLATFORM__', 'WECHAT');
    const engine = await import('../../engine');
    const seen: number[] = [];
    engine.setVibrator((ms) => seen.push(ms) > 0);
    onTestFinished(() => engine.setVibrator(null));
    const { runMainScene, tap } = await import('../helpers/mainScene');
    const board = await import('../helpers/board');
    const { G } = await import('../../libs/common/G');
    const m = await runMainScene({}, { quietErrors: true });
    tap(m.find('Pages/HomePage/Main/StartBtn'));
    board.settle();
    const panel = G.app!.gamePanel as import('../../src/Game/GamePanel').GamePanel;
    board.setBoard(panel, FIXTURE);
    board.drag(panel, chainOf(5));
    // One call with one argument; other fields of that argument are left open.
    expect(m.host.callsTo('vibrateShort')).toEqual([[expect.objectContaining({ type: 'medium' })]]);
    expect(seen).toEqual([]);
  });
});
