/*
 * Runs the whole main scene through a helper and checks what start-up, taps and the modal leave in
 * the registry, in storage and on the pages. Each test starts its own scene, acts through
 * component methods or simulated taps, then reads the shared store, the router history or the
 * saved JSON. The storage checks compare the saved text with the live store, so they depend on
 * saving being immediate.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { storage } from '../../engine';
import { StorageKeys } from '../../libs/common/Constants';
import { G } from '../../libs/common/G';
import { DialogContent } from '../../libs/router/Dialog';
import { Page } from '../../libs/router/Router';
import { DialogStandalone } from '../../libs/utils/DialogStandalone';
import { getCurDataByDay } from '../../libs/utils/Utils';
import { store } from '../../src/Store';
import { runMainScene, tap } from '../helpers/mainScene';

/**
 * A missing key reads as the text 'null', which parses to null, so an absent record fails the
 * comparison instead of breaking the parse.
 */
const saved = (key: string) => JSON.parse(storage.getItem(key) ?? 'null');

describe('start-up of the main scene', () => {
  it('fills the registry, shows the home page and saves both records at once', async () => {
    expect(Object.keys(G)).toEqual([]);
    // The settings record is removed first, so the one compared at the end must have been written
    // during this run.
    const m = await runMainScene({}, { before: () => storage.removeItem(StorageKeys.storage) });
    for (const k of ['app', 'res', 'router', 'soundSet', 'dialog', 'ad'] as const) expect(G[k]).toBeTruthy();
    expect(G.res!.pigIcons).toHaveLength(4);
    expect(m.router.history).toEqual([Page.home]);
    expect(m.find('Pages/HomePage').activeInHierarchy).toBe(true);
    expect(m.find('Pages/GamePage').activeInHierarchy).toBe(false);
    expect(m.dialog.showing).toBe(false);
    expect(saved(StorageKeys.storage)).toEqual({ ...store.storage });
    expect(saved(StorageKeys.user)).toEqual({ ...store.userD });
  });

  it.each([
    { name: 'a first start', today: null, reset: true },
    { name: 'a later day', today: '20000101', reset: true },
    { name: 'the same day', today: getCurDataByDay(), reset: false },
  ])('resets the booster counters on $name: $reset', async ({ today, reset }) => {
    await runMainScene({ today, prop1: 2, prop2: 3, prop3: 1 });
    expect(store.today).toBe(getCurDataByDay());
    expect([store.Prop1, store.Prop2, store.Prop3]).toEqual(reset ? [0, 0, 0] : [2, 3, 1]);
  });

  it('rewrites the whole settings record when a switch changes, and the user record when a field does', async () => {
    const m = await runMainScene();
    m.home.onClickSet();
    tap(m.find('DialogLayer/SetHome/Music/Switch'));
    expect(saved(StorageKeys.storage)).toEqual({
      ...JSON.parse(JSON.stringify(store.storage)),
      soundOn: false,
    });
    // toEqual ignores the order of keys, so this line checks separately that the saved record
    // keeps the store's order.
    expect(Object.keys(saved(StorageKeys.storage))).toEqual(Object.keys(store.storage));
    store.userD.city = '广州市';
    expect(saved(StorageKeys.user).city).toBe('广州市');
  });

  it('closes the result dialog back to the home page', async () => {
    const m = await runMainScene();
    m.home.onClickStart();
    G.dialog!.show(DialogContent.RESULT);
    tap(m.find('DialogLayer/Result/Close'));
    expect(m.dialog.showing).toBe(false);
    expect(m.router.current).toBe(Page.home);
    expect(m.find('Pages/HomePage').activeInHierarchy).toBe(true);
  });

  it.each([
    ['Confirm', 'confirm', true],
    ['Cancel', 'cancel', false],
  ] as const)('the modal button %s runs %s once per click', async (button, method, result) => {
    // Spying on the prototype before the scene starts also covers an instance that the scene
    // creates. The spy still runs the real method, so the promise can settle.
    const calls = vi.spyOn(DialogStandalone.prototype, method);
    onTestFinished(() => calls.mockRestore());
    const m = await runMainScene();
    const modal = m.find('Modal');
    // The promise is kept without awaiting it here, because only the tap below settles it.
    const pending = modal.getComponent(DialogStandalone)!.ask('确定吗？');
    modal.active = true;
    tap(m.find(`Modal/${button}`));
    expect(calls).toHaveBeenCalledTimes(1);
    await expect(pending).resolves.toBe(result);
    expect(modal.active).toBe(false);
  });
});
