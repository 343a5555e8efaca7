import { scheduler } from '../time/Scheduler';
import type { Node } from './Node';
import { runtime } from './runtime';

/** A component class, for lookups by type. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters vary by component.
export type ComponentClass<T extends Component = Component> = abstract new (...args: any[]) => T;

/**
 * Behaviour attached to a node. The engine calls the life-cycle methods in a fixed order:
 * `onLoad` once, on the first activation; `onEnable` on every activation (node active in the
 * hierarchy and component enabled); `start` once, before the first `update`; `update(dt)` every
 * frame while enabled; `onDisable` on every deactivation; `onDestroy` once, at the end of the frame
 * in which the component or its node was destroyed (only for components that loaded).
 */
export abstract class Component {
  /** Components this one needs on its node; `addComponent` adds them first when missing. */
  static requires: ComponentClass[] = [];

  node!: Node;
  /** @internal life-cycle state, owned by the node. */
  _loaded = false;
  /** @internal true between onEnable and onDisable. */
  _enabledInHierarchy = false;
  /** @internal */
  _started = false;
  /** @internal */
  _destroyed = false;
  private _enabled = true;

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (this._enabled === value) return;
    this._enabled = value;
    if (!this.node?.activeInHierarchy) return;
    if (value) this.node._enableComponent(this);
    else this.node._disableComponent(this);
  }

  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  get isValid(): boolean {
    return !this._destroyed && !!this.node?.isValid;
  }

  // Life-cycle hooks; subclasses override the ones they need.
  onLoad(): void {}
  onEnable(): void {}
  start(): void {}
  update(_dt: number): void {}
  onDisable(): void {}
  onDestroy(): void {}

  /** @internal Whether this class overrides `update`. */
  get _updates(): boolean {
    return this.update !== Component.prototype.update;
  }

  getComponent<T extends Component>(cls: ComponentClass<T>): T | null {
    return this.node.getComponent(cls);
  }

  /** Calls `fn` every `interval` seconds, `repeat` more times after the first (Infinity: forever); the first call comes after `delay` when it is positive, else after `interval`. Scheduling a callback that is already scheduled re-arms it instead of adding a second timer. */
  schedule(fn: () => void, interval = 0, repeat = Number.POSITIVE_INFINITY, delay = 0): void {
    scheduler.schedule(this, fn, interval, repeat, delay);
  }

  /** Calls `fn` once, `delay` seconds from now. */
  scheduleOnce(fn: () => void, delay = 0): void {
    scheduler.schedule(this, fn, 0, 0, delay);
  }

  unschedule(fn: () => void): void {
    scheduler.unschedule(this, fn);
  }

  unscheduleAllCallbacks(): void {
    scheduler.unscheduleAll(this);
  }

  isScheduled(fn: () => void): boolean {
    return scheduler.isScheduled(this, fn);
  }

  /** Removes this component at the end of the frame. */
  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    if (this._enabledInHierarchy) this.node._disableComponent(this);
    runtime.toDestroy.push(this);
  }

  /** Whether timers of this component tick: only while it is enabled in an active hierarchy. */
  get _timersRun(): boolean {
    return this._enabledInHierarchy;
  }
}
