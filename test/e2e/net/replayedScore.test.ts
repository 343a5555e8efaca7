/*
 * Plays whole games in Chromium against two servers started from one build, one with SCORE_VERIFY
 * 'replay' and one with 'auto', and follows the score report from the page to the ranking. Both
 * cases open a session of their own, play to the result, leave it through leaveAndReport and read
 * the ranking over HTTP with starsOf. One plays on a ticket and expects a ticket and moves in the
 * report; the other has the ticket route down and expects neither. Each case reports to its own
 * server, so their stars for 郑州市 cannot mix.
 */
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clickNode, storeValue } from '../helpers/gamePage';
import { buildGame, type GameServer, startGameServer } from '../helpers/gameServer';
import { launchChromium } from '../helpers/launchChromium';
import { type GameSession, type OpenGameOptions, openGame } from '../helpers/openGame';
import { waitFor } from '../helpers/waitFor';
import { playToResult } from '../helpers/wholeGame';

/**
 * The process id keeps two runs on one machine from building into, or deleting, each other's
 * folder.
 */
const BUILD = join(tmpdir(), `star-chain-replayed-${process.pid}`);

let browser: Browser;
let replaying: GameServer;
let auto: GameServer;

beforeAll(async () => {
  // The build comes first, since both servers are started on its folder.
  buildGame(BUILD, {});
  [replaying, auto] = await Promise.all([
    startGameServer(BUILD, { SCORE_VERIFY: 'replay' }),
    startGameServer(BUILD, { SCORE_VERIFY: 'auto' }),
  ]);
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed partway. The folder goes last, once no server
  // is using it.
  await browser?.close();
  await Promise.all([replaying?.stop(), auto?.stop()]);
  rmSync(BUILD, { recursive: true, force: true });
});

type Inspect = { store: { userD: Record<string, string> } };

/** Leaves the result dialog with 郑州市 as the sender's city, and reads what went out and came back. */
async function leaveAndReport(
  page: Page,
): Promise<{ sent: Record<string, unknown>; reply: unknown; score: number }> {
  const score = await storeValue<number>(page, 'score');
  await page.evaluate(() => {
    const u = (window as unknown as { __GAME__: Inspect }).__GAME__.store.userD;
    // The store's names are crossed: city holds the province and province holds the city.
    u.city = '河南省';
    u.province = '郑州市';
  });
  // The wait is set up before the click, or a quick answer could be missed.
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

const open = (server: GameServer, o: OpenGameOptions = {}) =>
  openGame(browser, `${server.origin}/?adSeconds=1`, o);

/** Requests of the page for a game ticket. */
const tickets = (g: GameSession) => g.requests.filter((r) => r.url().endsWith('/Query/getTicket')).length;

describe('scores the server replays, in Chromium against the real server', () => {
  it('a game played on its ticket is replayed and accepted by a server that requires it, and its stars reach the ranking', async () => {
    const g = await open(replaying);
    // The home page fetched the first game's ticket once the player logged in; the start of the
    // game fetches the next.
    await waitFor(async () => tickets(g) === 1, { what: 'the ticket of the home page' });
    await g.requests.find((r) => r.url().endsWith('/Query/getTicket'))!.response();
    await playToResult(g, { collect: true });
    expect(tickets(g)).toBe(2);
    const { sent, reply, score } = await leaveAndReport(g.page);
    // The array comparison also fixes the order of the keys, with ticket and moves at the end.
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
    // The recorded moves must hold a booster use as well, not chains alone.
    expect((sent.moves as unknown[]).some((m) => JSON.stringify(m) === '{"booster":2}')).toBe(true);
    expect(await starsOf(replaying, '郑州市')).toBe(score);
    expect(g.pageErrors).toEqual([]);
    await g.close();
  }, 120_000);

  it('with the ticket route down, the game starts at once on a local seed and is accepted through auto', async () => {
    const g = await open(auto, {
      prepare: (page) =>
        page.route(/\/Query\/getTicket$/, (route) => route.fulfill({ status: 503, body: '' })),
    });
    await playToResult(g, { timeScale: 8 });
    const { sent, reply, score } = await leaveAndReport(g.page);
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
    // No stars are collected on purpose here, so the score may be 0; the city then has no row and
    // starsOf gives undefined.
    expect(await starsOf(auto, '郑州市')).toBe(score === 0 ? undefined : score);
    await g.close();
  }, 120_000);
});
