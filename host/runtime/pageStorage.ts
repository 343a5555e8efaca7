import type { MessageHandlers, WorkerToPage } from './protocol';

export const STORE_PREFIX = 'wechat-runtime:';

/** The package's storage as earlier sessions left it in the page's storage; damaged entries are dropped. */
export function storedRecords(): Record<string, unknown> {
  const stored: Record<string, unknown> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    if (!k.startsWith(STORE_PREFIX)) continue;
    try {
      stored[k.slice(STORE_PREFIX.length)] = JSON.parse(localStorage.getItem(k) ?? 'null');
    } catch {
      // A damaged mirror entry is dropped.
    }
  }
  return stored;
}

/** Forgets every record of the package. */
export function clearStoredRecords(): void {
  for (const k of Object.keys(localStorage)) if (k.startsWith(STORE_PREFIX)) localStorage.removeItem(k);
}

/** Mirrors the worker's storage to the page's, for the next session. */
export const pageStorage = (): MessageHandlers<WorkerToPage> => ({
  storage: (m) => {
    if (m.value === undefined) localStorage.removeItem(STORE_PREFIX + m.key);
    else localStorage.setItem(STORE_PREFIX + m.key, JSON.stringify(m.value));
  },
});
