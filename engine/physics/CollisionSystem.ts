import type { Component } from '../core/Component';
import type { Node } from '../core/Node';
import { runtime } from '../core/runtime';
import type { BoxCollider } from './BoxCollider';
import { type WorldMatrix, worldOf } from './worldMatrix';

interface CollisionListener {
  onCollisionEnter?(other: BoxCollider, self: BoxCollider): void;
  onCollisionExit?(other: BoxCollider, self: BoxCollider): void;
  /** Tags of the hit areas this listener cares about; all when absent. */
  readonly collisionTags?: readonly number[];
}

/** A parent's world matrix and the stamp of its value. */
interface ParentMatrix {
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

/** The colliders of one parent, and the matrix stamp their boxes were last looked at with. */
export interface ColliderGroup {
  readonly parent: Node | null;
  readonly members: BoxCollider[];
  stamp: number;
  /** The parent's matrix in this pass. */
  matrix: ParentMatrix | null;
}

/** Empties a short list: popping is inlined, where setting the length is a call into the runtime. */
function shrink(list: unknown[]): void {
  while (list.length !== 0) list.pop();
}

/** Sorts a few numbers in place, ascending. */
function sortNumbers(a: number[]): void {
  for (let k = 1; k < a.length; k++) {
    const v = a[k]!;
    let m = k - 1;
    while (m >= 0 && a[m]! > v) {
      a[m + 1] = a[m]!;
      m--;
    }
    a[m + 1] = v;
  }
}

/** One start or end of an overlap, kept in a reused buffer. */
interface PairEvent {
  enter: boolean;
  a: BoxCollider;
  b: BoxCollider;
  /** List positions of a and b, i < j. */
  i: number;
  j: number;
}

/**
 * Finds overlapping hit areas once per frame while `enabled`, and reports each start of an
 * overlap once to both sides (`onCollisionEnter`), each end too (`onCollisionExit`). Boxes that
 * merely touch do not overlap.
 *
 * Only pairs that can report are tested: a pair is skipped when neither side listens for the
 * other's tag (a listener's `collisionTags`), and when neither box has moved since the pass
 * before (its overlap cannot have changed). Only the boxes whose node, own numbers or parent's
 * matrix changed are looked at: nodes with a hit area queue their changes for the pass. Reports
 * go out in the order the colliders were added.
 * The pass allocates nothing once its buffers have grown.
 */
export class CollisionSystem {
  enabled = false;
  /** Off: every pair is tested every frame, the plain way; for comparisons. */
  broadPhase = true;

  private readonly colliders = new Set<BoxCollider>();
  /** The colliders in the order they were added; rebuilt only when the set changes. */
  private list: BoxCollider[] = [];
  private listDirty = false;
  private seq = 0;
  /** Pairs overlapping after the last pass, keyed by both colliders. */
  private readonly touching = new Map<BoxCollider, Set<BoxCollider>>();
  private readonly events: PairEvent[] = [];
  /** List positions of the colliders that moved in this pass. */
  private readonly moved: number[] = [];
  /** List positions by tag, and by the tags that listeners care about; rebuilt when these change. */
  private readonly byTag = new Map<number, number[]>();
  private readonly wanters = new Map<number, number[]>();
  /** List positions of colliders whose listeners care about every tag. */
  private readonly wantsAll: number[] = [];
  /** For each list position, the stamp of the last moved collider it was tested against. */
  private readonly marks: number[] = [];
  private stamp = 0;
  private readonly parentMatrix: WorldMatrix = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
  private eventCount = 0;
  /** The parents' world matrices as last seen, while some collider has that parent. */
  private readonly parents = new Map<Node | null, ParentMatrix>();
  /** Source of parent matrix stamps; never 0, which means "unknown" to a collider. */
  private stamps = 0;
  /** Colliders to look at in the next pass: their node, their own numbers or their parent changed. */
  private readonly dirty: BoxCollider[] = [];
  /** Colliders whose box moved (or tag changed) in the last pass: their flags are cleared in the next. */
  private readonly lastMoved: BoxCollider[] = [];
  private groups: ColliderGroup[] = [];
  private readonly groupOf = new Map<Node | null, ColliderGroup>();
  /** The last pass was skipped: the next one looks at every box. */
  private wasOff = true;

  add(c: BoxCollider): void {
    if (this.colliders.has(c)) return;
    this.colliders.add(c);
    c._registered = true;
    const node = c.node;
    if (node._hitAreas === null) node._hitAreas = [];
    node._hitAreas.push(c);
    // While it is in the pass its node keeps its parent: a node that changes parents leaves the
    // active tree, and its hit areas the pass, on the way.
    const p = node.parent;
    let g = this.groupOf.get(p);
    if (!g) {
      g = { parent: p, members: [], stamp: 0, matrix: null };
      this.groupOf.set(p, g);
      this.groups.push(g);
    }
    g.members.push(c);
    c._group = g;
    c._seq = this.seq++;
    c._hasBox = false;
    this.listDirty = true;
    this.touch(c);
  }

