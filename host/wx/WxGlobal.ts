import type { Host } from '../Host';
import type { RewardedVideoAd, RewardedVideoAdOptions } from '../types/RewardedVideoAd';
import type { SafeArea } from '../types/SystemInfo';

/** The rewarded video as older hosts hand it out: the `off*` and `destroy` members came later. */
export type WxRewardedVideoAd = Pick<RewardedVideoAd, 'load' | 'show' | 'onLoad' | 'onError' | 'onClose'> &
  Partial<Pick<RewardedVideoAd, 'offLoad' | 'offError' | 'offClose' | 'destroy'>>;

export interface WxWindowInfo {
  pixelRatio: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight?: number;
  safeArea?: SafeArea;
}

export interface WxDeviceInfo {
  platform: string;
  brand?: string;
  model?: string;
  system?: string;
  benchmarkLevel?: number;
}

export interface WxAppBaseInfo {
  SDKVersion?: string;
  language?: string;
  version?: string;
}

/**
 * The real host global (`wx`, or `qg` on quick-game hosts), as far as we use it. Every member may be
 * missing: hosts and base-library versions differ.
 */
export type WxGlobal = Partial<Omit<Host, 'createRewardedVideoAd'>> & {
  createRewardedVideoAd?(options: RewardedVideoAdOptions): WxRewardedVideoAd;
  getWindowInfo?(): WxWindowInfo;
  getDeviceInfo?(): WxDeviceInfo;
  getAppBaseInfo?(): WxAppBaseInfo;
};
