import {
  type Color,
  createHttpRequest,
  director,
  HTTP_DONE,
  type HttpEvent,
  log,
  logError,
} from '../../engine';
import { getHost, type HostGlobalName } from '../../host';
import type { HostError, LoginResult, RequestMethod, ShareContent, SystemInfo } from '../../host/types';
import { DEFAULT_CANCEL_COLOR, DEFAULT_CONFIRM_COLOR, DialogStandalone } from './DialogStandalone';
import { platformIndex } from './platformNames';
import { Toast } from './Toast';

/** The hosts a build can run on. */
export enum Platform {
  DEV = 0,
  WECHAT = 1,
  QQ = 2,
  ZJ = 3,
  BD = 4,
  MI = 5,
  VIVO = 6,
  OPPO = 7,
  HUAWEI = 8,
  ANDROID = 9,
  IOS = 10,
}

/** The platform id for a build setting's name; an unknown or missing name is `DEV`. */
export function platformFromName(name: string | undefined): Platform {
  return platformIndex(name) as Platform;
}

/**
 * The one host this build runs on, chosen when it was built. The bundler writes its id here as a
 * literal, so every comparison with it folds and a build keeps only its own host's branches; under
 * Vitest it is read from the name.
 */
export const PLATFORM: Platform =
  typeof __PLATFORM_ID__ === 'number'
    ? (__PLATFORM_ID__ as Platform)
    : platformFromName(typeof __PLATFORM__ !== 'undefined' ? __PLATFORM__ : 'DEV');

/** The global each host installs; none for a build without a host (`DEV`) and the plain apps. */
export const HOST_GLOBAL: Readonly<Record<Platform, HostGlobalName | null>> = {
  [Platform.DEV]: null,
  [Platform.WECHAT]: 'wx',
  [Platform.QQ]: 'qq',
  [Platform.ZJ]: 'tt',
  [Platform.BD]: 'swan',
  [Platform.MI]: 'qg',
  [Platform.VIVO]: 'qg',
  [Platform.OPPO]: 'qg',
  [Platform.HUAWEI]: 'qg',
  [Platform.ANDROID]: null,
  [Platform.IOS]: null,
};

/** The quick-game host whose own dialog takes a list of buttons and which has its own loading indicator. */
export const BUTTON_LIST_HOST = Platform.VIVO;

/** Where the stand-alone modal sits in the main scene; the quick-game hosts without a dialog use it. */
export const STANDALONE_MODAL_PATH = 'Canvas/Modal';

/** The one header the direct request path always sends. */
export const DIRECT_HEADER: readonly [name: string, value: string] = [
  'Content-type',
  'application/json;charset=UTF-8',
];
/** Milliseconds before the direct request path gives up. */
export const DIRECT_TIMEOUT_MS = 10000;

/** The hosts that share WeChat's interface for dialogs, loading and requests. */
export const hasHostDialogs = (p: Platform): boolean =>
  p === Platform.WECHAT || p === Platform.QQ || p === Platform.ZJ || p === Platform.BD;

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

/** What `mRequest` sends. */
export interface RequestRecord {
  url: string;
  /** Absent: `GET`. */
  method?: RequestMethod;
  header?: Record<string, string>;
  /** The body as an object; sent as its JSON text. */
  data?: object;
  [field: string]: unknown;
}

/** What `mRequest` completes with. */
export interface ReplyRecord {
  /** The reply body, parsed from JSON. */
  data: unknown;
  statusCode: number;
}

/** Why `mRequest` failed: the host's error, the request that ended with a status other than 200, or its timeout, error or abort event. */
export type RequestFailure =
  HostError | { readonly status: number; readonly responseText: string } | HttpEvent;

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
  if (hasHostDialogs(platform)) {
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
  if (platform === BUTTON_LIST_HOST) {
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
  if (platform === Platform.OPPO || platform === Platform.HUAWEI) {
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
  if (platform === Platform.DEV) mToast('分享成功');
  else if (platform === Platform.WECHAT) getHost().shareAppMessage(content);
}

/** `mLoading` as it runs on `platform`. */
export function loadingOn(platform: Platform, visible: boolean): void {
  if (!hasHostDialogs(platform) && platform !== BUTTON_LIST_HOST) return;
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
  if (platform === Platform.DEV) return undefined;
  if (hasHostDialogs(platform)) {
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
  if (cache.value === undefined && platform === Platform.WECHAT) {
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

/** The request over the engine's HTTP facility: only status 200 with a JSON body succeeds. */
function directRequest(record: RequestRecord): Promise<ReplyRecord> {
  return new Promise((resolve, reject) => {
    try {
      const req = createHttpRequest();
      req.onreadystatechange = (event) => {
        log('request state', event.type, req.readyState, record.url);
        if (req.readyState !== HTTP_DONE) return;
        // Status 0: no response; the timeout, error or abort event that follows ends the request.
        if (req.status === 0) return;
        if (req.status !== 200) {
          reject(req);
          return;
        }
        log(req.responseText);
        try {
          resolve({ data: JSON.parse(req.responseText), statusCode: 200 });
        } catch {
          // A 200 whose body is not JSON must still end the request.
          reject(req);
        }
      };
      req.ontimeout = reject;
      req.onerror = reject;
      req.onabort = reject;
      req.open(record.method ?? 'GET', record.url);
      req.setRequestHeader(DIRECT_HEADER[0], DIRECT_HEADER[1]);
      for (const [name, value] of Object.entries(record.header ?? {})) req.setRequestHeader(name, value);
      req.timeout = DIRECT_TIMEOUT_MS;
      if (record.data !== undefined) req.send(JSON.stringify(record.data));
      else req.send();
    } catch (err) {
      reject(err);
    }
  });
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
