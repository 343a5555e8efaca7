/*
 * Has the bench page time its own frames: it is opened in Chromium, polled until its handle
 * reports ready, then asked for 600 samples in one call, so the round trip from Node is not part
 * of a sample. Median and p95 are worked out back here, and only the median carries a limit.
 */
import { openPage } from '../../test/e2e/helpers/openPage';
import { waitFor } from '../../test/e2e/helpers/waitFor';
import type { BenchSection } from '../BenchSection';
import { median, quantile } from '../stats';

const FRAMES = 600;

interface BenchHandle {
  ready: boolean;
  measure(frames: number): number[];
}

/** Update and render of the bench scene in Chromium, on the real canvas renderer. */
export const frameCostBrowser: BenchSection = {
  name: 'frame cost, Chromium (60 sprites, 20 labels, 40 tweens)',
  async run() {
    const s = await openPage('sandbox/bench.html', { isolated: true });
    try {
      await waitFor(
        () =>
          s.page.evaluate(() => (window as unknown as { __BENCH__?: BenchHandle }).__BENCH__?.ready === true),
        { what: 'the bench page' },
      );
      const times = await s.page.evaluate(
        ({ frames }) => (window as unknown as { __BENCH__: BenchHandle }).__BENCH__.measure(frames),
        { frames: FRAMES },
      );
      return [
        { metric: 'median per frame', value: median(times), unit: 'ms', below: 1 },
        { metric: 'p95 per frame', value: quantile(times, 0.95), unit: 'ms' },
      ];
    } finally {
      // Reached on a throw too, so a wait or measurement that fails does not leave the page open.
      await s.close();
    }
  },
};
