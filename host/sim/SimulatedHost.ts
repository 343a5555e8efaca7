import type { Host } from '../Host';
import { Listeners } from '../Listeners';
import type { Callbacks, HostError, HostResult } from '../types/Callbacks';
import type { DialogOptions, LoadingOptions, ModalOptions } from '../types/Dialogs';
import type { GameClubButton, GameClubButtonOptions } from '../types/GameClubButton';
import type { HostCanvas, TempFileOptions } from '../types/HostCanvas';
import type { LaunchOptions, ShowListener } from '../types/LaunchOptions';
import type { NavigateOptions } from '../types/NavigateOptions';
import type { RequestOptions, RequestTask } from '../types/Request';
import type { RewardedVideoAd, RewardedVideoAdOptions } from '../types/RewardedVideoAd';
import type { ShareContent, ShareMenuOptions, ShareProvider } from '../types/Share';
import type { SystemInfo } from '../types/SystemInfo';
import type { GetSettingOptions, GetUserInfoOptions, LoginOptions, UserInfo } from '../types/UserInfo';
import type { VibrateShortOptions } from '../types/Vibrate';
import { describeArgs } from './describeArgs';
import { hideLoadingView, showLoadingView } from './LoadingView';
import type { Logger } from './Logger';
import { LoadFailedText } from './loadFailedText';
import { SimGameClubButton } from './SimGameClubButton';
import { SimOpenDataContext } from './SimOpenDataContext';
import { SimRewardedVideoAd } from './SimRewardedVideoAd';
import { SimStorage } from './SimStorage';
import { showNotice } from './showNotice';
import { simRequest } from './simRequest';
import { simSystemInfo } from './simSystemInfo';

export interface SimulatedHostOptions {
  /** The element the host's layers are drawn over, typically the canvas's container. */
  root: HTMLElement;
  logger?: Logger;
  /** Seconds of the rewarded video's countdown (default 5). */
  adSeconds?: number;
  /** Milliseconds an ad fetch takes (default 300). */
  adLoadDelayMs?: number;
  /** Every ad fetch fails with this code (1004: no suitable ad), until changed. */
  adLoadErrorCode?: number;
  /** The simulated player's picture; without one the player has none (an empty `avatarUrl`, as on the host). */
  avatarUrl?: string;
  /** Whether the player has granted `scope.userInfo` (default true). */
  userInfoAuthorized?: boolean;
  /** Prefix of the host's keys in `localStorage` (default `"host:"`). */
  storagePrefix?: string;
  /** Milliseconds a notice stays (default 2000). */
  noticeMs?: number;
  /** Milliseconds before an asynchronous call answers (default 30). */
  latencyMs?: number;
  /** The ad overlay opened (true) or closed: pause the game loop and mute audio meanwhile. */
  onAdOverlay?: (open: boolean) => void;
  /**
   * An audio interruption began (true) or ended: the page pauses all its sound and refuses to play
   * meanwhile, as the host does; the game's own resumption handler brings the music back.
   */
  onAudioInterruption?: (active: boolean) => void;
  /** Milliseconds a request without a timeout of its own may take (default 60000, the host's). */
  requestTimeoutMs?: number;
}

export const simulatedUserName = '体验玩家';
/** The host's storage key of the simulated player, from which its login code is made. */
const SIM_PLAYER_KEY = 'sim:player';

/**
 * The host in a plain browser page, faithful to the real one in shapes and timing: callbacks answer
 * later, the rewarded video is a full-screen overlay with a countdown, shares and navigation show a
 * notice. Every call is logged with its arguments under the prefix `[host]`.
 */