  remove(c: BoxCollider): void {
    if (!this.colliders.delete(c)) return;
    c._registered = false;
    const node = c.node;
    const hits = node._hitAreas;
    if (hits) {
      hits.splice(hits.indexOf(c), 1);
      if (hits.length === 0) node._hitAreas = null;
    }
    const g = c._group;
    if (g) {
      g.members.splice(g.members.indexOf(c), 1);
      if (g.members.length === 0) {
        this.groupOf.delete(g.parent);
        this.parents.delete(g.parent);
        this.groups.splice(this.groups.indexOf(g), 1);
      }
    }
    c._group = null;
    this.listDirty = true;
    const others = this.touching.get(c);
    if (others) {
      for (const o of others) {
        this.touching.get(o)?.delete(c);
        o._overlaps--;
      }
    }
    c._overlaps = 0;
    this.touching.delete(c);
  }

  /** Number of pair tests in the last pass (for measurements). */
  tested = 0;

  /** Marks a collider for the next pass: its box, tag or listeners may have changed. */
  touch(c: BoxCollider): void {
    if (c._dirty || !c._registered) return;
    c._dirty = true;
    this.dirty.push(c);
  }

  tick(): void {
    if (!this.enabled) {
      // What changed meanwhile is not kept: the pass after this looks at every box again.
      this.forgetChanges();
      this.wasOff = true;
      return;
    }
    let rebuild = false;
    if (this.listDirty) {
      this.list = [...this.colliders];
      for (let i = 0; i < this.list.length; i++) this.list[i]!._index = i;
      this.listDirty = false;
      rebuild = true;
    }
    const list = this.list;
    const n = list.length;
    const moved = this.moved;
    shrink(moved);
    if (this.wasOff) {
      this.forgetChanges();
      for (let i = 0; i < n; i++) this.touch(list[i]!);
      this.wasOff = false;
    }
    this.takeChanges();
    const dirty = this.dirty;
    // Colliders that share a parent (the tiles of a board) share its world matrix: when it
    // changes, every box of the group is looked at again.
    for (let g = 0; g < this.groups.length; g++) {
      const group = this.groups[g]!;
      const e = this.parentMatrixOf(group.parent);
      group.matrix = e;
      if (e.stamp !== group.stamp) {
        group.stamp = e.stamp;
        for (let k = 0; k < group.members.length; k++) this.touch(group.members[k]!);
      }
    }
    // Only the boxes looked at in this pass can have moved.
    const last = this.lastMoved;
    for (let k = 0; k < last.length; k++) {
      last[k]!._moved = false;
      last[k]!._tagChanged = false;
    }
    shrink(last);
    for (let k = 0; k < dirty.length; k++) {
      const c = dirty[k]!;
      c._dirty = false;
      const seen = c._group?.matrix;
      if (!seen || !c._registered) continue;
      c._updateBox(seen.m, seen.stamp);
      c._refreshWants();
      if (c._tagChanged || c._wantsChanged) rebuild = true;
      c._wantsChanged = false;
      if (c._moved || c._tagChanged) last.push(c);
      if (c._moved) moved.push(c._index);
    }
    shrink(dirty);
    sortNumbers(moved);
    this.eventCount = 0;
    this.tested = 0;
    if (!this.broadPhase) {
      for (let i = 0; i < n; i++) for (let j = i + 1; j < n; j++) this.test(i, j);
    } else {
      if (rebuild) this.buildBuckets();
      for (let k = 0; k < moved.length; k++) this.testMoved(moved[k]!);
      this.sortEvents();
    }
    for (let i = 0; i < this.eventCount; i++) {
      const e = this.events[i]!;
      this.report(e.enter, e.a, e.b);
      this.report(e.enter, e.b, e.a);
    }
  }

  /** Marks the colliders of the nodes queued since the last pass. */
  private takeChanges(): void {
    const changed = runtime.watchedChanges;
    for (let k = 0; k < changed.length; k++) {
      const node = changed[k]!;
      node._queued = false;
      const hits = node._hitAreas;
      if (hits !== null) for (let i = 0; i < hits.length; i++) this.touch(hits[i] as BoxCollider);
    }
    shrink(changed);
  }

  /** Forgets the queued changes and the marks: for a pass that looks at every box. */
  private forgetChanges(): void {
    const changed = runtime.watchedChanges;
    for (let k = 0; k < changed.length; k++) changed[k]!._queued = false;
    changed.length = 0;
    for (let k = 0; k < this.dirty.length; k++) this.dirty[k]!._dirty = false;
    this.dirty.length = 0;
  }

