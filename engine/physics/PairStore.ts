import type { BoxCollider } from './BoxCollider';

/** One start or end of an overlap, kept in a reused buffer. */
export interface PairEvent {
  enter: boolean;
  a: BoxCollider;
  b: BoxCollider;
  /** List positions of a and b, i < j. */
  i: number;
  j: number;
}

/**
 * The pairs of hit areas that overlap, and the starts and ends of overlaps found in the current
 * pass, to be reported in pair order. Each collider counts its overlaps (`_overlaps`), so that a
 * box that overlaps nothing needs no look-up.
 */
export class PairStore {
  /** Pairs overlapping as of the last change, keyed by both colliders. */
  private readonly touching = new Map<BoxCollider, Set<BoxCollider>>();
  private readonly events: PairEvent[] = [];
  /** Changes found in this pass. */
  count = 0;

  /** Whether a and b overlap as last seen. */
  overlapping(a: BoxCollider, b: BoxCollider): boolean {
    // Most boxes overlap nothing: no look-up for them.
    return a._overlaps !== 0 && b._overlaps !== 0 && (this.touching.get(a)?.has(b) ?? false);
  }

  /** Notes that the pair at list positions i < j started (`enter`) or stopped overlapping. */
  change(enter: boolean, a: BoxCollider, b: BoxCollider, i: number, j: number): void {
    if (enter) this.link(a, b);
    else this.unlink(a, b);
    let e = this.events[this.count];
    if (!e) {
      e = { enter, a, b, i, j };
      this.events.push(e);
    }
    e.enter = enter;
    e.a = a;
    e.b = b;
    e.i = i;
    e.j = j;
    this.count++;
  }

  /** The k-th change of this pass. */
  event(k: number): PairEvent {
    return this.events[k]!;
  }

  /** Starts a pass with no changes. */
  clearChanges(): void {
    this.count = 0;
  }

  /** Puts the changes in pair order, as a test of every pair would give them (few: insertion sort). */
  sortChanges(): void {
    const ev = this.events;
    for (let k = 1; k < this.count; k++) {
      const e = ev[k]!;
      let m = k - 1;
      while (m >= 0 && (ev[m]!.i > e.i || (ev[m]!.i === e.i && ev[m]!.j > e.j))) {
        ev[m + 1] = ev[m]!;
        m--;
      }
      ev[m + 1] = e;
    }
  }

  /** Forgets every overlap of a collider that leaves the pass, unreported. */
  drop(c: BoxCollider): void {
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