export class SimulatedHost implements Host {
  private readonly root: HTMLElement;
  private readonly logger: Logger;
  private readonly storage: SimStorage;
  private ad: SimRewardedVideoAd | null = null;
  private adLoadErrorCode: number | undefined;
  private shareProvider: ShareProvider | null = null;
  private openData: SimOpenDataContext | null = null;
  private readonly showListeners = new Listeners<[LaunchOptions]>();
  private readonly hideListeners = new Listeners<[]>();
  private readonly audioEndListeners = new Listeners<[]>();
  private interrupted = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly onVisibility = () => this.visibilityChanged();
  private wasHidden: boolean;
  /** The simulated player, once known; kept here when the storage refuses it. */
  private player: string | null = null;
  /** Pictures fetched ahead, kept so that the page holds them when the network is gone. */
  private readonly prefetched: HTMLImageElement[] = [];
  /** What the last `showShareMenu` asked for. */
  shareMenu: ShareMenuOptions | null = null;

  constructor(private readonly options: SimulatedHostOptions) {
    this.root = options.root;
    this.logger = options.logger ?? console;
    this.adLoadErrorCode = options.adLoadErrorCode;
    const win = this.win;
    this.storage = new SimStorage(win.localStorage, options.storagePrefix ?? 'host:');
    this.wasHidden = this.root.ownerDocument.hidden;
    this.root.ownerDocument.addEventListener('visibilitychange', this.onVisibility);
  }

  /** Makes every later ad fetch fail with `code`, or succeed again with `undefined`. */
  setAdLoadErrorCode(code: number | undefined): void {
    this.adLoadErrorCode = code;
  }

  /**
   * Fetches what the host's layers load on first use (the advert, the dialogs, the player's
   * picture), so that they work once the network is gone. The page calls it after its first
   * screen: it must not compete with the start.
   */
  prefetch(): Promise<void> {
    this.log('(page) prefetch', []);
    const pictures = this.options.avatarUrl ? [this.options.avatarUrl] : [];
    const loads: Promise<unknown>[] = [
      import('./AdOverlay'),
      import('./ModalView'),
      import('./ButtonDialogView'),
      ...pictures.map((src) => {
        const img = this.root.ownerDocument.createElement('img');
        this.prefetched.push(img);
        return new Promise((resolve, reject) => {
          img.onload = resolve;
          img.onerror = () => reject(new Error(`cannot load ${src}`));
          img.src = src;
        });
      }),
    ];
    return Promise.allSettled(loads).then((results) => {
      for (const r of results)
        if (r.status === 'rejected') this.logger.warn('[host] prefetch failed:', r.reason);
    });
  }

  /**
   * What the host's Forward menu item does: asks the share provider and shares the result, honouring
   * its `promise` when that settles within 3 s.
   */
  async forward(): Promise<ShareContent | null> {
    this.log('(menu) forward', []);
    if (!this.shareProvider) {
      this.logger.warn('[host] forward: no onShareAppMessage provider registered');
      return null;
    }
    const { promise, ...content } = this.shareProvider();
    let final: ShareContent = content;
    if (promise) {
      const late = new Promise<null>((resolve) => this.later(() => resolve(null), 3000));
      final = (await Promise.race([promise.catch(() => null), late])) ?? content;
    }
    if (final.query !== undefined && !/^([^=&]+=[^&]*)(&[^=&]+=[^&]*)*$/.test(final.query)) {
      this.logger.warn('[host] forward: share query is not k1=v1&k2=v2:', final.query);
    }
    this.notice(`转发到聊天：${final.title ?? '（游戏名）'}`);
    return final;
  }

  /** Removes the host's listeners, timers and elements, for pages that swap hosts. */
  dispose(): void {
    this.root.ownerDocument.removeEventListener('visibilitychange', this.onVisibility);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.ad?.destroy();
    for (const el of this.root.querySelectorAll(':scope > [data-host]')) el.remove();
  }

  // Ads and sharing

  createRewardedVideoAd(options: RewardedVideoAdOptions): RewardedVideoAd {
    this.log('createRewardedVideoAd', [options]);
    if (this.ad) {
      if (options.adUnitId !== this.ad.adUnitId) {
        this.logger.warn(
          `[host] rewarded video is a singleton: keeping ${this.ad.adUnitId}, ignoring ${options.adUnitId}`,
        );
      }
      return this.ad;
    }
    this.ad = new SimRewardedVideoAd(options.adUnitId, {
      root: this.root,
      seconds: this.options.adSeconds ?? 5,
      loadDelayMs: this.options.adLoadDelayMs ?? 300,
      loadErrorCode: () => this.adLoadErrorCode,
      log: (name, args) => this.log(name, args),
      notice: (text) => this.notice(text),
      onOverlay: this.options.onAdOverlay,
      onDestroy: () => {
        this.ad = null;
      },
    });
    return this.ad;
  }

