// The browser side of the board benchmark: the real main scene at the page's own size and device
// pixel ratio while a new game's 36 tiles fall in, the shooting stars fly and a chain of ten tiles
// pulses. Every timed frame ends with a one-pixel read, so that the canvas's raster work is in
// the figure. The same frames, written down once, are drawn again by hand-written canvas loops.
import { images } from '../assets/images';
import { director, seededRandom, setRandomSource } from '../engine';
import { startWeb } from '../engine/web';
import {
  atDrawnSize,
  drawHand,
  type HandFrame,
  type PictureSource,
  snapshot,
  twiceNatural,
} from './handFrame';

const BACKGROUND = '#0b0f2e';
const canvas = document.getElementById('game') as HTMLCanvasElement;
const web = startWeb(canvas, { background: BACKGROUND });
const ctx = canvas.getContext('2d')!;
const { bootGame } = await import('../src/bootGame');
const { G } = await import('../libs/common/G');
const { store } = await import('../src/Store');
bootGame(document.body);

/** A snake through the bottom two rows: ten neighbouring cells. */
const CHAIN = [0, 1, 2, 3, 4, 5, 11, 10, 9, 8];
const FRAMES = 130;

/** The original pictures, for the hand loops' own rasters. */
const originals = new Map<string, HTMLImageElement>();
await Promise.all(
  Object.values(images).map(async ({ url }) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    originals.set(url, img);
  }),
);

const flush = () => ctx.getImageData(0, 0, 1, 1);
let recorded: HandFrame[] = [];

const loops: Record<string, { source: PictureSource; skipSky: boolean; snap: boolean }> = {
  plain: { source: twiceNatural(originals), skipSky: false, snap: false },
  sized: { source: atDrawnSize(originals), skipSky: false, snap: false },
  snapped: { source: atDrawnSize(originals), skipSky: false, snap: true },
  best: { source: atDrawnSize(originals), skipSky: true, snap: true },
};

const bench = {
  ready: false,
  isolated: globalThis.crossOriginIsolated === true,
  info: () => ({ dpr: window.devicePixelRatio, width: canvas.width, height: canvas.height }),
  /**
   * One game on the engine: milliseconds of each tick with its drawing flushed, and of the tick
   * alone (the calls, before the canvas rasterises them). With `record`, each frame is written
   * down (untimed) for the hand loops.
   */
  engine(record: boolean): {
    flushed: number[];
    calls: number[];
    paints: Record<string, number>;
    shares: number[];
    drawn: number[];
  } {
    web.loop.stop();
    // The hand loops drew on this canvas: the renderer must not trust what it left there.
    web.renderer.invalidate();
    setRandomSource(seededRandom(7));
    const flushed: number[] = [];
    const calls: number[] = [];
    const paints: Record<string, number> = { full: 0, part: 0, none: 0 };
    const shares: number[] = [];
    const drawn: number[] = [];
    if (record) recorded = [];
    G.app!.gamePanel.init();
    // The tiles arrive 0.3 s after the start of a game.
    for (let i = 0; i < 20; i++) director.tick(1 / 60);
    store.chooseId = CHAIN;
    for (let i = 0; i < FRAMES; i++) {
      const t0 = performance.now();
      director.tick(1 / 60);
      const t1 = performance.now();
      flush();
      const t2 = performance.now();
      calls.push(t1 - t0);
      flushed.push(t2 - t0);
      paints[web.renderer.lastPaint]!++;
      shares.push(web.renderer.paintedShare);
      drawn.push(web.renderer.drawn);
      if (record) recorded.push(snapshot(director.getScene()!, canvas.width, canvas.height, BACKGROUND));
    }
    store.chooseId = [];
    web.loop.start();
    return { flushed, calls, paints, shares, drawn };
  },
  /** The recorded frames drawn by one hand loop, each flushed. */
  hand(name: string): number[] {
    web.loop.stop();
    const loop = loops[name]!;
    const out: number[] = [];
    for (const frame of recorded) {
      const skyFirst =
        loop.skipSky && frame.items[0]?.kind === 'picture' && frame.items[0].url === images.bgSky.url;
      const t0 = performance.now();
      drawHand(ctx, frame, loop.source, skyFirst ? 1 : 0, loop.snap);
      flush();
      out.push(performance.now() - t0);
    }
    web.loop.start();
    return out;
  },
  loops: Object.keys(loops),
  web,
  director,
};
(window as unknown as { __BENCH__: typeof bench }).__BENCH__ = bench;

const wait = () => {
  if (director.getScene()?.name !== 'Game') return requestAnimationFrame(wait);
  G.router!.navigate(1);
  bench.ready = true;
};
wait();
