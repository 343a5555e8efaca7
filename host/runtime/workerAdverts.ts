import { WorkerRewardedVideo } from './WorkerRewardedVideo';
import type { WorkerContext, WorkerService } from './workerService';

/** The one rewarded video of the program, which the page plays; `?ads=none` leaves it without adverts. */
export function advertService(ctx: WorkerContext) {
  let ad: WorkerRewardedVideo | null = null;
  const wx = {
    createRewardedVideoAd: () => {
      ad ??= new WorkerRewardedVideo(ctx.settings.noAdverts, () => ctx.post({ type: 'ad' }));
      return ad;
    },
  };
  return { wx, receive: { 'ad-close': (m) => ad?.closed(m.isEnded) } } satisfies WorkerService<typeof wx>;
}
