/** A box in whole device pixels: left, top inclusive; right, bottom exclusive. */
export interface PixelBox {
  l: number;
  t: number;
  r: number;
  b: number;
}

/**
 * Beyond this many boxes, the two whose union grows least are merged. A falling board and the
 * shooting stars make twenty and more at once: merging them down to a dozen painted half the canvas.
 */
const MAX_BOXES = 32;

const area = (x: PixelBox) => (x.r - x.l) * (x.b - x.t);

/**
 * The parts of the canvas that must be painted again this frame, as a few boxes. Boxes that
 * overlap, or whose union is hardly larger than the two, become one, so that the list stays short
 * and every pixel is painted once.
 */
export class DirtyRegion {
  readonly boxes: PixelBox[] = [];
  private width = 0;
  private height = 0;

  /** Empties the region for a canvas of the given size. */
  reset(width: number, height: number): void {
    this.boxes.length = 0;
    this.width = width;
    this.height = height;
  }

  get empty(): boolean {
    return this.boxes.length === 0;
  }

  /** Pixels covered (boxes never overlap once added). */
  get area(): number {
    let a = 0;
    for (const b of this.boxes) a += area(b);
    return a;
  }

  add(l: number, t: number, r: number, b: number): void {
    const box = {
      l: Math.max(0, Math.floor(l)),
      t: Math.max(0, Math.floor(t)),
      r: Math.min(this.width, Math.ceil(r)),
      b: Math.min(this.height, Math.ceil(b)),
    };
    if (box.r <= box.l || box.b <= box.t) return;
    this.merge(box);
    if (this.boxes.length > MAX_BOXES) this.squeeze();
  }

  private merge(box: PixelBox): void {
    // A merged box may now overlap others: keep folding until it stands alone.
    for (let i = 0; i < this.boxes.length; i++) {
      const x = this.boxes[i]!;
      const u = union(x, box);
      const overlaps = box.l < x.r && box.r > x.l && box.t < x.b && box.b > x.t;
      if (overlaps || area(u) <= (area(x) + area(box)) * 1.25) {
        this.boxes.splice(i, 1);
        this.merge(u);
        return;
      }
    }
    this.boxes.push(box);
  }

  private squeeze(): void {
    let bi = 0;
    let bj = 1;
    let growth = Number.POSITIVE_INFINITY;
    for (let i = 0; i < this.boxes.length; i++) {
      for (let j = i + 1; j < this.boxes.length; j++) {
        const a = this.boxes[i]!;
        const b = this.boxes[j]!;
        const g = area(union(a, b)) - area(a) - area(b);
        if (g < growth) {
          growth = g;
          bi = i;
          bj = j;
        }
      }
    }
    const u = union(this.boxes[bi]!, this.boxes[bj]!);
    this.boxes.splice(bj, 1);
    this.boxes.splice(bi, 1);
    this.merge(u);
  }
}

const union = (a: PixelBox, b: PixelBox): PixelBox => ({
  l: Math.min(a.l, b.l),
  t: Math.min(a.t, b.t),
  r: Math.max(a.r, b.r),
  b: Math.max(a.b, b.b),
});
