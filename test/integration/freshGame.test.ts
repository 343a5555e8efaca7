import { describe, expect, it } from 'vitest';
import { random, setRandomSource, storage } from '../../engine';
import { getHost } from '../../host';
import { boundStore } from '../../libs/common/boundStore';
import { StorageKeys } from '../../libs/common/Constants';
import { G } from '../../libs/common/G';
import { gameTickets } from '../../src/Net/GameTickets';
import defaultStore, { fallbackUser, store } from '../../src/Store';
import { boardScene } from '../helpers/board';
import { runMainScene } from '../helpers/mainScene';

const savedUser = () => JSON.parse(storage.getItem(StorageKeys.user) ?? 'null');

// What a played game leaves behind: a place picked (saved at once), the server's user, the
// province list, a score, moves spent, a random source that always draws the same.
function leaveTraces(): void {
  store.userD.city = '广州市';
  store.setUser({ id: 'u1' });
  store.provinces = ['北京市'];
  store.score = 40;
  store.gameCount = 2;
  setRandomSource(() => 0);
  gameTickets.offer(1, 'a ticket of that game');
}

describe('each helper call builds a fresh game', () => {
  it('a main scene sees nothing that the game before it left in the store, the records or the random source', async () => {
    await runMainScene();
    leaveTraces();
    expect(savedUser().city).toBe('广州市');

    const m = await runMainScene();
    expect(store.userD).toEqual(fallbackUser());
    expect(savedUser()).toEqual(fallbackUser());
    expect([store.userId, store.provinces, store.score, store.gameCount]).toEqual([false, [], 0, 5]);
    expect(new Set([random(), random(), random()]).size).toBe(3);
    expect(gameTickets.take().ticket).toBeUndefined();
    // Every reader has the new store: both imports of the module and the framework's parts.
    expect(store).toBe(m.store);
    expect(defaultStore).toBe(m.store);
    expect(boundStore()).toBe(m.store);
  });

  it('a board after a main scene finds none of that scene in the registry, no host and no saved user', async () => {
    await runMainScene();
    leaveTraces();
    boardScene();
    expect([G.app, G.router, G.soundSet, G.ad]).toEqual([undefined, undefined, undefined, undefined]);
    expect(() => getHost()).toThrow(/No host installed/);
    expect(savedUser()).toBeNull();
    expect([store.userD.city, store.userId, store.provinces, store.score]).toEqual(['', false, [], 0]);
  });
});
