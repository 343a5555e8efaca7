import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clickNode, collectStarsByVideo, storeValue, waitForMainScene } from '../helpers/gamePage';
import { buildGame, type GameServer, startGameServer } from '../helpers/gameServer';
import { launchChromium } from '../helpers/launchChromium';
import { waitFor } from '../helpers/waitFor';

const BUILD = join(tmpdir(), `star-chain-replayed-${process.pid}`);

let browser: Browser;
let replaying: GameServer;
let auto: GameServer;

beforeAll(async () => {
  buildGame(BUILD, {});
  [replaying, auto] = await Promise.all([
    startGameServer(BUILD, { SCORE_VERIFY: 'replay' }),
    startGameServer(BUILD, { SCORE_VERIFY: 'auto' }),
  ]);
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all([replaying?.stop(), auto?.stop()]);
  rmSync(BUILD, { recursive: true, force: true });
});

type Inspect = {
  store: {
    propEnabled: boolean;
    mapData: Array<{ type: number }>;
    userD: Record<string, string>;
    score: number;
  };
  G: { app: { gamePanel: { GameNode: { children: unknown[] } } }; dialog: { current: { type: number } } };
  screenRect(n: unknown): { left: number; top: number; width: number; height: number };
};

/** Page centres of a chain of three on the board, by search (stars first); null when the board has none. */
const chainOnPage = (page: Page) =>
  page.evaluate(() => {
    const g = (window as unknown as { __GAME__: Inspect }).__GAME__;
    const kinds = g.store.mapData.map((c) => c.type);
    const near = (a: number, b: number) =>
      a !== b && Math.abs((a % 6) - (b % 6)) <= 1 && Math.abs(Math.floor(a / 6) - Math.floor(b / 6)) <= 1;
    // Stars first: a game that scores shows in the ranking.
    for (const kind of [0, 1, 2, 3])
      for (let a = 0; a < 36; a++)
        for (let b = 0; b < 36; b++)
          for (let c = 0; c < 36; c++)
            if (a !== c && near(a, b) && near(b, c) && [a, b, c].every((id) => kinds[id] === kind)) {
              const tiles = g.G.app.gamePanel.GameNode.children;
              return [a, b, c].map((id) => {
                const r = g.screenRect(tiles[id]);
                return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
              });
            }
    return null;
  });

const resultShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __GAME__: Inspect }).__GAME__.G.dialog.current.type === 1);

/**
 * Plays a whole game with the mouse, a chain of three at a time, to its result dialog; with
 * `collect`, first collects the board's stars through a watched video, so that the game scores.
 */
async function playWholeGame(page: Page, collect = false): Promise<void> {
  await clickNode(page, 'Pages/HomePage/Main/StartBtn');
  if (collect) {
    await collectStarsByVideo(page);
    await waitFor(async () => (await storeValue<number>(page, 'score')) > 0, { what: 'the stars collected' });
  }
  for (;;) {
    await waitFor(async () => (await storeValue<boolean>(page, 'propEnabled')) || (await resultShown(page)), {
      what: 'a settled board or the result',
      timeoutMs: 15_000,
    });
    if (await resultShown(page)) return;
    const chain = await chainOnPage(page);
    if (!chain) throw new Error('the board holds no chain of three');
    await page.mouse.move(chain[0]!.x, chain[0]!.y);
    await page.mouse.down();
    for (const t of chain.slice(1)) await page.mouse.move(t.x, t.y, { steps: 8 });
    await page.mouse.up();
    await waitFor(async () => !(await storeValue<boolean>(page, 'propEnabled')), {
      what: 'the move to begin',
    });
  }
}

/** Leaves the result dialog with 郑州市 as the sender's city, and reads what went out and came back. */
async function leaveAndReport(
  page: Page,
): Promise<{ sent: Record<string, unknown>; reply: unknown; score: number }> {
  const score = await storeValue<number>(page, 'score');
  await page.evaluate(() => {
    const u = (window as unknown as { __GAME__: Inspect }).__GAME__.store.userD;
    u.city = '河南省';
    u.province = '郑州市';
  });
  const reported = page.waitForResponse((r) => r.url().endsWith('/Report/score'));
  await clickNode(page, 'DialogLayer/Result/Close');
  const res = await reported;
  return { sent: JSON.parse(res.request().postData() ?? '{}'), reply: await res.json(), score };
}

async function starsOf(server: GameServer, city: string): Promise<number | undefined> {
  const res = (await (await fetch(`${server.origin}/Query/getNemBand`)).json()) as {
    info: Array<{ city: string; stars: number }>;
  };
  return res.info.find((e) => e.city === city)?.stars;
}

async function open(server: GameServer): Promise<{ page: Page; tickets: () => number; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  let tickets = 0;
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('request', (req) => {
    if (req.url().endsWith('/Query/getTicket')) tickets++;
  });
  await page.goto(`${server.origin}/?adSeconds=1`);
  await waitForMainScene(page);
  return { page, tickets: () => tickets, errors };
}

describe('scores the server replays, in Chromium against the real server', () => {
  it('a game played on its ticket is replayed and accepted by a server that requires it, and its stars reach the ranking', async () => {
    const { page, tickets, errors } = await open(replaying);
    // The home page fetched the first game's ticket; the start of the game fetches the next.
    await waitFor(async () => tickets() === 1, { what: 'the ticket of the home page' });
    await playWholeGame(page, true);
    expect(tickets()).toBe(2);
    const { sent, reply, score } = await leaveAndReport(page);
    expect(Object.keys(sent)).toEqual([
      'score',
      'timestamp1',
      'timestamp2',
      'pwd',
      'province',
      'city',
      'rid',
      'ticket',
      'moves',
    ]);
    expect(reply).toEqual({ msgCode: 0, info: { accepted: true }, msg: '' });
    expect(score).toBeGreaterThan(0);
    expect((sent.moves as unknown[]).some((m) => JSON.stringify(m) === '{"booster":2}')).toBe(true);
    expect(await starsOf(replaying, '郑州市')).toBe(score);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('with the ticket route down, the game starts at once on a local seed and is accepted through auto', async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
    await context.route(/\/Query\/getTicket$/, (route) => route.fulfill({ status: 503, body: '' }));
    const page = await context.newPage();
    await page.goto(`${auto.origin}/`);
    await waitForMainScene(page);
    await playWholeGame(page);
    const { sent, reply, score } = await leaveAndReport(page);
    expect(Object.keys(sent)).toEqual([
      'score',
      'timestamp1',
      'timestamp2',
      'pwd',
      'province',
      'city',
      'rid',
    ]);
    expect(reply).toEqual({ msgCode: 0, info: { accepted: true }, msg: '' });
    expect(await starsOf(auto, '郑州市')).toBe(score === 0 ? undefined : score);
    await context.close();
  }, 120_000);
});
