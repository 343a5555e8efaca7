// The game on the fast canvas renderer, with a second renderer that draws the same state in full,
// straight from the pictures' sources: the browser tests compare the two pictures.
import { director } from '../engine';
import { CanvasRenderer } from '../engine/canvas';
import { createPageCanvas, startWeb } from '../engine/web';

const BACKGROUND = '#0b0f2e';
const canvas = document.getElementById('game') as HTMLCanvasElement;
const web = startWeb(canvas, { background: BACKGROUND });
const { bootGame } = await import('../boot/bootGame');
const { G } = await import('../libs/common/G');
bootGame(document.body);

export interface Difference {
  /** Canvas size compared. */
  width: number;
  height: number;
  /** Largest difference of one channel between the means of an 8 × 8 block of pixels. */
  worstBlock: number;
  /** Blocks whose means differ by more than `tolerance` on some channel. */
  blocksOver: number;
  blocks: number;
  /** Mean absolute difference per channel over all pixels. */
  mean: number;
  /** Some of the blocks over the tolerance: left, top, difference. */
  where: Array<[number, number, number]>;
}

const BLOCK = 8;

/** Compares what the fast renderer last put on the canvas with a full reference drawing of the same state. */
function compare(tolerance: number): Difference {
  const { width, height } = canvas;
  const ref = document.createElement('canvas');
  ref.width = width;
  ref.height = height;
  new CanvasRenderer(ref, { background: BACKGROUND, cache: false, createCanvas: createPageCanvas }).render(
    director.getScene()!,
  );
  const a = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
  const b = ref.getContext('2d')!.getImageData(0, 0, width, height).data;
  let sum = 0;
  for (let i = 0; i < a.length; i++) if ((i & 3) !== 3) sum += Math.abs(a[i]! - b[i]!);
  let worst = 0;
  let over = 0;
  let blocks = 0;
  const where: Array<[number, number, number]> = [];
  for (let by = 0; by + BLOCK <= height; by += BLOCK) {
    for (let bx = 0; bx + BLOCK <= width; bx += BLOCK) {
      blocks++;
      let block = 0;
      for (let ch = 0; ch < 3; ch++) {
        let d = 0;
        for (let y = by; y < by + BLOCK; y++)
          for (let x = bx; x < bx + BLOCK; x++) {
            const i = (y * width + x) * 4 + ch;
            d += a[i]! - b[i]!;
          }
        block = Math.max(block, Math.abs(d) / (BLOCK * BLOCK));
      }
      worst = Math.max(worst, block);
      if (block > tolerance) {
        over++;
        if (where.length < 8) where.push([bx, by, Math.round(block)]);
      }
    }
  }
  return {
    width,
    height,
    worstBlock: worst,
    blocksOver: over,
    blocks,
    mean: sum / ((a.length / 4) * 3),
    where,
  };
}

const check = {
  ready: false,
  director,
  G,
  renderer: web.renderer,
  /** Stops the animation-frame loop: the test steps the game itself. */
  stop: () => web.loop.stop(),
  step(frames: number): void {
    for (let i = 0; i < frames; i++) director.tick(1 / 60);
  },
  compare,
};
(window as unknown as { __CHECK__: typeof check }).__CHECK__ = check;

const wait = () => {
  if (director.getScene()?.name !== 'Game') return requestAnimationFrame(wait);
  check.ready = true;
};
wait();
