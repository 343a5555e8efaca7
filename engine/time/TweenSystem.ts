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

/** Runs every started tween once per frame, after the components' updates. */
export class TweenSystem {
  private running = new Set<Runnable>();

  add(t: Runnable): void {
    this.running.add(t);
  }

  remove(t: Runnable): void {
    this.running.delete(t);
  }

  has(t: Runnable): boolean {
    return this.running.has(t);
  }

  stopAllByTarget(target: unknown): void {
    for (const t of this.running) if (t.target === target) this.running.delete(t);
  }

  get size(): number {
    return this.running.size;
  }

  tick(dt: number): void {
    for (const t of [...this.running]) {
      if (!this.running.has(t)) continue;
      const target = t.target;
      if (isPausable(target)) {
        if (!target.isValid) {
          this.remove(t);
          continue;
        }
        if (!target.activeInHierarchy) continue;
      }
      if (t.step(dt)) this.remove(t);
    }
  }
}

export const tweens = new TweenSystem();
