import type { WxRequestOptions, WxTouchEvent, WxTouchListener } from '../../engine/wx/WxRuntime';
import {
  menuButtonRect,
  type PageToWorker,
  type RuntimeTouch,
  type RuntimeWindow,
  type WorkerToPage,
} from './protocol';

/** The host's storage limits: a text of at most 1 MB per key, 10 MB in all. */
const KEY_LIMIT = 1024 * 1024;
const TOTAL_LIMIT = 10 * 1024 * 1024;
/** The simulated player's name. */
export const SIM_PLAYER_NAME = '体验玩家';

export interface WorkerWxOptions {
  screen: OffscreenCanvas;
  window: RuntimeWindow;
  packageUrl: string;
  stored: Record<string, unknown>;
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

  class WorkerAudio {
    readonly id = nextId++;
    src = '';
    loop = false;
    private vol = 1;
    paused = true;
    private ended: Listener[] = [];
    private stopped: Listener[] = [];
    private errors: Listener<{ errMsg: string; errCode: number }>[] = [];
    constructor() {
      players.set(this.id, this);
    }
    get volume(): number {
      return this.vol;
    }
    set volume(v: number) {
      this.vol = v;
      o.post({ type: 'audio-volume', id: this.id, volume: v });
    }
    play(): void {
      this.paused = false;
      o.post({
        type: 'audio',
        id: this.id,
        op: 'play',
        src: absolute(this.src),
        loop: this.loop,
        volume: this.vol,
      });
    }
    pause(): void {
      this.paused = true;
      o.post({ type: 'audio', id: this.id, op: 'pause' });
    }
    stop(): void {
      this.paused = true;
      o.post({ type: 'audio', id: this.id, op: 'stop' });
      for (const f of this.stopped) f(undefined);
    }
    seek(): void {}
    destroy(): void {
      players.delete(this.id);
      o.post({ type: 'audio', id: this.id, op: 'destroy' });
    }
    onEnded(fn: Listener): void {
      this.ended.push(fn);
    }
    onStop(fn: Listener): void {
      this.stopped.push(fn);
    }
    onError(fn: Listener<{ errMsg: string; errCode: number }>): void {
      this.errors.push(fn);
    }
    /** @internal */
    event(event: 'ended' | 'error', errMsg = ''): void {
      this.paused = true;
      if (event === 'ended') for (const f of this.ended) f(undefined);
      else for (const f of this.errors) f({ errMsg: errMsg || 'play failed', errCode: -1 });
    }
  }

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

