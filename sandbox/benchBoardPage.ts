// The browser side of the board benchmark: the real main scene, timed by hand while a new game's
// 36 tiles fall in, the shooting stars fly and a chain of ten tiles pulses.
import { director } from '../engine';
import { startWeb } from '../engine/web';

const canvas = document.getElementById('game') as HTMLCanvasElement;
const web = startWeb(canvas, { background: '#0b0f2e' });
const { bootGame } = await import('../src/bootGame');
const { G } = await import('../libs/common/G');
const { store } = await import('../src/Store');
bootGame(document.body);

/** A snake through the bottom two rows: ten neighbouring cells. */
const CHAIN = [0, 1, 2, 3, 4, 5, 11, 10, 9, 8];

const bench = {
  ready: false,
  isolated: globalThis.crossOriginIsolated === true,
  /** Milliseconds of each timed tick over `games` new games: frames from the tiles' arrival until the fall ends. */
  measure(games: number): number[] {
    web.loop.stop();
    const out: number[] = [];
    for (let g = 0; g < games; g++) {
      G.app!.gamePanel.init();
      // The tiles arrive 0.3 s after the start of a game.
      for (let i = 0; i < 20; i++) director.tick(1 / 60);
      store.chooseId = CHAIN;
      for (let i = 0; i < 130; i++) {
        const t0 = performance.now();
        director.tick(1 / 60);
        out.push(performance.now() - t0);
      }
      store.chooseId = [];
    }
    web.loop.start();
    return out;
  },
};
(window as unknown as { __BENCH__: typeof bench }).__BENCH__ = bench;

const wait = () => {
  if (director.getScene()?.name !== 'Game') return requestAnimationFrame(wait);
  G.router!.navigate(1);
  bench.ready = true;
};
wait();
