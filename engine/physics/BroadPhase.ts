import type { BoxCollider } from './BoxCollider';

/** Tests the pair at list positions i < j. */
export type PairTest = (i: number, j: number) => void;

/**
 * Picks the pairs a moved collider must be tested against: only those that can report, where one
 * side listens for the other's tag (a listener's `collisionTags`; none given means every tag).
 * Colliders are indexed by list position, by their tag and by the tags they listen for; a pair of
 * two moved colliders is tested once, from the earlier one.
 */
export class BroadPhase {
  /** List positions by tag, and by the tags that listeners care about; rebuilt when these change. */
  private readonly byTag = new Map<number, number[]>();
  private readonly wanters = new Map<number, number[]>();
  /** List positions of colliders whose listeners care about every tag. */
  private readonly wantsAll: number[] = [];
  /** For each list position, the stamp of the last moved collider it was tested against. */
  private readonly marks: number[] = [];
  private stamp = 0;

  constructor(private readonly test: PairTest) {}

  /** Indexes the colliders by their tag and by the tags their listeners care about. */
  build(list: readonly BoxCollider[]): void {
    for (const b of this.byTag.values()) b.length = 0;
    for (const b of this.wanters.values()) b.length = 0;
    this.wantsAll.length = 0;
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
  testMoved(list: readonly BoxCollider[], i: number): void {
    const a = list[i]!;
    const wants = a._wants;
    const s = ++this.stamp;
    if (wants === null) {
      for (let j = 0; j < list.length; j++) this.testOnce(list, i, j, s);
      return;
    }
    for (let w = 0; w < wants.length; w++) {
      const ids = this.byTag.get(wants[w]!);
      if (ids) for (let k = 0; k < ids.length; k++) this.testOnce(list, i, ids[k]!, s);
    }
    const wanting = this.wanters.get(a.tag);
    if (wanting) for (let k = 0; k < wanting.length; k++) this.testOnce(list, i, wanting[k]!, s);
    const all = this.wantsAll;
    for (let k = 0; k < all.length; k++) this.testOnce(list, i, all[k]!, s);
  }

  /** Tests a pair with a moved collider once in a pass (a pair of two moved ones from the earlier). */
  private testOnce(list: readonly BoxCollider[], i: number, j: number, stamp: number): void {
    if (i === j || this.marks[j] === stamp) return;
    this.marks[j] = stamp;
    if (list[j]!._moved && j < i) return;
    if (i < j) this.test(i, j);
    else this.test(j, i);
  }
}

function bucket(map: Map<number, number[]>, tag: number): number[] {
  let b = map.get(tag);
  if (!b) {
    b = [];
    map.set(tag, b);
  }
  return b;
}
