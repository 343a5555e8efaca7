/*
 * Plays a game in the browser from a fixed seed, takes the recording the game made of it, and runs
 * that recording again in the test's own process. The page side yields both the replay and what
 * was on show at the end: tile kinds, score and moves left. The two runs must agree although the
 * browser's clock ran eight times faster.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boardRows, replayGame } from '../../../boot/replayGame';
import { readReplay, setLogSink } from '../../../engine';
import { dragChain, findChain } from '../helpers/boardChain';
import { boardSettled, clickNode, videoReady } from '../helpers/gamePage';
import { inGame } from '../helpers/gameView';
import { openPage, type PageSession } from '../helpers/openPage';
import { waitFor } from '../helpers/waitFor';

let s: PageSession;
let page: Page;

beforeAll(async () => {
  // The game's clock at eight times its pace: the replay, at its own, must end the same.
  s = await openPage('index.html?adSeconds=1&seed=4242&timeScale=8', { scene: true });
  page = s.page;
});

afterAll(async () => {
  await s?.close();
});

type Game = {
  store: {
    score: number;
    gameCount: number;
    mapData: Array<{ type: number }>;
  };
  replay(): unknown;
};

/**
 * Stricter than the store's `propEnabled` alone: it also requires that no booster is under way and
 * no cell awaits its refill, so a drag cannot land on a board still falling.
 */
const idle = () => boardSettled(s);

async function playChain(length: number): Promise<void> {
  // A board may hold no chain of the wanted length. The second search then takes the default of
  // three tiles, and only when that fails too does the test give up.
  const chain = (await findChain(s, { length })) ?? (await findChain(s));
  if (!chain) throw new Error('no chain on the board');
  await dragChain(s, chain, { steps: 6 });
  await waitFor(idle, { what: 'the board to settle after a drag', timeoutMs: 10_000 });
}

describe('replays', () => {
  it('a game played in the browser, with drags and a booster, replays headless to the same board, score and moves', async () => {
    await clickNode(page, 'Pages/HomePage/Main/StartBtn');
    await waitFor(idle, { what: 'a settled board' });
    await playChain(4);
    await playChain(3);
    // Collect every star, through the simulated rewarded video watched to its end.
    await videoReady(s);
    await clickNode(page, 'Pages/GamePage/Boosters/DesStarButton');
    // The countdown must reach 0 before the close button is clicked, since the recording is later
    // checked for an `adClose` event with `ended` true.
    await page.waitForSelector('[data-host="ad-countdown"][data-remaining="0"]', { timeout: 10_000 });
    await page.click('[data-host="ad-close"]');
    await waitFor(idle, { what: 'the board to settle after the booster' });
    await playChain(5);

    // The recording and the visible state are read in one call, so no frame can run between them
    // and make them describe different moments.
    const { replay, shown } = await page.evaluate(() => {
      const g = (window as unknown as { __GAME__: Game }).__GAME__;
      return {
        replay: g.replay(),
        shown: { kinds: g.store.mapData.map((c) => c.type), score: g.store.score, moves: g.store.gameCount },
      };
    });
    expect(
      await inGame(s, (g) => g.director.timeScale),
      'the time scale of a build for the tests (TEST_BUILD=1, as test:e2e builds)',
    ).toBe(8);
    const recorded = readReplay(replay);
    expect(recorded.seed).toBe(4242);
    expect(recorded.events.some((e) => e.type === 'adClose' && e.ended === true)).toBe(true);
    // Three dragged chains and the booster press already account for four lifts.
    expect(recorded.events.filter((e) => e.type === 'touchend').length).toBeGreaterThanOrEqual(4);
    const expected = { board: boardRows(shown.kinds), score: shown.score, moves: shown.moves };
    // Kept for the headless replay test's fixture and for trying `npm run replay` by hand.
    mkdirSync('test/e2e/out', { recursive: true });
    // Written before the comparison, so the file is there to replay by hand even when the
    // comparison fails.
    writeFileSync('test/e2e/out/replay.json', `${JSON.stringify({ replay, expected })}\n`);

    const prev = setLogSink({ log: () => {}, error: () => {} });
    try {
      expect(await replayGame(recorded)).toEqual(expected);
    } finally {
      // The sink is shared by the whole process, so it is put back even when the replay throws or
      // differs.
      setLogSink(prev);
    }
    expect(s.errors).toEqual([]);
  });
});
