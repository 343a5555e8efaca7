import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boardRows, replayGame } from '../../../boot/replayGame';
import { readReplay, setLogSink } from '../../../engine';
import { clickNode, waitForMainScene } from '../helpers/gamePage';
import { openPage, type PageSession } from '../helpers/openPage';
import { waitFor } from '../helpers/waitFor';

let s: PageSession;
let page: Page;

beforeAll(async () => {
  s = await openPage('index.html');
  page = s.page;
  await page.goto(`${s.server.origin}/index.html?adSeconds=1&seed=4242`);
  await waitForMainScene(page);
});

afterAll(async () => {
  await s?.close();
});

type Game = {
  store: {
    propEnabled: boolean;
    desStone: boolean;
    score: number;
    gameCount: number;
    mapData: Array<{ type: number }>;
  };
  G: { app: { gamePanel: { prop1: boolean; prop2: boolean; prop3: boolean; GameNode: unknown } } };
  screenRect(n: unknown): { left: number; top: number; width: number; height: number };
  replay(): unknown;
};

const idle = (): Promise<boolean> =>
  page.evaluate(() => {
    const g = (window as unknown as { __GAME__: Game }).__GAME__;
    const p = g.G.app.gamePanel;
    return g.store.propEnabled && !g.store.desStone && !p.prop1 && !p.prop2 && !p.prop3;
  });

/** Page centres of the tiles of a chain of `length` of one kind, found by search; null when none. */
function chainOnPage(length: number): Promise<Array<{ x: number; y: number }> | null> {
  return page.evaluate((want) => {
    const g = (window as unknown as { __GAME__: Game }).__GAME__;
    const kinds = g.store.mapData.map((c) => c.type);
    const near = (a: number, b: number) =>
      a !== b && Math.abs((a % 6) - (b % 6)) <= 1 && Math.abs(Math.floor(a / 6) - Math.floor(b / 6)) <= 1;
    const walk = (path: number[]): number[] | null => {
      if (path.length === want) return path;
      for (let n = 0; n < 36; n++) {
        if (kinds[n] !== kinds[path[0]!] || path.includes(n) || !near(path[path.length - 1]!, n)) continue;
        const found = walk([...path, n]);
        if (found) return found;
      }
      return null;
    };
    let chain: number[] | null = null;
    for (let i = 0; i < 36 && !chain; i++) chain = walk([i]);
    if (!chain) return null;
    const tiles = (g.G.app.gamePanel.GameNode as { children: unknown[] }).children;
    return chain.map((id) => {
      const r = g.screenRect(tiles[id]);
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
  }, length);
}

async function dragChain(length: number): Promise<void> {
  const chain = (await chainOnPage(length)) ?? (await chainOnPage(3));
  if (!chain) throw new Error('no chain on the board');
  await page.mouse.move(chain[0]!.x, chain[0]!.y);
  await page.mouse.down();
  for (const t of chain.slice(1)) await page.mouse.move(t.x, t.y, { steps: 6 });
  await page.mouse.up();
  await waitFor(idle, { what: 'the board to settle after a drag', timeoutMs: 10_000 });
}

describe('replays', () => {
  it('a game played in the browser, with drags and a booster, replays headless to the same board, score and moves', async () => {
    await clickNode(page, 'Pages/HomePage/Main/StartBtn');
    await waitFor(idle, { what: 'a settled board' });
    await dragChain(4);
    await dragChain(3);
    // Collect every star, through the simulated rewarded video watched to its end.
    await page.waitForTimeout(300);
    await clickNode(page, 'Pages/GamePage/Boosters/DesStarButton');
    await page.waitForSelector('[data-host="ad-countdown"][data-remaining="0"]', { timeout: 10_000 });
    await page.click('[data-host="ad-close"]');
    await waitFor(idle, { what: 'the board to settle after the booster' });
    await dragChain(5);

    const { replay, shown } = await page.evaluate(() => {
      const g = (window as unknown as { __GAME__: Game }).__GAME__;
      return {
        replay: g.replay(),
        shown: { kinds: g.store.mapData.map((c) => c.type), score: g.store.score, moves: g.store.gameCount },
      };
    });
    const recorded = readReplay(replay);
    expect(recorded.seed).toBe(4242);
    expect(recorded.events.some((e) => e.type === 'adClose' && e.ended === true)).toBe(true);
    expect(recorded.events.filter((e) => e.type === 'touchend').length).toBeGreaterThanOrEqual(4);
    const expected = { board: boardRows(shown.kinds), score: shown.score, moves: shown.moves };
    // Kept for the headless replay test's fixture and for trying `npm run replay` by hand.
    mkdirSync('test/e2e/out', { recursive: true });
    writeFileSync('test/e2e/out/replay.json', `${JSON.stringify({ replay, expected })}\n`);

    const prev = setLogSink({ log: () => {}, error: () => {} });
    try {
      expect(await replayGame(recorded)).toEqual(expected);
    } finally {
      setLogSink(prev);
    }
    expect(s.errors).toEqual([]);
  });
});
