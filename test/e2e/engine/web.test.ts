/*
 * Drives the engine's web backend through one sandbox page and checks what it draws, hears and
 * receives. Expected places are worked out here from the stage size and the fitting rule, then
 * compared with canvas pixels, node boxes and recorded touches. The tests share the page, so their
 * order matters: the audio test needs a page nobody has pressed yet, and the resize comes last
 * because the stage constants hold for the first viewport alone. Tests that read touches empty the
 * record first.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Node } from '../../../engine';
import type { PageRect, WebAudio } from '../../../engine/web';
import {
  type PixelRegion,
  pixelAtPage,
  pixelAtWorld,
  regionAtPage,
  rgb,
  sameColor,
} from '../helpers/canvasPixels';
import { openPage, type PageSession } from '../helpers/openPage';
import { waitFor } from '../helpers/waitFor';

// The sandbox page: the canvas fills a stage 20 px from the sides and 40 px from the top and
// bottom of a 375 × 667 viewport, so it is 335 × 587 CSS px at a device pixel ratio of 2.
const STAGE = { left: 20, top: 40, width: 335, height: 587 };
// 335 : 587 is wider than the design's 750 : 1334, so the design's height is fitted.
const K = 1334 / STAGE.height;
/**
 * World units per CSS pixel are 1334 / 587, about 2.273, so the visible width is about 761.3: the
 * 750 of the design fits with a little to spare.
 */
const VISIBLE_W = STAGE.width * K;
const VISIBLE_H = 1334;
/** World position of the scene's canvas node: the centre of the visible area. */
const CENTRE = { x: VISIBLE_W / 2, y: VISIBLE_H / 2 };
const BACKGROUND = rgb('#101820');

/** What the page's CSS-pixel point is in world space, by the fitting rule. */
const expectedWorld = (px: number, py: number) => ({
  x: (px - STAGE.left) * K,
  y: (STAGE.height - (py - STAGE.top)) * K,
});

interface SandboxHandle {
  director: {
    time: number;
    frames: number;
    visibleSize: { width: number; height: number };
    getScene(): { canvas: Node } | null;
  };
  screenRect(node: Node): PageRect;
  nodes: Record<'sprite' | 'label' | 'pill' | 'pad' | 'list', Node>;
}
interface SandboxState {
  touches: Array<{ type: string; id: number; x: number; y: number }>;
  scroll: { offset: number; scrolling: boolean };
  rowClicks: number[];
  toast(text: string): void;
  readyFrame: number;
  audio: WebAudio;
}
type Win = Window & { __GAME__: SandboxHandle; __SANDBOX__: SandboxState };

let s: PageSession;
let page: Page;

/**
 * Nodes live in the page, so the name is sent in and the plain rectangle comes back, in page
 * pixels.
 */
const rectOf = (name: keyof SandboxHandle['nodes']) =>
  page.evaluate((n) => {
    const g = (window as unknown as Win).__GAME__;
    return g.screenRect(g.nodes[n]);
  }, name);

const touches = () => page.evaluate(() => [...(window as unknown as Win).__SANDBOX__.touches]);
/**
 * Empties the page's array in place, so the page goes on recording into the same array. Without
 * this, a touchend left by an earlier test would end the next wait at once.
 */
const clearTouches = () => page.evaluate(() => (window as unknown as Win).__SANDBOX__.touches.splice(0));

/** Ink: pixels that differ clearly from the background. */
function inkRows(region: PixelRegion): number[] {
  // Gives one count per pixel row, from four bytes per pixel with alpha left out. A pixel counts
  // once any colour channel is more than 40 off: against the background's red of 16, a red of 57
  // counts and 56 does not.
  const rows: number[] = [];
  for (let y = 0; y < region.height; y++) {
    let n = 0;
    for (let x = 0; x < region.width; x++) {
      const i = (y * region.width + x) * 4;
      const d = region.data;
      const far = [0, 1, 2].some((c) => Math.abs(d[i + c]! - BACKGROUND[c]!) > 40);
      if (far) n++;
    }
    rows.push(n);
  }
  return rows;
}

beforeAll(async () => {
  s = await openPage('sandbox/engine.html');
  page = s.page;
  await waitFor(
    () =>
      page.evaluate(() => {
        const w = window as unknown as Win;
        const ready = w.__SANDBOX__?.readyFrame ?? -1;
        // Asks for frames past the ready one, so the loaded scene has had time to be drawn: ready
        // at 10 means going on from frame 13.
        return ready >= 0 && w.__GAME__.director.frames > ready + 2;
      }),
    { what: 'the sandbox to load and draw' },
  );
});

