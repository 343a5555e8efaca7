import type { TextStorage } from '../platform/KeyValueStore';
import type { WxRuntime } from './WxRuntime';

/**
 * The key-value store's texts in the host's synchronous storage. The host answers a missing key
 * with an empty text. A write the host refuses (the storage is full) still throws, so that the
 * store logs it, but the text is kept in memory and read back for the rest of the session: the
 * player's settings hold until the program ends.
 */
export class WxStorage implements TextStorage {
  private readonly unsaved = new Map<string, string>();

  constructor(private readonly wx: WxRuntime) {}

  getItem(key: string): string | null {
    const kept = this.unsaved.get(key);
    if (kept !== undefined) return kept;
    const value = this.wx.getStorageSync(key);
    if (value === undefined || value === null || value === '') return null;
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    try {
      this.wx.setStorageSync(key, text);
      this.unsaved.delete(key);
    } catch (err) {
      this.unsaved.set(key, text);
      throw err;
    }
  }

  removeItem(key: string): void {
    this.unsaved.delete(key);
    if (this.wx.removeStorageSync) this.wx.removeStorageSync(key);
    else this.wx.setStorageSync(key, '');
  }

  /** Keys whose newest text lives only in memory. */
  get unsavedKeys(): string[] {
    return [...this.unsaved.keys()];
  }
}
