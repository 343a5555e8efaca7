import type { Page } from 'playwright-core';
import type { ChainTile } from './boardChain';

// Setting up a board, and watching the device, in the page's own build.

type Tile = { components: Array<{ init?(t: number, id: number): void; pulse?: unknown }> };
type Inspect = {
  store: { mapData: Array<{ type: number }> };
  G: { app: { gamePanel: { GameNode: { children: Tile[] } } } };
  screenRect(n: unknown): { left: number; top: number; width: number; height: number };
};

/** Puts `kind` into the given cells of a settled board, their tiles showing it at once. */
export const setKinds = (page: Page, ids: number[], kind: number): Promise<void> =>
  page.evaluate(
    ({ list, k }) => {
      const g = (window as unknown as { __GAME__: Inspect }).__GAME__;
      for (const id of list) {
        g.store.mapData[id]!.type = k;
        g.G.app.gamePanel.GameNode.children[id]!.components.find((c) => c.pulse)!.init!(k, id);
      }
    },
    { list: ids, k: kind },
  );

/** The given cells' tiles with their centres on the page, for `dragChain`. */
export const tilesAt = (page: Page, ids: number[]): Promise<ChainTile[]> =>
  page.evaluate((list) => {
    const g = (window as unknown as { __GAME__: Inspect }).__GAME__;
    return list.map((id) => {
      const r = g.screenRect(g.G.app.gamePanel.GameNode.children[id]!);
      return { id, x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
  }, ids);

/** From the page's start on, writes down every vibration it asks for; call before it loads. */
export async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { vibrations: number[] };
    w.vibrations = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (ms: number) => w.vibrations.push(ms) > 0,
    });
  });
}

/** The vibrations the page asked for, in milliseconds, oldest first. */
export const vibrations = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations);
