// biome-ignore lint/suspicious/noExplicitAny: handlers are stored untyped; `on` and `emit` carry the types.
type Handler = (...args: any[]) => void;

interface Listener {
  fn: Handler;
  target: unknown;
  once: boolean;
}

/**
 * Typed events by name. Registering the same handler (with the same target) twice keeps one
 * registration, so code that re-registers on every activation never doubles its calls.
 */
export class EventTarget {
  /** Made on the first registration: most nodes never have a listener. */
  private listeners: Map<string, Listener[]> | null = null;

  on(type: string, fn: Handler, target?: unknown, once = false): void {
    if (!this.listeners) this.listeners = new Map();
    let list = this.listeners.get(type);
    if (!list) {
      list = [];
      this.listeners.set(type, list);
    }
    if (list.some((l) => l.fn === fn && l.target === target)) return;
    list.push({ fn, target, once });
    if (list.length === 1) this._listenersChanged(type);
  }

  once(type: string, fn: Handler, target?: unknown): void {
    this.on(type, fn, target, true);
  }

  /** Without a handler, removes every listener of that type. */
  off(type: string, fn?: Handler, target?: unknown): void {
    const list = this.listeners?.get(type);
    if (!list) return;
    if (!fn) {
      this.listeners!.delete(type);
      this._listenersChanged(type);
      return;
    }
    const i = list.findIndex((l) => l.fn === fn && l.target === target);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) {
      this.listeners!.delete(type);
      this._listenersChanged(type);
    }
  }

  /** Removes every listener registered with this target. */
  targetOff(target: unknown): void {
    if (!this.listeners) return;
    for (const [type, list] of this.listeners) {
      const kept = list.filter((l) => l.target !== target);
      if (kept.length) this.listeners.set(type, kept);
      else {
        this.listeners.delete(type);
        this._listenersChanged(type);
      }
    }
  }

  hasListener(type: string): boolean {
    const map = this.listeners;
    if (map === null) return false;
    const list = map.get(type);
    return list !== undefined && list.length > 0;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this.listeners?.get(type);
    if (!list) return;
    if (list.length === 1) {
      // Most events have one listener: it is its own snapshot.
      const l = list[0]!;
      if (l.once) this.off(type, l.fn, l.target);
      l.fn.apply(l.target, args);
      return;
    }
    // A handler may register or remove listeners while we call them: iterate a snapshot.
    for (const l of [...list]) {
      if (l.once) this.off(type, l.fn, l.target);
      l.fn.apply(l.target, args);
    }
  }

  clearListeners(): void {
    const map = this.listeners;
    if (!map || map.size === 0) return;
    const types = [...map.keys()];
    map.clear();
    for (const type of types) this._listenersChanged(type);
  }

  /** Called when `type` gains its first listener or loses its last one; for subclasses that index listeners. */
  protected _listenersChanged(_type: string): void {}
}
