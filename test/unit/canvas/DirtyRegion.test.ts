import { describe, expect, it } from 'vitest';
import { DirtyRegion } from '../../../engine/canvas/DirtyRegion';

describe('DirtyRegion', () => {
  it('folds boxes that overlap or nearly fill their union into one, and clips them to the canvas', () => {
    const d = new DirtyRegion();
    d.reset(100, 100);
    d.add(10, 10, 30, 30);
    d.add(20, 20, 40, 40);
    expect(d.boxes).toEqual([{ l: 10, t: 10, r: 40, b: 40 }]);
    d.add(-5, 90.5, 3.2, 120);
    expect(d.boxes[1]).toEqual({ l: 0, t: 90, r: 4, b: 100 });
    d.add(50, 50, 50, 60);
    expect(d.boxes).toHaveLength(2);
    d.reset(100, 100);
    expect(d.empty).toBe(true);
  });

  it('keeps the boxes of a falling board and its stars apart, painting no more than they cover', () => {
    // Two dozen small boxes spread over a tall canvas: tiles in flight and shooting stars.
    const d = new DirtyRegion();
    d.reset(1500, 2668);
    let covered = 0;
    for (let i = 0; i < 24; i++) {
      const x = (i % 6) * 250;
      const y = Math.floor(i / 6) * 600;
      d.add(x, y, x + 120, y + 120);
      covered += 120 * 120;
    }
    expect(d.area).toBe(covered);
    // Far more than that: the fewest boxes that grow least are joined, still never overlapping.
    for (let i = 0; i < 60; i++) d.add(i * 25, 2600, i * 25 + 10, 2610);
    const boxes = d.boxes;
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        expect(a.l < b.r && a.r > b.l && a.t < b.b && a.b > b.t).toBe(false);
      }
    expect(d.area).toBeLessThan(covered + 1500 * 20);
  });
});
