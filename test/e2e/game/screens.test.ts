/*
 * Checks the layout and the touch mapping of the game at several window sizes. One browser and
 * server serve them all, while each size gets its own context and page. Within a size the tests
 * build on each other: the home page is measured, a click starts a game, and the last test drags a
 * chain in that same game. Layout checks gather control boxes inside the page and compare them in
 * the test process.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dragChain, findChain } from '../helpers/boardChain';
import { type Box, boxOf, clickNode, storeValue, waitForMainScene } from '../helpers/gamePage';
import { openPage, type PageSession } from '../helpers/openPage';
import { waitFor } from '../helpers/waitFor';

/**
 * The sizes exercise both ways of fitting the 750 × 1334 design. At 390 × 844 the width limits the
 * scale (390 / 750 = 0.52 against 844 / 1334 = 0.63); at 1280 × 720 the height does (0.54 against
 * 1.71), leaving wide margins at the sides.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];

let s: PageSession;

beforeAll(async () => {
  s = await openPage('index.html');
});

afterAll(async () => {
  await s?.close();
});

interface Control {
  path: string;
  box: Box;
  /** Paths of the control's ancestors: a caption inside its button is not an overlap. */
  ancestors: string[];
}

/** Every visible button and label below a node, with its box on the page. */
function controlsUnder(page: Page, root: string): Promise<Control[]> {
  // This function runs in the page and cannot reach the module's variables, so the root path is
  // handed over as an argument and the result comes back as plain data.
  return page.evaluate((rootPath) => {
    type C = { string?: unknown; zoomScale?: unknown; enabledInHierarchy?: boolean };
    type N = { name: string; children: N[]; activeInHierarchy: boolean; opacity: number; components: C[] };
    const g = (
      window as unknown as { __GAME__: { director: { getScene(): { canvas: N } }; screenRect(n: N): Box } }
    ).__GAME__;
    let start: N | undefined = g.director.getScene().canvas;
    // A name that matches nothing leaves `start` undefined and the result empty, which
    // `expectLaidOut` then rejects for having too few controls.
    for (const part of rootPath.split('/')) start = start?.children.find((c) => c.name === part);
    const out: Control[] = [];
    const visit = (n: N, path: string, ancestors: string[]) => {
      // Returning here drops the whole subtree, so a label inside a hidden or fully transparent
      // parent is not counted.
      if (!n.activeInHierarchy || n.opacity === 0) return;
      // Controls are told by their components: a non-empty `string` marks a label, a `zoomScale`
      // marks a button. Empty labels are passed over, as they show nothing that could clash.
      const isControl = n.components.some(
        (c) => (typeof c.string === 'string' && c.string !== '') || c.zoomScale !== undefined,
      );
      if (isControl) out.push({ path, box: g.screenRect(n), ancestors });
      // Each child receives the paths of all nodes from the root down to its parent, including
      // those that are not controls themselves.
      for (const c of n.children) visit(c, `${path}/${c.name}`, [...ancestors, path]);
    };
    if (start) visit(start, rootPath, []);
    return out;
  }, root);
}

/**
 * The extent of the intersection on each axis, negative when the boxes lie apart. A box from 0 to
 * 100 and one starting at 99.5 share 0.5 pixels and pass; one starting at 98 shares 2 and clashes
 * if the heights also meet by more than a pixel.
 */
const overlap = (a: Box, b: Box) => {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  // Boxes that share an edge (within a pixel) do not overlap.
  return w > 1 && h > 1;
};

function expectLaidOut(controls: Control[], viewport: { width: number; height: number }) {
  // An empty list would pass both checks below, so a wrong path or an undrawn page has to fail
  // here.
  expect(controls.length).toBeGreaterThan(3);
  // Half a pixel is allowed for fractional scaling: in a window 390 wide, a right edge at 390.4
  // passes and one at 390.6 does not.
  const outside = controls
    .filter(
      ({ box }) =>
        box.left < -0.5 ||
        box.top < -0.5 ||
        box.left + box.width > viewport.width + 0.5 ||
        box.top + box.height > viewport.height + 0.5,
    )
    .map((c) => c.path);
  expect(outside).toEqual([]);
  const clashes: string[] = [];
  for (let i = 0; i < controls.length; i++)
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i]!;
      const b = controls[j]!;
      // Tested both ways round, so the skip does not depend on which of the two was collected
      // first.
      if (a.ancestors.includes(b.path) || b.ancestors.includes(a.path)) continue;
      if (overlap(a.box, b.box)) clashes.push(`${a.path} × ${b.path}`);
    }
  expect(clashes).toEqual([]);
}

