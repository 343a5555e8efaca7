import { openPage } from '../../test/e2e/helpers/openPage';
import { waitFor } from '../../test/e2e/helpers/waitFor';
import type { BenchRow, BenchSection } from '../BenchSection';
import { median, quantile } from '../stats';

interface BenchHandle {
  ready: boolean;
  info(): { dpr: number; width: number; height: number };
  engine(record: boolean): {
    flushed: number[];
    calls: number[];
    paints: Record<string, number>;
    shares: number[];
    drawn: number[];
  };
  hand(name: string): number[];
}

/** The page the frame is measured on: the design size at the device pixel ratio of a phone. */
const VIEWPORT = { width: 750, height: 1334 };
const DPR = 2;
const ROUNDS = 5;

const LOOPS: Record<string, string> = {
  plain: 'hand loop, pictures at twice their size (plain)',
  sized: 'hand loop, pictures rasterised at drawn size',
  snapped: 'hand loop, drawn size, on whole device pixels',
  best: 'hand loop, drawn size, sky left out (best)',
};

/**
 * The real game page in Chromium while 36 tiles fall, the stars fly and a 10-tile chain pulses:
 * every frame flushed with a one-pixel read, against hand-written loops drawing the same frames,
 * in interleaved rounds of one run.
 */
export const frameCostBoard: BenchSection = {
  name: 'frame cost, Chromium, flushed (game page: 36 tiles falling, shooting stars, 10-tile chain pulsing)',
  async run() {
    const s = await openPage('sandbox/benchBoard.html', {
      isolated: true,
      viewport: VIEWPORT,
      deviceScaleFactor: DPR,
    });
    try {
      await waitFor(
        () =>
          s.page.evaluate(() => (window as unknown as { __BENCH__?: BenchHandle }).__BENCH__?.ready === true),
        { what: 'the board bench page', timeoutMs: 20_000 },
      );
      const info = await s.page.evaluate(() =>
        (window as unknown as { __BENCH__: BenchHandle }).__BENCH__.info(),
      );
      // A first round records the frames and warms up every loop (rasters, caches, code).
      await s.page.evaluate(() => (window as unknown as { __BENCH__: BenchHandle }).__BENCH__.engine(true));
      for (const name of Object.keys(LOOPS))
        await s.page.evaluate(
          (n) => (window as unknown as { __BENCH__: BenchHandle }).__BENCH__.hand(n),
          name,
        );

      const flushed: number[] = [];
      const calls: number[] = [];
      const paints: Record<string, number> = {};
      const shares: number[] = [];
      const drawn: number[] = [];
      const hand: Record<string, number[]> = Object.fromEntries(Object.keys(LOOPS).map((k) => [k, []]));
      for (let r = 0; r < ROUNDS; r++) {
        // Rotate the order, so that no loop always runs right after another.
        const order = ['engine', ...Object.keys(LOOPS)];
        for (let i = 0; i < r % order.length; i++) order.push(order.shift()!);
        for (const what of order) {
          if (what === 'engine') {
            const e = await s.page.evaluate(() =>
              (window as unknown as { __BENCH__: BenchHandle }).__BENCH__.engine(false),
            );
            flushed.push(...e.flushed);
            calls.push(...e.calls);
            shares.push(...e.shares);
            drawn.push(...e.drawn);
            for (const [k, v] of Object.entries(e.paints)) paints[k] = (paints[k] ?? 0) + v;
          } else {
            const t = await s.page.evaluate(
              (n) => (window as unknown as { __BENCH__: BenchHandle }).__BENCH__.hand(n),
              what,
            );
            hand[what]!.push(...t);
          }
        }
      }
      const best = Math.min(...Object.values(hand).map(median));
      const plain = median(hand.plain!);
      const rows: BenchRow[] = [
        { metric: `canvas ${info.width} × ${info.height} at DPR ${info.dpr}`, value: ROUNDS, unit: 'rounds' },
        { metric: 'engine: median per frame, flushed', value: median(flushed), unit: 'ms' },
        { metric: 'engine: p95 per frame, flushed', value: quantile(flushed, 0.95), unit: 'ms' },
        { metric: 'engine: p99 per frame, flushed', value: quantile(flushed, 0.99), unit: 'ms' },
        { metric: 'engine: median per frame, calls only (not flushed)', value: median(calls), unit: 'ms' },
        { metric: 'engine: frames painted in full', value: paints.full ?? 0, unit: 'frames' },
        {
          metric: 'engine: frames painted in part (changed boxes only)',
          value: paints.part ?? 0,
          unit: 'frames',
        },
        { metric: 'engine: frames left as they were', value: paints.none ?? 0, unit: 'frames' },
        { metric: 'engine: median share of the canvas painted', value: median(shares) * 100, unit: '%' },
        { metric: 'engine: median drawables drawn per frame', value: median(drawn), unit: '' },
      ];
      for (const [k, label] of Object.entries(LOOPS)) {
        const t = hand[k]!;
        rows.push(
          { metric: `${label}: median`, value: median(t), unit: 'ms' },
          { metric: `${label}: p95`, value: quantile(t, 0.95), unit: 'ms' },
          { metric: `${label}: p99`, value: quantile(t, 0.99), unit: 'ms' },
        );
      }
      rows.push(
        { metric: 'engine / plain hand loop (median)', value: median(flushed) / plain, unit: 'x' },
        { metric: 'engine / best hand loop (median)', value: median(flushed) / best, unit: 'x', below: 1.1 },
      );
      return rows;
    } finally {
      await s.close();
    }
  },
};
