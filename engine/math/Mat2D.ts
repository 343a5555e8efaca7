import type { Vec2 } from './Vec2';

/**
 * An affine 2D transform: [a c tx; b d ty; 0 0 1]. Kept as a plain mutable class so that the
 * renderer can reuse instances while walking the tree.
 */
export class Mat2D {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  static identity(): Mat2D {
    return new Mat2D();
  }

  /** Sets this to translate · rotate(angle in degrees, counter-clockwise) · scale. */
  setTRS(x: number, y: number, angleDeg: number, sx: number, sy: number): this {
    const r = (angleDeg * Math.PI) / 180;
    const cos = r === 0 ? 1 : Math.cos(r);
    const sin = r === 0 ? 0 : Math.sin(r);
    this.a = cos * sx;
    this.b = sin * sx;
    this.c = -sin * sy;
    this.d = cos * sy;
    this.tx = x;
    this.ty = y;
    return this;
  }

  /** out = this · m (m applied first). */
  multiply(m: Mat2D, out: Mat2D = new Mat2D()): Mat2D {
    const { a, b, c, d, tx, ty } = this;
    const na = a * m.a + c * m.b;
    const nb = b * m.a + d * m.b;
    const nc = a * m.c + c * m.d;
    const nd = b * m.c + d * m.d;
    const ntx = a * m.tx + c * m.ty + tx;
    const nty = b * m.tx + d * m.ty + ty;
    out.a = na;
    out.b = nb;
    out.c = nc;
    out.d = nd;
    out.tx = ntx;
    out.ty = nty;
    return out;
  }

  invert(out: Mat2D = new Mat2D()): Mat2D {
    const { a, b, c, d, tx, ty } = this;
    const det = a * d - b * c;
    if (det === 0) return out.copy(new Mat2D(0, 0, 0, 0, 0, 0));
    const inv = 1 / det;
    out.a = d * inv;
    out.b = -b * inv;
    out.c = -c * inv;
    out.d = a * inv;
    out.tx = (c * ty - d * tx) * inv;
    out.ty = (b * tx - a * ty) * inv;
    return out;
  }

  copy(m: Mat2D): this {
    this.a = m.a;
    this.b = m.b;
    this.c = m.c;
    this.d = m.d;
    this.tx = m.tx;
    this.ty = m.ty;
    return this;
  }

  apply(p: Vec2): Vec2 {
    return { x: this.a * p.x + this.c * p.y + this.tx, y: this.b * p.x + this.d * p.y + this.ty };
  }
}
