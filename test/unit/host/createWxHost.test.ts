/*
 * Checks createWxHost, which wraps a wx-style global in a host object. fakeWx() gives a recording
 * global for the ordinary cases, failingWx() one whose calls fail, and small literals play old or
 * split hosts. A member the global lacks is answered in different ways: callback services fail
 * later, synchronous ones throw, listeners and shares do nothing, and optional ones are absent
 * from the host.
 */
import { describe, expect, it, type Mock, vi } from 'vitest';
import type {
  AdCloseListener,
  HostResult,
  LoginResult,
  WxGlobal,
  WxRewardedVideoAd,
} from '../../../host/index';
import { createWxHost } from '../../../host/index';
import { failingWx, RELAYED_CALLS, unhandledRejections } from '../../helpers/failingWx';

/** A stand-in for the real global: records each call with its `this`, answers like the host. */
function fakeWx(extra: Partial<WxGlobal> = {}) {
  // `self` keeps the receiver of each call. An adapter that detached login or getStorageSync from
  // the global would record something else there.
  const calls: { name: string; args: unknown[]; self: unknown }[] = [];
  // Held outside makeAd(), so listeners registered on any advert land in one list and close()
  // reaches them all, even after newAd().
  const closeListeners: AdCloseListener[] = [];
  const makeAd = (): WxRewardedVideoAd & { offClose: Mock<(fn?: AdCloseListener) => void> } => ({
    load: () => Promise.resolve(),
    show: () => Promise.resolve(),
    onLoad: () => {},
    onError: () => {},
    onClose: (fn) => closeListeners.push(fn),
    offClose: vi.fn<(fn?: AdCloseListener) => void>(),
  });
  let ad = makeAd();
  const wx: WxGlobal = {
    createRewardedVideoAd: () => ad,
    login(o) {
      calls.push({ name: 'login', args: [o], self: this });
      // The timer makes the answer arrive after login() has returned, success first and then
      // complete, so the test has to wait for it.
      setTimeout(() => {
        const res: LoginResult = { errMsg: 'login:ok', code: 'wx-code' };
        o.success?.(res);
        o.complete?.(res);
      });
    },
    getStorageSync(key) {
      calls.push({ name: 'getStorageSync', args: [key], self: this });
      return key === 'k' ? 'v' : '';
    },
    ...extra,
  };
  return {
    wx,
    calls,
    // A getter, because newAd() reassigns the variable; a plain property would go on giving the
    // first advert.
    get ad() {
      return ad;
    },
    newAd: () => {
      ad = makeAd();
    },
    // Forwards exactly the arguments given, so close() calls the listeners with none at all rather
    // than with undefined.
    close: (...args: [] | [{ isEnded: boolean }]) => {
      for (const fn of closeListeners) fn(...args);
    },
  };
}