afterAll(async () => {
  await s?.close();
});

describe('web backend: music and the first gesture', () => {
  // Runs first: every later test presses the mouse.
  it('holds music requested before any gesture and starts it on the first press', async () => {
    const before = await page.evaluate(() => {
      const a = (window as unknown as Win).__SANDBOX__.audio;
      return { running: a.running, pending: a.pendingMusic !== null, playing: a.musicPlaying };
    });
    expect(before).toEqual({ running: false, pending: true, playing: false });
    // This point lies in the page margin, outside the stage that starts at 20, 40, so the press
    // need not land on the canvas to start the music.
    await page.mouse.click(5, 5);
    await waitFor(
      () =>
        page.evaluate(() => {
          const a = (window as unknown as Win).__SANDBOX__.audio;
          return a.running && a.pendingMusic === null && a.musicPlaying;
        }),
      { what: 'music to start after the click' },
    );
  });
});

describe('web backend: drawing', () => {
  it('backs the canvas at the device pixel ratio and fits the whole design', async () => {
    const size = await page.evaluate(() => {
      const c = document.querySelector('canvas') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const g = (window as unknown as Win).__GAME__;
      return { w: c.width, h: c.height, r: [r.left, r.top, r.width, r.height], v: g.director.visibleSize };
    });
    expect(size.r).toEqual([STAGE.left, STAGE.top, STAGE.width, STAGE.height]);
    expect([size.w, size.h]).toEqual([STAGE.width * 2, STAGE.height * 2]);
    expect(size.v.width).toBeCloseTo(VISIBLE_W, 6);
    expect(size.v.height).toBeCloseTo(VISIBLE_H, 6);
  });

  it('clears to the background and draws the picture upright over its box', async () => {
    const sprite = { x: CENTRE.x - 200, y: CENTRE.y + 400 };
    // World y grows upwards, so +40 is the upper half. Checking red above and blue below tells an
    // upright picture from a flipped one.
    expect(sameColor(await pixelAtWorld(page, sprite.x, sprite.y + 40), rgb('#e53935'))).toBe(true);
    expect(sameColor(await pixelAtWorld(page, sprite.x, sprite.y - 40), rgb('#1e88e5'))).toBe(true);
    // Just outside the 160 × 160 box, and far from everything.
    expect(sameColor(await pixelAtWorld(page, sprite.x - 90, sprite.y), BACKGROUND)).toBe(true);
    expect(sameColor(await pixelAtWorld(page, 40, 40), BACKGROUND)).toBe(true);
  });

  it('draws the label upright, aligned to the top left of its box', async () => {
    const box = await rectOf('label');
    const rows = inkRows(await regionAtPage(page, box));
    const total = rows.reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThan(200);
    // One line of 120 in a box 200 high, aligned to the top: the bottom third stays empty.
    const h = rows.length;
    // The line takes 120 / 200 = 0.6 of the box; 0.62 leaves a little slack. With 100 rows, those
    // from 62 down must be empty.
    expect(rows.slice(Math.ceil(h * 0.62)).every((n) => n === 0)).toBe(true);
    // Aligned left: nothing in the right half of the 300-wide box.
    const right = await regionAtPage(page, { ...box, left: box.left + box.width / 2, width: box.width / 2 });
    expect(inkRows(right).every((n) => n === 0)).toBe(true);
    // A "T": its widest row (the bar) is at the top of the glyph, not the bottom.
    const inked = rows.map((n, i) => (n > 0 ? i : -1)).filter((i) => i >= 0);
    const glyphTop = inked[0]!;
    const glyphBottom = inked[inked.length - 1]!;
    // indexOf takes the first of equally wide rows. For a glyph from row 10 to row 90, the widest
    // row must come before row 30; an upside-down T would have it near row 90.
    const widest = rows.indexOf(Math.max(...rows));
    expect(widest - glyphTop).toBeLessThan((glyphBottom - glyphTop) / 4);
  });

  it('fills the pill made of two arcs and two lines, round at both ends', async () => {
    const green = rgb('#43a047');
    const at = async (dx: number, dy: number) => pixelAtWorld(page, CENTRE.x + dx, CENTRE.y + 100 + dy);
    // The arcs are centred 150 to each side. The points 30 across and 40 up or down are exactly 50
    // from an arc's centre and must be filled, while those at 50 and 50 are 70.7 away and must be
    // bare.
    const inside: Array<[number, number]> = [
      [0, 0],
      [0, 50],
      [-150 - 45, 0],
      [150 + 45, 0],
      [-150 - 30, 40],
      [150 + 30, -40],
    ];
    const outside: Array<[number, number]> = [
      [-150 - 70, 0],
      [150 + 70, 0],
      // The corners a square end would fill.
      [-150 - 50, 50],
      [150 + 50, -50],
      [0, 72],
    ];
    for (const [dx, dy] of inside)
      expect(sameColor(await at(dx, dy), green), `inside ${dx},${dy}`).toBe(true);
    for (const [dx, dy] of outside)
      expect(sameColor(await at(dx, dy), BACKGROUND), `outside ${dx},${dy}`).toBe(true);
  });

  it('multiplies opacity down the tree, skips inactive subtrees and turns angles counter-clockwise', async () => {
    const at = (dx: number, dy: number) => pixelAtWorld(page, CENTRE.x + dx, CENTRE.y + dy);
    // Mixes the background towards white by k. For the red channel, 128 / 255 gives 16 + 239 ×
    // 0.502 = 136, and its square gives about 76, so a child that ignored its parent's opacity
    // would stand out.
    const blend = (k: number) => BACKGROUND.map((c) => c + (255 - c) * k);
    // Under the half-opaque parent: a white square at 128/255, its half-opaque sibling at a quarter.
    expect(sameColor(await at(-300, -560), blend(128 / 255), 3)).toBe(true);
    expect(sameColor(await at(-200, -560), blend((128 / 255) ** 2), 3)).toBe(true);
    const cyan = rgb('#00bcd4');
    expect(sameColor(await at(200, -500), cyan)).toBe(true);
    expect(sameColor(await at(260, -560), BACKGROUND)).toBe(true);
    expect(sameColor(await at(200, -620), BACKGROUND)).toBe(true);
  });
});

