import type { Component } from '../../engine';
import { callMethod, type Disposer, renderReaction } from '../common/renderReaction';

/** The life phase a render method is bound to. */
export enum Phase {
  load = 'load',
  start = 'start',
  enable = 'enable',
}

/** One bound method: its name and its throttle in milliseconds (none: every change). */
export interface AutoRecord {
  key: string;
  delay?: number;
}

type AutoTable = Partial<Record<Phase, AutoRecord[]>>;

interface AutoInstance {
  _auto?: AutoTable;
  /** This instance's disposers, per phase. */
  _autoDisposers?: Partial<Record<Phase, Disposer[]>>;
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments.
type ComponentCtor = new (...args: any[]) => Component;

/** The class's own table, started from the inherited one. */
function ownTable(proto: AutoInstance): AutoTable {
  if (!Object.hasOwn(proto, '_auto')) {
    const inherited = proto._auto ?? {};
    const copy: AutoTable = {};
    for (const p of Object.values(Phase)) if (inherited[p]) copy[p] = [...inherited[p]];
    proto._auto = copy;
  }
  return proto._auto!;
}

function bind(proto: object, key: string, phase: Phase, delay?: number): void {
  const table = ownTable(proto as AutoInstance);
  const list = table[phase] ?? [];
  table[phase] = list;
  list.push(delay === undefined ? { key } : { key, delay });
}

function unregister(c: AutoInstance, phase: Phase): void {
  const lists = c._autoDisposers;
  const list = lists?.[phase];
  if (!lists || !list) return;
  lists[phase] = [];
  for (const d of list) d();
}

function register(c: AutoInstance, phase: Phase): void {
  // Anything left from an earlier registration goes first, so no reaction is ever orphaned.
  unregister(c, phase);
  const records = c._auto?.[phase] ?? [];
  const name = (c as object).constructor.name;
  const list = records.map((r) => renderReaction(() => callMethod(c, r.key), `${name}.${r.key}`, r.delay));
  c._autoDisposers ??= {};
  c._autoDisposers[phase] = list;
}

type Marker = (target: object, key: string, descriptor?: PropertyDescriptor) => void;

/**
 * Binds a render method to a phase. Bare: `start`, no delay. As a factory: (phase, delay), or
 * (delay) alone for `start`.
 */
export function autoRender(target: object, key: string, descriptor?: PropertyDescriptor): void;
export function autoRender(phase?: Phase | number, delay?: number): Marker;
export function autoRender(
  first?: object | Phase | number,
  key?: string | number,
  _descriptor?: PropertyDescriptor,
): Marker | undefined {
  if (typeof first === 'object' && typeof key === 'string') {
    bind(first, key, Phase.start);
    return undefined;
  }
  const phase = typeof first === 'string' ? first : Phase.start;
  const delay = typeof first === 'number' ? first : typeof key === 'number' ? key : undefined;
  return (target, name) => bind(target, name, phase, delay);
}

/**
 * Class binder: bindings of `load` are installed when the component loads, of `start` when it
 * starts, of `enable` each time it is enabled; `enable` ones go at every disable, the others at
 * destroy. Each step first runs the class's own.
 */
export function observer<T extends ComponentCtor>(cls: T): T {
  const Bound = class extends cls {};
  Object.defineProperty(Bound, 'name', { value: cls.name });
  const proto = Bound.prototype as unknown as Record<string, () => void>;
  const base = cls.prototype as unknown as Record<string, () => void>;
  const wrap = (step: string, after: (c: AutoInstance) => void) => {
    const own = base[step]!;
    proto[step] = function (this: AutoInstance) {
      own.call(this);
      after(this);
    };
  };
  wrap('onLoad', (c) => register(c, Phase.load));
  wrap('start', (c) => register(c, Phase.start));
  wrap('onEnable', (c) => register(c, Phase.enable));
  wrap('onDisable', (c) => unregister(c, Phase.enable));
  wrap('onDestroy', (c) => {
    unregister(c, Phase.load);
    unregister(c, Phase.start);
  });
  return Bound;
}
