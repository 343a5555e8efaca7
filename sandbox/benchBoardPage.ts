// The browser side of the board benchmark: the real main scene at the page's own size and device
// pixel ratio, in three scenes: a new game's 36 tiles falling in while a chain of ten pulses; the
// settled board with that chain pulsing and glowing; a chain dragged tile by tile across the
// settled board by real touches. The shooting stars fly in all three. Every timed frame ends with
// a one-pixel read, so that the canvas's raster work is in the figure. The same frames, written
// down once, are drawn again by hand-written canvas loops.
import { images } from '../assets/images';
import { director, type Node, seededRandom, setRandomSource, v2 } from '../engine';
import { startWeb } from '../engine/web';
import { TileKind } from '../protocol/TileKind';
import {
  atDrawnSize,
  DirtyBoxLoop,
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
const { bootGame } = await import('../boot/bootGame');
const { G } = await import('../libs/common/G');
const { store } = await import('../src/Store');
bootGame(document.body);

/** A snake through the bottom two rows: ten neighbouring cells. */
const CHAIN = [0, 1, 2, 3, 4, 5, 11, 10, 9, 8];
const FRAMES = 130;
/** Frames from a new game until every tile has landed and the board takes touches. */
const SETTLE = 180;

export type SceneName = 'fall' | 'pulse' | 'drag';

/** One engine run of a scene: per frame its flushed cost, calls, painted share and what moved. */
export interface EngineRun {
  flushed: number[];
  calls: number[];
  paints: Record<string, number>;
  shares: number[];
  drawn: number[];
  stars: number[];
  chain: number[];
  rasters: number[];
}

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
const tick = () => director.tick(1 / 60);
/** Per scene: the frame before the first timed one, then the timed frames, written down. */
const recorded: Record<string, HandFrame[]> = {};

const dirty = new DirtyBoxLoop(atDrawnSize(originals));
const loops: Record<string, (frame: HandFrame) => void> = {
  plain: drawWith(twiceNatural(originals), false, false),
  sized: drawWith(atDrawnSize(originals), false, false),
  snapped: drawWith(atDrawnSize(originals), false, true),
  best: drawWith(atDrawnSize(originals), true, true),
  dirty: (frame) => dirty.draw(ctx, frame),
};

function drawWith(source: PictureSource, skipSky: boolean, snap: boolean) {
  return (frame: HandFrame) => {
    const skyFirst = skipSky && frame.items[0]?.kind === 'picture' && frame.items[0].url === images.bgSky.url;
    drawHand(ctx, frame, source, skyFirst ? 1 : 0, snap);
  };
}

const starLayer = () => director.getScene()!.canvas.find('Pages/GamePage/StarLayer')!;
// The board's own type stays out of this page's imports (it would split the game's chunks).
const tile = (id: number) =>
  (G.app!.gamePanel as unknown as { GameNode: { children: readonly Node[] } }).GameNode.children[id]!;
/** A tile's own component, found by its pulse: importing the board's code would split the game's chunks. */
const tileItem = (id: number) =>
  tile(id).components.find((c: object) => 'pulse' in c) as unknown as {
    init(kind: number, id: number): void;
  };
/** Where a cell's tile is, in world space. */
const cellAt = (id: number) => tile(id).convertToWorldSpaceAR(v2());

/**
 * Brings the scene to the frame before its first timed one; returns what each timed frame does
 * before its tick and what ends the scene after the last.
 */
function setUp(scene: SceneName): { step(i: number): void; end(): void } {
  G.app!.gamePanel.init();
  if (scene === 'fall') {
    // The tiles arrive 0.3 s after the start of a game; the chain is set while they fall.
    for (let i = 0; i < 19; i++) tick();
    store.chooseId = CHAIN;
    tick();
    return { step: () => {}, end: () => (store.chooseId = []) };
  }
  for (let i = 0; i < SETTLE; i++) tick();
  if (scene === 'pulse') {
    store.chooseId = CHAIN;
    tick();
    return { step: () => {}, end: () => (store.chooseId = []) };
  }
  // One kind along the path, so that the game's own rules let the finger chain all of it.
  for (const id of CHAIN) {
    store.mapData[id]!.type = TileKind.stone1;
    tileItem(id).init(TileKind.stone1, id);
  }
  const points = CHAIN.map(cellAt);
  director.input.push('touchstart', points[0]!.x, points[0]!.y);
  tick();
  const perCell = (FRAMES - 10) / (CHAIN.length - 1);
  return {
    step(i) {
      const at = Math.min(CHAIN.length - 1, i / perCell);
      const k = Math.min(CHAIN.length - 2, Math.floor(at));
      const a = points[k]!;
      const b = points[k + 1]!;
      const f = at - k;
      director.input.push('touchmove', a.x + (b.x - a.x) * f, a.y + (b.y - a.y) * f);
    },
    end() {
      // Lifted with no chain: nothing clears, the next scene starts from a new game.
      store.setChain([]);
      director.input.push('touchcancel', points[0]!.x, points[0]!.y);
      tick();
    },
  };
}

const bench = {
  ready: false,
  isolated: globalThis.crossOriginIsolated === true,
  info: () => ({ dpr: window.devicePixelRatio, width: canvas.width, height: canvas.height }),
  /**
   * One scene on the engine: milliseconds of each tick with its drawing flushed, and of the tick
   * alone (the calls, before the canvas rasterises them); per frame the shooting stars in flight,
   * the chain's length and whether the renderer made a new picture raster. With `record`, each
   * frame is written down (untimed) for the hand loops.
   */
  engine(record: boolean, scene: SceneName = 'fall'): EngineRun {
    web.loop.stop();
    // The hand loops drew on this canvas: the renderer must not trust what it left there.
    web.renderer.invalidate();
    setRandomSource(seededRandom(7));
    const flushed: number[] = [];
    const calls: number[] = [];
    const paints: Record<string, number> = { full: 0, part: 0, none: 0 };
    const shares: number[] = [];
    const drawn: number[] = [];
    const stars: number[] = [];
    const chain: number[] = [];
    const rasters: number[] = [];
    const frames: HandFrame[] = [];
    const write = () => frames.push(snapshot(director.getScene()!, canvas.width, canvas.height, BACKGROUND));
    const run = setUp(scene);
    // What the untimed frames drew is rasterised here, not in the first timed frame.
    flush();
    if (record) write();
    const made = web.renderer.rasters;
    for (let i = 0; i < FRAMES; i++) {
      run.step(i);
      const before = made.made;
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
      stars.push(starLayer().children.length);
      chain.push(store.chooseId.length);
      rasters.push(made.made - before);
      if (record) write();
    }
    run.end();
    if (record) recorded[scene] = frames;
    web.loop.start();
    return { flushed, calls, paints, shares, drawn, stars, chain, rasters };
  },
  /** A scene's recorded frames drawn by one hand loop, each flushed; the first, untimed, sets the canvas. */
  hand(name: string, scene: SceneName = 'fall'): number[] {
    web.loop.stop();
    const draw = loops[name]!;
    const frames = recorded[scene] ?? [];
    const out: number[] = [];
    dirty.reset();
    bench.dirtyShares = [];
    bench.dirtyBoxes = [];
    frames.forEach((frame, i) => {
      const t0 = performance.now();
      draw(frame);
      flush();
      if (i === 0) return;
      out.push(performance.now() - t0);
      bench.dirtyShares.push(dirty.share);
      bench.dirtyBoxes.push(dirty.boxes);
    });
    web.loop.start();
    return out;
  },
  /** Share of the canvas and boxes the dirty-box loop painted in each frame of its last run. */
  dirtyShares: [] as number[],
  dirtyBoxes: [] as number[],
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