describe('web backend: the toast', () => {
  it('draws a grey pill with white text at the centre, and is gone 1.3 s later', async () => {
    const at = (dx: number, dy: number) => pixelAtWorld(page, CENTRE.x + dx, CENTRE.y + dy);
    // (102, 102, 102) at alpha 200 over the background.
    const grey = BACKGROUND.map((c) => c + (102 - c) * (200 / 255));
    // The same point must be bare before the toast, or the wait below could pass on something
    // already drawn there.
    expect(sameColor(await at(-175, 0), BACKGROUND)).toBe(true);
    const clock = () => page.evaluate(() => (window as unknown as Win).__GAME__.director.time);
    // Read before the toast is asked for, so the time measured at the end covers its whole life.
    const shownAt = await clock();
    await page.evaluate(() => (window as unknown as Win).__SANDBOX__.toast('一二三四五六七八九十'));
    await waitFor(async () => sameColor(await at(-175, 0), grey, 12), { what: 'the toast' });
    // Ten characters of size 30: a 370 × 70 pill; its caps end 185 from the centre.
    expect(sameColor(await at(175, 0), grey, 12)).toBe(true);
    expect(sameColor(await at(0, 33), grey, 12)).toBe(true);
    expect(sameColor(await at(-195, 0), BACKGROUND)).toBe(true);
    expect(sameColor(await at(0, -45), BACKGROUND)).toBe(true);
    const box = await page.evaluate(() => {
      const w = window as unknown as Win;
      // Takes the canvas node's last child as the toast, so this must run while the toast is up
      // and before anything else is added after it.
      return w.__GAME__.screenRect(w.__GAME__.director.getScene()!.canvas.children.at(-1)!.children[0]!);
    });
    const text = await regionAtPage(page, box);
    let white = 0;
    // Red and blue must both be above 220, which neither the pill's grey nor the background
    // reaches; the step of 4 moves one pixel on.
    for (let i = 0; i < text.data.length; i += 4) if (text.data[i]! > 220 && text.data[i + 2]! > 220) white++;
    expect(white).toBeGreaterThan(50);
    await waitFor(async () => sameColor(await at(-175, 0), BACKGROUND), {
      what: 'the toast to go',
      timeoutMs: 4000,
    });
    // Gone on the game's clock: a second held, then its fade.
    expect((await clock()) - shownAt).toBeGreaterThan(1.2);
  });
});

