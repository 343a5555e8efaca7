// What a newcomer sees and feels in the browser: the first game's hand, the booster states, the
// moves given back and running out, the end's reason and best score, a big clear's vibration, and
// a game that holds still while the page is hidden.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoosterUsedText } from '../../../src/Game/Boosters';
import { FloatSeconds, movesBackText } from '../../../src/Game/MovesCounter';
import { bestText } from '../../../src/Result/bestScore';
import { MovesSpentText } from '../../../src/Result/endReason';
import { dragChain, findChain } from '../helpers/boardChain';
import { recordVibrations, setKinds, tilesAt, vibrations } from '../helpers/boardSetup';
import {
  boardSettled,
  boxOf,
  clickNode,
  gameToasts,
  labelText,
  storeValue,
  waitForMainScene,
} from '../helpers/gamePage';
import { afterGameSeconds, pageFrames } from '../helpers/gameView';
import { openPage, type PageSession } from '../helpers/openPage';
import { waitFor } from '../helpers/waitFor';

let s: PageSession;
let page: Page;

type Inspect = {
  store: { gameCount: number; score: number; setMaxScore(n: number): void };
  G: { app: { gamePanel: { gameEnd(): void; remove(): void } } };
  director: { time: number };
};
const game = <T>(read: (g: Inspect) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.__GAME__)`) as Promise<T>;

/** Whether the node at a path below the canvas is active in the tree. */
const shown = (path: string) =>
  boxOf(page, path).then(
    () => true,
    () => false,
  );

const FLOAT = 'Pages/GamePage/TopBar/Moves/MovesBack';

/** The tiles' heights on the board, in order. */
const tileYs = () =>
  page.evaluate(() =>
    (
      window as unknown as {
        __GAME__: { G: { app: { gamePanel: { GameNode: { children: Array<{ y: number }> } } } } };
      }
    ).__GAME__.G.app.gamePanel.GameNode.children.map((n) => n.y),
  );

/** Whether the move counter's number shows the few-moves warning (grown or tinted). */
const warned = () =>
  page.evaluate(() => {
    type N = { name: string; children: N[]; scaleX: number; color: { r: number; g: number } };
    const g = (
      window as unknown as { __GAME__: { director: { getScene(): { canvas: { find(p: string): N } } } } }
    ).__GAME__;
    const n = g.director.getScene().canvas.find('Pages/GamePage/TopBar/Moves/Value');
    return n.scaleX !== 1 || n.color.g < 150;
  });

/** Makes the page hidden or visible, as the browser does for a tab in the background. */
const setHidden = (hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

beforeAll(async () => {
  s = await openPage('index.html', { viewport: { width: 360, height: 640 } });
  page = s.page;
  await recordVibrations(page);
  await page.goto(`${s.server.origin}/index.html?adSeconds=1`);
  await waitForMainScene(page);
});

afterAll(async () => {
  await s?.close();
});

describe('a newcomer in the browser', () => {
  it('is shown the drag by a hand on the first game, until a chain clears', async () => {
    await clickNode(page, 'Pages/HomePage/Main/StartBtn');
    await waitFor(() => boardSettled(page), { what: 'the first board' });
    await waitFor(() => shown('Pages/GamePage/Board/FirstHand/Hand'), { what: 'the hand' });
    expect(await shown('Pages/GamePage/Board/FirstHand/Hint')).toBe(true);
    // The hand well into its stroke for the picture.
    await afterGameSeconds(page, 0.7);
    await page.screenshot({ path: 'test/e2e/out/first-hand.png' });
    const chain = (await findChain(page, { kinds: [1, 2, 3] }))!;
    await dragChain(page, chain);
    await waitFor(async () => !(await shown('Pages/GamePage/Board/FirstHand/Hand')), {
      what: 'the hand gone',
    });
    await waitFor(() => boardSettled(page), { what: 'the board after the chain' });
    expect(await shown('Pages/GamePage/Board/FirstHand/Hand')).toBe(false);
  });

  it('sees each booster costs a video, and a used one says it serves once a game', async () => {
    const star = 'Pages/GamePage/Boosters/DesStarButton';
    expect(await shown(`${star}/Video`)).toBe(true);
    expect(await shown(`${star}/Used`)).toBe(false);
    // Granted as a finished video grants it: the button shows its mark, and a tap tells why nothing comes.
    await game((g) => g.G.app.gamePanel.remove());
    expect(await shown(`${star}/Used`)).toBe(true);
    expect(await shown(`${star}/Video`)).toBe(false);
    await waitFor(() => boardSettled(page), { what: 'the board after the stars' });
    await clickNode(page, star);
    await waitFor(async () => (await gameToasts(page)).includes(BoosterUsedText), { what: 'the used toast' });
    expect(await page.locator('[data-host="ad-overlay"]').count()).toBe(0);
  });

  it('sees moves come back, feels a big clear, and the counter warns at three moves left', async () => {
    // Three stars along the top row give two moves back.
    await setKinds(page, [30, 31, 32], 0);
    let moves = await storeValue<number>(page, 'gameCount');
    await dragChain(page, await tilesAt(page, [30, 31, 32]));
    await waitFor(async () => (await labelText(page, FLOAT)) === movesBackText(2), {
      what: 'the moves back',
    });
    expect(await storeValue<number>(page, 'gameCount')).toBe(moves + 2);
    await waitFor(() => boardSettled(page), { what: 'the board after the stars' });
    // It rose before the board settled: its whole time on from here, it must be gone.
    await afterGameSeconds(page, FloatSeconds);
    expect(await labelText(page, FLOAT)).toBeUndefined();

    // Five stones along the bottom row, four moves left: a vibration, and three moves that warn.
    await setKinds(page, [0, 1, 2, 3, 4], 1);
    await game((g) => {
      g.store.gameCount = 4;
    });
    moves = 4;
    expect(await warned()).toBe(false);
    await dragChain(page, await tilesAt(page, [0, 1, 2, 3, 4]));
    await waitFor(async () => (await storeValue<number>(page, 'gameCount')) === moves - 1, {
      what: 'the clear',
    });
    expect(await vibrations(page)).toEqual([15]);
    await waitFor(warned, { what: 'the warning at three moves' });
    await page.screenshot({ path: 'test/e2e/out/few-moves.png' });
    await waitFor(() => boardSettled(page), { what: 'the board after the stones' });
  });

  it('is told why the game ended and its best score, on the result and at home', async () => {
    await game((g) => {
      g.store.gameCount = 1;
    });
    const chain = (await findChain(page, { kinds: [1, 2, 3] }))!;
    await dragChain(page, chain);
    await waitFor(() => shown('DialogLayer/Result'), { what: 'the result' });
    const score = await storeValue<number>(page, 'score');
    expect(score).toBeGreaterThan(0);
    expect(await labelText(page, 'DialogLayer/Result/Reason')).toBe(MovesSpentText);
    expect(await labelText(page, 'DialogLayer/Result/Best')).toBe(bestText(score));
    // The first game with stars sets the best score.
    expect(await shown('DialogLayer/Result/Record')).toBe(true);
    await page.screenshot({ path: 'test/e2e/out/result-record.png' });
    await clickNode(page, 'DialogLayer/Result/Close');
    await waitFor(() => shown('Pages/HomePage'), { what: 'the home page' });
    expect(await labelText(page, 'Pages/HomePage/User/Best/Value')).toBe(bestText(score));
  });

  it('holds the falling board and the sound while the page is hidden, and goes on after', async () => {
    await clickNode(page, 'Pages/HomePage/Main/StartBtn');
    await waitFor(async () => (await tileYs()).length === 36, { what: 'the new tiles' });
    await setHidden(true);
    const held = { ys: await tileYs(), time: await game((g) => g.director.time) };
    // The game's clock is held, so the page's own frames measure the wait: a running game would move in them.
    await pageFrames(page, 30);
    expect({ ys: await tileYs(), time: await game((g) => g.director.time) }).toEqual(held);
    expect(
      await page.evaluate(
        () => (window as unknown as { __GAME__: { audio: { running: boolean } } }).__GAME__.audio.running,
      ),
    ).toBe(false);
    expect(await boardSettled(page)).toBe(false);
    await setHidden(false);
    await waitFor(() => boardSettled(page), { what: 'the board to land' });
    await waitFor(
      () =>
        page.evaluate(
          () => (window as unknown as { __GAME__: { audio: { running: boolean } } }).__GAME__.audio.running,
        ),
      { what: 'the sound back' },
    );
  });
});
