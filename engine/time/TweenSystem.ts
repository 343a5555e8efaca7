/** What the tween system needs of a running tween. */
export interface Runnable {
  readonly target: unknown;
  /** Advances by dt seconds; returns true when finished. */
  step(dt: number): boolean;
  /** @internal The system's record of it while it runs; null otherwise. */
  _entry: TweenEntry | null;
}

/** Node-like targets pause while inactive and stop once destroyed. */
interface Pausable {
  readonly activeInHierarchy: boolean;
  readonly isValid: boolean;
}

const isPausable = (t: unknown): t is Pausable =>
  typeof t === 'object' && t !== null && 'activeInHierarchy' in t && 'isValid' in t;

/** A running tween and whether its target can pause it, decided once when it starts. */
export interface TweenEntry {
  tween: Runnable;
  pausable: Pausable | null;
  alive: boolean;
}

/**
 * Runs every started tween once per frame, after the components' updates, in the order they
 * started. A tween started during a frame runs from the next one.
 */
export class TweenSystem {
  /** The entries in starting order; stopped ones are dropped in batches after a frame. */
  private list: TweenEntry[] = [];
  private dead = 0;
  private live = 0;

  add(t: Runnable): void {
    if (t._entry) return;
    const target = t.target;
    const e: TweenEntry = { tween: t, pausable: isPausable(target) ? target : null, alive: true };
    t._entry = e;
    this.list.push(e);
    this.live++;
  }

  remove(t: Runnable): void {
    const e = t._entry;
    if (!e) return;
    e.alive = false;
    t._entry = null;
    this.live--;
    this.dead++;
  }

  has(t: Runnable): boolean {
    return t._entry !== null;
  }

  stopAllByTarget(target: unknown): void {
    const list = this.list;
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      if (e.alive && e.tween.target === target) this.remove(e.tween);
    }
  }

  get size(): number {
    return this.live;
  }

  tick(dt: number): void {
    const list = this.list;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const e = list[i]!;
      if (!e.alive) continue;
      const p = e.pausable;
      if (p) {
        if (!p.isValid) {
          this.remove(e.tween);
          continue;
        }
        if (!p.activeInHierarchy) continue;
      }
      if (e.tween.step(dt)) this.remove(e.tween);
    }
    // Stopped entries are skipped until they are a good part of the list: most frames stop one or
    // two tweens, and squeezing the list each time costs more than stepping over them.
    if (this.dead > 8 && this.dead * 4 > list.length) {
      let k = 0;
      for (let i = 0; i < list.length; i++) if (list[i]!.alive) list[k++] = list[i]!;
      while (list.length > k) list.pop();
      this.dead = 0;
    }
  }
}

export const tweens = new TweenSystem();
