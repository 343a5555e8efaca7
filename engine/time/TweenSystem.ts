/** What the tween system needs of a running tween. */
export interface Runnable {
  readonly target: unknown;
  /** Advances by dt seconds; returns true when finished. */
  step(dt: number): boolean;
}

/** Node-like targets pause while inactive and stop once destroyed. */
interface Pausable {
  readonly activeInHierarchy: boolean;
  readonly isValid: boolean;
}

const isPausable = (t: unknown): t is Pausable =>
  typeof t === 'object' && t !== null && 'activeInHierarchy' in t && 'isValid' in t;

/** A running tween and whether its target can pause it, decided once when it starts. */
interface Entry {
  tween: Runnable;
  pausable: Pausable | null;
}

/** Runs every started tween once per frame, after the components' updates. */
export class TweenSystem {
  private running = new Map<Runnable, Entry>();
  /** The frame's snapshot of `running`, reused: tweens started during the frame wait for the next. */
  private batch: Entry[] = [];

  add(t: Runnable): void {
    if (this.running.has(t)) return;
    const target = t.target;
    this.running.set(t, { tween: t, pausable: isPausable(target) ? target : null });
  }

  remove(t: Runnable): void {
    this.running.delete(t);
  }

  has(t: Runnable): boolean {
    return this.running.has(t);
  }

  stopAllByTarget(target: unknown): void {
    for (const t of this.running.keys()) if (t.target === target) this.running.delete(t);
  }

  get size(): number {
    return this.running.size;
  }

  tick(dt: number): void {
    const batch = this.batch;
    batch.length = 0;
    for (const e of this.running.values()) batch.push(e);
    for (let i = 0; i < batch.length; i++) {
      const e = batch[i]!;
      const t = e.tween;
      if (this.running.get(t) !== e) continue;
      const p = e.pausable;
      if (p) {
        if (!p.isValid) {
          this.remove(t);
          continue;
        }
        if (!p.activeInHierarchy) continue;
      }
      if (t.step(dt)) this.remove(t);
    }
    batch.length = 0;
  }
}

export const tweens = new TweenSystem();
