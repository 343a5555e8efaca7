import type { Node } from '../core/Node';

/** An affine matrix [a c tx; b d ty] as plain numbers. */
export interface WorldMatrix {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

/** The world matrix of a node (identity for none) into `out`, without allocating. */
export function worldOf(node: Node | null, out: WorldMatrix): WorldMatrix {
  let a = 1;
  let b = 0;
  let c = 0;
  let d = 1;
  let tx = 0;
  let ty = 0;
  for (let n = node; n; n = n.parent) {
    const r = (n.angle * Math.PI) / 180;
    const cos = r === 0 ? 1 : Math.cos(r);
    const sin = r === 0 ? 0 : Math.sin(r);
    const la = cos * n.scaleX;
    const lb = sin * n.scaleX;
    const lc = -sin * n.scaleY;
    const ld = cos * n.scaleY;
    const na = la * a + lc * b;
    const nb = lb * a + ld * b;
    const nc = la * c + lc * d;
    const nd = lb * c + ld * d;
    const ntx = la * tx + lc * ty + n.x;
    const nty = lb * tx + ld * ty + n.y;
    a = na;
    b = nb;
    c = nc;
    d = nd;
    tx = ntx;
    ty = nty;
  }
  out.a = a;
  out.b = b;
  out.c = c;
  out.d = d;
  out.tx = tx;
  out.ty = ty;
  return out;
}