  shareAppMessage(content: ShareContent): void {
    this.log('shareAppMessage', [content]);
    const notice = this.notice(`分享到聊天：${content.title ?? '（游戏名）'}`);
    // The chat shows the picture under the title, as the host's share sheet does.
    if (content.imageUrl && notice) {
      const img = this.root.ownerDocument.createElement('img');
      img.dataset.host = 'share-picture';
      img.src = content.imageUrl;
      img.style.cssText = 'display:block;width:200px;height:160px;margin-top:8px;border-radius:6px';
      notice.append(img);
    }
  }

  aldShareAppMessage(content: ShareContent): void {
    this.log('aldShareAppMessage', [content]);
    this.notice(`分享到聊天（统计）：${content.title ?? '（游戏名）'}`);
  }

  showShareMenu(options: ShareMenuOptions & Callbacks): void {
    this.log('showShareMenu', [options]);
    this.shareMenu = {
      withShareTicket: options.withShareTicket ?? false,
      menus: options.menus ?? ['shareAppMessage'],
    };
    this.succeed('showShareMenu', options, {});
  }

  onShareAppMessage(provider: ShareProvider): void {
    this.log('onShareAppMessage', [provider]);
    this.shareProvider = provider;
  }

  // Life cycle

  getLaunchOptionsSync(): LaunchOptions {
    this.log('getLaunchOptionsSync', []);
    return this.launchOptions();
  }

  onShow(fn: ShowListener): void {
    this.log('onShow', [fn]);
    this.showListeners.add(fn);
  }

  onHide(fn: () => void): void {
    this.log('onHide', [fn]);
    this.hideListeners.add(fn);
  }

  onAudioInterruptionEnd(fn: () => void): void {
    this.log('onAudioInterruptionEnd', [fn]);
    this.audioEndListeners.add(fn);
  }

  /** A call or an alarm takes the sound over: every sound pauses and none may start. */
  beginAudioInterruption(): void {
    if (this.interrupted) return;
    this.interrupted = true;
    this.log('(event) audio interruption begins', []);
    this.options.onAudioInterruption?.(true);
  }

  /** The interruption is over: sound may play again, and the game hears of it. */
  endAudioInterruption(): void {
    if (!this.interrupted) return;
    this.interrupted = false;
    this.log('(event) audio interruption ends', []);
    this.options.onAudioInterruption?.(false);
    this.audioEndListeners.emit();
  }

  // Player

  login(options: LoginOptions): void {
    this.log('login', [options]);
    // Real codes are one-time but always name the same player. The game server's stand-in exchange
    // takes `<player>.<made at, base 36>.<nonce>`, each code once within five minutes, and derives
    // the player from its first part: one player per browser, a new code per login.
    const saved = this.player ?? this.storage.get(SIM_PLAYER_KEY);
    let player = typeof saved === 'string' ? saved : '';
    if (player === '') {
      player = Math.random().toString(16).slice(2, 10);
      try {
        this.storage.set(SIM_PLAYER_KEY, player);
      } catch (err) {
        // A full storage keeps the player for this session only, as a phone with no room would.
        this.logger.warn('[host] login: the player stays in memory:', err);
      }
    }
    this.player = player;
    const nonce = Math.random().toString(36).slice(2, 12).padEnd(4, '0');
    const code = `sim-${player}.${Date.now().toString(36)}.${nonce}`;
    this.succeed('login', options, { code });
  }

  getSetting(options: GetSettingOptions): void {
    this.log('getSetting', [options]);
    this.succeed('getSetting', options, { authSetting: { 'scope.userInfo': this.authorized } });
  }

