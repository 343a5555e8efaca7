import type { WorkerContext, WorkerService } from './workerService';

/** The host's storage limits: a text of at most 1 MB per key, 10 MB in all. */
const KEY_LIMIT = 1024 * 1024;
const TOTAL_LIMIT = 10 * 1024 * 1024;

/** Storage kept in the worker and mirrored to the page, which keeps it for the next session. */
export function storageService(ctx: WorkerContext) {
  const stored = new Map<string, unknown>(Object.entries(ctx.stored));
  const wx = {
    // The host hands out and keeps copies: changing an object read or written changes no record.
    getStorageSync: (key: string) => (stored.has(key) ? structuredClone(stored.get(key)) : ''),
    setStorageSync(key: string, data: unknown) {
      const size = JSON.stringify(data ?? null).length;
      let total = size;
      for (const [k, v] of stored) if (k !== key) total += JSON.stringify(v ?? null).length;
      if (size > KEY_LIMIT || total > TOTAL_LIMIT)
        throw new Error('setStorageSync:fail exceed storage max size 10Mb');
      const copy = structuredClone(data);
      stored.set(key, copy);
      ctx.post({ type: 'storage', key, value: copy });
    },
    removeStorageSync(key: string) {
      stored.delete(key);
      ctx.post({ type: 'storage', key, value: undefined });
    },
  };
  return { wx } satisfies WorkerService<typeof wx>;
}
