/*
 * Sends raw touch input through a CDP session to check that two spreading fingers leave the visual
 * viewport at scale 1, over the game canvas and then over the simulated advert. Both tests share
 * one page, opened once in a touch-enabled context. The second starts from the home page and ends
 * by requiring the session's error list to be empty.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boxOf, centre, waitForMainScene } from '../helpers/gamePage';
import { pageFrames } from '../helpers/gameView';
import { openPage, type PageSession } from '../helpers/openPage';

let s: PageSession;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  s = await openPage('index.html');
  // A desktop Chromium with a touch screen, where the page itself could be pinch-zoomed.
  context = await s.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  page = await context.newPage();
  await page.goto(`${s.server.origin}/index.html?adSeconds=30`);
  await waitForMainScene(page);
  cdp = await context.newCDPSession(page);
});

afterAll(async () => {
  await context?.close();
  await s?.close();
});

/** Two fingers that land 20 px apart at a point and spread to 300 px, as a real pinch-out. */
async function spread(x: number, y: number): Promise<number> {
  // `d` is half the gap: 10 puts the fingers 20 px apart and the loop's last step, 150, puts them
  // 300 px apart. The ids stay 1 and 2, so every move continues the same two touches.
  const fingers = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(10) });
  for (let d = 20; d <= 150; d += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  // An empty list of points means that both fingers have lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // A zoom would show by the page's next frames.
  await pageFrames(page, 2);
  return page.evaluate(() => window.visualViewport?.scale ?? 1);
}

describe('two fingers never zoom the page', () => {
  it('on the game canvas', async () => {
    expect(await spread(195, 600)).toBe(1);
  });

  it('on the simulated rewarded video, which still takes its close tap', async () => {
    const c = centre(await boxOf(page, 'Pages/HomePage/Main/adBtn'));
    await page.touchscreen.tap(c.x, c.y);
    await page.waitForSelector('.host-ad');
    expect(await spread(195, 600)).toBe(1);
    expect(await spread(195, 80)).toBe(1);
    await page.locator('.host-ad-close').tap();
    await page.waitForSelector('.host-ad', { state: 'detached' });
    expect(s.errors).toEqual([]);
  });
});
