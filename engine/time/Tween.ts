import { type Easing, type EasingName, resolveEasing } from './easing';
import { type Runnable, type TweenEntry, tweens } from './TweenSystem';

type Props<T> = { [K in keyof T]?: T[K] extends number ? number : never };

export interface TweenOptions {
  easing?: Easing | EasingName;
}

/** One step of a tween. `advance` returns the unused part of dt once the step is done, or -1 while it runs. */
interface Action {
  reset(): void;
  advance(dt: number): number;
}

/** Fields most tweens animate; written by name so that the store stays monomorphic. */
interface Common {
  x: number;
  y: number;
  opacity: number;
  scaleX: number;
  scaleY: number;
}

const SLOTS: Record<string, number> = { x: 0, y: 1, opacity: 2, scaleX: 3, scaleY: 4 };

function write(target: Record<string, number>, slot: number, key: string, v: number): void {
  const t = target as unknown as Common;
  switch (slot) {
    case 0:
      t.x = v;
      return;
    case 1:
      t.y = v;
      return;
    case 2:
      t.opacity = v;
      return;
    case 3:
      t.scaleX = v;
      return;
    case 4:
      t.scaleY = v;
      return;
    default:
      target[key] = v;
  }
}

function read(target: Record<string, number>, slot: number, key: string): number {
  const t = target as unknown as Common;
  switch (slot) {
    case 0:
      return t.x;
    case 1:
      return t.y;
    case 2:
      return t.opacity;
    case 3:
      return t.scaleX;
    case 4:
      return t.scaleY;
    default:
      return target[key]!;
  }
}

/** One animated property past the first two of a step. */
interface PropTrack {
  readonly key: string;
  readonly slot: number;
  from: number;
  to: number;
}

const slotOf = (k: string): number => (Object.hasOwn(SLOTS, k) ? SLOTS[k]! : -1);

/**
 * Animates properties over a duration. The first two are kept in fields of their own and only
 * further ones in a list: nearly every tween animates one or two, and a frame steps through many
 * tweens, each one object less to reach.
 */
class PropAction implements Action {
  private elapsed = 0;
  private readonly ease: Easing;
  private readonly count: number;
  private readonly key0: string;
  /** The place of `key0` among the common fields, or -1. */
  private readonly slot0: number;
  private from0 = 0;
  private to0 = 0;
  private readonly key1: string;
  private readonly slot1: number;
  private from1 = 0;
  private to1 = 0;
  private readonly more: PropTrack[] | null;

  constructor(
    private readonly target: Record<string, number>,
    private readonly duration: number,
    private readonly props: Record<string, number>,
    private readonly relative: boolean,
    opts?: TweenOptions,
  ) {
    this.ease = resolveEasing(opts?.easing);
    const keys = Object.keys(props);
    this.count = keys.length;
    this.key0 = keys[0] ?? '';
    this.slot0 = slotOf(this.key0);
    this.key1 = keys[1] ?? '';
    this.slot1 = slotOf(this.key1);
    this.more =
      keys.length > 2 ? keys.slice(2).map((key) => ({ key, slot: slotOf(key), from: 0, to: 0 })) : null;
  }

  private startOf(slot: number, key: string): number {
    return Number(read(this.target, slot, key) ?? 0);
  }

  private endFrom(start: number, key: string): number {
    return this.relative ? start + this.props[key]! : this.props[key]!;
  }

  reset(): void {
    this.elapsed = 0;
    if (this.count === 0) return;
    this.from0 = this.startOf(this.slot0, this.key0);
    this.to0 = this.endFrom(this.from0, this.key0);
    if (this.count === 1) return;
    this.from1 = this.startOf(this.slot1, this.key1);
    this.to1 = this.endFrom(this.from1, this.key1);
    if (this.more === null) return;
    for (const m of this.more) {
      m.from = this.startOf(m.slot, m.key);
      m.to = this.endFrom(m.from, m.key);
    }
  }

  advance(dt: number): number {
    this.elapsed += dt;
    const target = this.target;
    const n = this.count;
    if (this.elapsed >= this.duration) {
      // Snap to the exact end value: no drift from frame-sized steps.
      if (n > 0) write(target, this.slot0, this.key0, this.to0);
      if (n > 1) write(target, this.slot1, this.key1, this.to1);
      if (this.more !== null) for (const m of this.more) write(target, m.slot, m.key, m.to);
      return this.elapsed - this.duration;
    }
    const p = this.ease(this.elapsed / this.duration);
    if (n > 0) write(target, this.slot0, this.key0, this.from0 + (this.to0 - this.from0) * p);
    if (n > 1) write(target, this.slot1, this.key1, this.from1 + (this.to1 - this.from1) * p);
    if (this.more !== null)
      for (const m of this.more) write(target, m.slot, m.key, m.from + (m.to - m.from) * p);
    return -1;
  }
}

