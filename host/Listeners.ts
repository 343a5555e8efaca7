/** A listener list with the host's `on`/`off` rules: `off(fn)` drops that function, `off()` drops all. */
export class Listeners<A extends unknown[]> {
  private readonly fns = new Set<(...args: A) => void>();

  add(fn: (...args: A) => void): void {
    this.fns.add(fn);
  }

  remove(fn?: (...args: A) => void): void {
    if (fn) this.fns.delete(fn);
    else this.fns.clear();
  }

  get size(): number {
    return this.fns.size;
  }

  /** Calls every listener registered when the emit began, even if one of them removes another. */
  emit(...args: A): void {
    for (const fn of [...this.fns]) fn(...args);
  }
}