  getUserInfo(options: GetUserInfoOptions): void {
    this.log('getUserInfo', [options]);
    if (!this.authorized) {
      this.failLater(options, { errMsg: 'getUserInfo:fail auth deny' });
      return;
    }
    const userInfo: UserInfo = {
      nickName: simulatedUserName,
      avatarUrl: this.options.avatarUrl ?? '',
      gender: 0,
      language: 'zh_CN',
    };
    this.succeed('getUserInfo', options, {
      userInfo,
      rawData: JSON.stringify(userInfo),
      signature: 'sim-signature',
    });
  }

  createGameClubButton(options: GameClubButtonOptions): GameClubButton {
    this.log('createGameClubButton', [options]);
    return new SimGameClubButton(this.root, options, () => this.notice('打开游戏圈'));
  }

  // Device and storage

  getSystemInfoSync(): SystemInfo {
    this.log('getSystemInfoSync', []);
    return simSystemInfo(this.win);
  }

  setStorageSync(key: string, data: unknown): void {
    this.log('setStorageSync', [key, data]);
    this.storage.set(key, data);
  }

  getStorageSync(key: string): unknown {
    this.log('getStorageSync', [key]);
    return this.storage.get(key);
  }

  /** A canvas off the page; its temporary file is a data address of its PNG. */
  createCanvas(): HostCanvas {
    this.log('createCanvas', []);
    const canvas = this.root.ownerDocument.createElement('canvas');
    // The page's own 2D context is what the host's is: the canvas serves as it is, plus its file.
    const withFile = Object.assign(canvas, {
      toTempFilePathSync: (o: TempFileOptions) => {
        const type = o.fileType === 'jpg' ? 'image/jpeg' : 'image/png';
        return canvas.toDataURL(type, o.quality);
      },
    });
    return withFile as unknown as HostCanvas;
  }

  /** The browser's own vibration, where it has one (a phone's); the call reports either way. */
  vibrateShort(options: VibrateShortOptions): void {
    this.log('vibrateShort', [options]);
    const nav = this.win.navigator;
    const done = typeof nav.vibrate === 'function' && nav.vibrate(15);
    if (done) this.succeed('vibrateShort', options, {});
    else this.failLater(options, { errMsg: 'vibrateShort:fail not supported' });
  }

  createImage(): HTMLImageElement {
    this.log('createImage', []);
    return this.root.ownerDocument.createElement('img');
  }

  getOpenDataContext(): SimOpenDataContext {
    this.log('getOpenDataContext', []);
    this.openData ??= new SimOpenDataContext(this.root.ownerDocument, (message) =>
      this.log('openData.postMessage', [message]),
    );
    return this.openData;
  }

  // Other mini-games, dialogs and network

  /** Like the real host, asks the player first; a refusal fails with `cancel`, as there. */
  navigateToMiniProgram(options: NavigateOptions): void {
    this.log('navigateToMiniProgram', [options]);
    const ask = { content: `即将打开“${options.appId}”小游戏`, cancelText: '取消', confirmText: '允许' };
    this.withView(
      () => import('./ModalView'),
      'navigateToMiniProgram',
      options as Callbacks<never>,
      ({ openModal }) =>
        openModal(this.root, ask, (confirm) => {
          if (!confirm) {
            this.failLater(options as Callbacks<never>, { errMsg: 'navigateToMiniProgram:fail cancel' });
            return;
          }
          this.notice(`打开小游戏：${options.appId}`);
          this.succeed('navigateToMiniProgram', options, {});
        }),
    );
  }

  showModal(options: ModalOptions): void {
    this.log('showModal', [options]);
    for (const field of ['confirmText', 'cancelText'] as const) {
      const text = options[field];
      if (text !== undefined && text.length > 4)
        this.logger.warn(`[host] showModal: ${field} "${text}" is over 4 characters`);
    }
    this.withView(
      () => import('./ModalView'),
      'showModal',
      options as Callbacks<never>,
      ({ openModal }) =>
        openModal(this.root, options, (confirm) => {
          const res = { errMsg: 'showModal:ok', confirm, cancel: !confirm };
          this.log('showModal → success', [res]);
          options.success?.(res);
          options.complete?.(res);
        }),
    );
  }

