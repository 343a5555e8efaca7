import { type Color, director, logError } from '../../engine';
import { getHost } from '../../host';
import type { HostError, LoginResult, ShareContent, SystemInfo } from '../../host/types';
import { DEFAULT_CANCEL_COLOR, DEFAULT_CONFIRM_COLOR, DialogStandalone } from './DialogStandalone';
import { directRequest } from './directRequest';
import { CAPABILITIES, PLATFORM, type Platform } from './Platform';
import type { ReplyRecord, RequestRecord } from './requestRecord';
import { Toast } from './Toast';

/** Where the stand-alone modal sits in the main scene; the quick-game hosts without a dialog use it. */
export const STANDALONE_MODAL_PATH = 'Canvas/Modal';

/** Fields of `mConfirm`'s options; any other field goes to the host's modal unchanged. */
export interface ConfirmOptions {
  title?: string;
  confirmText?: string;
  confirmColor?: string;
  cancelText?: string;
  cancelColor?: string;
  [option: string]: unknown;
}

export interface MToastOptions {
  gravity?: string;
  /** Seconds. */
  duration?: number;
  bg_color?: Color;
}

/** The host-dependent operations, each branching on the platform the layer was made for. */
export interface PlatformLayer {
  /** Later: true when the player confirmed. Never fails: a host failure or a cancel gives false. */
  mConfirm(message: string, options?: ConfirmOptions): Promise<boolean>;
  mShare(content: ShareContent): void;
  mLoading(visible: boolean): void;
  mToast(text: string, options?: MToastOptions): void;
  /** Later: the reply. Nothing at all on `DEV`, where no request is made: do not wait for one there. */
  mRequest(record: RequestRecord): Promise<ReplyRecord> | undefined;
  /** The host's system information (WeChat only), fetched once and kept. */
  getSystemInfo(): SystemInfo | undefined;
  /** Later: the host's login result, which carries the one-time login code. */
  wxLogin(): Promise<LoginResult>;
}

/** `mConfirm` as it runs on `platform`. */
export function confirmOn(
  platform: Platform,
  message: string,
  options: ConfirmOptions = {},
): Promise<boolean> {
  const { confirm } = CAPABILITIES[platform];
  if (confirm === 'host modal') {
    return new Promise((resolve) => {
      try {
        getHost().showModal({
          title: '',
          content: message,
          cancelColor: DEFAULT_CANCEL_COLOR,
          confirmColor: DEFAULT_CONFIRM_COLOR,
          ...options,
          success: (res) => resolve(Boolean(res.confirm)),
          fail: (err) => {
            logError('modal failed', err);
            resolve(false);
          },
        });
      } catch (err) {
        logError('modal failed', err);
        resolve(false);
      }
    });
  }
  if (confirm === 'button list') {
    return new Promise((resolve) => {
      try {
        const host = getHost();
        if (!host.showDialog) throw new Error('The host has no showDialog()');
        host.showDialog({
          ...(options.title !== undefined ? { title: options.title } : {}),
          message,
          buttons: [
            { text: options.confirmText || '确定', color: options.confirmColor || '#000000' },
            { text: options.cancelText || '取消', color: options.cancelColor || DEFAULT_CANCEL_COLOR },
          ],
          success: (res) => resolve(res.index === 0),
          cancel: () => resolve(false),
          fail: (err) => {
            logError('dialog failed', err);
            resolve(false);
          },
        });
      } catch (err) {
        logError('dialog failed', err);
        resolve(false);
      }
    });
  }
  if (confirm === 'stand-alone modal') {
    const node = director.getScene()?.find(STANDALONE_MODAL_PATH);
    const modal = node?.getComponent(DialogStandalone);
    if (!node || !modal) {
      logError('no stand-alone modal at', STANDALONE_MODAL_PATH);
      return Promise.resolve(false);
    }
    node.active = true;
    return modal.ask(message, options);
  }
  const prompt = (globalThis as { confirm?: (message: string) => boolean }).confirm;
  return Promise.resolve(typeof prompt === 'function' ? Boolean(prompt(message)) : false);
}

