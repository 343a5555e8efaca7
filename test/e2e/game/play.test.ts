import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boxOf, clickNode, labelText, storeValue, waitForMainScene } from '../helpers/gamePage';
import { openPage, type PageSession } from '../helpers/openPage';
import { waitFor } from '../helpers/waitFor';

let s: PageSession;
let page: Page;

beforeAll(async () => {
  s = await openPage('index.html');
  page = s.page;
  await waitForMainScene(page);
});

afterAll(async () => {
  await s?.close();
});

/** Page centres of the tiles of a valid chain of three found on the board, or null. */
function findChainOnPage(): Promise<Array<{ id: number; x: number; y: number }> | null> {
  return page.evaluate(() => {
    type N = { name: string; children: N[] };
    const g = (
      window as unknown as {
        __GAME__: {
          store: { mapData: Array<{ id: number; x: number; y: number; type: number }> };
          director: { getScene(): { canvas: N } };
          screenRect(n: N): { left: number; top: number; width: number; height: number };
        };
      }
    ).__GAME__;
    const cells = g.store.mapData;
    const near = (a: (typeof cells)[0], b: (typeof cells)[0]) =>
      a !== b && Math.abs(a.x - b.x) <= 1 && Math.abs(a.y - b.y) <= 1 && a.type === b.type;
    let chain: number[] | null = null;
    for (const a of cells)
      for (const b of cells)
        for (const c of cells)
          if (!chain && a.type > 0 && near(a, b) && near(b, c) && a !== c) chain = [a.id, b.id, c.id];
    if (!chain) return null;
    const find = (n: N): N | null =>
      n.name === 'GameNode' ? n : (n.children.map(find).find(Boolean) ?? null);
    const board = find(g.director.getScene().canvas)!;
    return chain.map((id) => {
      const r = g.screenRect(board.children[id]!);
      return { id, x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
  });
}

describe('playing in the browser', () => {
  it('starts a game from the home page, plays a chain of three with the mouse and goes home at 9/10', async () => {
    expect(await boxOf(page, 'Pages/HomePage')).toBeTruthy();
    await clickNode(page, 'Pages/HomePage/Main/StartBtn');
    await waitFor(() => storeValue<boolean>(page, 'propEnabled'), { what: 'a settled board' });
    expect(await storeValue<number>(page, 'gameCount')).toBe(10);

    const chain = await waitFor(findChainOnPage, { what: 'a chain of three' });
    await page.mouse.move(chain[0]!.x, chain[0]!.y);
    await page.mouse.down();
    for (const t of chain.slice(1)) await page.mouse.move(t.x, t.y, { steps: 8 });
    expect(await storeValue<number[]>(page, 'chooseId')).toEqual(chain.map((t) => t.id));
    await page.screenshot({ path: 'test/e2e/out/game-drag.png' });
    await page.mouse.up();

    // The lift reaches the game with the next frame: a chain of three stones costs one move.
    await waitFor(async () => (await storeValue<number>(page, 'gameCount')) === 9, {
      what: 'the move to be spent',
    });
    await waitFor(() => storeValue<boolean>(page, 'propEnabled'), { what: 'the board to settle again' });
    const kinds = await page.evaluate(() =>
      (
        window as unknown as { __GAME__: { store: { mapData: Array<{ type: number }> } } }
      ).__GAME__.store.mapData.map((c) => c.type),
    );
    expect(kinds).toHaveLength(36);
    expect(kinds.every((k) => k >= 0 && k <= 3)).toBe(true);

    await clickNode(page, 'Pages/GamePage/TopBar/SetButton');
    await waitFor(() => boxOf(page, 'DialogLayer/Set'), { what: 'the settings dialog' });
    await page.screenshot({ path: 'test/e2e/out/settings.png' });
    await clickNode(page, 'DialogLayer/Set/Exit');
    await waitFor(() => boxOf(page, 'Pages/HomePage'), { what: 'the home page' });
    const power = await labelText(page, 'Pages/HomePage/User/Energy/Power');
    expect(power).toBe('9/10');
    expect(s.errors).toEqual([]);
  });

  it('names an icon of its own that loads, so the first load logs no missing favicon', async () => {
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      if (!link) return null;
      const res = await fetch(link.href);
      return {
        status: res.status,
        type: res.headers.get('content-type'),
        svg: (await res.text()).startsWith('<svg'),
      };
    });
    expect(icon).toEqual({ status: 200, type: expect.stringContaining('svg'), svg: true });
  });
});
