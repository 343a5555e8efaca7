import { openPage } from '../../test/e2e/helpers/openPage';
import { waitFor } from '../../test/e2e/helpers/waitFor';
import type { BenchSection } from '../BenchSection';
import { median, quantile } from '../stats';

interface BenchHandle {
  ready: boolean;
  measure(games: number): number[];
}

/** The real game page in Chromium while 36 tiles fall, the stars fly and a 10-tile chain pulses. */
export const frameCostBoard: BenchSection = {
  name: 'frame cost, Chromium (game page: 36 tiles falling, shooting stars, 10-tile chain pulsing)',
  async run() {
    const s = await openPage('sandbox/benchBoard.html', { isolated: true });
    try {
      await waitFor(
        () =>
          s.page.evaluate(() => (window as unknown as { __BENCH__?: BenchHandle }).__BENCH__?.ready === true),
        { what: 'the board bench page', timeoutMs: 20_000 },
      );
      // A first round warms the code up.
      await s.page.evaluate(() => (window as unknown as { __BENCH__: BenchHandle }).__BENCH__.measure(2));
      const times = await s.page.evaluate(() =>
        (window as unknown as { __BENCH__: BenchHandle }).__BENCH__.measure(5),
      );
      return [
        { metric: 'median per frame', value: median(times), unit: 'ms', below: 1 },
        { metric: 'p95 per frame', value: quantile(times, 0.95), unit: 'ms' },
      ];
    } finally {
      await s.close();
    }
  },
};
