import type { WxRequestOptions, WxTouchEvent, WxTouchListener } from '../../engine/wx/WxRuntime';
import { checkOpenDataMessage } from '../checkOpenDataMessage';
import type { OpenDataRecord } from '../types/OpenDataContext';
import {
  menuButtonRect,
  type PageToWorker,
  type RuntimeSettings,
  type RuntimeTouch,
  type RuntimeWindow,
  type WorkerToPage,
} from './protocol';
import { removeListener as remove } from './removeListener';
import { WorkerAudio } from './WorkerAudio';
import { WorkerRewardedVideo } from './WorkerRewardedVideo';

/** The host's storage limits: a text of at most 1 MB per key, 10 MB in all. */
const KEY_LIMIT = 1024 * 1024;
const TOTAL_LIMIT = 10 * 1024 * 1024;
/** The simulated player's name. */
export const SIM_PLAYER_NAME = '体验玩家';
/** What a request waits without a timeout of its own when game.json names none: the host's default. */
export const HOST_REQUEST_TIMEOUT_MS = 60_000;

export interface WorkerWxOptions {
  screen: OffscreenCanvas;
  window: RuntimeWindow;
  packageUrl: string;
  stored: Record<string, unknown>;
  settings: RuntimeSettings;
  /** game.json's `networkTimeout.request`: what a request without a timeout of its own waits. */
  requestTimeoutMs: number;
  post(message: WorkerToPage): void;
  /** The worker's own fetch, taken before the package can see the global one. */
  fetch: typeof fetch;
}

type Listener<T = unknown> = (arg: T) => void;

/**
 * The host global as the runtime simulator gives it to the package, inside a worker: the screen is
 * the page's canvas transferred to the worker, pictures are off-screen canvases that load
 * themselves, sounds play on the page, storage stays in the worker and is mirrored to the page,
 * requests go out through the worker's fetch. Dialogs and toasts show on the page.
 */
