import type { Callbacks, HostResult } from './types/Callbacks';
import type { DialogOptions, LoadingOptions, ModalOptions } from './types/Dialogs';
import type { GameClubButton, GameClubButtonOptions } from './types/GameClubButton';
import type { HostCanvas } from './types/HostCanvas';
import type { HostImage } from './types/HostImage';
import type { LaunchOptions, ShowListener } from './types/LaunchOptions';
import type { NavigateOptions } from './types/NavigateOptions';
import type { OpenDataContext } from './types/OpenDataContext';
import type { RequestOptions, RequestTask } from './types/Request';
import type { RewardedVideoAd, RewardedVideoAdOptions } from './types/RewardedVideoAd';
import type { ShareContent, ShareMenuOptions, ShareProvider } from './types/Share';
import type { SystemInfo } from './types/SystemInfo';
import type { GetSettingOptions, GetUserInfoOptions, LoginOptions } from './types/UserInfo';
import type { VibrateShortOptions } from './types/Vibrate';

/**
 * The mini-game host services the game calls, in the host's own shapes: asynchronous calls take one
 * object with `success`/`fail`/`complete`, `*Sync` calls return a value and throw on error.
 * Optional members are the ones some hosts do not offer; test for them before calling.
 */
export interface Host {
  // Ads and sharing

  /** A singleton: a second call returns the first object and keeps the first `adUnitId`. */
  createRewardedVideoAd(options: RewardedVideoAdOptions): RewardedVideoAd;
  /** Opens the chat picker. The host reports nothing back: the game cannot know whether it was sent. */
  shareAppMessage(content: ShareContent): void;
  /** The analytics-tracked share that an analytics add-on puts on the host; absent without one. */
  aldShareAppMessage?(content: ShareContent): void;
  showShareMenu(options: ShareMenuOptions & Callbacks): void;
  onShareAppMessage(provider: ShareProvider): void;

  // Life cycle

  /** The options of the cold start only. */
  getLaunchOptionsSync(): LaunchOptions;
  /** Runs on every return to the foreground. */
  onShow(fn: ShowListener): void;
  /** Runs on every move to the background; the game may be ended there without another word. */
  onHide(fn: () => void): void;
  /** From here on, audio can play again after a call or an alarm took it over. */
  onAudioInterruptionEnd?(fn: () => void): void;

  // Player

  login(options: LoginOptions): void;
  getSetting(options: GetSettingOptions): void;
  /** Goes straight to `fail` when the player has refused `scope.userInfo`. */
  getUserInfo(options: GetUserInfoOptions): void;
  createGameClubButton?(options: GameClubButtonOptions): GameClubButton;

  // Device and storage

  getSystemInfoSync(): SystemInfo;
  /** Overwrites. `data` is a primitive, a `Date` or JSON-serialisable; throws past 1 MB a key, 10 MB in all. */
  setStorageSync(key: string, data: unknown): void;
  /** A missing key gives `""`. */
  getStorageSync(key: string): unknown;
  createImage(): HostImage;
  /** A new canvas, off screen once the engine has taken the screen's. */
  createCanvas?(): HostCanvas;
  /** A short vibration; devices without one report a failure. */
  vibrateShort?(options: VibrateShortOptions): void;
  getOpenDataContext?(): OpenDataContext;

  // Other mini-games, dialogs and network

  /** Must follow a player's tap; a refusal reaches `fail` with `cancel` in `errMsg`. */
  navigateToMiniProgram?(options: NavigateOptions): void;
  showModal(options: ModalOptions): void;
  /** The quick-game host's dialog with a list of buttons; only that host has it. */
  showDialog?(options: DialogOptions): void;
  /** Stays until `hideLoading`. */
  showLoading(options: LoadingOptions): void;
  hideLoading(options?: Callbacks<HostResult>): void;
  request(options: RequestOptions): RequestTask;
}