/** A toast with the layer's defaults: centred, 1 second, grey (102, 102, 102) at alpha 200. */
export function mToast(text: string, options: MToastOptions = {}): void {
  Toast(text, {
    gravity: options.gravity ?? 'center',
    duration: options.duration ?? 1,
    ...(options.bg_color ? { bg_color: options.bg_color } : {}),
  });
}

/** `mShare` as it runs on `platform`. */
export function shareOn(platform: Platform, content: ShareContent): void {
  const { share } = CAPABILITIES[platform];
  if (share === 'toast') mToast('分享成功');
  else if (share === 'host') getHost().shareAppMessage(content);
}

/** `mLoading` as it runs on `platform`. */
export function loadingOn(platform: Platform, visible: boolean): void {
  if (!CAPABILITIES[platform].loading) return;
  try {
    const host = getHost();
    // With a callback the host reports a failure here rather than through a rejected promise.
    const fail = (err: HostError) => logError('loading indicator failed', err);
    // The button-list host's indicator has no title; its binding leaves the empty one out.
    if (visible) host.showLoading({ title: '', fail });
    else host.hideLoading({ fail });
  } catch (err) {
    logError('loading indicator failed', err);
  }
}

/** `mRequest` as it runs on `platform`. */
export function requestOn(platform: Platform, record: RequestRecord): Promise<ReplyRecord> | undefined {
  const { request } = CAPABILITIES[platform];
  if (request === 'none') return undefined;
  if (request === 'host') {
    return new Promise((resolve, reject) => {
      try {
        getHost().request({
          ...record,
          success: (res) => resolve({ data: res.data, statusCode: res.statusCode }),
          fail: (err) => reject(err),
        });
      } catch (err) {
        reject(err);
      }
    });
  }
  return directRequest(record);
}

/** Where `getSystemInfo` keeps what it obtained. */
export interface SystemInfoCache {
  value?: SystemInfo;
}

/** `getSystemInfo` as it runs on `platform`, keeping its answer in `cache`. */
export function systemInfoOn(platform: Platform, cache: SystemInfoCache): SystemInfo | undefined {
  if (cache.value === undefined && CAPABILITIES[platform].systemInfo) {
    try {
      cache.value = getHost().getSystemInfoSync();
    } catch (err) {
      logError('system information failed', err);
    }
  }
  return cache.value;
}

/** Later: the host's login result, which carries the one-time login code. */
export function wxLogin(): Promise<LoginResult> {
  return new Promise((resolve, reject) => {
    try {
      getHost().login({ success: resolve, fail: reject });
    } catch (err) {
      reject(err);
    }
  });
}

/** The operations as they run on `platform` (the game uses the ones for {@link PLATFORM} below). */
export function createPlatformLayer(platform: Platform): PlatformLayer {
  const cache: SystemInfoCache = {};
  return {
    mConfirm: (message, options) => confirmOn(platform, message, options),
    mShare: (content) => shareOn(platform, content),
    mLoading: (visible) => loadingOn(platform, visible),
    mToast,
    mRequest: (record) => requestOn(platform, record),
    getSystemInfo: () => systemInfoOn(platform, cache),
    wxLogin,
  };
}

// Separate functions, not one layer object, so that a build keeps only the operations it calls.
const systemInfoCache: SystemInfoCache = {};

/** Later: true when the player confirmed. Never fails: a host failure or a cancel gives false. */
export const mConfirm = (message: string, options?: ConfirmOptions): Promise<boolean> =>
  confirmOn(PLATFORM, message, options);
export const mShare = (content: ShareContent): void => shareOn(PLATFORM, content);
export const mLoading = (visible: boolean): void => loadingOn(PLATFORM, visible);
/** Later: the reply. Nothing at all on `DEV`, where no request is made: do not wait for one there. */
export const mRequest = (record: RequestRecord): Promise<ReplyRecord> | undefined =>
  requestOn(PLATFORM, record);
/** The host's system information (WeChat only), fetched once and kept. */
export const getSystemInfo = (): SystemInfo | undefined => systemInfoOn(PLATFORM, systemInfoCache);
