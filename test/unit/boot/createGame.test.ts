/*
 * Checks that loading the store module touches no storage, and that `createGame` with `fresh:
 * true` swaps out whatever state an earlier game left. The cases work on module-wide state: the
 * storage in use, the bound store, the installed host and `G`. They dirty that state first, build
 * a fresh game, then look at it again through the imported bindings as well as the returned store.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGame } from '../../../boot/createGame';
import { MemoryStorage, setLogSink, storage } from '../../../engine';
import { getHost, ScriptedHost } from '../../../host';
import { boundStore, storeMember } from '../../../libs/common/boundStore';
import { StorageKeys } from '../../../libs/common/Constants';
import { G } from '../../../libs/common/G';
import type { Dialog } from '../../../libs/router/Dialog';
import * as StoreModule from '../../../src/Store';

describe('building the game', () => {
  it('reads nothing when the store module loads', async () => {
    // The static imports above have already loaded the engine and the store, so without a reset
    // the dynamic imports would return those copies and no load would be observed. The recording
    // storage has to be in use before the store module is imported.
    vi.resetModules();
    const engine = await import('../../../engine');
    const reads: string[] = [];
    engine.storage.use({
      getItem: (k) => {
        reads.push(k);
        return null;
      },
      setItem: () => {},
      removeItem: () => {},
    });
    const fresh = await import('../../../src/Store');
    expect(reads).toEqual([]);
    expect(fresh.store.storage).toEqual({});
    vi.resetModules();
  });

  it('a fresh game reads its own key-value store, and every part sees the new store', () => {
    const before = StoreModule.store;
    const backing = new MemoryStorage();
    backing.setItem(StorageKeys.storage, JSON.stringify({ money: 7, soundOn: false }));
    const { store } = createGame({ fresh: true, storage: backing });
    expect(store).not.toBe(before);
    // The module's binding follows, so parts that import the store read the new one.
    expect(StoreModule.store).toBe(store);
    expect(boundStore()).toBe(store);
    expect([store.money, store.soundOn, storeMember('money')]).toEqual([7, false, 7]);
    // A second fresh game starts over from what its storage holds.
    const next = createGame({ fresh: true, storage: new MemoryStorage() }).store;
    expect(next.money).toBe(0);
    expect(storeMember('money')).toBe(0);
    storage.use(new MemoryStorage());
  });

  it('a fresh game without parts starts on an empty key-value store, with no host and an empty registry', () => {
    const host = new ScriptedHost();
    createGame({ host });
    // Leaves something behind in storage, in `G` and as the host, so the checks below cannot pass
    // merely because nothing was there.
    storage.setItem(StorageKeys.user, JSON.stringify({ city: '广州市' }));
    G.dialog = {} as Dialog;
    const { store } = createGame({ fresh: true });
    expect(storage.getItem(StorageKeys.user)).toBeNull();
    expect(store.userD.city).toBe('');
    expect(Object.keys(G)).toEqual([]);
    expect(() => getHost()).toThrow(/No host installed/);
    // With no host the server user copy is not kept: no write is tried, so none fails.
    const errors: unknown[][] = [];
    const prev = setLogSink({ log: () => {}, error: (...a) => errors.push(a) });
    store.setUser({ id: 'u1' });
    // Puts the former sink back before the assertions, so a failing one does not leave later cases
    // logging into this array.
    setLogSink(prev);
    expect(errors).toEqual([]);
    expect(host.callsTo('setStorageSync')).toEqual([]);
  });
});
