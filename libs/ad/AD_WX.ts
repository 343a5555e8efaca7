import { log, logError, random } from '../../engine';
import { getHost } from '../../host';
import { observer } from '../common/Observers';
import { AD } from './AD';
import { ADID } from './ADID';
import { GameAudioMute } from './GameAudioMute';

/** Title of the share sent when no video can be shown. */
export const FallbackShareTitle = '这游戏太魔性了！';

/** The ad manager on the host: one rewarded video, created when the component loads. */
@observer
export class AD_WX extends AD {
  /** The video plays its own sound; the game's waits until the close. */
  readonly audio = new GameAudioMute();

  // Loading comes with the application root's own load, so the video exists before any request.
  override onLoad(): void {
    this.createVideo();
  }

  createVideo(): void {
    log('创建激励视频');
    const ids = ADID.video;
    const adUnitId = ids[Math.floor(random() * ids.length)]!;
    try {
      const ad = getHost().createRewardedVideoAd({ adUnitId });
      ad.onLoad(() => log('激励视频已加载', adUnitId));
      ad.onError((err) => logError('激励视频出错', err));
      // Sound first, so that a reward's own effects are heard.
      ad.onClose(this.audio.restore);
      ad.onClose(this.onVideoClosed);
      this.videoAd = ad;
    } catch (err) {
      logError('激励视频创建失败', err);
    }
  }

  async playVideo(): Promise<void> {
    log('ad', this.videoAd ? 'video ready' : 'no video');
    try {
      if (!this.videoAd) throw new Error('no rewarded video');
      // Muted before the host can close the video, so that the close always finds it muted.
      this.audio.mute();
      await this.videoAd.show();
    } catch (err) {
      this.audio.restore();
      // A share earns nothing: only a video watched to its end does.
      logError('激励视频无法播放', err);
      this.shareGame();
    }
  }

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
