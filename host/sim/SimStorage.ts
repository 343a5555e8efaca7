const maxItemChars = 1024 * 1024;
const maxTotalChars = 10 * 1024 * 1024;

type Tagged = { t: 'date'; v: string } | { t: 'undefined' } | { t: 'json'; v: unknown };

/**
 * The host's storage over `localStorage`, each key under a prefix. Values are kept type-tagged so
 * that a top-level `Date` comes back as a `Date`. Sizes count UTF-16 units of the stored text.
 */
export class SimStorage {
  constructor(
    private readonly store: Storage,
    private readonly prefix: string,
  ) {}

  set(key: string, data: unknown): void {
    const tagged: Tagged =
      data instanceof Date
        ? { t: 'date', v: data.toISOString() }
        : data === undefined
          ? { t: 'undefined' }
          : { t: 'json', v: data };
    const text = JSON.stringify(tagged);
    if (key.length + text.length > maxItemChars) {
      throw new Error('setStorageSync:fail exceed storage item max length');
    }
    const full = this.prefix + key;
    const others = this.usedChars() - this.charsOf(full);
    if (others + full.length + text.length > maxTotalChars) {
      throw new Error('setStorageSync:fail exceed storage max size 10MB');
    }
    try {
      this.store.setItem(full, text);
    } catch (e) {
      throw new Error(`setStorageSync:fail ${(e as Error).message}`);
    }
  }

  /** A missing or unreadable key gives `""`, as the host does. */
  get(key: string): unknown {
    const text = this.store.getItem(this.prefix + key);
    if (text === null) return '';
    try {
      const tagged = JSON.parse(text) as Tagged;
      if (tagged.t === 'date') return new Date(tagged.v);
      if (tagged.t === 'undefined') return undefined;
      return tagged.v;
    } catch {
      return '';
    }
  }

  private usedChars(): number {
    let total = 0;
    for (let i = 0; i < this.store.length; i++) {
      const k = this.store.key(i);
      if (k?.startsWith(this.prefix)) total += this.charsOf(k);
    }
    return total;
  }

  private charsOf(fullKey: string): number {
    const v = this.store.getItem(fullKey);
    return v === null ? 0 : fullKey.length + v.length;
  }
}
