// Reports that survive a dropped connection, and lists that load again, in Chromium against the
// real server.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChain } from '../helpers/boardChain';
import { boxOf, clickNode, collectStarsByVideo, storeValue, waitForMainScene } from '../helpers/gamePage';
import { buildGame, type GameServer, startGameServer } from '../helpers/gameServer';
import { launchChromium } from '../helpers/launchChromium';
import { listRows } from '../helpers/listRows';
import { waitFor } from '../helpers/waitFor';

const BUILD = join(tmpdir(), `star-chain-outbox-${process.pid}`);
const PHONE = { width: 375, height: 667 };
const RESULT = 'DialogLayer/Result';
const LATER = '网络不畅，成绩稍后自动补交';

let browser: Browser;
let server: GameServer;

beforeAll(async () => {
  buildGame(BUILD, {});
  // These games are cut short (one move left once the stars are in), so no replay could end them
  // where they end: the server takes them on their check value. The tests poll the ranking.
  server = await startGameServer(BUILD, {
    LOGIN_EXCHANGE: 'standin',
    SCORE_VERIFY: 'auto',
    RATE_LIMIT: '100000',
  });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(BUILD, { recursive: true, force: true });
});

interface Session {
  context: BrowserContext;
  page: Page;
  /** Every text the game logged: its toasts among them. */
  logged: string[];
  /** The score reports that got an answer, with their status. */
  answered: number[];
}

async function openGame(context?: BrowserContext): Promise<Session> {
  const ctx = context ?? (await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 }));
  const page = await ctx.newPage();
  const logged: string[] = [];
  const answered: number[] = [];
  page.on('console', (m) => logged.push(m.text()));
  page.on('response', (r) => {
    if (r.url().endsWith('/Report/score')) answered.push(r.status());
  });
  await page.goto(`${server.origin}/?adSeconds=1`);
  await waitForMainScene(page);
  return { context: ctx, page, logged, answered };
}

type Inspect = { store: { userD: Record<string, string>; gameCount: number } };

const setPlaces = (page: Page, places: Record<string, string>) =>
  page.evaluate((p) => {
    Object.assign((window as unknown as { __GAME__: Inspect }).__GAME__.store.userD, p);
  }, places);

/** A settled board: touches open, and the cells of a clear filled again. */
const settled = async (page: Page) =>
  (await storeValue<boolean>(page, 'propEnabled')) &&
  (await storeValue<Array<{ type: number }>>(page, 'mapData')).every((c) => c.type >= 0);

/**
 * Starts a game, collects its stars through a watched video (then plays stars first, should the
 * board have held none) and, once it has scored, ends it with one more move; returns the score.
 */
async function playShortGame(page: Page): Promise<number> {
  await waitFor(() => boxOf(page, 'Pages/HomePage/Main/StartBtn'), { what: 'the start button' });
  await clickNode(page, 'Pages/HomePage/Main/StartBtn');
  await collectStarsByVideo(page);
  for (let move = 0; move < 30; move++) {
    const next = await waitFor(
      async () => ((await boxOf(page, RESULT).catch(() => null)) ? 'end' : (await settled(page)) && 'go'),
      { what: 'a settled board or the result', timeoutMs: 15_000 },
    );
    if (next === 'end') break;
    const scored = (await storeValue<number>(page, 'score')) > 0;
    if (scored)
      await page.evaluate(() => {
        (window as unknown as { __GAME__: Inspect }).__GAME__.store.gameCount = 1;
      });
    const chain = await waitFor(() => findChain(page, !scored), { what: 'a chain' });
    await page.mouse.move(chain[0]!.x, chain[0]!.y);
    await page.mouse.down();
    for (const t of chain.slice(1)) await page.mouse.move(t.x, t.y, { steps: 6 });
    await page.mouse.up();
    await waitFor(
      async () =>
        !(await storeValue<boolean>(page, 'propEnabled')) || (await boxOf(page, RESULT).catch(() => null)),
      { what: 'the move to begin' },
    );
  }
  const score = await storeValue<number>(page, 'score');
  expect(score).toBeGreaterThan(0);
  return score;
}

async function starsOf(city: string): Promise<number> {
  const res = (await (await fetch(`${server.origin}/Query/getNemBand`)).json()) as {
    info: Array<{ city: string; stars: number }>;
  };
  return res.info.filter((e) => e.city === city).reduce((sum, e) => sum + e.stars, 0);
}

