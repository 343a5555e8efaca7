/** Whoever owns timers: they tick only while `_timersRun` is true (a component enabled in an active tree). */
export interface TimerOwner {
  readonly _timersRun: boolean;
}

interface Timer {
  owner: TimerOwner;
  fn: () => void;
  interval: number;
  /** Calls still to come after the next one. */
  repeat: number;
  /** Seconds until the next call; due when ≤ 0. */
  remaining: number;
  seq: number;
  alive: boolean;
}

const MAX_CATCH_UP = 1000;

/**
 * Cuts a list down to `n` items. A frame drops a few at most: popping them is inlined, where
 * setting the length is a call into the runtime.
 */
function shrink(list: unknown[], n: number): void {
  while (list.length > n) list.pop();
}

const byDue = (a: Timer, b: Timer): number => a.remaining - b.remaining || a.seq - b.seq;

/** Sorts a frame's due timers by `byDue`: an insertion sort, as there are seldom more than two. */
function sortDue(due: Timer[]): void {
  for (let k = 1; k < due.length; k++) {
    const t = due[k]!;
    let m = k - 1;
    while (m >= 0 && byDue(due[m]!, t) > 0) {
      due[m + 1] = due[m]!;
      m--;
    }
    due[m + 1] = t;
  }
}

/**
 * One-shot and repeating timers on the game clock. Timers that fall due in the same frame run in
 * the order of their due times (then in the order they were scheduled); a timer scheduled during a
 * frame starts counting with the next frame.
 */
export class Scheduler {
  private timers: Timer[] = [];
  private byOwner = new Map<TimerOwner, Map<() => void, Timer>>();
  private seq = 0;
  private ticking = false;
  private added: Timer[] = [];
  /** The frame's due timers, reused. */
  private readonly due: Timer[] = [];

  schedule(owner: TimerOwner, fn: () => void, interval: number, repeat: number, delay: number): void {
    const first = delay > 0 ? delay : interval;
    let own = this.byOwner.get(owner);
    const existing = own?.get(fn);
    if (existing) {
      // Re-arm in place: one callback never runs twice per period because it was scheduled twice.
      existing.interval = interval;
      existing.repeat = repeat;
      existing.remaining = first;
      existing.seq = this.seq++;
      return;
    }
    const t: Timer = { owner, fn, interval, repeat, remaining: first, seq: this.seq++, alive: true };
    if (!own) {
      own = new Map();
      this.byOwner.set(owner, own);
    }
    own.set(fn, t);
    if (this.ticking) this.added.push(t);
    else this.timers.push(t);
  }

  unschedule(owner: TimerOwner, fn: () => void): void {
    const own = this.byOwner.get(owner);
    const t = own?.get(fn);
    if (!t || !own) return;
    t.alive = false;
    own.delete(fn);
    if (own.size === 0) this.byOwner.delete(owner);
  }

  unscheduleAll(owner: TimerOwner): void {
    const own = this.byOwner.get(owner);
    if (!own) return;
    for (const t of own.values()) t.alive = false;
    this.byOwner.delete(owner);
  }

  isScheduled(owner: TimerOwner, fn: () => void): boolean {
    return this.byOwner.get(owner)?.has(fn) ?? false;
  }

  /** Number of live timers (for tests and leak checks). */
  get size(): number {
    let n = 0;
    for (const own of this.byOwner.values()) n += own.size;
    return n;
  }

  tick(dt: number): void {
    this.ticking = true;
    const due = this.due;
    try {
      for (const t of this.timers) {
        if (!t.alive || !t.owner._timersRun) continue;
        t.remaining -= dt;
        if (t.remaining <= 1e-9) due.push(t);
      }
      if (due.length > 1) sortDue(due);
      for (let i = 0; i < due.length; i++) this.fire(due[i]!);
    } finally {
      shrink(due, 0);
      this.ticking = false;
      // Drop the finished timers in place: most frames finish none.
      const timers = this.timers;
      let k = 0;
      for (let i = 0; i < timers.length; i++) if (timers[i]!.alive) timers[k++] = timers[i]!;
      shrink(timers, k);
      if (this.added.length) {
        for (const t of this.added) if (t.alive) this.timers.push(t);
        shrink(this.added, 0);
      }
    }
  }

  private fire(t: Timer): void {
    for (let i = 0; i < MAX_CATCH_UP && t.alive && t.remaining <= 1e-9; i++) {
      const seq = t.seq;
      const last = t.repeat <= 0;
      if (last) this.unschedule(t.owner, t.fn);
      t.fn();
      if (last) return;
      // Re-armed from inside its own callback: the new settings stand.
      if (t.seq !== seq) return;
      t.repeat -= 1;
      // An interval of 0 means every frame, not every catch-up step.
      if (t.interval <= 0) {
        t.remaining = 0;
        return;
      }
      t.remaining += t.interval;
    }
  }
}

/** The game's one scheduler, advanced by the director. */
export const scheduler = new Scheduler();
