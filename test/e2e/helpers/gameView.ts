import type { Page, Worker } from 'playwright-core';
import { waitFor } from './waitFor';

/** A box on the page (or in the game's own screen units), in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A node of the running scene as the inspection handle shows it. */
export interface SceneNode {
  name: string;
  x: number;
  isValid: boolean;
  activeInHierarchy: boolean;
  opacity: number;
  parent: SceneNode;
  children: SceneNode[];
  components: Array<{ string?: unknown; [field: string]: unknown }>;
  find(path: string): SceneNode | null;
}

/** A tile of the board in the store: `x` the column, `y` the row from the bottom, `type` 0 for a star. */
export interface Cell {
  id: number;
  x: number;
  y: number;
  type: number;
}

/** The game's inspection handle (`__GAME__`), in the page or in the worker that runs the package. */
export interface GameHandle {
  director: {
    time: number;
    frames: number;
    timeScale: number;
    getScene(): { name: string; canvas: SceneNode } | null;
  };
  store: Record<string, unknown> & { mapData: Cell[] };
  /** The game's shared objects (app panels, dialogs, router, adverts). */
  // biome-ignore lint/suspicious/noExplicitAny: the game's own object graph, read by each test as it needs
  G: any;
  /** The host binding the game runs on. */
  // biome-ignore lint/suspicious/noExplicitAny: the simulator's or the runtime's, told apart by the test
  host: any;
  screenRect(n: SceneNode): Box;
}

/**
 * Where a test finds a running game: the page it plays with the mouse, the realm that holds its
 * `__GAME__` (the page itself, or the worker of the runtime simulator), and how the game's screen
 * boxes lie on the page.
 */
export interface GameView {
  readonly page: Page;
  readonly realm: Page | Worker;
  toPage(box: Box): Promise<Box>;
}

const asView = (target: Page | GameView): GameView =>
  'realm' in target ? target : { page: target, realm: target, toPage: async (b) => b };

/** The view of a game that runs in the page itself: its boxes are page boxes already. */
export const pageView = (page: Page): GameView => asView(page);

/**
 * Runs `read` on the game's inspection handle in its realm, with `arg`. The function goes over as
 * text (as every evaluation does), so it may use nothing from the test's scope but `arg`.
 */
export function inGame<T, A = undefined>(
  target: Page | GameView,
  read: (g: GameHandle, arg: A) => T,
  arg?: A,
): Promise<T> {
  // A script runner that keeps function names wraps inner functions in `__name`, which the page
  // lacks: the text gets its own.
  const expression = `((__name) => (${read.toString()})(globalThis.__GAME__, ${JSON.stringify(arg ?? null)}))((f) => f)`;
  // A page and a worker evaluate a text alike; their overloads differ only in the options.
  return (asView(target).realm as Page).evaluate(expression) as Promise<T>;
}

/** A game box (from the handle's `screenRect`) on the page. */
export const onPage = (target: Page | GameView, box: Box): Promise<Box> => asView(target).toPage(box);

export const pageOf = (target: Page | GameView): Page => asView(target).page;

/**
 * Waits until the game's clock has run `seconds` on from now: time for something the game would do
 * to show, measured in the game's own frames rather than the wall clock's.
 */
export async function afterGameSeconds(target: Page | GameView, seconds: number): Promise<void> {
  const start = await inGame(target, (g) => g.director.time);
  await waitFor(async () => (await inGame(target, (g) => g.director.time)) >= start + seconds, {
    what: `${seconds} s of game time`,
  });
}

/** Runs the game's clock `scale` times as fast as the loop's (1 for its own pace). */
export const setTimeScale = (target: Page | GameView, scale: number): Promise<void> =>
  inGame(
    target,
    (g, to) => {
      g.director.timeScale = to;
    },
    scale,
  );

/** Waits until the game has drawn `count` more frames: what changed this frame has settled in the next. */
export async function afterFrames(target: Page | GameView, count = 1): Promise<void> {
  const start = await inGame(target, (g) => g.director.frames);
  await waitFor(async () => (await inGame(target, (g) => g.director.frames)) >= start + count, {
    what: `${count} frames`,
  });
}

/** Waits until the page itself has drawn `count` more animation frames (the game's loop may be paused). */
export const pageFrames = (page: Page, count = 1): Promise<void> =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const next = () => (--left < 0 ? resolve() : requestAnimationFrame(next));
        next();
      }),
    count,
  );
