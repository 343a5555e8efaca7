import type { EngineRun, SceneName } from '../../sandbox/benchBoardPage';
import { openPage } from '../../test/e2e/helpers/openPage';
import { waitFor } from '../../test/e2e/helpers/waitFor';
import type { BenchRow, BenchSection } from '../BenchSection';
import { median, quantile } from '../stats';

interface BenchHandle {
  ready: boolean;
  info(): { dpr: number; width: number; height: number };
  engine(record: boolean, scene: SceneName): EngineRun;
  hand(name: string, scene: SceneName): number[];
}

/** The page the frame is measured on: the design size at the device pixel ratio of a phone. */
const VIEWPORT = { width: 750, height: 1334 };
const DPR = 2;
const ROUNDS = 5;

const SCENES: Record<SceneName, string> = {
  fall: '36 tiles falling, 10-tile chain pulsing',
  pulse: 'settled board, 10-tile chain pulsing and glowing',
  drag: 'settled board, a chain dragged across ten tiles',
};

const LOOPS: Record<string, string> = {
  plain: 'hand loop, pictures at twice their size (plain)',
  sized: 'hand loop, pictures rasterised at drawn size',
  snapped: 'hand loop, drawn size, on whole device pixels',
  best: 'hand loop, drawn size, sky left out (best full redraw)',
  dirty: 'hand loop, drawn size, changed boxes only (dirty boxes)',
};

type Win = { __BENCH__: BenchHandle };

/**
 * The real game page in Chromium, in three scenes with the shooting stars flying: every frame
 * flushed with a one-pixel read, against hand-written loops drawing the same frames (written down
 * at the same density of stars as the timed blocks), in interleaved rounds of one run.
 */
export const frameCostBoard: BenchSection = {
  name: 'frame cost, Chromium, flushed (game page: falling tiles, pulsing chain, dragged chain; shooting stars)',
  async run() {
    const s = await openPage('sandbox/benchBoard.html', {
      isolated: true,
      viewport: VIEWPORT,
      deviceScaleFactor: DPR,
    });
    try {
      await waitFor(
        () => s.page.evaluate(() => (window as unknown as Partial<Win>).__BENCH__?.ready === true),
        {
          what: 'the board bench page',
          timeoutMs: 20_000,
        },
      );
      const info = await s.page.evaluate(() => (window as unknown as Win).__BENCH__.info());
      const scenes = Object.keys(SCENES) as SceneName[];
      const engine = (record: boolean, scene: SceneName) =>
        s.page.evaluate(([r, n]) => (window as unknown as Win).__BENCH__.engine(r, n), [
          record,
          scene,
        ] as const);
      const hand = (loop: string, scene: SceneName) =>
        s.page.evaluate(([l, n]) => (window as unknown as Win).__BENCH__.hand(l, n), [loop, scene] as const);
      // Untimed: the sky fills with shooting stars (two leave every half second, each flies for
      // about four and a half) and every loop warms up; then the hand loops' frames are written
      // down, at the density of stars of the timed blocks.
      for (const scene of scenes) await engine(false, scene);
      const written: Record<string, number[]> = {};
      for (const scene of scenes) written[scene] = (await engine(true, scene)).stars;
      for (const scene of scenes) for (const loop of Object.keys(LOOPS)) await hand(loop, scene);

      const runs: Record<string, EngineRun[]> = Object.fromEntries(scenes.map((n) => [n, []]));
      const hands: Record<string, Record<string, number[]>> = Object.fromEntries(
        scenes.map((n) => [n, Object.fromEntries(Object.keys(LOOPS).map((k) => [k, []]))]),
      );
      for (let r = 0; r < ROUNDS; r++) {
        for (const scene of scenes) {
          // Rotate the order, so that no loop always runs right after another.
          const order = ['engine', ...Object.keys(LOOPS)];
          for (let i = 0; i < r % order.length; i++) order.push(order.shift()!);
          for (const what of order) {
            if (what === 'engine') runs[scene]!.push(await engine(false, scene));
            else hands[scene]![what]!.push(...(await hand(what, scene)));
          }
        }
      }
      const rows: BenchRow[] = [
        { metric: `canvas ${info.width} × ${info.height} at DPR ${info.dpr}`, value: ROUNDS, unit: 'rounds' },
      ];
      for (const scene of scenes)
        rows.push(...sceneRows(SCENES[scene], runs[scene]!, hands[scene]!, written[scene]!));
      return rows;
    } finally {
      await s.close();
    }
  },
};