class DelayAction implements Action {
  private elapsed = 0;
  constructor(private readonly duration: number) {}
  reset(): void {
    this.elapsed = 0;
  }
  advance(dt: number): number {
    this.elapsed += dt;
    return this.elapsed >= this.duration ? this.elapsed - this.duration : -1;
  }
}

class CallAction implements Action {
  constructor(private readonly fn: () => void) {}
  reset(): void {}
  advance(dt: number): number {
    this.fn();
    return dt;
  }
}

class SequenceAction implements Action {
  private index = 0;
  constructor(private readonly actions: Action[]) {}
  reset(): void {
    this.index = 0;
    this.actions[0]?.reset();
  }
  advance(dt: number): number {
    let left = dt;
    while (this.index < this.actions.length) {
      left = this.actions[this.index]!.advance(left);
      if (left < 0) return -1;
      this.index++;
      this.actions[this.index]?.reset();
    }
    return left;
  }
}

class RepeatAction implements Action {
  private count = 0;
  constructor(
    private readonly inner: Action,
    private readonly times: number,
  ) {}
  reset(): void {
    this.count = 0;
    this.inner.reset();
  }
  advance(dt: number): number {
    let left = dt;
    while (this.count < this.times) {
      const before = left;
      left = this.inner.advance(left);
      if (left < 0) return -1;
      this.count++;
      if (this.count >= this.times) return left;
      this.inner.reset();
      // A repetition that takes no time would spin forever: go on next frame.
      if (left >= before && this.times === Number.POSITIVE_INFINITY) return -1;
    }
    return left;
  }
}

/**
 * A tween on any object's numeric properties, built as a chain of steps and run by the game
 * clock once started: `tween(node).to(0.3, { y: 0 }).call(done).start()`. A node target pauses
 * while the node is inactive and stops when it is destroyed.
 */
export class Tween<T extends object = object> implements Runnable {
  private actions: Action[] = [];
  private root: Action | null = null;
  /** @internal */
  _entry: TweenEntry | null = null;

  constructor(readonly target: T) {}

  /** Animates to the given values over `duration` seconds. */
  to(duration: number, props: Props<T>, opts?: TweenOptions): this {
    this.actions.push(this.prop(duration, props, false, opts));
    return this;
  }

  /** Animates by the given amounts over `duration` seconds. */
  by(duration: number, props: Props<T>, opts?: TweenOptions): this {
    this.actions.push(this.prop(duration, props, true, opts));
    return this;
  }

  /** Sets values at once. */
  set(props: Props<T>): this {
    return this.to(0, props);
  }

  delay(seconds: number): this {
    this.actions.push(new DelayAction(seconds));
    return this;
  }

  call(fn: () => void): this {
    this.actions.push(new CallAction(fn));
    return this;
  }

  /** Appends the steps of other tweens, one after another. */
  sequence(...parts: Tween[]): this {
    this.actions.push(new SequenceAction(parts.map((p) => p.union().asAction())));
    return this;
  }

  /** Joins every step so far into one, so that `repeat` and `repeatForever` take them all. */
  union(): this {
    if (this.actions.length > 1) this.actions = [new SequenceAction(this.actions)];
    return this;
  }

  /** Repeats the last step (or the given tween) `times` times in all. */
  repeat(times: number, embed?: Tween): this {
    const inner = embed ? embed.union().asAction() : this.actions.pop();
    if (inner) this.actions.push(new RepeatAction(inner, times));
    return this;
  }

  repeatForever(embed?: Tween): this {
    return this.repeat(Number.POSITIVE_INFINITY, embed);
  }

  start(): this {
    // One step needs no sequence around it: one call less per frame for most tweens.
    this.root = this.actions.length === 1 ? this.actions[0]! : new SequenceAction(this.actions);
    this.root.reset();
    tweens.add(this);
    return this;
  }

  stop(): this {
    tweens.remove(this);
    return this;
  }

  get running(): boolean {
    return tweens.has(this);
  }

  /** @internal */
  step(dt: number): boolean {
    return !this.root || this.root.advance(dt) >= 0;
  }

  private asAction(): Action {
    return this.actions.length === 1 ? this.actions[0]! : new SequenceAction(this.actions);
  }

  private prop(duration: number, props: object, relative: boolean, opts?: TweenOptions): Action {
    return new PropAction(
      this.target as unknown as Record<string, number>,
      duration,
      props as Record<string, number>,
      relative,
      opts,
    );
  }
}

export const tween = <T extends object>(target: T): Tween<T> => new Tween(target);
