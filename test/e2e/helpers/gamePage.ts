import type { Page } from 'playwright-core';
import { type Box, type GameView, inGame, onPage, pageOf } from './gameView';
import { waitFor } from './waitFor';

export type { Box } from './gameView';

/**
 * The page box of the node at a slash-separated path of names below the running scene's canvas
 * (e.g. "Pages/HomePage/Main/StartBtn"); a path part "*" matches any name. Only active nodes count.
 */
export async function boxOf(target: Page | GameView, path: string): Promise<Box> {
  const box = await inGame(
    target,
    (g, p) => {
      let nodes = [g.director.getScene()!.canvas];
      for (const part of p.split('/'))
        nodes = nodes.flatMap((n) =>
          n.children.filter((c) => c.activeInHierarchy && (part === '*' || c.name === part)),
        );
      if (!nodes[0]) throw new Error(`no active node at ${p}`);
      return g.screenRect(nodes[0]);
    },
    path,
  );
  return onPage(target, box);
}

export const centre = (b: Box) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 });

/** Clicks the middle of a node with the real mouse. */
export async function clickNode(target: Page | GameView, path: string): Promise<void> {
  const { x, y } = centre(await boxOf(target, path));
  await pageOf(target).mouse.click(x, y);
}

/** The text of the label on the node at a slash-separated path below the canvas. */
export const labelText = (target: Page | GameView, path: string): Promise<string | undefined> =>
  inGame(
    target,
    (g, p) => {
      const label = g.director
        .getScene()!
        .canvas.find(p)
        ?.components.find((c) => typeof c.string === 'string');
      return label?.string as string | undefined;
    },
    path,
  );

/** Reads a value from the store through the inspection handle. */
export const storeValue = <T>(target: Page | GameView, key: string): Promise<T> =>
  inGame(target, (g, k) => g.store[k], key) as Promise<T>;

/** Whether a dialog of the game's own shows (the result dialog is `DialogLayer/Result`). */
export const shows = (target: Page | GameView, path: string): Promise<boolean> =>
  boxOf(target, path).then(
    () => true,
    () => false,
  );

/** Waits until the game's main scene runs. */
export async function waitForMainScene(target: Page | GameView): Promise<void> {
  await waitFor(() => inGame(target, (g) => g?.director.getScene()?.name === 'Game'), {
    what: 'the main scene',
    timeoutMs: 20_000,
  });
}

/** The lines a page has logged, as a session of `openGame` or `openRuntime` keeps them. */
export interface Logged {
  logs: string[];
}

/** How many times the game has heard its host's rewarded video load. */
export const videoLoads = (s: Logged): number => s.logs.filter((l) => l.startsWith('激励视频已加载')).length;

/** Waits until the game has heard its host's rewarded video load `count` times in all. */
export const videoReady = (s: Logged, count = 1) =>
  waitFor(() => videoLoads(s) >= count, { what: `rewarded video load number ${count}` });

/**
 * On a settled board, collects its stars through booster 2's video in the simulator (a page opened
 * with a short `?adSeconds=`), watched to its end; returns once the board has settled after it.
 */
export async function collectStarsByVideo(s: GameView & Logged): Promise<void> {
  await waitFor(() => storeValue<boolean>(s, 'propEnabled'), { what: 'the board' });
  // A press before the host has its video would share instead.
  await videoReady(s);
  const before = await storeValue<number>(s, 'Prop2');
  await clickNode(s, 'Pages/GamePage/Boosters/DesStarButton');
  await s.page.waitForSelector('[data-host="ad-countdown"][data-remaining="0"]', { timeout: 10_000 });
  await s.page.click('[data-host="ad-close"]');
  await waitFor(async () => (await storeValue<number>(s, 'Prop2')) > before, { what: 'the stars collected' });
  await waitFor(() => boardSettled(s), { what: 'the board after the stars' });
}

/** The name and the picture's address on the home page. */
export const homeProfile = (target: Page | GameView) =>
  inGame(target, (g) => {
    const home = g.G.app.homePanel as {
      nameLabel: { string: string };
      head: { spriteFrame: { url: string } | null };
    };
    return { name: home.nameLabel.string, head: home.head.spriteFrame?.url ?? '' };
  });

/** Texts of the game's own toasts on the canvas. */
export const gameToasts = (target: Page | GameView): Promise<string[]> =>
  inGame(target, (g) =>
    g.director
      .getScene()!
      .canvas.children.filter((n) => n.name === 'Toast' && n.isValid)
      .map((n) => String(n.children[0]?.components.find((c) => typeof c.string === 'string')?.string ?? '')),
  );

/** The page boxes of the game's toasts showing. */
export async function toastBoxes(target: Page | GameView): Promise<Box[]> {
  const boxes = await inGame(target, (g) =>
    g.director
      .getScene()!
      .canvas.children.filter((n) => n.name === 'Toast' && n.isValid)
      .map((n) => g.screenRect(n)),
  );
  return Promise.all(boxes.map((b) => onPage(target, b)));
}

/**
 * Whether the board is settled: open for the next move, no booster under way, no cell waiting for
 * its refill. A touch that clears nothing leaves the board so, and a booster's fall does not.
 */
export const boardSettled = (target: Page | GameView): Promise<boolean> =>
  inGame(target, (g) => {
    const p = g.G.app.gamePanel as { prop1: boolean; prop2: boolean; prop3: boolean };
    const st = g.store;
    return (
      st.propEnabled === true &&
      !st.desStone &&
      !p.prop1 &&
      !p.prop2 &&
      !p.prop3 &&
      st.mapData.every((c) => c.type >= 0)
    );
  });
