// Compile-only: the platform's published `Wx` type must fit what our host layer declares of it.
// `npm run typecheck` compiles this with tsconfig.typings.json, so that the typings' globals stay
// out of the browser build. Nothing here runs.
import type { WxAudioError, WxRequestOptions, WxRuntime, WxTouchListener } from '../engine/wx/WxRuntime';
import type {
  AdCloseListener,
  AdErrorListener,
  AdLoadListener,
  Callbacks,
  GameClubButtonOptions,
  GetSettingOptions,
  GetUserInfoOptions,
  LoadingOptions,
  LoginOptions,
  ModalOptions,
  NavigateOptions,
  RequestOptions,
  RewardedVideoAdOptions,
  ShareContent,
  ShareMenuOptions,
  ShareProvider,
  ShowListener,
  TempFileOptions,
  VibrateShortOptions,
} from '../host/types';
import type { WxGlobal } from '../host/wx/WxGlobal';

type Wx = WechatMinigame.Wx;
type Api = keyof Wx;
/** What the platform's call `K` takes as its first argument. */
type Takes<K extends Api> = Wx[K] extends (...args: infer P) => unknown ? P[0] : never;
/** Compiles only when the platform's `K` takes what we hand it. */
type Sends<K extends Api, Ours extends Takes<K>> = Ours;
/** Compiles only when `Param` takes `Ours`: for the members of objects the platform hands back. */
type Fits<Param, Ours extends Param> = Ours;

type Audio = ReturnType<Wx['createInnerAudioContext']>;
type Ad = ReturnType<Wx['createRewardedVideoAd']>;
type ClubButton = ReturnType<Wx['createGameClubButton']>;
type Canvas = ReturnType<Wx['createCanvas']>;

// The whole global, as the engine backend and the host binding each see it. Results and the
// members' presence are checked here; method parameters are compared both ways only, hence the
// one-way checks below for everything we hand over.
export const runtime: WxRuntime = wx;
export const binding: WxGlobal = wx;

/** What the engine backend and the host binding pass through, each one accepted by the platform. */
export interface HandedOver {
  login: Sends<'login', LoginOptions>;
  getSetting: Sends<'getSetting', GetSettingOptions>;
  getUserInfo: Sends<'getUserInfo', GetUserInfoOptions>;
  showModal: Sends<'showModal', ModalOptions>;
  showLoading: Sends<'showLoading', LoadingOptions>;
  hideLoading: Sends<'hideLoading', Callbacks>;
  request: Sends<'request', RequestOptions>;
  engineRequest: Sends<'request', WxRequestOptions>;
  showShareMenu: Sends<'showShareMenu', ShareMenuOptions & Callbacks>;
  shareAppMessage: Sends<'shareAppMessage', ShareContent>;
  onShareAppMessage: Sends<'onShareAppMessage', ShareProvider>;
  onShow: Sends<'onShow', ShowListener>;
  navigateToMiniProgram: Sends<'navigateToMiniProgram', NavigateOptions>;
  createGameClubButton: Sends<'createGameClubButton', GameClubButtonOptions>;
  createRewardedVideoAd: Sends<'createRewardedVideoAd', RewardedVideoAdOptions>;
  onTouchStart: Sends<'onTouchStart', WxTouchListener>;
  onTouchMove: Sends<'onTouchMove', WxTouchListener>;
  onTouchEnd: Sends<'onTouchEnd', WxTouchListener>;
  onTouchCancel: Sends<'onTouchCancel', WxTouchListener>;
  onWindowResize: Sends<'onWindowResize', Parameters<NonNullable<WxRuntime['onWindowResize']>>[0]>;
  audioError: Fits<Parameters<Audio['onError']>[0], (err: WxAudioError) => void>;
  adLoad: Fits<Parameters<Ad['onLoad']>[0], AdLoadListener>;
  adError: Fits<Parameters<Ad['onError']>[0], AdErrorListener>;
  adClose: Fits<Parameters<Ad['onClose']>[0], AdCloseListener>;
  clubTap: Fits<Parameters<ClubButton['onTap']>[0], () => void>;
  vibrateShort: Sends<'vibrateShort', VibrateShortOptions>;
  tempFile: Fits<Parameters<Canvas['toTempFilePathSync']>[0], TempFileOptions>;
}
