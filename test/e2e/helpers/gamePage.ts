import type { Page } from 'playwright-core';
import { waitFor } from './waitFor';

/** A node's box on the page, in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The box of the node at a slash-separated path of names below the running scene's canvas
 * (e.g. "Pages/HomePage/Main/StartBtn"); a path part "*" matches any name.
 */
export function boxOf(page: Page, path: string): Promise<Box> {
  return page.evaluate((p) => {
    type N = { name: string; children: N[]; activeInHierarchy: boolean };
    const g = (
      window as unknown as { __GAME__: { director: { getScene(): { canvas: N } }; screenRect(n: N): Box } }
    ).__GAME__;
    let nodes: N[] = [g.director.getScene().canvas];
    for (const part of p.split('/')) {
      nodes = nodes.flatMap((n) =>
        n.children.filter((c) => c.activeInHierarchy && (part === '*' || c.name === part)),
      );
    }
    if (!nodes[0]) throw new Error(`no active node at ${p}`);
    return g.screenRect(nodes[0]);
  }, path);
}

export const centre = (b: Box) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 });

/** Clicks the middle of a node with the real mouse. */
export async function clickNode(page: Page, path: string): Promise<void> {
  const { x, y } = centre(await boxOf(page, path));
  await page.mouse.click(x, y);
}

/** The text of the label on the node at a slash-separated path below the canvas. */
export function labelText(page: Page, path: string): Promise<string | undefined> {
  return page.evaluate((p) => {
    type N = { components: Array<{ string?: unknown }> };
    const g = (
      window as unknown as {
        __GAME__: { director: { getScene(): { canvas: { find(p: string): N | null } } } };
      }
    ).__GAME__;
    const label = g.director
      .getScene()
      .canvas.find(p)
      ?.components.find((c) => typeof c.string === 'string');
    return label?.string as string | undefined;
  }, path);
}

/** Reads a value from the store through the inspection handle. */
export function storeValue<T>(page: Page, key: string): Promise<T> {
  return page.evaluate(
    (k) => (window as unknown as { __GAME__: { store: Record<string, unknown> } }).__GAME__.store[k],
    key,
  ) as Promise<T>;
}

/**
 * Whether the board is settled: open for the next move, no booster under way, no cell waiting for
 * its refill. A touch that clears nothing leaves the board so, and a booster's fall does not.
 */
export function boardSettled(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const g = (
      window as unknown as {
        __GAME__: {
          store: { propEnabled: boolean; desStone: boolean; mapData: Array<{ type: number }> };
          G: { app: { gamePanel: { prop1: boolean; prop2: boolean; prop3: boolean } } };
        };
      }
    ).__GAME__;
    const p = g.G.app.gamePanel;
    const s = g.store;
    return (
      s.propEnabled && !s.desStone && !p.prop1 && !p.prop2 && !p.prop3 && s.mapData.every((c) => c.type >= 0)
    );
  });
}

/**
 * On a settled board, collects its stars through booster 2's video in the simulator (a page opened
 * with a short `?adSeconds=`), watched to its end; returns once the board has settled after it.
 */
export async function collectStarsByVideo(page: Page): Promise<void> {
  await waitFor(() => storeValue<boolean>(page, 'propEnabled'), { what: 'the board' });
  // The host fetches its video shortly after start; a press before that would share instead.
  await page.waitForTimeout(1000);
  const before = await storeValue<number>(page, 'Prop2');
  await clickNode(page, 'Pages/GamePage/Boosters/DesStarButton');
  await page.waitForSelector('[data-host="ad-countdown"][data-remaining="0"]', { timeout: 10_000 });
  await page.click('[data-host="ad-close"]');
  await waitFor(async () => (await storeValue<number>(page, 'Prop2')) > before, {
    what: 'the stars collected',
  });
  await waitFor(() => boardSettled(page), { what: 'the board after the stars' });
}

/** Opens the game and waits for the main scene. */
export async function waitForMainScene(page: Page): Promise<void> {
  await waitFor(
    () =>
      page.evaluate(() => {
        const g = (window as unknown as { __GAME__?: { director: { getScene(): { name: string } | null } } })
          .__GAME__;
        return g?.director.getScene()?.name === 'Game';
      }),
    { what: 'the main scene', timeoutMs: 20_000 },
  );
}

type Inspected = {
  G: { app: { homePanel: { nameLabel: { string: string }; head: { spriteFrame: { url: string } | null } } } };
  director: {
    getScene(): {
      canvas: {
        children: Array<{
          name: string;
          isValid: boolean;
          children: Array<{ components: Array<{ string?: string }> }>;
        }>;
      };
    };
  };
};

/** The name and the picture's address on the home page. */
export const homeProfile = (page: Page) =>
  page.evaluate(() => {
    const g = (window as unknown as { __GAME__: Inspected }).__GAME__;
    const home = g.G.app.homePanel;
    return { name: home.nameLabel.string, head: home.head.spriteFrame?.url ?? '' };
  });

/** Texts of the game's own toasts on the canvas. */
export const gameToasts = (page: Page) =>
  page.evaluate(() => {
    const g = (window as unknown as { __GAME__: Inspected }).__GAME__;
    return g.director
      .getScene()
      .canvas.children.filter((n) => n.name === 'Toast' && n.isValid)
      .map((n) => n.children[0]!.components.find((c) => typeof c.string === 'string')?.string ?? '');
  });
