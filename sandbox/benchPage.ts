// The browser side of the frame-cost benchmark: the bench scene on the real canvas renderer, and a
// hook that stops the animation-frame loop and times director.tick by hand.
import { assets, director } from '../engine';
import { startWeb } from '../engine/web';
import { buildBenchScene } from './benchScene';
import pictureUrl from './sandboxPicture.svg?url';

const web = startWeb(document.getElementById('game') as HTMLCanvasElement, { background: '#101820' });

const bench = {
  ready: false,
  /** Whether timers have their fine resolution (the page is cross-origin isolated). */
  isolated: globalThis.crossOriginIsolated === true,
  director,
  web,
  /** Milliseconds of each of `frames` ticks of 1/60 s (update and render), after `warmup` untimed ones. */
  measure(frames: number, warmup = 120): number[] {
    web.loop.stop();
    for (let i = 0; i < warmup; i++) director.tick(1 / 60);
    const out: number[] = [];
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      director.tick(1 / 60);
      out.push(performance.now() - t0);
    }
    web.loop.start();
    return out;
  },
};
(window as unknown as { __BENCH__: typeof bench }).__BENCH__ = bench;

assets.loadPicture(pictureUrl).then((frame) => {
  director.runScene(buildBenchScene(frame));
  bench.ready = true;
});
