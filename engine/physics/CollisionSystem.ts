import type { Component } from '../core/Component';
import type { BoxCollider } from './BoxCollider';

interface CollisionListener {
  onCollisionEnter?(other: BoxCollider, self: BoxCollider): void;
  onCollisionExit?(other: BoxCollider, self: BoxCollider): void;
  /** Tags of the hit areas this listener cares about; all when absent. */
  readonly collisionTags?: readonly number[];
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
 * before (its overlap cannot have changed). Reports go out in the order the colliders were added.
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
  private eventCount = 0;

  add(c: BoxCollider): void {
    if (this.colliders.has(c)) return;
    this.colliders.add(c);
    c._seq = this.seq++;
    c._hasBox = false;
    this.listDirty = true;
  }

  remove(c: BoxCollider): void {
    if (!this.colliders.delete(c)) return;
    this.listDirty = true;
    const others = this.touching.get(c);
    if (others) for (const o of others) this.touching.get(o)?.delete(c);
    this.touching.delete(c);
  }

  /** Number of pair tests in the last pass (for measurements). */
  tested = 0;

  tick(): void {
    if (!this.enabled) return;
    if (this.listDirty) {
      this.list = [...this.colliders];
      this.listDirty = false;
    }
    const list = this.list;
    const n = list.length;
    const moved = this.moved;
    moved.length = 0;
    for (let i = 0; i < n; i++) {
      const c = list[i]!;
      c._updateBox();
      c._refreshWants();
      if (c._moved) moved.push(i);
    }
    this.eventCount = 0;
    this.tested = 0;
    if (!this.broadPhase) {
      for (let i = 0; i < n; i++) for (let j = i + 1; j < n; j++) this.test(i, j);
    } else {
      for (let k = 0; k < moved.length; k++) {
        const i = moved[k]!;
        const a = list[i]!;
        for (let j = 0; j < n; j++) {
          if (j === i) continue;
          const b = list[j]!;
          // A pair of two moved boxes is tested once, from the earlier of them.
          if (b._moved && j < i) continue;
          if (!a._wantsTag(b.tag) && !b._wantsTag(a.tag)) continue;
          if (i < j) this.test(i, j);
          else this.test(j, i);
        }
      }
      this.sortEvents();
    }
    for (let i = 0; i < this.eventCount; i++) {
      const e = this.events[i]!;
      this.report(e.enter, e.a, e.b);
      this.report(e.enter, e.b, e.a);
    }
  }

  /** Tests the pair at list positions i < j and notes a start or end of their overlap. */
  private test(i: number, j: number): void {
    const a = this.list[i]!;
    const b = this.list[j]!;
    this.tested++;
    const hit = a._left < b._right && b._left < a._right && a._bottom < b._top && b._bottom < a._top;
    const was = this.touching.get(a)?.has(b) ?? false;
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
  }
}

export const collisions = new CollisionSystem();
