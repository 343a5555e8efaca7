import { checkOpenDataMessage } from '../checkOpenDataMessage';
import type { Host } from '../Host';
import { Listeners } from '../Listeners';
import type { Callbacks, HostError, HostResult } from '../types/Callbacks';
import type { LoadingOptions, ModalOptions } from '../types/Dialogs';
import type { GameClubButtonOptions } from '../types/GameClubButton';
import type { LaunchOptions, ShowListener } from '../types/LaunchOptions';
import type { NavigateOptions } from '../types/NavigateOptions';
import type { OpenDataContext, OpenDataRecord } from '../types/OpenDataContext';
import type { RequestOptions, RequestTask } from '../types/Request';
import type { RewardedVideoAdOptions } from '../types/RewardedVideoAd';
import type { ShareContent, ShareMenuOptions, ShareProvider } from '../types/Share';
import type { SystemInfo } from '../types/SystemInfo';
import type { GetSettingOptions, GetUserInfoOptions, LoginOptions } from '../types/UserInfo';
import type { VibrateShortOptions } from '../types/Vibrate';
import { ScriptedCanvas } from './ScriptedCanvas';
import { ScriptedGameClubButton } from './ScriptedGameClubButton';
import { ScriptedImage } from './ScriptedImage';
import { ScriptedRewardedVideoAd } from './ScriptedRewardedVideoAd';

/** One call the game made, in order, with its arguments as passed. */
export interface HostCall {
  name: string;
  args: unknown[];
}

/** The host calls that answer later through `success`/`fail`/`complete`. */
export type AsyncCallName =
  | 'showShareMenu'
  | 'login'
  | 'getSetting'
  | 'getUserInfo'
  | 'navigateToMiniProgram'
  | 'showModal'
  | 'showLoading'
  | 'hideLoading'
  | 'request';

type OptionsOf<K extends AsyncCallName> = NonNullable<Parameters<NonNullable<Host[K]>>[0]>;
type ResultOf<K extends AsyncCallName> = OptionsOf<K> extends Callbacks<infer T> ? T : never;
/** What a test passes to {@link ScriptedHost.succeed}: the result without `errMsg`, which is filled in. */
export type ScriptedResult<K extends AsyncCallName> = Omit<ResultOf<K>, 'errMsg'> & { errMsg?: string };

export interface PendingCall<K extends AsyncCallName = AsyncCallName> {
  name: K;
  options: OptionsOf<K>;
}

export type OptionalHostMember =
  | 'aldShareAppMessage'
  | 'onAudioInterruptionEnd'
  | 'createGameClubButton'
  | 'getOpenDataContext'
  | 'navigateToMiniProgram'
  | 'createCanvas'
  | 'vibrateShort';

export interface ScriptedHostOptions {
  /** Optional members this host lacks, as some real hosts do. */
  without?: OptionalHostMember[];
  launchOptions?: LaunchOptions;
  systemInfo?: SystemInfo;
}

const defaultSystemInfo: SystemInfo = {
  screenWidth: 375,
  screenHeight: 667,
  windowWidth: 375,
  windowHeight: 667,
  pixelRatio: 2,
  platform: 'devtools',
};

/**
 * A host for headless tests. It records every call in {@link calls}; asynchronous calls wait in
 * {@link pending} until the test settles them with {@link succeed} or {@link fail}, which run the
 * callbacks synchronously, in the host's order: `success` or `fail`, then `complete`.
 */
export class ScriptedHost implements Host {
  readonly calls: HostCall[] = [];
  /** The rewarded video once created (the same object for every create, until destroyed). */
  ad: ScriptedRewardedVideoAd | undefined;
  readonly storage = new Map<string, unknown>();
  readonly images: ScriptedImage[] = [];
  /** Every canvas the game asked for, oldest first. */
  readonly canvases: ScriptedCanvas[] = [];
  readonly clubButtons: ScriptedGameClubButton[] = [];
  readonly openDataMessages: OpenDataRecord[] = [];
  /** The loading indicator's title while it is shown. */
  loadingTitle: string | null = null;
  shareMenu: ShareMenuOptions | null = null;
  launchOptions: LaunchOptions;
  systemInfo: SystemInfo;

