import { describe, expect, it } from 'vitest';
import { CLIP, SPRITE } from '../../../engine/canvas/DrawRecord';
import {
  GROW,
  type Layered,
  layerHolds,
  layerSize,
  SETTLED,
  StaticLayer,
  settledPrefix,
} from '../../../engine/canvas/StaticLayer';

const FRAME = 100;
/** A drawable that last changed `ago` frames before FRAME. */
const item = (ago: number, kind = SPRITE): Layered => ({ kind, changed: FRAME - ago });

describe('which drawables the static layer holds', () => {
  it.each([
    ['all settled', [item(50), item(SETTLED), item(20)], 3],
    ['up to the first that changed lately', [item(50), item(SETTLED - 1), item(50)], 1],
    ['up to a clip, which holds what follows it', [item(50), item(50, CLIP), item(50)], 1],
    ['none when the bottom moves', [item(0), item(50)], 0],
  ])('the settled bottom: %s', (_what, list, n) => {
    expect(settledPrefix(list, FRAME)).toBe(n);
  });

  it.each([
    // A sky alone is worth a layer: every painted box is spared its fill and blending.
    [0, 1, 1],
    [0, 0, 0],
    // Held: made again only once enough more have settled, not for each one.
    [1, 1 + GROW - 1, 1],
    [1, 1 + GROW, 1 + GROW],
    [5, 2, 5],
  ])('held %i, settled %i: holds %i', (held, settled, want) => {
    expect(layerSize(held, settled)).toBe(want);
  });

  it('stays only while its drawables are the bottom of the order, unchanged', () => {
    const a = item(50);
    const b = item(50);
    expect(layerHolds([a, b, item(0)], [a, b], FRAME)).toBe(true);
    expect(layerHolds([b, a], [a, b], FRAME)).toBe(false);
    expect(layerHolds([a], [a, b], FRAME)).toBe(false);
    expect(layerHolds([a, { kind: SPRITE, changed: FRAME }], [a, b], FRAME)).toBe(false);
  });
});

describe('StaticLayer', () => {
  /** Surfaces that record their draws: fills and how many drawables went in. */
  function layer() {
    const log: string[] = [];
    let made = 0;
    const l = new StaticLayer<Layered>((width, height) => {
      made++;
      return {
        width,
        height,
        getContext: () =>
          ({
            setTransform() {},
            fillRect: () => log.push('fill'),
            drawImage: () => log.push('copy'),
          }) as unknown as CanvasRenderingContext2D,
      };
    });
    const draw = (_ctx: CanvasRenderingContext2D, n: number) => log.push(`draw ${n}`);
    return { l, log, draw, made: () => made };
  }

  it('is made from the settled bottom, copied under painted boxes, dropped on a full paint or a change', () => {
    const { l, log, draw, made } = layer();
    const sky = item(50);
    const star = item(0);
    const list = [sky, star];
    const ctx = {
      setTransform() {},
      fillRect: () => log.push('fill screen'),
      drawImage: () => log.push('copy layer'),
    } as unknown as CanvasRenderingContext2D;

    l.update(list, FRAME, 10, 10, false, '#000', draw);
    expect(l.size).toBe(1);
    expect(log).toEqual(['fill', 'draw 1']);
    log.length = 0;
    // Under a painted box: the layer, and the drawables after it are left to the caller.
    expect(l.paint(ctx, 0, 0, 5, 5, '#000')).toBe(1);
    expect(log).toEqual(['copy layer']);

    // Next frame, nothing new: kept as it is.
    log.length = 0;
    l.update(list, FRAME + 1, 10, 10, false, '#000', draw);
    expect(log).toEqual([]);

    // A full repaint drops it; the same settled bottom makes it again on the same surface.
    l.update(list, FRAME + 2, 10, 10, true, '#000', draw);
    expect(l.size).toBe(1);
    expect(made()).toBe(1);

    // The sky changed: no layer, only the background under the boxes.
    const moved = { kind: SPRITE, changed: FRAME + 3 };
    l.update([moved, star], FRAME + 3, 10, 10, false, '#000', draw);
    expect(l.size).toBe(0);
    log.length = 0;
    expect(l.paint(ctx, 0, 0, 5, 5, '#000')).toBe(0);
    expect(log).toEqual(['fill screen']);

    // A new canvas size: a new surface.
    l.update(list, FRAME + 4, 20, 10, false, '#000', draw);
    expect(made()).toBe(2);
  });
});