describe('web backend: pointer input', () => {
  it('gives node boxes in page pixels', async () => {
    const pad = await rectOf('pad');
    // The pad: 300 × 300 centred 300 below the canvas node.
    expect(pad.left).toBeCloseTo(STAGE.left + (CENTRE.x - 150) / K, 6);
    // The pad's top edge is at world y 667 - 150 = 517. Page y runs downwards, so the distance
    // from the top of the view is taken: (1334 - 517) / 2.273 + 40 is about 399.5.
    expect(pad.top).toBeCloseTo(STAGE.top + (VISIBLE_H - (CENTRE.y - 150)) / K, 6);
    expect(pad.width).toBeCloseTo(300 / K, 6);
    expect(pad.height).toBeCloseTo(300 / K, 6);
    expect(sameColor(await pixelAtPage(page, pad.left + 3, pad.top + 3), rgb('#8e24aa'))).toBe(true);
  });

  it('delivers a mouse drag over the node as touches at the matching world points', async () => {
    const pad = await rectOf('pad');
    // Whole pixels, so the position the browser reports is the same number that expectedWorld is
    // given later.
    const x0 = Math.round(pad.left + pad.width / 2);
    const y0 = Math.round(pad.top + pad.height / 2);
    await clearTouches();
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    await page.mouse.move(x0 + 30, y0 + 20, { steps: 3 });
    await page.mouse.up();
    const got = await waitFor(async () => {
      const t = await touches();
      return t.some((e) => e.type === 'touchend') ? t : null;
    });
    const types = got.map((t) => t.type);
    expect(types[0]).toBe('touchstart');
    expect(types.at(-1)).toBe('touchend');
    // Three steps are sent, but the number of moves delivered is left open; there must be at least
    // one, and nothing else between start and end.
    expect(types.slice(1, -1).length).toBeGreaterThanOrEqual(1);
    expect(types.slice(1, -1).every((t) => t === 'touchmove')).toBe(true);
    // One drag keeps one touch id from start to end.
    expect(new Set(got.map((t) => t.id)).size).toBe(1);
    const start = expectedWorld(x0, y0);
    const end = expectedWorld(x0 + 30, y0 + 20);
    expect(got[0]!.x).toBeCloseTo(start.x, 1);
    expect(got[0]!.y).toBeCloseTo(start.y, 1);
    expect(got.at(-1)!.x).toBeCloseTo(end.x, 1);
    expect(got.at(-1)!.y).toBeCloseTo(end.y, 1);
  });

  it('still ends a drag at its node when the pointer is released outside the canvas', async () => {
    const pad = await rectOf('pad');
    await clearTouches();
    await page.mouse.move(pad.left + 10, pad.top + 10);
    await page.mouse.down();
    // Into the page margin, above and left of the canvas.
    await page.mouse.move(6, 8, { steps: 4 });
    await page.mouse.up();
    const got = await waitFor(async () => {
      const t = await touches();
      return t.some((e) => e.type === 'touchend') ? t : null;
    });
    expect(got[0]!.type).toBe('touchstart');
    const last = got.at(-1)!;
    expect(last.type).toBe('touchend');
    // The point 6, 8 maps to about x = -14 × 2.273 = -31.8 and y = 619 × 2.273 = 1406.7. Both lie
    // outside the visible area, so the checks below also show that positions are not clamped to
    // the canvas.
    const out = expectedWorld(6, 8);
    expect(last.x).toBeCloseTo(out.x, 1);
    expect(last.y).toBeCloseTo(out.y, 1);
    expect(last.x).toBeLessThan(0);
    expect(last.y).toBeGreaterThan(VISIBLE_H);
  });

  it('ignores mouse moves with no button held', async () => {
    const pad = await rectOf('pad');
    await clearTouches();
    await page.mouse.move(pad.left + 20, pad.top + 20);
    await page.mouse.move(pad.left + 60, pad.top + 60, { steps: 3 });
    // An empty record right after the moves could merely be early, so a few more frames pass
    // before it is read.
    const frames = await page.evaluate(() => (window as unknown as Win).__GAME__.director.frames);
    await waitFor(() =>
      page.evaluate((f) => (window as unknown as Win).__GAME__.director.frames > f + 2, frames),
    );
    expect(await touches()).toEqual([]);
  });
});

