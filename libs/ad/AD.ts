import { makeObservable, observableRef } from 'mobx';
import { Component, director, log, logError } from '../../engine';
import { getHost } from '../../host';
import type { AdCloseResult, RewardedVideoAd, ShareContent } from '../../host/types';
import { boundStore } from '../common/boundStore';
import { WX_SHARE_IMAGES } from '../common/Constants';
import { type AdManager, G } from '../common/G';
import { ShareType } from '../common/ShareType';
import { Page } from '../router/Router';

/** The page on which an ad may show outside a dialog, while the store's `pageAdAllowed` holds: the home page's banner. */
export const AdPage = Page.home;
/** Description the analytics-tracked share carries. */
export const AdShareDesc = '连起满天星，一起来摘星星';
/** Query of the share sent in place of an ad. */
export const AdShareQuery = 'from=ad';

/** The replay event of a rewarded video's close. */
export const AdCloseEvent = 'adClose';

/** An interstitial ad as the host hands it out. */
export interface InterstitialAd {
  load(): Promise<void>;
  show(): Promise<void>;
}

/**
 * The ad manager: turns a request for a reward into a rewarded video and grants the reward once the
 * video was watched to its end. Creating and playing the host's video is the subclass's part.
 */
export abstract class AD extends Component implements AdManager {
  /** The reason of the newest request; a counting close grants by it. */
  pendingShare: ShareType | undefined = undefined;
  videoAd: RewardedVideoAd | undefined = undefined;
  adBlocked = false;
  iad: InterstitialAd | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { iad: observableRef });
    // The host calls it as a plain function.
    this.onVideoClosed = this.onVideoClosed.bind(this);
  }

  /**
   * Shows the video for a reward; completes when the play step has finished, never with a failure.
   * While a video is opening or on screen the request is ignored: a second tap must neither change
   * the reward nor reach the host.
   */
  async showVideo(shareType: ShareType): Promise<void> {
    if (this.videoBusy) {
      log('激励视频进行中，忽略请求', shareType);
      return;
    }
    this.pendingShare = shareType;
    await this.playVideo();
  }

  /** Whether a video is opening or on screen now. */
  get videoBusy(): boolean {
    return false;
  }

  /** Shows `videoAd`, or shares the game when it cannot. */
  abstract playVideo(): Promise<void>;

  /** The host's close handler. Old hosts send no record: that close counts as watched. */
  onVideoClosed(res?: AdCloseResult): void {
    // A recorded game replays the close as it came.
    director.recorder?.note(AdCloseEvent, { ended: res ? res.isEnded : true, given: res !== undefined });
    if (res && !res.isEnded) return;
    this.grant(this.pendingShare);
  }

  /** What each reward does; the application root hands them over when it attaches the manager. */
  grants: Partial<Record<ShareType, () => void>> = {};

  private grant(share: ShareType | undefined): void {
    if (share === undefined) return;
    const reward = this.grants[share];
    if (!reward) return;
    // The store's flag of the same reason is set before the reward takes effect.
    const state = boundStore();
    if (state && share === ShareType.prop1) state.prop1 = true;
    if (state && share === ShareType.prop2) state.prop2 = true;
    if (state && share === ShareType.prop3) state.prop3 = true;
    reward();
  }

  /** Shares the first share card, through the analytics-tracked share when the host has one. */
  shareForAD(): void {
    const content: ShareContent = { ...WX_SHARE_IMAGES[0]!, ald_desc: AdShareDesc, query: AdShareQuery };
    try {
      const host = getHost();
      if (host.aldShareAppMessage) host.aldShareAppMessage(content);
      else host.shareAppMessage(content);
    } catch (err) {
      logError('share for ad failed', err);
    }
  }

  showInterstitialAd(): void {}

  blockAds(): void {
    this.adBlocked = true;
  }

  unblockAds(): void {
    this.adBlocked = false;
  }

  /** Whether an ad may show now: not blocked, and over a dialog or on the ad page when allowed there. */
  canShowAd(): boolean {
    if (this.adBlocked) return false;
    if (G.dialog?.showing) return true;
    return G.router?.current === AdPage && boundStore()?.pageAdAllowed === true;
  }
}

export default AD;