/** The host hides or shows the game, as the simulator hears it from the page's visibility. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

describe('no score lost, in Chromium against the real server', () => {
  it('the server away when the player leaves the result, then back: credited once, with the toast, while the game runs', async () => {
    const s = await openGame();
    const before = await starsOf('郑州市');
    const score = await playShortGame(s.page);
    await setPlaces(s.page, { city: '河南省', province: '郑州市' });
    await s.context.setOffline(true);
    await clickNode(s.page, `${RESULT}/Again`);
    await waitFor(async () => s.logged.includes(LATER), { what: 'the word that it goes later' });
    expect(await starsOf('郑州市')).toBe(before);
    await s.context.setOffline(false);
    // The new game plays on; the report goes on its own.
    await waitFor(async () => (await starsOf('郑州市')) === before + score, {
      what: 'the stars credited',
      timeoutMs: 20_000,
    });
    await waitFor(async () => s.logged.includes(`★${score} 已记入 郑州市`), { what: 'the toast' });
    // Whatever the game does next sends it no more.
    await clickNode(s.page, 'DialogLayer/Result/Close').catch(() => {});
    await s.page.waitForTimeout(3000);
    expect(s.answered).toEqual([200]);
    expect(await starsOf('郑州市')).toBe(before + score);
    await s.context.close();
  }, 120_000);

  it('a report that failed before the page closed goes once at the next start', async () => {
    const s = await openGame();
    const before = await starsOf('开封市');
    const score = await playShortGame(s.page);
    await setPlaces(s.page, { city: '河南省', province: '开封市' });
    await s.context.setOffline(true);
    await clickNode(s.page, `${RESULT}/Close`);
    await waitFor(async () => s.logged.includes(LATER), { what: 'the word that it goes later' });
    await s.page.close();
    await s.context.setOffline(false);
    const next = await openGame(s.context);
    await waitFor(async () => (await starsOf('开封市')) === before + score, { what: 'the stars credited' });
    await next.page.waitForTimeout(2000);
    expect(next.answered).toEqual([200]);
    expect(await starsOf('开封市')).toBe(before + score);
    await s.context.close();
  }, 120_000);

  it('hidden on the result, a city picked after coming back gets the stars', async () => {
    const s = await openGame();
    const before = await starsOf('洛阳市');
    const score = await playShortGame(s.page);
    await setPlaces(s.page, { city: '河南省', province: '开封市' });
    await setHidden(s.page, true);
    await s.page.waitForTimeout(500);
    expect(s.answered).toEqual([]);
    await setHidden(s.page, false);
    await setPlaces(s.page, { province: '洛阳市' });
    await clickNode(s.page, `${RESULT}/Close`);
    await waitFor(async () => (await starsOf('洛阳市')) === before + score, { what: 'the stars credited' });
    expect(s.answered).toEqual([200]);
    await s.context.close();
  }, 120_000);
});

describe('lists that load again, in Chromium against the real server', () => {
  it('a province list that failed at start loads on a tap once the network is back', async () => {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    await context.route(/\/Query\/getProvinces$/, (route) => route.abort('internetdisconnected'));
    const s = await openGame(context);
    await waitFor(async () => s.logged.includes('网络连接异常'), { what: 'the network-error toast' });
    await context.unroute(/\/Query\/getProvinces$/);
    await clickNode(s.page, 'Pages/HomePage/BottomBar/RegionBtn');
    await waitFor(() => boxOf(s.page, 'DialogLayer/Region/CityBtn'), { what: 'the region dialog' });
    await clickNode(s.page, 'DialogLayer/Region/CityBtn');
    await waitFor(async () => (await storeValue<string[]>(s.page, 'provinces')).length === 34, {
      what: 'the provinces',
    });
    await waitFor(
      async () => (await listRows(s.page, 'DialogLayer/Region/cityNode/view/content')).rows.length === 34,
      { what: 'the list filled' },
    );
    await context.close();
  }, 60_000);

  it('a ranking that failed shows a line that loads it when tapped', async () => {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    await context.route(/\/Query\/getNemBand$/, (route) => route.abort('internetdisconnected'));
    const s = await openGame(context);
    await clickNode(s.page, 'Pages/HomePage/BottomBar/RankBtn');
    const retry = 'Pages/RankPage/List/Retry';
    await waitFor(() => boxOf(s.page, retry).catch(() => null), { what: 'the retry line' });
    await context.unroute(/\/Query\/getNemBand$/);
    const reply = s.page.waitForResponse((r) => r.url().endsWith('/Query/getNemBand'));
    await clickNode(s.page, retry);
    expect((await reply).status()).toBe(200);
    await waitFor(async () => !(await boxOf(s.page, retry).catch(() => null)), { what: 'the line gone' });
    await context.close();
  }, 60_000);
});