/** A chain of three stones that starts with two bottom-row tiles, or null. */
const bottomChain = (page: Page) => findChain(page, { kinds: [1, 2, 3], onBottomRow: 2 });

const settled = (page: Page) =>
  waitFor(() => storeValue<boolean>(page, 'propEnabled'), { what: 'a settled board' });

describe.each(VIEWPORTS)('at $width × $height', (viewport) => {
  let page: Page;

  beforeAll(async () => {
    const context = await s.browser.newContext({ viewport, deviceScaleFactor: 1 });
    page = await context.newPage();
    await page.goto(`${s.server.origin}/index.html?timeScale=8`);
    await waitForMainScene(page);
  });

  afterAll(async () => {
    // Closing the context also closes its page, so pages of earlier sizes do not keep running
    // beside the next one.
    await page?.context().close();
  });

  it('the home page shows every control inside the window, none over another', async () => {
    expectLaidOut(await controlsUnder(page, 'Pages/HomePage'), viewport);
  });

  it('a click at the centre of 开始游戏 starts a game, laid out inside the window', async () => {
    await clickNode(page, 'Pages/HomePage/Main/StartBtn');
    await settled(page);
    expect(await storeValue<number>(page, 'gameCount')).toBe(10);
    expectLaidOut(await controlsUnder(page, 'Pages/GamePage'), viewport);
    // The board lies clear of the counters and the boosters.
    const boxes = await controlsUnder(page, 'Pages/GamePage');
    const board = await page.evaluate(() => {
      type N = { name: string; children: N[] };
      const g = (
        window as unknown as { __GAME__: { director: { getScene(): { canvas: N } }; screenRect(n: N): Box } }
      ).__GAME__;
      // Depth-first search by name, giving the first match or null, so the test does not depend on
      // where in the tree the board hangs.
      const find = (n: N): N | null =>
        n.name === 'GameNode' ? n : (n.children.map(find).find(Boolean) ?? null);
      return g.screenRect(find(g.director.getScene().canvas)!);
    });
    // Controls below a `Board` node are left out, because they may rightly lie over the tiles.
    const over = boxes.filter((c) => !c.path.includes('/Board/') && overlap(c.box, board)).map((c) => c.path);
    expect(over).toEqual([]);
  });

  it('a chain dragged along the bottom row clears', async () => {
    let chain = await bottomChain(page);
    // A board without such a chain: leave it and deal another.
    for (let tries = 0; !chain && tries < 8; tries++) {
      // Leaving through the settings and starting again deals a new board. Each wait matters,
      // since the next click needs its target to be active. After eight deals without a match the
      // chain stays null and the check below the loop fails.
      await clickNode(page, 'Pages/GamePage/TopBar/SetButton');
      await waitFor(() => boxOf(page, 'DialogLayer/Set/Exit'), { what: 'settings' });
      await clickNode(page, 'DialogLayer/Set/Exit');
      await waitFor(() => boxOf(page, 'Pages/HomePage/Main/StartBtn'), { what: 'the home page' });
      await clickNode(page, 'Pages/HomePage/Main/StartBtn');
      // The game page shows once the new board has begun (the last one's settled flag is gone).
      await waitFor(() => boxOf(page, 'Pages/GamePage/TopBar/SetButton'), { what: 'the game page' });
      await settled(page);
      chain = await bottomChain(page);
    }
    expect(chain).not.toBeNull();
    // Read just before the drag, so the check is for exactly one move spent, whatever the count
    // was.
    const moves = await storeValue<number>(page, 'gameCount');
    await dragChain(page, chain!);
    await waitFor(async () => (await storeValue<number>(page, 'gameCount')) === moves - 1, {
      what: 'the move to be spent',
    });
  });
});
