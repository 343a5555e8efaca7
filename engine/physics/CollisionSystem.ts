import type { Component } from '../core/Component';
import type { Node } from '../core/Node';
import { runtime } from '../core/runtime';
import type { BoxCollider } from './BoxCollider';
import { BroadPhase } from './BroadPhase';
import { PairStore } from './PairStore';
import { ParentMatrices, type ParentMatrix } from './ParentMatrices';

interface CollisionListener {
  onCollisionEnter?(other: BoxCollider, self: BoxCollider): void;
  onCollisionExit?(other: BoxCollider, self: BoxCollider): void;
  /** Tags of the hit areas this listener cares about; all when absent. */
  readonly collisionTags?: readonly number[];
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

/**
 * Finds overlapping hit areas once per frame while `enabled`, and reports each start of an
 * overlap once to both sides (`onCollisionEnter`), each end too (`onCollisionExit`). Boxes that
 * merely touch do not overlap.
 *
 * Only pairs that can report are tested (`BroadPhase`), and only those with a box that moved
 * since the pass before (an overlap of two boxes at rest cannot have changed). Only the boxes
 * whose node, own numbers or parent's matrix changed are looked at: nodes with a hit area queue
 * their changes for the pass. The overlaps are kept in `PairStore`; reports go out in the order
 * the colliders were added. The pass allocates nothing once its buffers have grown.
 */
export class CollisionSystem {
  enabled = false;
  /** Off: every pair is tested every frame, the plain way; for comparisons. */
  broadPhase = true;
  /** Number of pair tests in the last pass (for measurements). */
  tested = 0;

  private readonly colliders = new Set<BoxCollider>();
  /** The colliders in the order they were added; rebuilt only when the set changes. */
  private list: BoxCollider[] = [];
  private listDirty = false;
  private seq = 0;
  private readonly pairs = new PairStore();
  private readonly broad = new BroadPhase((i, j) => this.test(i, j));
  /** List positions of the colliders that moved in this pass. */
  private readonly moved: number[] = [];
  /** The parents' world matrices as last seen, while some collider has that parent. */
  private readonly parents = new ParentMatrices();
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
        this.parents.forget(g.parent);
        this.groups.splice(this.groups.indexOf(g), 1);
      }
    }
    c._group = null;
    this.listDirty = true;
    this.pairs.drop(c);
  }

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
      const e = this.parents.of(group.parent);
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
    this.pairs.clearChanges();
    this.tested = 0;
    if (!this.broadPhase) {
      for (let i = 0; i < n; i++) for (let j = i + 1; j < n; j++) this.test(i, j);
    } else {
      if (rebuild) this.broad.build(list);
      for (let k = 0; k < moved.length; k++) this.broad.testMoved(list, moved[k]!);
      this.pairs.sortChanges();
    }
    const pairs = this.pairs;
    for (let i = 0; i < pairs.count; i++) {
      const e = pairs.event(i);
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

  /** Tests the pair at list positions i < j and notes a start or end of their overlap. */
  private test(i: number, j: number): void {
    const a = this.list[i]!;
    const b = this.list[j]!;
    this.tested++;
    const hit = a._left < b._right && b._left < a._right && a._bottom < b._top && b._bottom < a._top;
    if (hit !== this.pairs.overlapping(a, b)) this.pairs.change(hit, a, b, i, j);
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
}

export const collisions = new CollisionSystem();
