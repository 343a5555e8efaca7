// Reports that survive a dropped connection, and lists that load again, in Chromium against the
// real server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FirstPause, OUTBOX_KEY } from '../../../src/Net/ReportOutbox';
import { clickNode, shows, storeValue } from '../helpers/gamePage';
import { afterGameSeconds, type GameView, pageFrames, pageView, setTimeScale } from '../helpers/gameView';
import { listRows } from '../helpers/listRows';
import { type GameSession, openGame, watchPage } from '../helpers/openGame';
import { cityStars, serveGame } from '../helpers/servedGame';
import { waitFor } from '../helpers/waitFor';
import { playToResult, RESULT } from '../helpers/wholeGame';

const LATER = '网络不畅，成绩稍后自动补交';

// These games are cut short (one move left once the stars are in), so no replay could end them
// where they end: the server takes them on their check value. The tests poll the ranking.
const served = serveGame({ SCORE_VERIFY: 'auto', RATE_LIMIT: '100000' });

const open = (o: Parameters<typeof openGame>[2] = {}) =>
  openGame(served.browser, `${served.server.origin}/?adSeconds=1`, o);

/** The answers of the score reports a page sent, by status. */
function reportAnswers(page: Page): number[] {
  const answered: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/Report/score')) answered.push(r.status());
  });
  return answered;
}

const reportRequests = (s: GameSession) => s.requests.filter((r) => r.url().endsWith('/Report/score')).length;

/** A short game that scores: its stars collected, then one move. */
const playShort = (g: GameSession) => playToResult(g, { collect: true, movesLeft: 1, timeScale: 4 });

type Inspect = { store: { userD: Record<string, string> } };

const setPlaces = (page: Page, places: Record<string, string>) =>
  page.evaluate((p) => {
    Object.assign((window as unknown as { __GAME__: Inspect }).__GAME__.store.userD, p);
  }, places);

/**
 * Waits until the outbox is kept empty, then runs a retry pause of the game's clock (eight times as
 * fast): a report still kept, or its timer, would go again in it.
 */
async function outboxDone(g: GameView): Promise<void> {
  await waitFor(() => g.page.evaluate((key) => localStorage.getItem(key) === '[]', OUTBOX_KEY), {
    what: 'the outbox emptied',
  });
  await setTimeScale(g, 8);
  await afterGameSeconds(g, FirstPause);
  await setTimeScale(g, 1);
}

/** The host hides or shows the game, as the simulator hears it from the page's visibility. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

describe('no score lost, in Chromium against the real server', () => {
  it('the server away when the player leaves the result, then back: credited once, with the toast, while the game runs', async () => {
    const s = await open();
    const answered = reportAnswers(s.page);
    const before = await cityStars(served.server, '郑州市');
    const score = await playShort(s);
    await setPlaces(s.page, { city: '河南省', province: '郑州市' });
    await s.context.setOffline(true);
    await clickNode(s.page, `${RESULT}/Again`);
    await waitFor(async () => s.logs.includes(LATER), { what: 'the word that it goes later' });
    expect(await cityStars(served.server, '郑州市')).toBe(before);
    await s.context.setOffline(false);
    // The new game plays on; the report goes on its own.
    await waitFor(async () => (await cityStars(served.server, '郑州市')) === before + score, {
      what: 'the stars credited',
      timeoutMs: 20_000,
    });
    await waitFor(async () => s.logs.includes(`★${score} 已记入 郑州市`), { what: 'the toast' });
    // Whatever the game does next sends it no more.
    await outboxDone(s);
    expect(answered).toEqual([200]);
    expect(await cityStars(served.server, '郑州市')).toBe(before + score);
    await s.close();
  }, 120_000);

  it('a report that failed before the page closed goes once at the next start', async () => {
    const s = await open();
    const before = await cityStars(served.server, '开封市');
    const score = await playShort(s);
    await setPlaces(s.page, { city: '河南省', province: '开封市' });
    await s.context.setOffline(true);
    await clickNode(s.page, `${RESULT}/Close`);
    await waitFor(async () => s.logs.includes(LATER), { what: 'the word that it goes later' });
    await s.page.close();
    await s.context.setOffline(false);
    const next = await s.context.newPage();
    const answered = reportAnswers(next);
    watchPage(next);
    await next.goto(`${served.server.origin}/`);
    await waitFor(async () => (await cityStars(served.server, '开封市')) === before + score, {
      what: 'the stars credited',
    });
    await outboxDone(pageView(next));
    expect(answered).toEqual([200]);
    expect(await cityStars(served.server, '开封市')).toBe(before + score);
    await s.close();
  }, 120_000);

  it('hidden on the result, a city picked after coming back gets the stars', async () => {
    const s = await open();
    const answered = reportAnswers(s.page);
    const before = await cityStars(served.server, '洛阳市');
    const score = await playShort(s);
    await setPlaces(s.page, { city: '河南省', province: '开封市' });
    await setHidden(s.page, true);
    // The host runs its hide listeners as it logs the hide, and a report would start at once: a few
    // frames after the line, its request would have been seen.
    await waitFor(() => s.logs.includes('[host] (event) onHide()'), { what: 'the hide' });
    await pageFrames(s.page, 3);
    expect(reportRequests(s)).toEqual(0);
    expect(answered).toEqual([]);
    await setHidden(s.page, false);
    await setPlaces(s.page, { province: '洛阳市' });
    await clickNode(s.page, `${RESULT}/Close`);
    await waitFor(async () => (await cityStars(served.server, '洛阳市')) === before + score, {
      what: 'the stars credited',
    });
    expect(answered).toEqual([200]);
    expect(reportRequests(s)).toEqual(1);
    await s.close();
  }, 120_000);
});

describe('lists that load again, in Chromium against the real server', () => {
  it('a province list that failed at start loads on a tap once the network is back', async () => {
    const s = await open({
      prepare: (page) => page.route(/\/Query\/getProvinces$/, (route) => route.abort('internetdisconnected')),
    });
    await waitFor(async () => s.logs.includes('网络连接异常'), { what: 'the network-error toast' });
    await s.page.unroute(/\/Query\/getProvinces$/);
    await clickNode(s.page, 'Pages/HomePage/BottomBar/RegionBtn');
    await waitFor(() => shows(s, 'DialogLayer/Region/CityBtn'), { what: 'the region dialog' });
    await clickNode(s.page, 'DialogLayer/Region/CityBtn');
    await waitFor(async () => (await storeValue<string[]>(s.page, 'provinces')).length === 34, {
      what: 'the provinces',
    });
    await waitFor(
      async () => (await listRows(s.page, 'DialogLayer/Region/cityNode/view/content')).rows.length === 34,
      { what: 'the list filled' },
    );
    await s.close();
  }, 60_000);

  it('a ranking that failed shows a line that loads it when tapped', async () => {
    const s = await open({
      prepare: (page) => page.route(/\/Query\/getNemBand$/, (route) => route.abort('internetdisconnected')),
    });
    await clickNode(s.page, 'Pages/HomePage/BottomBar/RankBtn');
    const retry = 'Pages/RankPage/List/Retry';
    await waitFor(() => shows(s, retry), { what: 'the retry line' });
    await s.page.unroute(/\/Query\/getNemBand$/);
    const reply = s.page.waitForResponse((r) => r.url().endsWith('/Query/getNemBand'));
    await clickNode(s.page, retry);
    expect((await reply).status()).toBe(200);
    await waitFor(async () => !(await shows(s, retry)), { what: 'the line gone' });
    await s.close();
  }, 60_000);
});
