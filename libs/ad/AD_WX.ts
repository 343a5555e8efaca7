import { makeObservable, observable } from 'mobx';
import { log, logError, random } from '../../engine';
import { getHost } from '../../host';
import type { AdError, RewardedVideoAd } from '../../host/types';
import { observer } from '../common/Observers';
import { Toast } from '../utils/Toast';
import { AD } from './AD';
import { ADID } from './ADID';
import { GameAudioMute } from './GameAudioMute';

/** Title of the share sent when no video can be shown. */
export const FallbackShareTitle = '这游戏太魔性了！';
/** Told before the share that stands in for a video that cannot be shown: a share earns nothing. */
export const NoVideoText = '暂时没有视频哦，分享不能获得奖励';
/** Seconds between that toast and the share, so that it is read before the host's share sheet covers it. */
export const NoVideoShareDelay = 1;

/** The ad manager on the host: one rewarded video, created when the component loads. */
@observer
export class AD_WX extends AD {
  /** The video plays its own sound; the game's waits until the close. */
  readonly audio = new GameAudioMute();

  // Loading comes with the application root's own load, so the video exists before any request.
  override onLoad(): void {
    this.createVideo();
  }

  /** The unit of the video in use. */
  private adUnitId = '';
  /** From the request to the host's close (or its refusal to show); observed, the game-club button follows it. */
  private opening = false;

  constructor() {
    super();
    makeObservable<AD_WX, 'opening'>(this, { opening: observable });
  }
  /** The video closed: the game's sound comes back and the next request may come. */
  private readonly onAdClose = (): void => {
    this.opening = false;
    this.audio.restore();
  };

  override get videoBusy(): boolean {
    return this.opening;
  }
  private readonly onAdLoad = (): void => log('激励视频已加载', this.adUnitId);
  private readonly onAdError = (err: AdError): void => logError('激励视频出错', err);

  createVideo(): void {
    log('创建激励视频');
    const ids = ADID.video;
    this.adUnitId = ids[Math.floor(random() * ids.length)]!;
    try {
      const ad = getHost().createRewardedVideoAd({ adUnitId: this.adUnitId });
      // The host hands out one video for the whole program: a second manager must not add its
      // handlers beside the first one's.
      this.detach(ad);
      ad.onLoad(this.onAdLoad);
      ad.onError(this.onAdError);
      // Sound first, so that a reward's own effects are heard.
      ad.onClose(this.onAdClose);
      ad.onClose(this.onVideoClosed);
      this.videoAd = ad;
    } catch (err) {
      logError('激励视频创建失败', err);
    }
  }

  override onDestroy(): void {
    if (this.videoAd) this.detach(this.videoAd);
    this.audio.restore();
  }

  private detach(ad: RewardedVideoAd): void {
    ad.offLoad(this.onAdLoad);
    ad.offError(this.onAdError);
    ad.offClose(this.onAdClose);
    ad.offClose(this.onVideoClosed);
  }

  async playVideo(): Promise<void> {
    if (this.opening) return;
    log('ad', this.videoAd ? 'video ready' : 'no video');
    try {
      if (!this.videoAd) throw new Error('no rewarded video');
      // Muted before the host can close the video, so that the close always finds it muted.
      this.audio.mute();
      this.opening = true;
      await this.videoAd.show();
    } catch (err) {
      this.opening = false;
      this.audio.restore();
      // A share earns nothing: only a video watched to its end does.
      logError('激励视频无法播放', err);
      Toast(NoVideoText);
      this.scheduleOnce(this.shareInstead, NoVideoShareDelay);
    }
  }

  private readonly shareInstead = (): void => this.shareGame();

  shareGame(): void {
    try {
      getHost().shareAppMessage({ title: FallbackShareTitle, imageUrl: '', imageUrlId: '' });
    } catch (err) {
      logError('分享失败', err);
    }
  }

  showIad(): void {
    const iad = this.iad;
    if (!iad) {
      this.noIad();
      return;
    }
    iad
      .load()
      .then(() => iad.show())
      .then(() => log('插屏广告已展示'))
      .catch((err: unknown) => logError('插屏广告失败', err));
  }

  /** Without an interstitial there is nothing to show. */
  noIad(): void {}
}

export default AD_WX;
