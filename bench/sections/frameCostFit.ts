/*
 * Compares one scene on two viewports with the same number of pixels, upright and on its side.
 * Both pages are opened and run once before timing starts and stay open together; the timed rounds
 * then alternate between them, so a slow spell of the machine tends to fall on both. Samples are
 * pooled per shape, and `SHAPES`, `pages` and `times` share one index.
 */
import { openPage } from '../../test/e2e/helpers/openPage';
import { waitFor } from '../../test/e2e/helpers/waitFor';
import type { BenchRow, BenchSection } from '../BenchSection';
import { median } from '../stats';

interface BenchHandle {
  ready: boolean;
  engine(record: boolean): { flushed: number[] };
}

/** A page of the design's shape, and a landscape one where the fit leaves wide margins of sky. */
const SHAPES = [
  { name: 'design shape 750 × 1334', viewport: { width: 750, height: 1334 } },
  { name: 'landscape 1334 × 750', viewport: { width: 1334, height: 750 } },
];
const ROUNDS = 4;

/** The busiest game-page frame (tiles falling, stars, a pulsing chain) on two screen shapes, alternating. */
export const frameCostFit: BenchSection = {
  name: 'frame cost by screen shape, Chromium, flushed (busiest game-page frame)',
  async run() {
    // Filled as each page opens and declared outside the `try`, so a failure on the second shape
    // still closes the first.
    const pages = [];
    try {
      for (const shape of SHAPES) {
        const s = await openPage('sandbox/benchBoard.html', {
          isolated: true,
          viewport: shape.viewport,
          deviceScaleFactor: 2,
        });
        pages.push(s);
        await waitFor(
          () =>
            s.page.evaluate(
              () => (window as unknown as { __BENCH__?: BenchHandle }).__BENCH__?.ready === true,
            ),
          { what: 'the board bench page', timeoutMs: 20_000 },
        );
        // The returned times are dropped, which keeps this first run out of the medians.
        await s.page.evaluate(() => (window as unknown as { __BENCH__: BenchHandle }).__BENCH__.engine(true));
      }
      const times: number[][] = SHAPES.map(() => []);
      for (let r = 0; r < ROUNDS; r++)
        for (let i = 0; i < pages.length; i++) {
          const e = await pages[i]!.page.evaluate(() =>
            (window as unknown as { __BENCH__: BenchHandle }).__BENCH__.engine(false),
          );
          times[i]!.push(...e.flushed);
        }
      const rows: BenchRow[] = SHAPES.map((shape, i) => ({
        metric: `median, ${shape.name}`,
        value: median(times[i]!),
        unit: 'ms',
      }));
      // Relies on the order of `SHAPES`: medians of 6 ms for landscape and 5 ms for the design
      // shape give 1.2.
      rows.push({
        metric: 'landscape / design shape',
        value: median(times[1]!) / median(times[0]!),
        unit: '×',
      });
      return rows;
    } finally {
      for (const s of pages) await s.close();
    }
  },
};
