import type { Host } from '../Host';
import type { Callbacks, HostError, HostResult } from '../types/Callbacks';
import type { RewardedVideoAd } from '../types/RewardedVideoAd';
import type { SystemInfo } from '../types/SystemInfo';
import type { WxGlobal, WxRewardedVideoAd } from './WxGlobal';

type OptionalMember =
  | 'aldShareAppMessage'
  | 'onAudioInterruptionEnd'
  | 'createGameClubButton'
  | 'getOpenDataContext'
  | 'navigateToMiniProgram'
  | 'createCanvas'
  | 'vibrateShort';

/**
 * Wraps the real host global into {@link Host}. Members are looked up on each call, so the global's
 * own `this` is kept. Optional members exist on the result only when the global has them. A missing
 * required member degrades the way the host itself reports trouble: an asynchronous call fails
 * (`"<name>:fail not supported"`), a listener or share does nothing, a synchronous call throws.
 * Called with no callback at all, the host answers with a promise that rejects on failure: the
 * caller asked to hear nothing, so that rejection is settled here rather than left unhandled.
 */
export function createWxHost(wx: WxGlobal): Host {
  const ads = new WeakMap<WxRewardedVideoAd, RewardedVideoAd>();

  const missing = (name: string): Error => new Error(`The host has no ${name}()`);
  const unsupported = <T extends HostResult>(name: string, options: Callbacks<T> | undefined): void => {
    const err: HostError = { errMsg: `${name}:fail not supported` };
    // Host callbacks never run inside the call; keep that promise for the fallback too.
    void Promise.resolve().then(() => {
      options?.fail?.(err);
      options?.complete?.(err);
    });
  };

  const host: Host = {
    createRewardedVideoAd(options) {
      if (!wx.createRewardedVideoAd) throw missing('createRewardedVideoAd');
      const ad = wx.createRewardedVideoAd(options);
      let wrapped = ads.get(ad);
      if (!wrapped) {
        wrapped = wrapAd(ad);
        ads.set(ad, wrapped);
      }
      return wrapped;
    },
    shareAppMessage(content) {
      wx.shareAppMessage?.(content);
    },
    showShareMenu(options) {
      if (wx.showShareMenu) settle(wx.showShareMenu(options));
      else unsupported('showShareMenu', options);
    },
    onShareAppMessage(provider) {
      wx.onShareAppMessage?.(provider);
    },
    getLaunchOptionsSync() {
      if (!wx.getLaunchOptionsSync) throw missing('getLaunchOptionsSync');
      return wx.getLaunchOptionsSync();
    },
    onShow(fn) {
      wx.onShow?.(fn);
    },
    onHide(fn) {
      wx.onHide?.(fn);
    },
    login(options) {
      if (wx.login) settle(wx.login(options));
      else unsupported('login', options);
    },
    getSetting(options) {
      if (wx.getSetting) settle(wx.getSetting(options));
      else unsupported('getSetting', options);
    },
    getUserInfo(options) {
      if (wx.getUserInfo) settle(wx.getUserInfo(options));
      else unsupported('getUserInfo', options);
    },
    getSystemInfoSync: () => systemInfo(wx),
    setStorageSync(key, data) {
      if (!wx.setStorageSync) throw missing('setStorageSync');
      wx.setStorageSync(key, data);
    },
    getStorageSync(key) {
      if (!wx.getStorageSync) throw missing('getStorageSync');
      return wx.getStorageSync(key);
    },
    createImage() {
      if (!wx.createImage) throw missing('createImage');
      return wx.createImage();
    },
    showModal(options) {
      if (wx.showModal) settle(wx.showModal(options));
      else unsupported('showModal', options);
    },
    showLoading(options) {
      if (wx.showLoading) settle(wx.showLoading(options));
      else unsupported('showLoading', options);
    },
    hideLoading(options) {
      if (wx.hideLoading) settle(wx.hideLoading(options));
      else unsupported('hideLoading', options);
    },
    request(options) {
      if (wx.request) return wx.request(options);
      unsupported('request', options);
      return { abort() {} };
    },
  };

  const optional: { [K in OptionalMember]-?: NonNullable<Host[K]> } = {
    aldShareAppMessage: (content) => wx.aldShareAppMessage?.(content),
    onAudioInterruptionEnd: (fn) => wx.onAudioInterruptionEnd?.(fn),
    createGameClubButton: (options) => wx.createGameClubButton!(options),
    getOpenDataContext: () => wx.getOpenDataContext!(),
    navigateToMiniProgram: (options) => settle(wx.navigateToMiniProgram?.(options)),
    createCanvas: () => wx.createCanvas!(),
    vibrateShort: (options) => settle(wx.vibrateShort?.(options)),
  };
  for (const name of Object.keys(optional) as OptionalMember[]) {
    if (typeof wx[name] === 'function') Object.assign(host, { [name]: optional[name] });
  }
  return host;
}

/** Swallows the failure of a host promise nobody waits for; anything else passes untouched. */
function settle(answer: unknown): void {
  if (typeof (answer as PromiseLike<unknown> | undefined)?.then === 'function') {
    (answer as PromiseLike<unknown>).then(undefined, () => {});
  }
}

function wrapAd(ad: WxRewardedVideoAd): RewardedVideoAd {
  // Listeners go through unwrapped so that `off*(fn)` finds the very function that `on*(fn)` added.
  // Without an argument the `off*` calls must reach the host without one: that is "remove all".
  return {
    load: () => ad.load(),
    show: () => ad.show(),
    onLoad: (fn) => ad.onLoad(fn),
    offLoad: (fn) => (fn ? ad.offLoad?.(fn) : ad.offLoad?.()),
    onError: (fn) => ad.onError(fn),
    offError: (fn) => (fn ? ad.offError?.(fn) : ad.offError?.()),
    onClose: (fn) => ad.onClose(fn),
    offClose: (fn) => (fn ? ad.offClose?.(fn) : ad.offClose?.()),
    destroy: () => ad.destroy?.(),
  };
}

/** Newer hosts split the deprecated all-in-one call (which warns on every use) into three. */
function systemInfo(wx: WxGlobal): SystemInfo {
  if (wx.getWindowInfo && wx.getDeviceInfo && wx.getAppBaseInfo) {
    return { ...wx.getAppBaseInfo(), ...wx.getDeviceInfo(), ...wx.getWindowInfo() };
  }
  if (!wx.getSystemInfoSync) throw new Error('The host has no getSystemInfoSync()');
  return wx.getSystemInfoSync();
}