  /** The quick-game host's dialog with a list of buttons, for trying that host's branch in the browser. */
  showDialog(options: DialogOptions): void {
    this.log('showDialog', [options]);
    this.withView(
      () => import('./ButtonDialogView'),
      'showDialog',
      options as Callbacks<never>,
      ({ openButtonDialog }) =>
        openButtonDialog(
          this.root,
          options,
          (index) => {
            const res = { errMsg: 'showDialog:ok', index };
            this.log('showDialog → success', [res]);
            options.success?.(res);
            options.complete?.(res);
          },
          () => {
            this.log('showDialog → cancel', []);
            options.cancel?.();
            options.complete?.({ errMsg: 'showDialog:cancel' });
          },
        ),
    );
  }

  showLoading(options: LoadingOptions): void {
    this.log('showLoading', [options]);
    showLoadingView(this.root, options);
    this.succeed('showLoading', options, {});
  }

  hideLoading(options: Callbacks<HostResult> = {}): void {
    this.log('hideLoading', [options]);
    hideLoadingView(this.root);
    this.succeed('hideLoading', options, {});
  }

  request(options: RequestOptions): RequestTask {
    this.log('request', [options]);
    return simRequest({
      ...options,
      timeout: options.timeout ?? this.options.requestTimeoutMs,
      success: (res) => {
        this.log('request → success', [res]);
        options.success?.(res);
      },
      fail: (err) => {
        this.log('request → fail', [err]);
        options.fail?.(err);
      },
    });
  }

  // Helpers

  private get win(): Window {
    const win = this.root.ownerDocument.defaultView;
    if (!win) throw new Error('SimulatedHost needs an element attached to a window');
    return win;
  }

  private get authorized(): boolean {
    return this.options.userInfoAuthorized ?? true;
  }

  private launchOptions(): LaunchOptions {
    const query: Record<string, string> = {};
    for (const [k, v] of new URLSearchParams(this.win.location.search)) query[k] = v;
    return { scene: 1001, query, referrerInfo: {} };
  }

  private visibilityChanged(): void {
    const hidden = this.root.ownerDocument.hidden;
    if (hidden) {
      if (this.wasHidden) return;
      this.wasHidden = true;
      this.log('(event) onHide', []);
      this.hideListeners.emit();
      return;
    }
    if (!this.wasHidden) return;
    this.wasHidden = false;
    this.log('(event) onShow', []);
    this.showListeners.emit(this.launchOptions());
    this.audioEndListeners.emit();
  }

  private log(name: string, args: unknown[]): void {
    this.logger.log(args.length ? `[host] ${name}(${describeArgs(args)})` : `[host] ${name}()`);
  }

  private notice(text: string): HTMLElement {
    return showNotice(this.root, text, this.options.noticeMs ?? 2000);
  }

  private later(fn: () => void, ms = this.options.latencyMs ?? 30): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private succeed<T extends HostResult>(name: string, options: Callbacks<T>, res: Omit<T, 'errMsg'>): void {
    this.later(() => {
      const full = { errMsg: `${name}:ok`, ...res } as T;
      this.log(`${name} → success`, [full]);
      options.success?.(full);
      options.complete?.(full);
    });
  }

  /**
   * Opens a view that loads on first use (the page does not need it to start); a view that cannot
   * load fails the call, as the host fails one it cannot show.
   */
  private withView<M>(
    load: () => Promise<M>,
    api: string,
    options: Callbacks<never>,
    open: (view: M) => void,
  ): void {
    load().then(open, () => {
      try {
        this.notice(LoadFailedText);
      } catch (err) {
        // The notice is a courtesy: the call fails below whether or not it could show.
        this.logger.warn('[host] notice failed:', err);
      }
      this.failLater(options, { errMsg: `${api}:fail internal error` });
    });
  }

  private failLater(options: Callbacks<never>, err: HostError): void {
    this.later(() => {
      this.log('→ fail', [err]);
      options.fail?.(err);
      options.complete?.(err);
    });
  }
}

export function createSimulatedHost(options: SimulatedHostOptions): SimulatedHost {
  return new SimulatedHost(options);
}