function sceneRows(
  title: string,
  runs: EngineRun[],
  hand: Record<string, number[]>,
  writtenStars: number[],
): BenchRow[] {
  const all = (k: keyof Omit<EngineRun, 'paints'>) => runs.flatMap((r) => r[k]);
  const flushed = all('flushed');
  const paints: Record<string, number> = {};
  for (const r of runs) for (const [k, v] of Object.entries(r.paints)) paints[k] = (paints[k] ?? 0) + v;
  const med = median(flushed);
  const p95 = quantile(flushed, 0.95);
  const p99 = quantile(flushed, 0.99);
  const dirty = hand.dirty!;
  // Each frame of a scene is the same work in every round: its median over the rounds is its own
  // cost, with what other processes on the machine took from one round or another left out.
  const ownEngine = perFrame(runs.map((r) => r.flushed));
  const ownDirty = perFrame(rounds(dirty, runs[0]?.flushed.length ?? 1));
  const best = Math.min(...['plain', 'sized', 'snapped', 'best'].map((k) => median(hand[k]!)));
  const at = (metric: string) => `${title} — ${metric}`;
  const rows: BenchRow[] = [
    { metric: at('engine: median per frame, flushed'), value: med, unit: 'ms' },
    { metric: at('engine: p95 per frame, flushed'), value: p95, unit: 'ms' },
    { metric: at('engine: p99 per frame, flushed'), value: p99, unit: 'ms' },
    {
      metric: at('engine: median per frame, calls only (not flushed)'),
      value: median(all('calls')),
      unit: 'ms',
    },
    { metric: at('engine: frames painted in full'), value: paints.full ?? 0, unit: 'frames' },
    {
      metric: at('engine: frames painted in part (changed boxes only)'),
      value: paints.part ?? 0,
      unit: 'frames',
    },
    { metric: at('engine: frames left as they were'), value: paints.none ?? 0, unit: 'frames' },
    {
      metric: at('engine: median share of the canvas painted'),
      value: median(all('shares')) * 100,
      unit: '%',
    },
    { metric: at('engine: median drawables drawn per frame'), value: median(all('drawn')), unit: '' },
    {
      metric: at('engine: frames that made a picture raster'),
      value: all('rasters').filter((n) => n > 0).length,
      unit: `of ${flushed.length}`,
    },
    { metric: at('median chain length shown'), value: median(all('chain')), unit: 'tiles' },
    {
      metric: at('median shooting stars in flight, timed engine frames'),
      value: median(all('stars')),
      unit: '',
    },
    {
      metric: at('median shooting stars in flight, frames the hand loops draw'),
      value: median(writtenStars),
      unit: '',
    },
  ];
  for (const [k, label] of Object.entries(LOOPS)) {
    const t = hand[k]!;
    rows.push(
      { metric: at(`${label}: median`), value: median(t), unit: 'ms' },
      { metric: at(`${label}: p95`), value: quantile(t, 0.95), unit: 'ms' },
      { metric: at(`${label}: p99`), value: quantile(t, 0.99), unit: 'ms' },
    );
  }
  rows.push(
    { metric: at('engine / plain hand loop (median)'), value: med / median(hand.plain!), unit: 'x' },
    { metric: at('engine / best full-redraw hand loop (median)'), value: med / best, unit: 'x' },
    {
      metric: at('engine / dirty-box hand loop (median)'),
      value: med / median(dirty),
      unit: 'x',
      below: 1.1,
    },
    { metric: at('engine p95 / engine median'), value: p95 / med, unit: 'x', below: 1.25 },
    {
      metric: at('engine p95 / dirty-box hand loop p95'),
      value: p95 / quantile(dirty, 0.95),
      unit: 'x',
      below: 1.25,
    },
    { metric: at('engine p99 / engine median'), value: p99 / med, unit: 'x', below: 2 },
    {
      metric: at('each frame its median over the rounds: engine p95 / median'),
      value: quantile(ownEngine, 0.95) / median(ownEngine),
      unit: 'x',
    },
    {
      metric: at('each frame its median over the rounds: engine p95 / dirty-box loop p95'),
      value: quantile(ownEngine, 0.95) / quantile(ownDirty, 0.95),
      unit: 'x',
    },
    {
      metric: at('each frame its median over the rounds: engine p99 / median'),
      value: quantile(ownEngine, 0.99) / median(ownEngine),
      unit: 'x',
    },
  );
  return rows;
}

/** The samples of one loop cut into its rounds of `frames` each. */
const rounds = (samples: number[], frames: number): number[][] => {
  const out: number[][] = [];
  for (let i = 0; i + frames <= samples.length; i += frames) out.push(samples.slice(i, i + frames));
  return out;
};

/** Frame by frame, the median of that frame over the rounds. */
const perFrame = (runs: number[][]): number[] =>
  (runs[0] ?? []).map((_, i) => median(runs.map((r) => r[i]!)));
