import type { Callbacks, HostResult } from './Callbacks';

export interface LoginResult extends HostResult {
  /** One-time code, valid for 5 minutes, that the game server exchanges for a session. */
  code: string;
}

export interface LoginOptions extends Callbacks<LoginResult> {
  /** Milliseconds. */
  timeout?: number;
}

/** The scopes a mini-game may ask for. */
export type AuthScope =
  | 'scope.userInfo'
  | 'scope.userFuzzyLocation'
  | 'scope.userLocation'
  | 'scope.werun'
  | 'scope.record'
  | 'scope.writePhotosAlbum'
  | 'scope.WxFriendInteraction';

/** Scope → granted. A missing scope means never asked; `false` means refused. */
export type AuthSetting = { [scope in AuthScope]?: boolean };

export interface SettingResult extends HostResult {
  authSetting: AuthSetting;
}

export interface GetSettingOptions extends Callbacks<SettingResult> {
  withSubscriptions?: boolean;
}

/** The player's profile. Newer hosts no longer send gender or location. */
export interface UserInfo {
  nickName: string;
  /** Empty when the player has no picture. */
  avatarUrl: string;
  gender?: 0 | 1 | 2;
  country?: string;
  province?: string;
  city?: string;
  language?: string;
}

export interface UserInfoResult extends HostResult {
  userInfo: UserInfo;
  rawData: string;
  signature: string;
  encryptedData?: string;
  iv?: string;
}

export interface GetUserInfoOptions extends Callbacks<UserInfoResult> {
  withCredentials?: boolean;
  lang?: 'en' | 'zh_CN' | 'zh_TW';
}
