export type { Callbacks, HostError, HostResult } from './Callbacks';
export type {
  DialogButton,
  DialogOptions,
  DialogResult,
  LoadingOptions,
  ModalOptions,
  ModalResult,
} from './Dialogs';
export type { GameClubButton, GameClubButtonOptions, GameClubButtonStyle } from './GameClubButton';
export type { CardContext, CardGradient, HostCanvas, TempFileOptions } from './HostCanvas';
export type { HostImage } from './HostImage';
export type { LaunchOptions, ReferrerInfo, ShowListener } from './LaunchOptions';
export type { NavigateOptions } from './NavigateOptions';
export type { OpenDataContext, OpenDataRecord, OpenDataValue, SharedCanvas } from './OpenDataContext';
export type { RequestMethod, RequestOptions, RequestResult, RequestTask } from './Request';
export type {
  AdCloseListener,
  AdCloseResult,
  AdError,
  AdErrorListener,
  AdLoadListener,
  RewardedVideoAd,
  RewardedVideoAdOptions,
} from './RewardedVideoAd';
export type { ShareContent, ShareMenuEntry, ShareMenuOptions, ShareProvider } from './Share';
export type { SafeArea, SystemInfo } from './SystemInfo';
export type {
  AuthScope,
  AuthSetting,
  GetSettingOptions,
  GetUserInfoOptions,
  LoginOptions,
  LoginResult,
  SettingResult,
  UserInfo,
  UserInfoResult,
} from './UserInfo';
export type { VibrateShortOptions } from './Vibrate';
