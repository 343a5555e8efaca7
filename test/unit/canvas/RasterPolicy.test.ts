import { describe, expect, it } from 'vitest';
import { PictureRasters } from '../../../engine/canvas/PictureRasters';
import {
  chooseRaster,
  type HeldRaster,
  ladderStep,
  type RasterAsk,
  REST_FRAMES,
  SizeMotion,
} from '../../../engine/canvas/RasterPolicy';

/** A raster store on plain objects: every surface records nothing but its size. */
function store() {
  const made: Array<{ width: number; height: number }> = [];
  const rasters = new PictureRasters((width, height) => {
    made.push({ width, height });
    return {
      width,
      height,
      getContext: () => ({ drawImage() {} }) as unknown as CanvasRenderingContext2D,
    };
  });
  return { rasters, made };
}

/** A tile's pulse as the board plays it: height 200 up to 220, down to 180, back, eased at each turn. */
function pulseHeight(frame: number): number {
  const t = (frame % 120) / 120;
  const ease = (x: number) => (1 - Math.cos(Math.PI * x)) / 2;
  const s =
    t < 0.25
      ? 1 + 0.1 * ease(t / 0.25)
      : t < 0.75
        ? 1.1 - 0.2 * ease((t - 0.25) / 0.5)
        : 0.9 + 0.1 * ease((t - 0.75) / 0.25);
  return Math.round(200 * s);
}

describe('SizeMotion', () => {
  it('counts a size as rest only once it has held for a while, not at the turn of an animation', () => {
    const m = new SizeMotion();
    m.note(100, 100, 1);
    // The first size a drawable shows is its rest.
    expect(m.resting(1)).toBe(true);
    m.note(100, 110, 2);
    expect(m.resting(2)).toBe(false);
    // A pulse holds its size for a few frames at its turn: still moving.
    expect(m.resting(8)).toBe(false);
    expect(m.resting(2 + REST_FRAMES - 1)).toBe(false);
    expect(m.resting(2 + REST_FRAMES)).toBe(true);
    // Noting the same size again does not restart the wait.
    m.note(100, 110, 40);
    expect(m.resting(2 + REST_FRAMES)).toBe(true);
  });
});

describe('chooseRaster', () => {
  const held: HeldRaster[] = [
    { width: 100, height: 100, moving: false },
    { width: 125, height: 125, moving: true },
    { width: 180, height: 180, moving: false },
  ];
  const ask = (over: Partial<RasterAsk>): RasterAsk => ({
    width: 110,
    height: 110,
    resting: false,
    seen: false,
    mayMake: true,
    ...over,
  });
  it.each([
    ['an exact raster, at rest or not', held, ask({ width: 125, height: 125 }), { use: 1 }],
    [
      'at rest: one of its own size',
      held,
      ask({ resting: true }),
      { make: { width: 110, height: 110 }, moving: false },
    ],
    ['in motion: the smallest raster that holds it', held, ask({}), { use: 1 }],
    [
      'in motion, a size come round again: its own',
      held,
      ask({ seen: true }),
      { make: { width: 110, height: 110 }, moving: false },
    ],
    [
      'a size come round again, with no raster to spare: the stand-in',
      held,
      ask({ seen: true, mayMake: false }),
      { use: 1 },
    ],
    [
      'in motion with nothing to stand in: the next step of the ladder',
      held.slice(0, 1),
      ask({ width: 130, height: 101 }),
      { make: { width: ladderStep(130, 100), height: 125 }, moving: true },
    ],
    [
      'never a stand-in more than twice the size',
      held.slice(2),
      ask({ width: 89, height: 89 }),
      { make: { width: 89, height: 89 }, moving: true },
    ],
    [
      'the first raster of a picture: its own size',
      [],
      ask({}),
      { make: { width: 110, height: 110 }, moving: false },
    ],
  ])('%s', (_what, list, a, expected) => {
    const base = list.findIndex((r) => !r.moving);
    expect(chooseRaster(list, base, a)).toEqual(expected);
  });

  it('keeps a shrinking size on the base and steps a growing one by a quarter', () => {
    expect([60, 90, 100, 101, 125, 126, 156].map((n) => ladderStep(n, 100))).toEqual([
      100, 100, 100, 125, 125, 157, 157,
    ]);
    expect(ladderStep(40, 100)).toBe(40);
  });
});

describe('PictureRasters', () => {
  it('a pulsing tile makes no more rasters once its cycle has been seen, and at most one a frame', () => {
    const { rasters, made } = store();
    const picture = {} as CanvasImageSource;
    const motion = new SizeMotion();
    // At rest first, as a tile on a settled board; then three cycles of its pulse.
    motion.note(200, 200, 0);
    rasters.get(picture, 200, 200, motion.resting(40), 40);
    const perCycle: number[] = [];
    for (let cycle = 0; cycle < 3; cycle++) {
      const before = made.length;
      for (let i = 0; i < 120; i++) {
        const frame = 41 + cycle * 120 + i;
        const h = pulseHeight(i + 1);
        motion.note(200, h, frame);
        const n = made.length;
        const bmp = rasters.get(picture, 200, h, motion.resting(frame), frame) as unknown as {
          height: number;
        };
        expect(made.length - n).toBeLessThanOrEqual(1);
        // Never smaller than drawn, nor more than twice it.
        expect(bmp.height).toBeGreaterThanOrEqual(h);
        expect(bmp.height).toBeLessThanOrEqual(2 * h);
      }
      perCycle.push(made.length - before);
    }
    expect(perCycle[0]).toBeGreaterThan(0);
    expect(perCycle[2]).toBe(0);
    // At rest again: the raster of its rest size is still there.
    const n = made.length;
    expect((rasters.get(picture, 200, 200, true, 1000) as unknown as { height: number }).height).toBe(200);
    expect(made.length).toBe(n);
  });

  it('gives a large picture in motion no rasters of its own sizes: its stand-ins serve round after round', () => {
    const { rasters, made } = store();
    const panel = {} as CanvasImageSource;
    rasters.get(panel, 1200, 1600, true, 1);
    for (let round = 0; round < 3; round++)
      for (let h = 1600; h < 1700; h += 10)
        rasters.get(panel, 1200, h, false, 10 + round * 20 + (h - 1600) / 10);
    // Its rest raster and one step of the ladder, however often the animation comes round.
    expect(made).toHaveLength(2);
  });

  it('keeps rasters of several pictures apart, and drops them all on clear', () => {
    const { rasters, made } = store();
    const a = {} as CanvasImageSource;
    const b = {} as CanvasImageSource;
    rasters.get(a, 50, 50, true, 1);
    rasters.get(b, 50, 50, true, 1);
    rasters.get(a, 50, 50, true, 2);
    expect(made).toHaveLength(2);
    expect(rasters.size).toBe(2);
    rasters.clear();
    expect(rasters.size).toBe(0);
    rasters.get(a, 50, 50, true, 3);
    expect(made).toHaveLength(3);
  });
});
