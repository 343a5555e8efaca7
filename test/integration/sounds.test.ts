/*
 * Checks which effects a drag or a booster plays, in what order and at what volume. The main scene
 * runs with an audio double that logs each call as text; the tests drag on the fixture board and
 * compare the logged effects with the urls of the sound tables. Calls logged before the fixture
 * board is set are dropped, so each test hears its own actions alone.
 */
import { describe, expect, it } from 'vitest';
import { chainTicks, sounds } from '../../assets/sounds';
import { seededRandom } from '../../engine';
import { G } from '../../libs/common/G';
import { effectType } from '../../src/common/SoundSet';
import type { GamePanel } from '../../src/Game/GamePanel';
import { store } from '../../src/Store';
import { drag, setBoard, settle } from '../helpers/board';
import { FIXTURE } from '../helpers/fixtureBoard';
import { runMainScene, tap } from '../helpers/mainScene';

// In FIXTURE: stars (0) at 6–9, stones of kind 1 at 12–14.

/** The main scene with a game on the fixture board, and what the effects played from here on. */
async function playing(settings: Record<string, unknown> = {}) {
  const m = await runMainScene(settings, { random: seededRandom(4) });
  tap(m.find('Pages/HomePage/Main/StartBtn'));
  settle();
  const panel = G.app!.gamePanel as GamePanel;
  setBoard(panel, FIXTURE);
  // Emptying the array in place keeps the one the audio double writes to, and drops what starting
  // the game has played.
  m.audio.calls.length = 0;
  // Read anew on each call. An entry "effect U loop=false volume=1" becomes "U volume=1", while a
  // looping effect would keep its loop text and fail the comparison.
  const effects = () =>
    m.audio.calls
      .filter((c) => c.startsWith('effect '))
      .map((c) => c.replace(/^effect (\S+) loop=false /, '$1 '));
  return { m, panel, effects };
}

/**
 * Counts from one, as the chain does: tick(1) is chainTicks[0].
 */
const tick = (n: number) => chainTicks[n - 1]!.url;

describe('sounds of play', () => {
  it.each([
    ['three stones', [12, 13, 14], [tick(1), tick(2), tick(3), sounds.clear.url]],
    ['four stars', [6, 7, 8, 9], [tick(1), tick(2), tick(3), tick(4), sounds.clear.url, sounds.star.url]],
    // Two tiles clear nothing: the ticks only.
    ['two stones', [12, 13], [tick(1), tick(2)]],
  ])('a chain of %s ticks higher with each tile, then clears', async (_case, ids, heard) => {
    const { effects, panel } = await playing();
    drag(panel, ids);
    expect(effects()).toEqual(heard.map((url) => `${url} volume=1`));
  });

  it('a cut of the chain plays no tick; a chain longer than the ticks keeps the highest', async () => {
    const { effects, panel } = await playing();
    // Going back from 14 to 13 takes 14 off the chain. Three tiles were entered, so three ticks
    // are heard, and the step back adds none.
    drag(panel, [12, 13, 14, 13], { end: false });
    expect(store.chooseId).toEqual([12, 13]);
    expect(effects()).toEqual([tick(1), tick(2), tick(3)].map((u) => `${u} volume=1`));
    // A twelfth tile is past the end of the ticks, so the eighth is expected again.
    G.soundSet!.playEffect(effectType.chain, 12);
    expect(effects().at(-1)).toBe(`${tick(8)} volume=1`);
  });

  it('collecting the stars with the booster plays the star sound', async () => {
    const { effects, panel } = await playing();
    panel.remove();
    expect(effects()).toEqual([`${sounds.star.url} volume=1`]);
  });

  it.each([
    ['effects off', { effectOn: false }, []],
    [
      'half volume',
      { volume: 0.5 },
      [tick(1), tick(2), tick(3), sounds.clear.url].map((u) => `${u} volume=0.5`),
    ],
  ])('with %s', async (_case, settings, heard) => {
    const { effects, panel } = await playing(settings);
    drag(panel, [12, 13, 14]);
    expect(effects()).toEqual(heard);
    // The chain costs its move with the effects off too, so the empty list does not come from a
    // drag that failed.
    expect(store.gameCount).toBe(9);
  });
});
