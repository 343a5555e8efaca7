/*
 * Pins down how the scripted host behaves, so that tests of game code can rely on it. Calls to the
 * host are recorded and stay open until the test settles them, and the rewarded video moves
 * between loading, ready and showing on the test's command. Storage, sharing, messages, pictures
 * and buttons answer at once or when triggered. The last test covers the shared slot that holds
 * the current host, which it empties again when done.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdCloseResult, AdError } from '../../../host/index';
import { getHost, ScriptedHost, setHost } from '../../../host/index';

function videoOf(host: ScriptedHost) {
  return host.createRewardedVideoAd({ adUnitId: 'unit-1' });
}

describe('ScriptedHost rewarded video', () => {
  it('is a singleton that keeps the first unit id, until destroyed', () => {
    const host = new ScriptedHost();
    const a = videoOf(host);
    const b = host.createRewardedVideoAd({ adUnitId: 'unit-2' });
    // While the first ad lives, a second create call returns the same object and ignores the new
    // unit id. destroy() frees the place, so the call after it builds a new ad with its own id.
    expect(b).toBe(a);
    expect(b.adUnitId).toBe('unit-1');
    a.destroy();
    const c = host.createRewardedVideoAd({ adUnitId: 'unit-3' });
    expect(c).not.toBe(a);
    expect(c.adUnitId).toBe('unit-3');
  });

  it('rejects show() before any ad has loaded and fires no close', async () => {
    const host = new ScriptedHost();
    const ad = videoOf(host);
    const onClose = vi.fn();
    ad.onClose(onClose);
    await expect(ad.show()).rejects.toMatchObject({ errCode: 1004 });
    expect(onClose).not.toHaveBeenCalled();
    // A new ad is already loading without a call to load(), and close() is accepted only while an
    // ad is showing; the error names the state it was in.
    expect(() => ad.close({ isEnded: true })).toThrow(/loading/);
  });

  it('reports a failed fetch to onError, to a waiting load() and to show(), with one error object', async () => {
    const host = new ScriptedHost();
    const ad = videoOf(host);
    const errors: AdError[] = [];
    ad.onError((e) => errors.push(e));
    // load() is called before the failure so that a promise is waiting for it. failLoad() returns
    // the very object it hands out, which lets the checks below compare by identity with toBe.
    const waiting = ad.load();
    const err = ad.failLoad(1004);
    await expect(waiting).rejects.toBe(err);
    await expect(ad.show()).rejects.toBe(err);
    expect(errors).toEqual([err]);
    expect(err).toMatchObject({ errCode: 1004 });
  });

  it('loads, shows and closes with or without a result record, fetching again after each close', async () => {
    const host = new ScriptedHost();
    const ad = videoOf(host);
    const onLoad = vi.fn();
    const closes: unknown[][] = [];
    ad.onLoad(onLoad);
    // The rest parameter records the argument list itself, so a close without a result shows as []
    // and can be told from one that passes undefined.
    ad.onClose((...args: [AdCloseResult?]) => closes.push(args));

    const waiting = ad.load();
    ad.finishLoad();
    await waiting;
    expect(onLoad).toHaveBeenCalledTimes(1);
    // With an ad ready, load() resolves by itself and needs no further finishLoad().
    await expect(ad.load()).resolves.toBeUndefined();

    await ad.show();
    expect(ad.state).toBe('showing');
    ad.close({ isEnded: false });
    // Closing uses up the ad and starts the next fetch, so show() is refused until finishLoad() is
    // called again. Each round below therefore begins with it.
    expect(ad.state).toBe('loading');
    await expect(ad.show()).rejects.toMatchObject({ errCode: 1004 });

    ad.finishLoad();
    await ad.show();
    ad.close({ isEnded: true });
    ad.finishLoad();
    await ad.show();
    // Closing without any result record is a case of its own that listeners have to cope with,
    // since they then get no argument to read isEnded from.
    ad.close();

    expect(closes).toStrictEqual([[{ isEnded: false }], [{ isEnded: true }], []]);
  });

  it('offClose(fn) drops one listener and offClose() drops all', async () => {
    const host = new ScriptedHost();
    const ad = videoOf(host);
    const a = vi.fn();
    const b = vi.fn();
    ad.onClose(a);
    ad.onClose(b);
    ad.offClose(a);
    ad.finishLoad();
    await ad.show();
    ad.close({ isEnded: true });
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    // Without an argument the call empties the whole list, including b, which was still
    // registered.
    ad.offClose();
    expect(ad.closeListenerCount).toBe(0);
  });

  it('can fail one show even with an ad loaded', async () => {
    const host = new ScriptedHost();
    const ad = videoOf(host);
    ad.finishLoad();
    ad.failNextShow({ errMsg: 'boom', errCode: 1003 });
    await expect(ad.show()).rejects.toMatchObject({ errCode: 1003 });
    // The planned failure is spent by one show() and leaves the loaded ad in place, so the second
    // try works without another load.
    await expect(ad.show()).resolves.toBeUndefined();
  });

  it('records the ad calls in the host call list', async () => {
    const host = new ScriptedHost();
    const ad = videoOf(host);
    ad.onClose(() => {});
    // No ad is loaded, so show() rejects; the catch keeps that from failing the test. The call is
    // listed all the same, as calls are recorded whatever their outcome.
    await ad.show().catch(() => {});
    expect(host.calls.map((c) => c.name)).toEqual(['createRewardedVideoAd', 'ad.onClose', 'ad.show']);
  });
});

describe('ScriptedHost asynchronous calls', () => {
  it('answers only when the test settles, success then complete, oldest call first', () => {
    const host = new ScriptedHost();
    const events: string[] = [];
    const login = (tag: string) =>
      host.login({
        success: (r) => events.push(`${tag} success ${r.code} ${r.errMsg}`),
        fail: () => events.push(`${tag} fail`),
        complete: () => events.push(`${tag} complete`),
      });
    login('first');
    login('second');
    // Nothing has been called back yet, which gives a test room to look at the state between a
    // call and its answer.
    expect(events).toEqual([]);
    expect(host.pending('login')).toHaveLength(2);

    // Settles the oldest open login, so this answers 'first' and the fail() after it answers
    // 'second'. The host adds errMsg 'login:ok' to the result, and complete follows either
    // outcome.
    host.succeed('login', { code: 'c1' });
    host.fail('login', { errMsg: 'login:fail timeout' });
    expect(events).toEqual(['first success c1 login:ok', 'first complete', 'second fail', 'second complete']);
    expect(host.pending()).toEqual([]);
  });

  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ])('delivers a modal %s', (_name, res) => {
    const host = new ScriptedHost();
    const success = vi.fn();
    host.showModal({ title: '', content: '确定吗？', success });
    // Pressing cancel also arrives through success; the two buttons differ only in the confirm and
    // cancel flags.
    host.succeed('showModal', res);
    expect(success).toHaveBeenCalledWith({ errMsg: 'showModal:ok', ...res });
  });

  it('throws when a test settles a call that was never made', () => {
    const host = new ScriptedHost();
    // An open login is no match for getUserInfo: open calls are looked up by name, and a mismatch
    // throws instead of passing unnoticed.
    host.login({});
    expect(() =>
      host.succeed('getUserInfo', { userInfo: { nickName: 'x', avatarUrl: '' }, rawData: '', signature: '' }),
    ).toThrow(/No pending getUserInfo/);
  });

  it('fails an aborted request with "request:fail abort" and drops it from the pending list', () => {
    const host = new ScriptedHost();
    const events: string[] = [];
    const task = host.request({
      url: 'http://127.0.0.1/x',
      fail: (e) => events.push(e.errMsg),
      complete: () => events.push('complete'),
    });
    task.abort();
    // The second abort does nothing, as the request is already settled; otherwise the events below
    // would appear twice.
    task.abort();
    expect(events).toEqual(['request:fail abort', 'complete']);
    expect(host.pending('request')).toEqual([]);
  });

  it('delivers a 500 reply as a success with its status', () => {
    const host = new ScriptedHost();
    const success = vi.fn();
    host.request({ url: '/api', method: 'POST', data: { a: 1 }, success });
    expect(host.pending('request')[0]!.options).toMatchObject({ url: '/api', data: { a: 1 } });
    // An error status is still an answer, so it goes to success and not to fail. Code that sends
    // requests has to look at statusCode itself.
    host.succeed('request', { data: { msgCode: 1 }, statusCode: 500, header: {} });
    expect(success).toHaveBeenCalledWith({
      errMsg: 'request:ok',
      data: { msgCode: 1 },
      statusCode: 500,
      header: {},
    });
  });
});

describe('ScriptedHost synchronous services', () => {
  it('stores copies, keeps a Date a Date and gives "" for a missing key', () => {
    const host = new ScriptedHost();
    const record = { name: 'a', list: [1] };
    host.setStorageSync('user', record);
    // Changes the caller's object after it was stored. Reading back [1] shows that the store kept
    // a deep copy, not the same list.
    record.list.push(2);
    const when = new Date('2024-03-07T00:00:00Z');
    host.setStorageSync('when', when);
    expect(host.getStorageSync('user')).toEqual({ name: 'a', list: [1] });
    // A copy made through JSON would come back as a string here and fail the comparison.
    expect(host.getStorageSync('when')).toEqual(when);
    expect(host.getStorageSync('nothing')).toBe('');
  });

  it('lacks the optional members it is told to lack', () => {
    // Lets a test act out a platform without these members, so that code which checks for them
    // first can be run both ways.
    const host = new ScriptedHost({ without: ['aldShareAppMessage', 'navigateToMiniProgram'] });
    expect(host.aldShareAppMessage).toBeUndefined();
    expect(host.navigateToMiniProgram).toBeUndefined();
    expect(typeof host.createGameClubButton).toBe('function');
    expect(new ScriptedHost().aldShareAppMessage).toBeTypeOf('function');
  });

  it('lists shares and answers the share menu from the registered provider', () => {
    const host = new ScriptedHost();
    expect(() => host.triggerShareMenu()).toThrow(/provider/);
    host.onShareAppMessage(() => ({ title: 'T', query: 'from=menu' }));
    host.shareAppMessage({ title: '这游戏太魔性了！', imageUrl: '' });
    host.aldShareAppMessage({ title: 'tracked' });
    expect(host.triggerShareMenu()).toEqual({ title: 'T', query: 'from=menu' });
    // Direct and tracked shares land in one list in call order. The menu's answer 'T' is returned
    // to the test and not added.
    expect(host.shared.map((s) => s.title)).toEqual(['这游戏太魔性了！', 'tracked']);
  });

  it('rejects open data messages holding anything but primitives', () => {
    const host = new ScriptedHost();
    const ctx = host.getOpenDataContext();
    // Nested objects, arrays and null are accepted as long as the values inside are primitives.
    ctx.postMessage({ type: 0, data: { score: 3, names: ['a', null] } });
    // biome-ignore lint/suspicious/noExplicitAny: the point is a value the type forbids
    expect(() => ctx.postMessage({ data: { at: new Date() as any } })).toThrow(/message\.data\.at is a Date/);
    expect(() => ctx.postMessage({ f: (() => 1) as never })).toThrow(/function/);
    // The two refused messages left no trace, so the check runs before a message is recorded.
    expect(host.openDataMessages).toEqual([{ type: 0, data: { score: 3, names: ['a', null] } }]);
  });

  it('emits show and audio-resumption events to their listeners', () => {
    const host = new ScriptedHost({ launchOptions: { scene: 1007, query: { from: 'share' } } });
    const shows: unknown[] = [];
    const resumed = vi.fn();
    host.onShow((o) => shows.push(o));
    host.onAudioInterruptionEnd(resumed);
    expect(host.getLaunchOptionsSync()).toEqual({ scene: 1007, query: { from: 'share' } });
    // Called without an argument, emitShow() passes the launch options on to the listeners.
    host.emitShow();
    host.emitAudioInterruptionEnd();
    expect(shows).toEqual([{ scene: 1007, query: { from: 'share' } }]);
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('loads pictures and taps club buttons when told to', () => {
    const host = new ScriptedHost();
    const img = host.createImage();
    const loaded = vi.fn();
    img.onload = loaded;
    img.src = 'https://example.invalid/head.png';
    expect(loaded).not.toHaveBeenCalled();
    // Setting src alone loads nothing. This call gives the picture its size and runs onload, so a
    // test can also look at the time before a picture has arrived.
    host.images[0]!.finishLoad(132, 132);
    expect([img.width, img.height, loaded.mock.calls.length]).toEqual([132, 132, 1]);

    const button = host.createGameClubButton({
      type: 'image',
      icon: 'green',
      style: { left: 1, top: 2, width: 3, height: 3, backgroundColor: '#00000000' },
    });
    const tap = vi.fn();
    button.onTap(tap);
    host.clubButtons[0]!.tap();
    button.hide();
    // The button is hidden by now, so this second tap reaches no listener and the count stays at
    // 1.
    host.clubButtons[0]!.tap();
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('current host', () => {
  it('throws a clear error until a host is set', () => {
    // The current host is shared by everything that imports the module, so the slot is emptied
    // first, whatever was set before.
    setHost(null);
    expect(() => getHost()).toThrow(/No host installed/);
    const host = new ScriptedHost();
    setHost(host);
    expect(getHost()).toBe(host);
    // Leaves the slot empty again, so that a later test does not find this host by accident.
    setHost(null);
  });
});
