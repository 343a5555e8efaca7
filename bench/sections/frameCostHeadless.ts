/*
 * Ticks the bench scene on the shared `director` with its renderer set to null, so the samples
 * hold no drawing. The first 120 ticks go unrecorded, then 600 are timed one by one.
 */
import { director } from '../../engine';
import { buildBenchScene } from '../../sandbox/benchScene';
import type { BenchSection } from '../BenchSection';
import { median, quantile } from '../stats';

const FRAMES = 600;
const WARMUP = 120;

/** The same scene in Node with no renderer: the engine's own update cost. */
export const frameCostHeadless: BenchSection = {
  name: 'frame cost, headless Node (same scene, no renderer)',
  async run() {
    director.renderer = null;
    director.runScene(buildBenchScene(null));
    for (let i = 0; i < WARMUP; i++) director.tick(1 / 60);
    const times: number[] = [];
    for (let i = 0; i < FRAMES; i++) {
      const t0 = performance.now();
      // The step is fixed however long a tick really took, so warm-up and samples together cover
      // 12 s of scene time.
      director.tick(1 / 60);
      times.push(performance.now() - t0);
    }
    return [
      { metric: 'median per frame', value: median(times), unit: 'ms' },
      { metric: 'p95 per frame', value: quantile(times, 0.95), unit: 'ms' },
    ];
  },
};
