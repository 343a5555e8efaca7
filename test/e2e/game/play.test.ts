/*
 * Drives the built game in a real browser page that is opened once and shared by the tests, which
 * run in order. The first test plays one chain and leaves through the settings dialog, so the
 * second finds the home page waiting for its own start click. Steps are paced by polling the
 * game's store and node boxes with `waitFor`, not by fixed delays. The last test looks only at the
 * document's icon link and needs no game state.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dragChain, findChain } from '../helpers/boardChain';
import { boxOf, clickNode, labelText, storeValue } from '../helpers/gamePage';
import { openPage, type PageSession } from '../helpers/openPage';
import { waitFor } from '../helpers/waitFor';

let s: PageSession;
let page: Page;

beforeAll(async () => {
  s = await openPage('index.html?timeScale=8', { scene: true });
  page = s.page;
});

afterAll(async () => {
  // `s` stays unset when opening the page fails, and the optional call keeps that first error from
  // being followed by a second one here.
  await s?.close();
});

describe('playing in the browser', () => {
  it('starts a game from the home page, plays a chain of three with the mouse and goes home at 9/10', async () => {
    expect(await boxOf(page, 'Pages/HomePage')).toBeTruthy();
    await clickNode(page, 'Pages/HomePage/Main/StartBtn');
    await waitFor(() => storeValue<boolean>(page, 'propEnabled'), { what: 'a settled board' });
    expect(await storeValue<number>(page, 'gameCount')).toBe(10);

    // `findChain` gives null while no chain exists, so the wait polls until there is one. Kind 0,
    // the star, is left out because the test is about stones.
    const chain = await waitFor(() => findChain(page, { kinds: [1, 2, 3] }), { what: 'a chain of three' });
    await dragChain(page, chain, { lift: false });
    // This has to be read while the button is still down: `lift: false` holds the chain open, and
    // the lift below plays it. The ids are compared in order, so a tile picked twice, skipped or
    // taken early fails.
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
    // The store keeps one entry per cell, and a cell waiting for its refill holds a negative kind.
    // Testing for 0 to 3 therefore also proves that no cell was left empty.
    expect(kinds).toHaveLength(36);
    expect(kinds.every((k) => k >= 0 && k <= 3)).toBe(true);

    await clickNode(page, 'Pages/GamePage/TopBar/SetButton');
    await waitFor(() => boxOf(page, 'DialogLayer/Set'), { what: 'the settings dialog' });
    await page.screenshot({ path: 'test/e2e/out/settings.png' });
    await clickNode(page, 'DialogLayer/Set/Exit');
    await waitFor(() => boxOf(page, 'Pages/HomePage'), { what: 'the home page' });
    const power = await labelText(page, 'Pages/HomePage/User/Energy/Power');
    // This 9 is the text of the home page's own label, not the moves left in the store, which also
    // stood at 9 when the game was left.
    expect(power).toBe('9/10');
    expect(s.errors).toEqual([]);
  });

  it('clears a swipe whose moves the browser hands over in one coalesced event, every tile it crossed', async () => {
    await clickNode(page, 'Pages/HomePage/Main/StartBtn');
    // The last game's board stays settled until the new one begins.
    await waitFor(async () => (await storeValue<number>(page, 'gameCount')) === 10, { what: 'a new game' });
    await waitFor(() => storeValue<boolean>(page, 'propEnabled'), { what: 'a settled board' });
    const chain = await waitFor(() => findChain(page, { kinds: [1, 2, 3] }), {
      what: 'a chain of three stones',
    });
    // Down, one move carrying the frame's two positions, and up, all before the next frame.
    await page.evaluate((pts) => {
      const canvas = document.querySelector('canvas')!;
      const at = (type: string, p: { x: number; y: number }, coalescedEvents: PointerEvent[] = []) =>
        new PointerEvent(type, {
          pointerId: 7,
          pointerType: 'touch',
          isPrimary: true,
          clientX: p.x,
          clientY: p.y,
          bubbles: true,
          coalescedEvents,
        });
      canvas.dispatchEvent(at('pointerdown', pts[0]!));
      // For tiles A, B and C this makes moves at B and C. The outer event below sits at C, so B
      // appears only in the coalesced list: code that read just the outer position would jump from
      // A to C and miss the middle tile.
      const moves = pts.slice(1).map((p) => at('pointermove', p));
      canvas.dispatchEvent(at('pointermove', pts[pts.length - 1]!, moves));
      canvas.dispatchEvent(at('pointerup', pts[pts.length - 1]!));
    }, chain);
    await waitFor(async () => (await storeValue<number>(page, 'gameCount')) === 9, {
      what: 'the swipe to clear its three stones',
    });
    expect(s.errors).toEqual([]);
  });

  it('names an icon of its own that loads, so the first load logs no missing favicon', async () => {
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      // A page without an icon link yields null, which fails the comparison below instead of
      // throwing inside the page.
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
