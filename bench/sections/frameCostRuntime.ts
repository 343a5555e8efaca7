import { ensureWechatBuilt } from '../../test/e2e/helpers/ensureBuilt';
import { waitForMainScene } from '../../test/e2e/helpers/gamePage';
import { openPage } from '../../test/e2e/helpers/openPage';
import { openRuntime } from '../../test/e2e/helpers/runtimePage';
import { waitFor } from '../../test/e2e/helpers/waitFor';
import type { BenchRow, BenchSection } from '../BenchSection';
import { median, quantile } from '../stats';

interface BenchHandle {
  ready: boolean;
  engine(record: boolean): { flushed: number[]; calls: number[] };
}

/** Both screens: the design size at the pixel ratio of a phone, as the browser's board bench. */
const WINDOW = { width: 750, height: 1334 };
const DPR = 2;
const ROUNDS = 5;

/**
 * One game on the package's board inside the worker, timed as the browser's board bench times
 * its page: a new game's 36 tiles fall in, the shooting stars fly, a chain of ten pulses, and
 * every tick is flushed with a one-pixel read of the screen. Runs in the worker: no named inner
 * functions (the script runner would wrap them in a helper the worker lacks).
 */
function gameInWorker(): { flushed: number[]; calls: number[] } {
  type Handle = {
    director: { tick(dt: number): void };
    store: { chooseId: number[] };
    G: { app: { gamePanel: { init(): void } }; router: { navigate(page: number): void } };
  };
  const scope = globalThis as unknown as { __GAME__: Handle; __SCREEN__: OffscreenCanvas };
  const g = scope.__GAME__;
  const ctx = scope.__SCREEN__.getContext('2d')!;
  g.G.router.navigate(1);
  const flushed: number[] = [];
  const calls: number[] = [];
  g.G.app.gamePanel.init();
  for (let i = 0; i < 20; i++) g.director.tick(1 / 60);
  g.store.chooseId = [0, 1, 2, 3, 4, 5, 11, 10, 9, 8];
  for (let i = 0; i < 130; i++) {
    const t0 = performance.now();
    g.director.tick(1 / 60);
    const t1 = performance.now();
    ctx.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    calls.push(t1 - t0);
    flushed.push(t2 - t0);
  }
  g.store.chooseId = [];
  return { flushed, calls };
}

/**
 * The board page of the built package in the DOM-free runtime (a worker drawing on its offscreen
 * canvas, the scripted host) beside the browser's game page, in one run, rounds interleaved.
 */
export const frameCostRuntime: BenchSection = {
  name: 'frame cost, board page: package in the DOM-free runtime vs the browser page (one run, flushed)',
  async run() {
    ensureWechatBuilt(true);
    const runtime = await openRuntime({
      isolated: true,
      deviceScaleFactor: DPR,
      query: `?w=${WINDOW.width}&h=${WINDOW.height}&dpr=${DPR}`,
    });
    const page = await openPage('sandbox/benchBoard.html', {
      isolated: true,
      viewport: WINDOW,
      deviceScaleFactor: DPR,
    });
    try {
      await waitForMainScene(runtime);
      await waitFor(
        () =>
          page.page.evaluate(
            () => (window as unknown as { __BENCH__?: BenchHandle }).__BENCH__?.ready === true,
          ),
        { what: 'the board bench page', timeoutMs: 20_000 },
      );
      const inPage = () =>
        page.page.evaluate(() => (window as unknown as { __BENCH__: BenchHandle }).__BENCH__.engine(false));
      // A first game on each warms the code, the rasters and the caches up.
      await runtime.worker.evaluate(gameInWorker);
      await inPage();
      const worker = { flushed: [] as number[], calls: [] as number[] };
      const browser = { flushed: [] as number[], calls: [] as number[] };
      for (let r = 0; r < ROUNDS; r++) {
        const order = r % 2 === 0 ? (['worker', 'browser'] as const) : (['browser', 'worker'] as const);
        for (const which of order) {
          const got = which === 'worker' ? await runtime.worker.evaluate(gameInWorker) : await inPage();
          const into = which === 'worker' ? worker : browser;
          into.flushed.push(...got.flushed);
          into.calls.push(...got.calls);
        }
      }
      const rows: BenchRow[] = [
        {
          metric: 'runtime (worker, offscreen canvas): median per frame',
          value: median(worker.flushed),
          unit: 'ms',
        },
        { metric: 'runtime: p95 per frame', value: quantile(worker.flushed, 0.95), unit: 'ms' },
        {
          metric: 'runtime: median of the tick alone (before the flush)',
          value: median(worker.calls),
          unit: 'ms',
        },
        { metric: 'browser page: median per frame', value: median(browser.flushed), unit: 'ms' },
        { metric: 'browser page: p95 per frame', value: quantile(browser.flushed, 0.95), unit: 'ms' },
        { metric: 'browser page: median of the tick alone', value: median(browser.calls), unit: 'ms' },
        {
          metric: 'runtime / browser, medians per frame',
          value: median(worker.flushed) / median(browser.flushed),
          unit: '×',
        },
      ];
      return rows;
    } finally {
      await runtime.close();
      await page.close();
    }
  },
};