export function createWorkerWx(o: WorkerWxOptions) {
  const touchListeners: Record<'start' | 'move' | 'end' | 'cancel', WxTouchListener[]> = {
    start: [],
    move: [],
    end: [],
    cancel: [],
  };
  const fingers = new Map<number, RuntimeTouch>();
  const interruptBegin: Listener[] = [];
  const interruptEnd: Listener[] = [];
  const resizes: Listener[] = [];
  let interrupted = false;
  const shows: Listener[] = [];
  const hides: Listener[] = [];
  const stored = new Map<string, unknown>(Object.entries(o.stored));
  const players = new Map<number, WorkerAudio>();
  const modals = new Map<number, (confirm: boolean) => void>();
  const clubTaps = new Map<number, Listener[]>();
  let canvases = 0;
  let nextId = 1;
  const absolute = (src: string) => new URL(src, o.packageUrl).href;
  const later = (fn: () => void) => void Promise.resolve().then(fn);
  const audioHub = { post: o.post, absolute, interrupted: () => interrupted };

  const info = () => ({
    ...o.window,
    screenWidth: o.window.windowWidth,
    screenHeight: o.window.windowHeight,
    platform: 'devtools',
    brand: 'simulator',
    model: 'runtime simulator',
    system: 'worker',
    SDKVersion: '3.0.0',
    language: 'zh_CN',
    version: '8.0.0',
    safeArea: {
      left: 0,
      top: o.window.statusBarHeight,
      right: o.window.windowWidth,
      bottom: o.window.windowHeight,
      width: o.window.windowWidth,
      height: o.window.windowHeight - o.window.statusBarHeight,
    },
  });

  const succeed = <T>(options: { success?(r: T): void; complete?(r: T): void } | undefined, result: T) =>
    later(() => {
      options?.success?.(result);
      options?.complete?.(result);
    });
  const failWith = (
    options: { fail?(e: { errMsg: string }): void; complete?(e: { errMsg: string }): void } | undefined,
    errMsg: string,
  ) =>
    later(() => {
      options?.fail?.({ errMsg });
      options?.complete?.({ errMsg });
    });

  let ad: WorkerRewardedVideo | null = null;
  let openData: { canvas: OffscreenCanvas; postMessage(message: OpenDataRecord): void } | null = null;

  const wx = {
    createCanvas(): OffscreenCanvas {
      canvases++;
      if (canvases === 1) {
        o.screen.width = o.window.windowWidth;
        o.screen.height = o.window.windowHeight;
        return o.screen;
      }
      return new OffscreenCanvas(1, 1);
    },
    createImage() {
      // An off-screen canvas that fills itself with the picture: drawable on the screen as the host's image is.
      const img = new OffscreenCanvas(1, 1) as OffscreenCanvas & {
        src: string;
        onload: Listener | null;
        onerror: Listener | null;
      };
      let src = '';
      img.onload = null;
      img.onerror = null;
      Object.defineProperty(img, 'src', {
        get: () => src,
        set: (v: string) => {
          src = v;
          o.fetch(absolute(v))
            .then((r) => {
              if (!r.ok) throw new Error(`HTTP ${r.status}`);
              return r.blob();
            })
            .then((b) => createImageBitmap(b))
            .then((bmp) => {
              img.width = bmp.width;
              img.height = bmp.height;
              img.getContext('2d')?.drawImage(bmp, 0, 0);
              bmp.close();
              img.onload?.(undefined);
            })
            .catch((err: unknown) => img.onerror?.({ errMsg: `${v}: ${String(err)}` }));
        },
      });
      return img;
    },
    createInnerAudioContext() {
      const player = new WorkerAudio(nextId++, audioHub);
      const destroy = player.destroy.bind(player);
      player.destroy = () => {
        players.delete(player.id);
        destroy();
      };
      players.set(player.id, player);
      return player;
    },
    onTouchStart: (fn: WxTouchListener) => touchListeners.start.push(fn),
    onTouchMove: (fn: WxTouchListener) => touchListeners.move.push(fn),
    onTouchEnd: (fn: WxTouchListener) => touchListeners.end.push(fn),
    onTouchCancel: (fn: WxTouchListener) => touchListeners.cancel.push(fn),
    offTouchStart: (fn: WxTouchListener) => remove(touchListeners.start, fn),
    offTouchMove: (fn: WxTouchListener) => remove(touchListeners.move, fn),
    offTouchEnd: (fn: WxTouchListener) => remove(touchListeners.end, fn),
    offTouchCancel: (fn: WxTouchListener) => remove(touchListeners.cancel, fn),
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
      o.post({ type: 'storage', key, value: copy });
    },
    removeStorageSync(key: string) {
      stored.delete(key);
      o.post({ type: 'storage', key, value: undefined });
    },
    request(options: WxRequestOptions) {
      const controller = new AbortController();
      const ms = options.timeout && options.timeout > 0 ? options.timeout : o.requestTimeoutMs;
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
      const method = (options.method ?? 'GET').toUpperCase();
      // Header names are case-blind: the game's own content type replaces the default, never joins it.
      const header: Record<string, string> = { 'content-type': 'application/json' };
      for (const [k, v] of Object.entries(options.header ?? {})) header[k.toLowerCase()] = v;
      let url = options.url;
      let body: string | undefined;
      if (options.data !== undefined) {
        if (method === 'GET' && typeof options.data === 'object' && options.data !== null) {
          const q = new URLSearchParams(options.data as Record<string, string>).toString();
          url += (url.includes('?') ? '&' : '?') + q;
        } else if (method !== 'GET') {
          body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
        }
      }
      o.fetch(url, { method, headers: header, body, signal: controller.signal })
        .then(async (r) => {
          const text = await r.text();
          let data: unknown = text;
          if ((options.dataType ?? 'json') === 'json') {
            try {
              data = JSON.parse(text);
            } catch {
              data = text;
            }
          }
          const headers: Record<string, string> = {};
          r.headers.forEach((v, k) => {
            headers[k] = v;
          });
          clearTimeout(timer);
          const res = { data, statusCode: r.status, header: headers, errMsg: 'request:ok' };
          options.success?.(res);
          options.complete?.(res);
        })
        .catch((err: unknown) => {
          clearTimeout(timer);
          const errMsg = timedOut
            ? 'request:fail timeout'
            : controller.signal.aborted
              ? 'request:fail abort'
              : `request:fail ${String(err)}`;
          options.fail?.({ errMsg });
          options.complete?.({ errMsg });
        });
      return { abort: () => controller.abort() };
    },
    getSystemInfoSync: info,
    getWindowInfo: () => ({
      ...o.window,
      screenWidth: o.window.windowWidth,
      screenHeight: o.window.windowHeight,
    }),
    getDeviceInfo: () => ({
      platform: 'devtools',
      brand: 'simulator',
      model: 'runtime simulator',
      system: 'worker',
    }),
    getAppBaseInfo: () => ({ SDKVersion: '3.0.0', language: 'zh_CN', version: '8.0.0' }),
    getMenuButtonBoundingClientRect: () => menuButtonRect(o.window),
    // The simulated phone keeps its window: its listeners are kept and never called.
    onWindowResize: (fn: Listener) => resizes.push(fn),
    offWindowResize: (fn?: Listener) => remove(resizes, fn),
    onAudioInterruptionBegin: (fn: Listener) => interruptBegin.push(fn),
    onAudioInterruptionEnd: (fn: Listener) => interruptEnd.push(fn),
    offAudioInterruptionBegin: (fn?: Listener) => remove(interruptBegin, fn),
    offAudioInterruptionEnd: (fn?: Listener) => remove(interruptEnd, fn),
    onShow: (fn: Listener) => shows.push(fn),
    onHide: (fn: Listener) => hides.push(fn),
    setPreferredFramesPerSecond: () => {},
    getLaunchOptionsSync: () => ({ scene: 1001, query: {}, referrerInfo: {} }),
    login: (options?: { success?(r: { code: string; errMsg: string }): void }) =>
      succeed(options, {
        code: `sim-worker.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 12).padEnd(4, '0')}`,
        errMsg: 'login:ok',
      }),
    // `?auth=deny`: a player who refused the profile; the host then fails the profile at once.
    getSetting: (options?: { success?(r: { authSetting: object; errMsg: string }): void }) =>
      succeed(options, {
        authSetting: { 'scope.userInfo': !o.settings.profileRefused },
        errMsg: 'getSetting:ok',
      }),
    getUserInfo: (options?: {
      success?(r: { userInfo: object; errMsg: string }): void;
      fail?(e: { errMsg: string }): void;
    }) =>
      o.settings.profileRefused
        ? failWith(options, 'getUserInfo:fail auth deny')
        : succeed(options, {
            userInfo: { nickName: SIM_PLAYER_NAME, avatarUrl: '', gender: 0, language: 'zh_CN' },
            errMsg: 'getUserInfo:ok',
          }),
    showShareMenu: (options?: { success?(r: { errMsg: string }): void }) =>
      succeed(options, { errMsg: 'showShareMenu:ok' }),
    onShareAppMessage: () => {},
    shareAppMessage: () => o.post({ type: 'toast', text: '已分享', ms: 1500 }),
    createRewardedVideoAd: () => {
      ad ??= new WorkerRewardedVideo(o.settings.noAdverts, () => o.post({ type: 'ad' }));
      return ad;
    },
    getOpenDataContext() {
      openData ??= {
        canvas: new OffscreenCanvas(o.window.windowWidth, o.window.windowHeight),
        // The open data area takes plain values only and never answers.
        postMessage: (message: OpenDataRecord) => checkOpenDataMessage(message),
      };
      return openData;
    },
    showToast: (options: { title: string; duration?: number }) =>
      o.post({ type: 'toast', text: options.title, ms: options.duration ?? 1500 }),
    hideToast: () => o.post({ type: 'toast', text: '', ms: 0 }),
    showLoading: (options: { title?: string; success?(r: { errMsg: string }): void }) => {
      o.post({ type: 'loading', text: options?.title ?? '' });
      succeed(options, { errMsg: 'showLoading:ok' });
    },
    hideLoading: (options?: { success?(r: { errMsg: string }): void }) => {
      o.post({ type: 'loading', text: null });
      succeed(options, { errMsg: 'hideLoading:ok' });
    },
    showModal(options: {
      title?: string;
      content?: string;
      showCancel?: boolean;
      success?(r: { confirm: boolean; cancel: boolean; errMsg: string }): void;
      complete?(r: unknown): void;
    }) {
      const id = nextId++;
      modals.set(id, (confirm) => succeed(options, { confirm, cancel: !confirm, errMsg: 'showModal:ok' }));
      o.post({
        type: 'modal',
        id,
        title: options.title ?? '',
        content: options.content ?? '',
        showCancel: options.showCancel !== false,
      });
    },
    createGameClubButton(options: { style: { left: number; top: number; width: number; height: number } }) {
      const id = nextId++;
      const taps: Listener[] = [];
      clubTaps.set(id, taps);
      const { left, top, width, height } = options.style;
      o.post({ type: 'club-button', id, op: 'create', style: { left, top, width, height } });
      return {
        show: () => o.post({ type: 'club-button', id, op: 'show' }),
        hide: () => o.post({ type: 'club-button', id, op: 'hide' }),
        destroy: () => {
          clubTaps.delete(id);
          o.post({ type: 'club-button', id, op: 'destroy' });
        },
        onTap: (fn: Listener) => taps.push(fn),
        offTap: (fn?: Listener) => remove(taps, fn),
      };
    },
    navigateToMiniProgram: (options: { appId: string; fail?(e: { errMsg: string }): void }) =>
      failWith(options, `navigateToMiniProgram:fail the simulator cannot open ${options.appId}`),
  };

  /** Hands a page message to the listeners of the package. */
  function receive(m: PageToWorker): void {
    switch (m.type) {
      case 'touch': {
        for (const t of m.changed) {
          if (m.kind === 'start' || m.kind === 'move') fingers.set(t.identifier, t);
          else fingers.delete(t.identifier);
        }
        const e: WxTouchEvent = {
          touches: [...fingers.values()],
          changedTouches: m.changed,
          timeStamp: Math.round(performance.now()),
        };
        for (const fn of touchListeners[m.kind]) fn(e);
        break;
      }
      case 'audio-event':
        players.get(m.id)?.event(m);
        break;
      case 'interruption':
        // The host pauses every player at the start, and lets them play again at the end: bringing
        // the music back is the game's part.
        interrupted = m.phase === 'begin';
        if (interrupted) for (const p of players.values()) p.interrupt();
        for (const fn of interrupted ? interruptBegin : interruptEnd) fn(undefined);
        break;
      case 'visibility':
        for (const fn of m.visible ? shows : hides) fn({ scene: 1001, query: {}, referrerInfo: {} });
        break;
      case 'modal-answer':
        modals.get(m.id)?.(m.confirm);
        modals.delete(m.id);
        break;
      case 'ad-close':
        ad?.closed(m.isEnded);
        break;
      case 'club-tap':
        for (const fn of clubTaps.get(m.id) ?? []) fn(undefined);
        break;
      case 'start':
        break;
    }
  }

  return { wx, receive };
}
