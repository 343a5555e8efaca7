/*
 * Plays through the simulated rewarded video in a real page and compares the game's store before
 * and after. A video watched to its end must grant its reward, and one closed early must leave
 * score, moves and board as they were. Both tests share one page, and the second starts from the
 * game page the first leaves open. Each video is waited for by a rising number, 1 to 3, so adding
 * or removing one shifts those after it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boardSettled, boxOf, clickNode, labelText, storeValue, videoReady } from '../helpers/gamePage';
import { afterGameSeconds } from '../helpers/gameView';
import { openPage, type PageSession } from '../helpers/openPage';
import { waitFor } from '../helpers/waitFor';

const OVERLAY = '[data-host="ad-overlay"]';
const CLOSE = '[data-host="ad-close"]';
const COUNTDOWN = '[data-host="ad-countdown"]';

let s: PageSession;
let page: Page;

beforeAll(async () => {
  // A short countdown keeps the test quick; the page reads it from its address.
  s = await openPage('index.html?adSeconds=2&timeScale=8', { scene: true });
  page = s.page;
});

afterAll(async () => {
  await s?.close();
});

interface Snapshot {
  score: number;
  moves: number;
  kinds: number[];
}

/**
 * Copies plain values out of the page, so a snapshot stays as it was while the game goes on. The
 * kinds keep the board's order, so a reshuffle shows up as a difference even when the counts stay
 * the same.
 */
const snapshot = (): Promise<Snapshot> =>
  page.evaluate(() => {
    const st = (
      window as unknown as {
        __GAME__: { store: { score: number; gameCount: number; mapData: Array<{ type: number }> } };
      }
    ).__GAME__.store;
    return { score: st.score, moves: st.gameCount, kinds: st.mapData.map((c) => c.type) };
  });

const idle = () => boardSettled(s);

const labelAt = (path: string) => labelText(page, path);

/** The overlay is up and covers the middle of the game's canvas. */
async function overlayOverCanvas(): Promise<void> {
  await page.waitForSelector(OVERLAY, { state: 'visible' });
  const onTop = await page.evaluate((sel) => {
    const canvas = document.getElementById('game')!.getBoundingClientRect();
    // elementFromPoint gives the topmost element, so this fails if the overlay is visible but lies
    // behind the canvas or beside its middle.
    const hit = document.elementFromPoint(canvas.left + canvas.width / 2, canvas.top + canvas.height / 2);
    return !!hit?.closest(sel);
  }, OVERLAY);
  expect(onTop).toBe(true);
}

/** Watches to the end of the countdown, then closes the advert. */
async function watchToEnd(): Promise<void> {
  await overlayOverCanvas();
  // The close button is clicked only once the countdown reads 0; clicking sooner would be the
  // early close that earns nothing.
  await page.waitForSelector(`${COUNTDOWN}[data-remaining="0"]`, { timeout: 10_000 });
  await page.click(CLOSE);
  // Waits until the overlay has left the document, so later clicks reach the canvas.
  await page.waitForSelector(OVERLAY, { state: 'detached' });
}

describe('boosters and energy through the simulated rewarded video', () => {
  it('collects every star after a watched video, and changes nothing after an early close', async () => {
    await clickNode(page, 'Pages/HomePage/Main/StartBtn');
    await waitFor(idle, { what: 'a settled board' });
    await videoReady(s, 1);

    const before = await snapshot();
    // Kind 0 is the star. They are counted before the video, because the reward clears them.
    const stars = before.kinds.filter((k) => k === 0).length;
    await clickNode(page, 'Pages/GamePage/Boosters/DesStarButton');
    await overlayOverCanvas();
    // Nothing is granted while the video runs.
    expect(await snapshot()).toEqual(before);
    await page.screenshot({ path: 'test/e2e/out/ad-overlay.png' });
    await watchToEnd();

    const after = await snapshot();
    // Each star adds one point and one move: with 5 stars, a score of 0 becomes 5 and the moves
    // rise by 5.
    expect(after.score).toBe(before.score + stars);
    expect(after.moves).toBe(before.moves + stars);
    expect(await storeValue<number>(page, 'Prop2')).toBe(1);
    await waitFor(idle, { what: 'the board to settle after the booster' });
    // Each cell must hold a kind from 0 to 3 again, so no gap is left where stars were taken.
    expect((await snapshot()).kinds.every((k) => k >= 0 && k <= 3)).toBe(true);

    // Early close: a reshuffle asked for, the video closed at once.
    await videoReady(s, 2);
    const settled = await snapshot();
    await clickNode(page, 'Pages/GamePage/Boosters/RestButton');
    await overlayOverCanvas();
    await page.click(CLOSE);
    await page.waitForSelector(OVERLAY, { state: 'detached' });
    // Longer than any booster's effect would take to show.
    await afterGameSeconds(s, 0.8);
    // The board was settled when this snapshot was taken, so any difference now would come from
    // the booster.
    expect(await snapshot()).toEqual(settled);
    expect(await idle()).toBe(true);
  });

  it('adds one energy point on the home page after a watched video', async () => {
    await clickNode(page, 'Pages/GamePage/TopBar/SetButton');
    await waitFor(() => boxOf(page, 'DialogLayer/Set'), { what: 'the settings dialog' });
    await clickNode(page, 'DialogLayer/Set/Exit');
    await waitFor(() => boxOf(page, 'Pages/HomePage'), { what: 'the home page' });
    const power = 'Pages/HomePage/User/Energy/Power';
    // Needs the game started in the first test: the label stands one below full, which leaves room
    // for the point the video adds.
    expect(await labelAt(power)).toBe('9/10');

    await videoReady(s, 3);
    await clickNode(page, 'Pages/HomePage/Main/adBtn');
    await watchToEnd();
    await waitFor(async () => (await labelAt(power)) === '10/10', { what: 'the energy label to read 10/10' });
    expect(s.errors).toEqual([]);
  });
});
