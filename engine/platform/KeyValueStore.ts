import { logError } from './log';

/** Where the texts of a key-value store live (localStorage, a map, the host's storage). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The key-value store of texts. A failed write is logged, never thrown, so that a full or
 * refused storage never stops the game; the value is kept in memory instead, so that this start
 * still reads it back (the login's token, the settings) though the next start will not.
 */
export class KeyValueStore {
  private readonly unsaved = new Map<string, string>();

  constructor(private backing: TextStorage) {}

  getItem(key: string): string | null {
    const kept = this.unsaved.get(key);
    if (kept !== undefined) return kept;
    try {
      return this.backing.getItem(key);
    } catch (err) {
      logError('storage read failed', key, err);
      return null;
    }
  }

  setItem(key: string, value: string): boolean {
    try {
      this.backing.setItem(key, value);
      this.unsaved.delete(key);
      return true;
    } catch (err) {
      logError('storage write failed', key, err);
      this.unsaved.set(key, String(value));
      return false;
    }
  }

  removeItem(key: string): void {
    this.unsaved.delete(key);
    try {
      this.backing.removeItem(key);
    } catch (err) {
      logError('storage remove failed', key, err);
    }
  }

  /** Swaps the backing storage (the browser backend installs localStorage). */
  use(backing: TextStorage): void {
    this.backing = backing;
    this.unsaved.clear();
  }
}

/** An in-memory storage; the headless default. */
export class MemoryStorage implements TextStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** The game's one key-value store. */
export const storage = new KeyValueStore(new MemoryStorage());