  let ad: ReturnType<typeof rewardedVideo> | null = null;
  let adClose: ((isEnded: boolean) => void) | null = null;
  function rewardedVideo() {
    const closes: Listener<{ isEnded: boolean }>[] = [];
    const loads: Listener[] = [];
    const errs: Listener[] = [];
    return {
      load: () =>
        Promise.resolve().then(() => {
          for (const f of loads) f(undefined);
        }),
      show: () =>
        Promise.resolve().then(() => {
          // The page plays the video over the screen; its close reports whether it was watched to the end.
          adClose = (isEnded) => {
            for (const f of closes) f({ isEnded });
          };
          o.post({ type: 'ad' });
        }),
      onLoad: (f: Listener) => loads.push(f),
      offLoad: (f?: Listener) => remove(loads, f),
      onError: (f: Listener) => errs.push(f),
      offError: (f?: Listener) => remove(errs, f),
      onClose: (f: Listener<{ isEnded: boolean }>) => closes.push(f),
      offClose: (f?: Listener<{ isEnded: boolean }>) => remove(closes, f),
      destroy: () => {},
    };
  }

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
    createInnerAudioContext: () => new WorkerAudio(),
    onTouchStart: (fn: WxTouchListener) => touchListeners.start.push(fn),
    onTouchMove: (fn: WxTouchListener) => touchListeners.move.push(fn),
    onTouchEnd: (fn: WxTouchListener) => touchListeners.end.push(fn),
    onTouchCancel: (fn: WxTouchListener) => touchListeners.cancel.push(fn),
    offTouchStart: (fn: WxTouchListener) => remove(touchListeners.start, fn),
    offTouchMove: (fn: WxTouchListener) => remove(touchListeners.move, fn),
    offTouchEnd: (fn: WxTouchListener) => remove(touchListeners.end, fn),
    offTouchCancel: (fn: WxTouchListener) => remove(touchListeners.cancel, fn),
    getStorageSync: (key: string) => (stored.has(key) ? stored.get(key) : ''),
    setStorageSync(key: string, data: unknown) {
      const size = JSON.stringify(data ?? null).length;
      let total = size;
      for (const [k, v] of stored) if (k !== key) total += JSON.stringify(v ?? null).length;
      if (size > KEY_LIMIT || total > TOTAL_LIMIT)
        throw new Error('setStorageSync:fail exceed storage max size 10Mb');
      stored.set(key, data);
      o.post({ type: 'storage', key, value: data });
    },
    removeStorageSync(key: string) {
      stored.delete(key);
      o.post({ type: 'storage', key, value: undefined });
    },
    request(options: WxRequestOptions) {
      const controller = new AbortController();
      const ms = options.timeout && options.timeout > 0 ? options.timeout : 60_000;
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
      const method = (options.method ?? 'GET').toUpperCase();
      const header = { 'content-type': 'application/json', ...(options.header ?? {}) };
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
          options.success?.({ data, statusCode: r.status, header: headers });
          options.complete?.({ data, statusCode: r.status });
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
    onAudioInterruptionBegin: (fn: Listener) => interruptBegin.push(fn),
    onAudioInterruptionEnd: (fn: Listener) => interruptEnd.push(fn),
    onShow: (fn: Listener) => shows.push(fn),
    onHide: (fn: Listener) => hides.push(fn),
    setPreferredFramesPerSecond: () => {},
    getLaunchOptionsSync: () => ({ scene: 1001, query: {}, referrerInfo: {} }),
    login: (options?: { success?(r: { code: string; errMsg: string }): void }) =>
      succeed(options, { code: `sim-${Date.now().toString(36)}`, errMsg: 'login:ok' }),
    // The simulated player has granted its profile, as in the browser's simulator.
    getSetting: (options?: { success?(r: { authSetting: object; errMsg: string }): void }) =>
      succeed(options, { authSetting: { 'scope.userInfo': true }, errMsg: 'getSetting:ok' }),
    getUserInfo: (options?: { success?(r: { userInfo: object; errMsg: string }): void }) =>
      succeed(options, {
        userInfo: { nickName: SIM_PLAYER_NAME, avatarUrl: '', gender: 0, language: 'zh_CN' },
        errMsg: 'getUserInfo:ok',
      }),
    showShareMenu: (options?: { success?(r: { errMsg: string }): void }) =>
      succeed(options, { errMsg: 'showShareMenu:ok' }),
    onShareAppMessage: () => {},
    shareAppMessage: () => o.post({ type: 'toast', text: '已分享', ms: 1500 }),
    createRewardedVideoAd: () => {
      ad ??= rewardedVideo();
      return ad;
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
        players.get(m.id)?.event(m.event, m.errMsg);
        break;
      case 'interruption':
        for (const fn of m.phase === 'begin' ? interruptBegin : interruptEnd) fn(undefined);
        break;
      case 'visibility':
        for (const fn of m.visible ? shows : hides) fn({ scene: 1001, query: {}, referrerInfo: {} });
        break;
      case 'modal-answer':
        modals.get(m.id)?.(m.confirm);
        modals.delete(m.id);
        break;
      case 'ad-close': {
        const close = adClose;
        adClose = null;
        close?.(m.isEnded);
        break;
      }
      case 'club-tap':
        for (const fn of clubTaps.get(m.id) ?? []) fn(undefined);
        break;
      case 'start':
        break;
    }
  }

  return { wx, receive };
}

function remove<T>(list: T[], fn?: T): void {
  if (fn === undefined) list.length = 0;
  else {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  }
}
