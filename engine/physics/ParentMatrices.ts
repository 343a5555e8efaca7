import type { Node } from '../core/Node';
import { type WorldMatrix, worldOf } from './worldMatrix';

/** A parent's world matrix and the stamp of its value. */
export interface ParentMatrix {
  readonly m: WorldMatrix;
  stamp: number;
  /**
   * The transform counts of the parent and of each of its ancestors, upwards, when `m` was worked
   * out. A node's count moves with its parent too, so equal counts all the way up mean the same
   * chain of nodes with the same transforms.
   */
  readonly revs: number[];
}

/** Whether the transform counts up from `node` are still `revs`. */
function sameRevs(node: Node | null, revs: readonly number[]): boolean {
  let k = 0;
  for (let n = node; n; n = n.parent, k++) if (k >= revs.length || revs[k] !== n._transformRev) return false;
  return k === revs.length;
}

function readRevs(node: Node | null, out: number[]): void {
  out.length = 0;
  for (let n = node; n; n = n.parent) out.push(n._transformRev);
}

/**
 * The world matrices of the hit areas' parents as last seen, each with a stamp that is new
 * whenever its value is: the boxes of a parent's colliders need looking at only when it changed.
 */
export class ParentMatrices {
  private readonly byParent = new Map<Node | null, ParentMatrix>();
  private readonly scratch: WorldMatrix = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
  /** Source of stamps; never 0, which means "unknown" to a collider. */
  private stamps = 0;

  /** The world matrix of a parent in this pass. */
  of(p: Node | null): ParentMatrix {
    let e = this.byParent.get(p);
    if (e && sameRevs(p, e.revs)) return e;
    const now = worldOf(p, this.scratch);
    if (!e) {
      e = { m: { ...now }, stamp: ++this.stamps, revs: [] };
      readRevs(p, e.revs);
      this.byParent.set(p, e);
      return e;
    }
    readRevs(p, e.revs);
    const m = e.m;
    if (
      m.a !== now.a ||
      m.b !== now.b ||
      m.c !== now.c ||
      m.d !== now.d ||
      m.tx !== now.tx ||
      m.ty !== now.ty
    ) {
      m.a = now.a;
      m.b = now.b;
      m.c = now.c;
      m.d = now.d;
      m.tx = now.tx;
      m.ty = now.ty;
      e.stamp = ++this.stamps;
    }
    return e;
  }

  /** Forgets a parent that no collider has any more. */
  forget(p: Node | null): void {
    this.byParent.delete(p);
  }
}
