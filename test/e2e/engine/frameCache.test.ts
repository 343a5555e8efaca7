import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, type PageSession } from '../helpers/openPage';
import { waitFor } from '../helpers/waitFor';

// The fast renderer (pictures from rasters at their drawn size, on whole device pixels; only
// changed boxes painted; unchanged frames skipped) against a reference renderer that draws the
// same state in full from the pictures' sources, compared by the means of 8 × 8 pixel blocks.
// Snapping a picture to whole device pixels moves an edge by at most a pixel, which shifts the
// mean of a block along it a little; a stale or missing picture changes whole regions.

interface Difference {
  width: number;
  height: number;
  worstBlock: number;
  blocksOver: number;
  blocks: number;
  mean: number;
  where: Array<[number, number, number]>;
}

interface Check {
  ready: boolean;
  stop(): void;
  step(frames: number): void;
  compare(tolerance: number): Difference;
  renderer: { lastPaint: string; paintedShare: number; drawn: number; layerSize: number };
  G: { router: { navigate(page: number): void }; dialog: { show(d: number): void; closeDialog(): void } };
  director: { getScene(): { canvas: { find(path: string): { x: number; y: number } | null } } };
}
type Win = Window & { __CHECK__: Check; __GAME__: { store: { setFirst(): void; chooseId: number[] } } };

/** Block means that differ by more than this on a channel count as different. */
const TOLERANCE = 24;

let s: PageSession;
let page: Page;

const step = (frames: number) => page.evaluate((n) => (window as unknown as Win).__CHECK__.step(n), frames);
const compare = () => page.evaluate((t) => (window as unknown as Win).__CHECK__.compare(t), TOLERANCE);
const lastPaint = () =>
  page.evaluate(() => {
    const r = (window as unknown as Win).__CHECK__.renderer;
    return { kind: r.lastPaint, share: r.paintedShare, drawn: r.drawn };
  });

/** The same picture: nearly every block within the tolerance, none far off, little noise overall. */
async function expectSamePicture(what: string): Promise<void> {
  const d = await compare();
  const detail = `${what}: ${JSON.stringify(d)}`;
  expect(d.blocksOver / d.blocks, detail).toBeLessThan(0.001);
  expect(d.worstBlock, detail).toBeLessThan(40);
  expect(d.mean, detail).toBeLessThan(2);
}

beforeAll(async () => {
  s = await openPage('sandbox/renderCheck.html');
  page = s.page;
  await waitFor(() => page.evaluate(() => (window as unknown as Win).__CHECK__?.ready === true), {
    what: 'the render check page',
    timeoutMs: 20_000,
  });
  // The test steps the game itself, so that both renderers see one and the same state.
  await page.evaluate(() => (window as unknown as Win).__CHECK__.stop());
});
afterAll(() => s?.close());

describe('the fast renderer draws what the full reference draws', () => {
  it('on the home page at rest', async () => {
    await step(90);
    await expectSamePicture('home');
  });

  it('while a new game falls in, with the shooting stars flying', async () => {
    await page.evaluate(() => (window as unknown as Win).__CHECK__.G.router.navigate(1));
    // The tiles arrive after 0.3 s and land one after another over about two seconds.
    for (const [frames, what] of [
      [1, 'first frame of the game page'],
      [25, 'tiles arriving'],
      [15, 'mid-fall'],
      [30, 'last tiles falling'],
      [90, 'board at rest'],
    ] as const) {
      await step(frames);
      await expectSamePicture(what);
    }
    expect((await lastPaint()).kind).toBe('part');
    // The sky under the painted boxes comes from the static layer.
    expect(
      await page.evaluate(() => (window as unknown as Win).__CHECK__.renderer.layerSize),
    ).toBeGreaterThan(0);
  });

  it('while a chain pulses on the settled board, round after round, and once it is let go', async () => {
    // Ten tiles of the bottom rows; one round of the pulse takes two seconds (120 frames). The
    // first round draws from stand-in rasters, filtered; the next from rasters of each size.
    await page.evaluate(() => {
      (window as unknown as Win).__GAME__.store.chooseId = [0, 1, 2, 3, 4, 5, 11, 10, 9, 8];
    });
    for (const [frames, what] of [
      [1, 'chain set'],
      [20, 'tiles growing'],
      [25, 'at the top of the pulse'],
      [40, 'shrinking'],
      [100, 'second round, growing'],
      [45, 'second round, smallest'],
    ] as const) {
      await step(frames);
      await expectSamePicture(`pulse: ${what}`);
    }
    await page.evaluate(() => {
      (window as unknown as Win).__GAME__.store.chooseId = [];
    });
    for (const [frames, what] of [
      [1, 'chain let go'],
      [60, 'board at rest again'],
    ] as const) {
      await step(frames);
      await expectSamePicture(`pulse: ${what}`);
    }
  });

  it('with a dialog opening over the board and after it closes', async () => {
    await page.evaluate(() => (window as unknown as Win).__CHECK__.G.dialog.show(2));
    for (const frames of [1, 4, 8, 30]) {
      await step(frames);
      await expectSamePicture(`dialog after ${frames} more frames`);
    }
    await page.evaluate(() => (window as unknown as Win).__CHECK__.G.dialog.closeDialog());
    await step(30);
    await expectSamePicture('dialog closed');
  });

  it('after the window is resized, larger and then smaller', async () => {
    for (const viewport of [
      { width: 414, height: 736 },
      { width: 320, height: 700 },
    ]) {
      await page.setViewportSize(viewport);
      await waitFor(
        () => page.evaluate((w) => document.querySelector('canvas')!.width === w * 2, viewport.width),
        { what: `the canvas at ${viewport.width} CSS px` },
      );
      await step(1);
      expect((await lastPaint()).kind).toBe('full');
      await expectSamePicture(`first frame at ${viewport.width} × ${viewport.height}`);
      await step(20);
      await expectSamePicture(`20 frames at ${viewport.width} × ${viewport.height}`);
    }
  });
});

describe('frames in which nothing changes', () => {
  it('leave the canvas as it is, and a change paints only its own boxes', async () => {
    await page.evaluate(() => {
      const c = (window as unknown as Win).__CHECK__;
      (window as unknown as Win).__GAME__.store.setFirst();
      c.G.router.navigate(0);
    });
    await step(60);
    await step(1);
    expect(await lastPaint()).toEqual({ kind: 'none', share: 0, drawn: 0 });
    // The settled page went into the static layer, which the next paints copy from.
    expect(
      await page.evaluate(() => (window as unknown as Win).__CHECK__.renderer.layerSize),
    ).toBeGreaterThan(3);
    await expectSamePicture('home page, nothing changing');

    const moved = await page.evaluate(() => {
      const start = (window as unknown as Win).__CHECK__.director
        .getScene()
        .canvas.find('Pages/HomePage/Main/StartBtn');
      if (start) start.x += 150;
      return start !== null;
    });
    expect(moved).toBe(true);
    await step(1);
    const p = await lastPaint();
    expect(p.kind).toBe('part');
    expect(p.share).toBeGreaterThan(0);
    expect(p.share).toBeLessThan(0.1);
    await expectSamePicture('home page, start button moved');
  });
});
