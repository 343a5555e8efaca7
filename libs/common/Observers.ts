import { reaction } from 'mobx';
import type { Component } from '../../engine';
import { callMethod, type Disposer, renderReaction } from './renderReaction';

export type { Disposer };

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments.
type ComponentCtor = new (...args: any[]) => Component;

/** Class-level lists filled by the method markers, kept on the prototype; one list per class. */
interface BindingLists {
  _autorun?: string[];
  _autorun_delay?: Array<[string, number]>;
  _reaction?: string[];
}

/** What a class binder keeps per instance. */
interface BoundInstance extends BindingLists {
  _disposer: Disposer[];
  /** True while a binder's wrapped step is running, so that only the outermost binder installs. */
  _binding?: boolean;
}

/** The class's own list, started from the inherited one so that a subclass keeps its base's marks. */
function ownList<K extends keyof BindingLists>(proto: BindingLists, key: K): NonNullable<BindingLists[K]> {
  if (!Object.hasOwn(proto, key)) {
    (proto as Record<string, unknown>)[key] = [...(proto[key] ?? [])];
  }
  return proto[key] as NonNullable<BindingLists[K]>;
}

function install(c: BoundInstance): void {
  const label = (name: string) => `${c.constructor.name}.${name}`;
  for (const name of c._autorun ?? []) {
    c._disposer.push(renderReaction(() => callMethod(c, name), label(name)));
  }
  for (const [name, ms] of c._autorun_delay ?? []) {
    c._disposer.push(renderReaction(() => callMethod(c, name), label(name), ms));
  }
  for (const name of c._reaction ?? []) {
    const d = callMethod(c, name);
    if (typeof d === 'function') c._disposer.push(d as Disposer);
  }
}

function dispose(c: BoundInstance): void {
  const list = c._disposer.splice(0);
  for (const d of list) d();
}

type UpStep = 'onLoad' | 'onEnable';
type DownStep = 'onDestroy' | 'onDisable';

function bindClass<T extends ComponentCtor>(cls: T, up: UpStep, down: DownStep): T {
  const Bound = class extends cls {
    _disposer: Disposer[] = [];
  };
  Object.defineProperty(Bound, 'name', { value: cls.name });
  const proto = Bound.prototype as unknown as Record<UpStep | DownStep, () => void>;
  const base = cls.prototype as Record<UpStep | DownStep, () => void>;
  const wrap = (step: UpStep | DownStep, after: (c: BoundInstance) => void) => {
    const own = base[step];
    proto[step] = function (this: BoundInstance) {
      const outer = !this._binding;
      this._binding = true;
      try {
        own.call(this);
      } finally {
        if (outer) this._binding = false;
      }
      if (outer) after(this);
    };
  };
  wrap(up, install);
  wrap(down, dispose);
  return Bound;
}

/** Class binder: installs the marked reactions when the component loads, disposes them when it is destroyed. */
export function observer<T extends ComponentCtor>(cls: T): T {
  return bindClass(cls, 'onLoad', 'onDestroy');
}

/** Class binder: installs the marked reactions each time the component is enabled, disposes them when it is disabled. */
export function observerStart<T extends ComponentCtor>(cls: T): T {
  return bindClass(cls, 'onEnable', 'onDisable');
}

/** Method marker: the method becomes a render reaction. */
export function render(target: object, key: string, _descriptor?: PropertyDescriptor): void {
  ownList(target as BindingLists, '_autorun').push(key);
}

/** Method marker factory: a render reaction throttled by `delayMs` milliseconds on the engine's clock. */
export function renderDelay(delayMs: number) {
  return (target: object, key: string, _descriptor?: PropertyDescriptor): void => {
    ownList(target as BindingLists, '_autorun_delay').push([key, delayMs]);
  };
}

type MethodMarker = (target: object, key: string, descriptor: PropertyDescriptor) => PropertyDescriptor;

/**
 * Bare: the method sets up its own reaction and returns its disposer. As a factory with an
 * expression: the method becomes the effect of a reaction on that expression (both run with the
 * component as receiver), installed with the component.
 */
export function react(target: object, key: string, descriptor: PropertyDescriptor): PropertyDescriptor;
export function react<C = unknown, V = unknown>(expression: (this: C) => V): MethodMarker;
export function react(
  first: object | ((this: unknown) => unknown),
  key?: string,
  descriptor?: PropertyDescriptor,
): PropertyDescriptor | MethodMarker {
  if (typeof key === 'string' && descriptor) {
    ownList(first as BindingLists, '_reaction').push(key);
    return descriptor;
  }
  const expression = first as (this: unknown) => unknown;
  return (target, name, desc) => {
    ownList(target as BindingLists, '_reaction').push(name);
    const effect = desc.value as (this: unknown, value: unknown, previous: unknown) => void;
    desc.value = function (this: unknown): Disposer {
      return reaction(
        () => expression.call(this),
        (value, previous) => effect.call(this, value, previous),
      );
    };
    return desc;
  };
}

/** Runs `effect` with the expression's value at once, then whenever that value changes. */
export function watch<T>(expression: () => T, effect: (value: T, previous: T | undefined) => void): Disposer {
  return reaction(expression, effect, { fireImmediately: true });
}