describe('createWxHost', () => {
  it('hands options to the global unchanged, with the global as this, and relays its callbacks in order', async () => {
    const fake = fakeWx();
    const host = createWxHost(fake.wx);
    const events: string[] = [];
    const options = {
      success: (r: LoginResult) => events.push(`success ${r.code}`),
      complete: () => events.push('complete'),
    };
    host.login(options);
    expect(fake.calls[0]).toEqual({ name: 'login', args: [options], self: fake.wx });
    await vi.waitFor(() => expect(events).toEqual(['success wx-code', 'complete']));
    expect(host.getStorageSync('k')).toBe('v');
    // Index 1, since login was recorded first. toBe asks for the very same object as receiver, not
    // merely an equal one.
    expect(fake.calls[1]!.self).toBe(fake.wx);
  });

  it.each(['getSetting', 'getUserInfo', 'showModal', 'showLoading', 'hideLoading', 'showShareMenu'] as const)(
    'fails a missing %s later, then completes',
    async (name) => {
      const host = createWxHost(fakeWx().wx);
      const events: string[] = [];
      const callbacks = {
        title: '',
        success: () => events.push('success'),
        fail: (e: HostResult) => events.push(e.errMsg),
        complete: () => events.push('complete'),
      };
      (host[name] as (o: typeof callbacks) => void)(callbacks);
      // Nothing may be heard before the call returns. The single awaited promise below gives one
      // microtask turn, and by then both fail and complete must have run.
      expect(events).toEqual([]);
      await Promise.resolve();
      expect(events).toEqual([`${name}:fail not supported`, 'complete']);
    },
  );

  it.each(RELAYED_CALLS)(
    'settles the promise a failing %s returns when called without callbacks; with one, fail hears it',
    async (name) => {
      const host = createWxHost(failingWx());
      const call = host[name] as (o: object) => void;
      // With no callbacks given, nobody is there to handle a promise that the global returns and
      // rejects, so the host itself must handle it. The second call adds fail, which must receive
      // the error while still leaving no rejection unhandled.
      expect(await unhandledRejections(() => call({ title: '', appId: 'wx1' }))).toEqual([]);
      const fail = vi.fn();
      expect(await unhandledRejections(() => call({ title: '', appId: 'wx1', fail }))).toEqual([]);
      expect(fail).toHaveBeenCalledWith({ errMsg: `${name}:fail system error` });
    },
  );

  it('returns an abortable task for a missing request and reports the failure', async () => {
    const host = createWxHost(fakeWx().wx);
    const fail = vi.fn();
    // The caller gets a task even though the global has no request, so it can call abort() without
    // testing for it. The abort does not suppress the failure, which still arrives one microtask
    // later.
    const task = host.request({ url: '/x', fail });
    expect(() => task.abort()).not.toThrow();
    await Promise.resolve();
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail not supported' });
  });

  it('throws for missing synchronous services and ignores missing listeners and shares', () => {
    // With an empty global every service is missing. A synchronous call has no fail callback to
    // report through, so it throws an error naming the member.
    const host = createWxHost({});
    expect(() => host.getLaunchOptionsSync()).toThrow(/getLaunchOptionsSync/);
    expect(() => host.setStorageSync('a', 1)).toThrow(/setStorageSync/);
    expect(() => host.createImage()).toThrow(/createImage/);
    expect(() => host.createRewardedVideoAd({ adUnitId: 'u' })).toThrow(/createRewardedVideoAd/);
    expect(() => host.shareAppMessage({ title: 't' })).not.toThrow();
    expect(() => host.onShow(() => {})).not.toThrow();
  });

  it('offers optional members only when the global has them', () => {
    const bare = createWxHost(fakeWx().wx);
    for (const name of [
      'aldShareAppMessage',
      'onAudioInterruptionEnd',
      'createGameClubButton',
      'getOpenDataContext',
      'navigateToMiniProgram',
    ] as const) {
      // `in` tells an absent key from one that is present but undefined, so callers may test for
      // the feature either way.
      expect(name in bare, name).toBe(false);
    }
    const aldShareAppMessage = vi.fn();
    const navigateToMiniProgram = vi.fn();
    const full = createWxHost({ ...fakeWx().wx, aldShareAppMessage, navigateToMiniProgram });
    full.aldShareAppMessage?.({ title: 'x', ald_desc: 'd' });
    full.navigateToMiniProgram?.({ appId: 'wx123' });
    expect(aldShareAppMessage).toHaveBeenCalledWith({ title: 'x', ald_desc: 'd' });
    expect(navigateToMiniProgram).toHaveBeenCalledWith({ appId: 'wx123' });
    expect(full.onAudioInterruptionEnd).toBeUndefined();
  });

  it('keeps the video a singleton and passes close results through, with or without a record', () => {
    const fake = fakeWx();
    const host = createWxHost(fake.wx);
    const ad = host.createRewardedVideoAd({ adUnitId: 'a' });
    // The same wrapper comes back although the unit id differs, because the global still hands out
    // the same advert.
    expect(host.createRewardedVideoAd({ adUnitId: 'b' })).toBe(ad);

    const seen: unknown[][] = [];
    const listener: AdCloseListener = (...args) => seen.push(args);
    ad.onClose(listener);
    fake.close({ isEnded: true });
    fake.close({ isEnded: false });
    fake.close();
    // The last entry is an empty argument list: a close without a record must reach the listener
    // with no argument, which differs from one undefined argument.
    expect(seen).toStrictEqual([[{ isEnded: true }], [{ isEnded: false }], []]);

    ad.offClose(listener);
    ad.offClose();
    // The advert receives the caller's own function, so it can match it with the one registered,
    // and the bare call stays bare.
    expect(fake.ad.offClose.mock.calls).toStrictEqual([[listener], []]);

    // Identity follows the global's object: once it returns another advert, the host gives a new
    // wrapper, even for unit 'a' again.
    fake.newAd();
    expect(host.createRewardedVideoAd({ adUnitId: 'a' })).not.toBe(ad);
  });

  it('tolerates an old video without off* and destroy', () => {
    // Has none of offLoad, offError, offClose and destroy, so the wrapper must turn those calls
    // into no-ops. The rejection of show() still passes through with its errCode.
    const old: WxRewardedVideoAd = {
      load: () => Promise.resolve(),
      show: () => Promise.reject({ errMsg: 'no', errCode: 1004 }),
      onLoad: () => {},
      onError: () => {},
      onClose: () => {},
    };
    const ad = createWxHost({ createRewardedVideoAd: () => old }).createRewardedVideoAd({ adUnitId: 'a' });
    expect(() => {
      ad.offClose();
      ad.offLoad(() => {});
      ad.offError();
      ad.destroy();
    }).not.toThrow();
    return expect(ad.show()).rejects.toEqual({ errMsg: 'no', errCode: 1004 });
  });

  it('builds system information from the split calls when the host has them', () => {
    // Its values differ from those of the split calls, so a width of 390 or 'android' below can
    // come only from the split calls. The same mock then serves the old host, where it is the only
    // source.
    const getSystemInfoSync = vi.fn(() => ({
      screenWidth: 1,
      screenHeight: 1,
      windowWidth: 1,
      windowHeight: 1,
      pixelRatio: 1,
      platform: 'ios',
    }));
    const split = createWxHost({
      getSystemInfoSync,
      getWindowInfo: () => ({
        pixelRatio: 3,
        screenWidth: 390,
        screenHeight: 844,
        windowWidth: 390,
        windowHeight: 844,
      }),
      getDeviceInfo: () => ({ platform: 'android', brand: 'b' }),
      getAppBaseInfo: () => ({ SDKVersion: '3.4.0' }),
    });
    expect(split.getSystemInfoSync()).toMatchObject({
      windowWidth: 390,
      pixelRatio: 3,
      platform: 'android',
      SDKVersion: '3.4.0',
    });
    expect(getSystemInfoSync).not.toHaveBeenCalled();

    const old = createWxHost({ getSystemInfoSync });
    expect(old.getSystemInfoSync().platform).toBe('ios');
    expect(() => createWxHost({}).getSystemInfoSync()).toThrow(/getSystemInfoSync/);
  });
});