  /** The world matrix of a parent in this pass, with a stamp that is new whenever the matrix is. */
  private parentMatrixOf(p: Node | null): ParentMatrix {
    let e = this.parents.get(p);
    if (e && sameRevs(p, e.revs)) return e;
    const now = worldOf(p, this.parentMatrix);
    if (!e) {
      e = { m: { ...now }, stamp: ++this.stamps, revs: [] };
      readRevs(p, e.revs);
      this.parents.set(p, e);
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

  /** Indexes the colliders by their tag and by the tags their listeners care about. */
  private buildBuckets(): void {
    for (const b of this.byTag.values()) b.length = 0;
    for (const b of this.wanters.values()) b.length = 0;
    this.wantsAll.length = 0;
    const list = this.list;
    for (let i = 0; i < list.length; i++) {
      const c = list[i]!;
      bucket(this.byTag, c.tag).push(i);
      const wants = c._wants;
      if (wants === null) this.wantsAll.push(i);
      else for (const t of wants) bucket(this.wanters, t).push(i);
    }
    while (this.marks.length < list.length) this.marks.push(0);
  }

  /** Tests the moved collider at list position i against every collider it can report with. */
  private testMoved(i: number): void {
    const list = this.list;
    const a = list[i]!;
    const wants = a._wants;
    const s = ++this.stamp;
    if (wants === null) {
      for (let j = 0; j < list.length; j++) this.testOnce(i, j, s);
      return;
    }
    for (let w = 0; w < wants.length; w++) {
      const ids = this.byTag.get(wants[w]!);
      if (ids) for (let k = 0; k < ids.length; k++) this.testOnce(i, ids[k]!, s);
    }
    const wanting = this.wanters.get(a.tag);
    if (wanting) for (let k = 0; k < wanting.length; k++) this.testOnce(i, wanting[k]!, s);
    const all = this.wantsAll;
    for (let k = 0; k < all.length; k++) this.testOnce(i, all[k]!, s);
  }

  /** Tests a pair with a moved collider once in a pass (a pair of two moved ones from the earlier). */
  private testOnce(i: number, j: number, stamp: number): void {
    if (i === j || this.marks[j] === stamp) return;
    this.marks[j] = stamp;
    if (this.list[j]!._moved && j < i) return;
    if (i < j) this.test(i, j);
    else this.test(j, i);
  }

  /** Tests the pair at list positions i < j and notes a start or end of their overlap. */
  private test(i: number, j: number): void {
    const a = this.list[i]!;
    const b = this.list[j]!;
    this.tested++;
    const hit = a._left < b._right && b._left < a._right && a._bottom < b._top && b._bottom < a._top;
    // Most boxes overlap nothing: no look-up for them.
    const was = a._overlaps !== 0 && b._overlaps !== 0 && (this.touching.get(a)?.has(b) ?? false);
    if (hit === was) return;
    if (hit) this.link(a, b);
    else this.unlink(a, b);
    let e = this.events[this.eventCount];
    if (!e) {
      e = { enter: hit, a, b, i, j };
      this.events.push(e);
    }
    e.enter = hit;
    e.a = a;
    e.b = b;
    e.i = i;
    e.j = j;
    this.eventCount++;
  }

  /** Puts the reports in pair order, as a test of every pair would give them (few: insertion sort). */
  private sortEvents(): void {
    const ev = this.events;
    for (let k = 1; k < this.eventCount; k++) {
      const e = ev[k]!;
      let m = k - 1;
      while (m >= 0 && (ev[m]!.i > e.i || (ev[m]!.i === e.i && ev[m]!.j > e.j))) {
        ev[m + 1] = ev[m]!;
        m--;
      }
      ev[m + 1] = e;
    }
  }

  private report(enter: boolean, self: BoxCollider, other: BoxCollider): void {
    const node = self.node;
    if (!node.activeInHierarchy) return;
    const comps = node.components as Array<Component & CollisionListener>;
    // A listener may add or remove components: walk the list as it was.
    const count = comps.length;
    for (let i = 0; i < count && i < comps.length; i++) {
      const comp = comps[i]!;
      if (!comp.enabledInHierarchy) continue;
      const tags = comp.collisionTags;
      if (tags && !tags.includes(other.tag)) continue;
      if (enter) comp.onCollisionEnter?.(other, self);
      else comp.onCollisionExit?.(other, self);
    }
  }

  private link(a: BoxCollider, b: BoxCollider): void {
    this.side(a).add(b);
    this.side(b).add(a);
    a._overlaps++;
    b._overlaps++;
  }

  private side(c: BoxCollider): Set<BoxCollider> {
    let s = this.touching.get(c);
    if (!s) {
      s = new Set();
      this.touching.set(c, s);
    }
    return s;
  }

  private unlink(a: BoxCollider, b: BoxCollider): void {
    this.touching.get(a)?.delete(b);
    this.touching.get(b)?.delete(a);
    a._overlaps--;
    b._overlaps--;
  }
}

export const collisions = new CollisionSystem();

function bucket(map: Map<number, number[]>, tag: number): number[] {
  let b = map.get(tag);
  if (!b) {
    b = [];
    map.set(tag, b);
  }
  return b;
}