describe('web backend: a scrolling list', () => {
  const RED = rgb('#e53935');
  const BLUE = rgb('#1e88e5');
  const scrollState = () =>
    page.evaluate(() => {
      const w = (window as unknown as Win).__SANDBOX__;
      return { offset: w.scroll.offset, scrolling: w.scroll.scrolling, clicks: [...w.rowClicks] };
    });
  const settle = () =>
    waitFor(async () => !(await scrollState()).scrolling, { what: 'the list to come to rest' });

  it('clips its content to the view, scrolls with the wheel and a drag, and clicks only on a tap', async () => {
    const list = await rectOf('list');
    const mid = { x: list.left + list.width / 2, y: list.top + list.height / 2 };
    // 200 units of view show bands 0 and 1 and a half; band 2 would hang 40 units below the view.
    expect(sameColor(await pixelAtPage(page, mid.x, list.top + 4), RED)).toBe(true);
    const below = await pixelAtPage(page, mid.x, list.top + list.height + 6);
    expect(sameColor(below, BACKGROUND)).toBe(true);

    await page.evaluate(() => {
      const w = window as unknown as { wheelPx: number };
      // Adds up the deltas the browser itself reports, so the expected offset rests on those and
      // not on the 40 that was sent.
      w.wheelPx = 0;
      window.addEventListener('wheel', (e) => {
        w.wheelPx += e.deltaY;
      });
    });
    await page.mouse.move(mid.x, mid.y);
    await page.mouse.wheel(0, 40);
    // Each CSS pixel the browser reports scrolls 750 / 335 design units.
    await waitFor(
      async () => {
        const px = await page.evaluate(() => (window as unknown as { wheelPx: number }).wheelPx);
        // A sum of 0 would match an unmoved list at once, hence px > 0. A reported 40 px should
        // give an offset of about 90.9 units.
        return px > 0 && Math.abs((await scrollState()).offset - px * K) < 0.5;
      },
      { what: 'the wheel to scroll by its delta' },
    );

    // A drag upwards that starts on a band: the list follows and stops at its end; no click.
    await page.mouse.move(mid.x, list.top + list.height - 10);
    await page.mouse.down();
    // The pointer travels about 278 px, or 632 units, well past what is left to scroll, so the
    // list must stop at its end.
    await page.mouse.move(mid.x, list.top - 200, { steps: 12 });
    await page.mouse.up();
    // The list may still be moving after the release, so its offset is read once it rests.
    await settle();
    const end = await scrollState();
    // Bands are 80 units high, so an offset of 200 shows content from 200 to 400: the lower half
    // of band 2, then bands 3 and 4. The view's middle, at 300, falls in blue band 3.
    expect(end.offset).toBe(200);
    expect(end.clicks).toEqual([]);
    // Band 4 (red) now fills the bottom of the view; the view top shows band 2's lower half.
    expect(sameColor(await pixelAtPage(page, mid.x, list.top + list.height - 4), RED)).toBe(true);
    expect(sameColor(await pixelAtPage(page, mid.x, list.top + list.height / 2), BLUE)).toBe(true);

    await page.mouse.click(mid.x, list.top + list.height - 10);
    await waitFor(async () => (await scrollState()).clicks.length > 0, { what: 'the tap to click' });
    // A single entry also confirms that neither the wheel nor the drag left a click behind. Ten
    // pixels above the bottom is about content unit 377, inside band 4, which starts at 320.
    expect((await scrollState()).clicks).toEqual([4]);
  });
});

describe('web backend: resizing', () => {
  it('follows its container when the window changes size', async () => {
    await page.setViewportSize({ width: 500, height: 700 });
    // The margins stay at 20 and 40 on each side: 500 - 40 = 460 and 700 - 80 = 620.
    const want = { w: 460, h: 620 };
    const got = await waitFor(() =>
      page.evaluate(({ w, h }) => {
        const c = document.querySelector('canvas') as HTMLCanvasElement;
        const v = (window as unknown as Win).__GAME__.director.visibleSize;
        // Null keeps the wait going until both backing sizes have changed, 920 × 1240 here, so the
        // style and the visible size are read together after the resize.
        return c.width === w * 2 && c.height === h * 2 ? { css: c.style.width, v } : null;
      }, want),
    );
    expect(got.css).toBe('460px');
    // 460 : 620 is wider than the design too: the height is fitted, the width follows.
    expect(got.v.height).toBeCloseTo(1334, 6);
    // Gives 1334 × 460 / 620, about 989.7 units. The constants at the top no longer apply, so the
    // sprite's place is worked out from this new size.
    expect(got.v.width).toBeCloseTo((1334 * want.w) / want.h, 6);
    // The picture follows: the canvas node is centred again in the new visible area.
    const sprite = { x: got.v.width / 2 - 200, y: got.v.height / 2 + 400 };
    expect(sameColor(await pixelAtWorld(page, sprite.x, sprite.y + 40), rgb('#e53935'))).toBe(true);
    // Checked in the last test, since the earlier ones ran in this same page session.
    expect(s.errors).toEqual([]);
  });
});
