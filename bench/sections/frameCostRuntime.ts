import { ensureWechatBuilt } from '../../test/e2e/helpers/ensureBuilt';
import { openPage } from '../../test/e2e/helpers/openPage';
import { openRuntime, waitForPackageScene } from '../../test/e2e/helpers/runtimePage';
import { waitFor } from '../../test/e2e/helpers/waitFor';
import type { BenchSection } from '../BenchSection';
import { median, quantile } from '../stats';

interface BenchHandle {
  ready: boolean;
  measure(games: number): number[];
}

/**
 * The board page of the built package in the DOM-free runtime (a worker, its offscreen canvas,
 * the scripted host) against the browser page, in the same run and scenario: a new game's 36
 * tiles fall in, the shooting stars fly and a chain of ten pulses. Each timed tick is one frame.
 */
function measureInWorker(games: number): number[] {
  type Handle = {
    director: { tick(dt: number): void; getScene(): { name: string } | null };
    store: { chooseId: number[] };
    G: { app: { gamePanel: { init(): void } }; router: { navigate(page: number): void } };
  };
  const g = (globalThis as unknown as { __GAME__: Handle }).__GAME__;
  g.G.router.navigate(1);
  const chain = [0, 1, 2, 3, 4, 5, 11, 10, 9, 8];
  const out: number[] = [];
  for (let n = 0; n < games; n++) {
    g.G.app.gamePanel.init();
    for (let i = 0; i < 20; i++) g.director.tick(1 / 60);
    g.store.chooseId = chain;
    for (let i = 0; i < 130; i++) {
      const t0 = performance.now();
      g.director.tick(1 / 60);
      out.push(performance.now() - t0);
    }
    g.store.chooseId = [];
  }
  return out;
}

export const frameCostRuntime: BenchSection = {
  name: 'frame cost, board page: package in the DOM-free runtime vs the browser page (same run, Chromium)',
  async run() {
    ensureWechatBuilt(true);
    const runtime = await openRuntime({ isolated: true });
    let inRuntime: number[];
    try {
      await waitForPackageScene(runtime.worker);
      await runtime.worker.evaluate(measureInWorker, 2);
      inRuntime = await runtime.worker.evaluate(measureInWorker, 5);
    } finally {
      await runtime.close();
    }
    const page = await openPage('sandbox/benchBoard.html', { isolated: true });
    let inPage: number[];
    try {
      await waitFor(
        () =>
          page.page.evaluate(
            () => (window as unknown as { __BENCH__?: BenchHandle }).__BENCH__?.ready === true,
          ),
        { what: 'the board bench page', timeoutMs: 20_000 },
      );
      await page.page.evaluate(() => (window as unknown as { __BENCH__: BenchHandle }).__BENCH__.measure(2));
      inPage = await page.page.evaluate(() =>
        (window as unknown as { __BENCH__: BenchHandle }).__BENCH__.measure(5),
      );
    } finally {
      await page.close();
    }
    return [
      {
        metric: 'runtime (worker, offscreen canvas): median per frame',
        value: median(inRuntime),
        unit: 'ms',
      },
      { metric: 'runtime: p95 per frame', value: quantile(inRuntime, 0.95), unit: 'ms' },
      { metric: 'browser page: median per frame', value: median(inPage), unit: 'ms' },
      { metric: 'browser page: p95 per frame', value: quantile(inPage, 0.95), unit: 'ms' },
      { metric: 'runtime / browser, medians', value: median(inRuntime) / median(inPage), unit: '×' },
    ];
  },
};