  private readonly waiting: PendingCall[] = [];
  private shareProvider: ShareProvider | null = null;
  private readonly showListeners = new Listeners<[LaunchOptions]>();
  private readonly hideListeners = new Listeners<[]>();
  private readonly audioEndListeners = new Listeners<[]>();

  constructor(options: ScriptedHostOptions = {}) {
    this.launchOptions = options.launchOptions ?? { scene: 1001, query: {}, referrerInfo: {} };
    this.systemInfo = options.systemInfo ?? defaultSystemInfo;
    for (const name of options.without ?? []) {
      Object.defineProperty(this, name, { value: undefined, enumerable: false });
    }
  }

  // Inspection

  /** The argument lists of every call to `name`, oldest first. */
  callsTo(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  /** Asynchronous calls not yet settled, oldest first. */
  pending<K extends AsyncCallName>(name?: K): PendingCall<K>[] {
    return this.waiting.filter((c): c is PendingCall<K> => name === undefined || c.name === name);
  }

  /** Everything shared to a chat, plain and tracked. */
  get shared(): ShareContent[] {
    return this.calls
      .filter((c) => c.name === 'shareAppMessage' || c.name === 'aldShareAppMessage')
      .map((c) => c.args[0] as ShareContent);
  }

  // Outcomes

  /** Settles the oldest pending `name` call with success. */
  succeed<K extends AsyncCallName>(name: K, res: ScriptedResult<K>): void {
    const call = this.take(name);
    const full = { errMsg: `${name}:ok`, ...res } as ResultOf<K>;
    const cb = call.options as Callbacks<ResultOf<K>>;
    cb.success?.(full);
    cb.complete?.(full);
  }

  /** Settles the oldest pending `name` call with failure. */
  fail(name: AsyncCallName, err: Partial<HostError> = {}): void {
    const call = this.take(name);
    const full: HostError = { errMsg: `${name}:fail`, ...err };
    const cb = call.options as Callbacks;
    cb.fail?.(full);
    cb.complete?.(full);
  }

  /** The player taps Forward in the menu: the provider's content, or an error when none is registered. */
  triggerShareMenu(): ShareContent {
    if (!this.shareProvider) throw new Error('No share provider registered (onShareAppMessage)');
    return this.shareProvider();
  }

  /** The game returns to the foreground. */
  emitShow(options: LaunchOptions = this.launchOptions): void {
    this.showListeners.emit(options);
  }

  /** The game goes to the background. */
  emitHide(): void {
    this.hideListeners.emit();
  }

  emitAudioInterruptionEnd(): void {
    this.audioEndListeners.emit();
  }

  // Host

  createRewardedVideoAd(options: RewardedVideoAdOptions): ScriptedRewardedVideoAd {
    this.record('createRewardedVideoAd', [options]);
    this.ad ??= new ScriptedRewardedVideoAd(
      options.adUnitId,
      (name, args) => this.record(name, args),
      () => {
        this.ad = undefined;
      },
    );
    return this.ad;
  }

  shareAppMessage(content: ShareContent): void {
    this.record('shareAppMessage', [content]);
  }

  aldShareAppMessage(content: ShareContent): void {
    this.record('aldShareAppMessage', [content]);
  }

  showShareMenu(options: ShareMenuOptions & Callbacks): void {
    this.record('showShareMenu', [options]);
    this.shareMenu = { withShareTicket: options.withShareTicket, menus: options.menus };
    this.wait('showShareMenu', options);
  }

  onShareAppMessage(provider: ShareProvider): void {
    this.record('onShareAppMessage', [provider]);
    this.shareProvider = provider;
  }

  getLaunchOptionsSync(): LaunchOptions {
    this.record('getLaunchOptionsSync', []);
    return structuredClone(this.launchOptions);
  }

  onShow(fn: ShowListener): void {
    this.record('onShow', [fn]);
    this.showListeners.add(fn);
  }

  onHide(fn: () => void): void {
    this.record('onHide', [fn]);
    this.hideListeners.add(fn);
  }

  onAudioInterruptionEnd(fn: () => void): void {
    this.record('onAudioInterruptionEnd', [fn]);
    this.audioEndListeners.add(fn);
  }

  login(options: LoginOptions): void {
    this.record('login', [options]);
    this.wait('login', options);
  }

  getSetting(options: GetSettingOptions): void {
    this.record('getSetting', [options]);
    this.wait('getSetting', options);
  }

  getUserInfo(options: GetUserInfoOptions): void {
    this.record('getUserInfo', [options]);
    this.wait('getUserInfo', options);
  }

  createGameClubButton(options: GameClubButtonOptions): ScriptedGameClubButton {
    this.record('createGameClubButton', [options]);
    const button = new ScriptedGameClubButton(options);
    this.clubButtons.push(button);
    return button;
  }

  getSystemInfoSync(): SystemInfo {
    this.record('getSystemInfoSync', []);
    return structuredClone(this.systemInfo);
  }

  setStorageSync(key: string, data: unknown): void {
    this.record('setStorageSync', [key, data]);
    // The real host serialises: a later change to the caller's object must not show through.
    this.storage.set(key, structuredClone(data));
  }

  getStorageSync(key: string): unknown {
    this.record('getStorageSync', [key]);
    return this.storage.has(key) ? structuredClone(this.storage.get(key)) : '';
  }

  createCanvas(): ScriptedCanvas {
    this.record('createCanvas', []);
    const canvas = new ScriptedCanvas(this.canvases.length + 1);
    this.canvases.push(canvas);
    return canvas;
  }

  /** Recorded; it vibrates nothing and answers nothing. */
  vibrateShort(options: VibrateShortOptions): void {
    this.record('vibrateShort', [options]);
  }

  createImage(): ScriptedImage {
    this.record('createImage', []);
    const image = new ScriptedImage();
    this.images.push(image);
    return image;
  }

  getOpenDataContext(): OpenDataContext {
    this.record('getOpenDataContext', []);
    return {
      canvas: { width: 0, height: 0 },
      postMessage: (message) => {
        this.record('openData.postMessage', [message]);
        checkOpenDataMessage(message);
        this.openDataMessages.push(structuredClone(message));
      },
    };
  }

  navigateToMiniProgram(options: NavigateOptions): void {
    this.record('navigateToMiniProgram', [options]);
    this.wait('navigateToMiniProgram', options);
  }

  showModal(options: ModalOptions): void {
    this.record('showModal', [options]);
    this.wait('showModal', options);
  }

  showLoading(options: LoadingOptions): void {
    this.record('showLoading', [options]);
    this.loadingTitle = options.title;
    this.wait('showLoading', options);
  }

  hideLoading(options: Callbacks<HostResult> = {}): void {
    this.record('hideLoading', [options]);
    this.loadingTitle = null;
    this.wait('hideLoading', options);
  }

  request(options: RequestOptions): RequestTask {
    this.record('request', [options]);
    const call = this.wait('request', options);
    return {
      abort: () => {
        this.record('requestTask.abort', []);
        if (!this.waiting.includes(call)) return;
        this.waiting.splice(this.waiting.indexOf(call), 1);
        const err: HostError = { errMsg: 'request:fail abort' };
        options.fail?.(err);
        options.complete?.(err);
      },
    };
  }

  private record(name: string, args: unknown[]): void {
    this.calls.push({ name, args });
  }

  private wait<K extends AsyncCallName>(name: K, options: OptionsOf<K>): PendingCall {
    const call: PendingCall = { name, options } as PendingCall;
    this.waiting.push(call);
    return call;
  }

  private take(name: AsyncCallName): PendingCall {
    const i = this.waiting.findIndex((c) => c.name === name);
    if (i < 0) throw new Error(`No pending ${name}() call to settle`);
    return this.waiting.splice(i, 1)[0]!;
  }
}

export function createScriptedHost(options?: ScriptedHostOptions): ScriptedHost {
  return new ScriptedHost(options);
}
