import { Listeners } from '../Listeners';
import type {
  AdCloseListener,
  AdCloseResult,
  AdError,
  AdErrorListener,
  AdLoadListener,
  RewardedVideoAd,
} from '../types/RewardedVideoAd';
import type { AdOverlay } from './AdOverlay';
import { LoadFailedText } from './loadFailedText';

export interface SimAdSettings {
  root: HTMLElement;
  /** Seconds the player must watch. */
  seconds: number;
  /** How long a fetch takes, in milliseconds. */
  loadDelayMs: number;
  /** Asked at each fetch: an error code makes the fetch fail with it, `undefined` lets it succeed. */
  loadErrorCode: () => number | undefined;
  log: (name: string, args: unknown[]) => void;
  /** Tells the player something went wrong that the game is not told of. */
  notice?: (text: string) => void;
  /** The overlay opened or closed: the game loop should pause and audio mute meanwhile. */
  onOverlay?: (open: boolean) => void;
  onDestroy: () => void;
}

type State = 'idle' | 'loading' | 'loaded' | 'failed' | 'showing' | 'destroyed';

/**
 * The simulated rewarded video: fetches on creation and after each close, shows {@link AdOverlay}.
 * The overlay and its art load on the first show: the game page does not need them to start.
 */
export class SimRewardedVideoAd implements RewardedVideoAd {
  private state: State = 'idle';
  private lastError: AdError | null = null;
  private overlay: AdOverlay | null = null;
  private fetchTimer: ReturnType<typeof setTimeout> | undefined;
  private waiters: { resolve: () => void; reject: (err: AdError) => void }[] = [];
  private readonly loadListeners = new Listeners<[]>();
  private readonly errorListeners = new Listeners<[AdError]>();
  private readonly closeListeners = new Listeners<[AdCloseResult]>();

  constructor(
    readonly adUnitId: string,
    private readonly settings: SimAdSettings,
  ) {
    this.fetch();
  }

  load(): Promise<void> {
    this.settings.log('ad.load', []);
    if (this.state === 'loaded') return Promise.resolve();
    if (this.state === 'destroyed') return Promise.reject(adError(1003, 'load:fail ad destroyed'));
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    if (this.state !== 'loading' && this.state !== 'showing') this.fetch();
    return done;
  }

  show(): Promise<void> {
    this.settings.log('ad.show', []);
    if (this.state !== 'loaded') {
      return Promise.reject(this.lastError ?? adError(1004, 'showRewardedVideoAd:fail no advert'));
    }
    this.state = 'showing';
    return import('./AdOverlay').then(
      ({ AdOverlay }) => {
        // Destroyed while the overlay was loading: nothing to show any more.
        if (this.state !== 'showing') throw adError(1003, 'showRewardedVideoAd:fail ad destroyed');
        this.overlay = new AdOverlay({
          root: this.settings.root,
          seconds: this.settings.seconds,
          onClose: (isEnded) => this.closed(isEnded),
        });
        this.settings.onOverlay?.(true);
      },
      () => {
        if (this.state !== 'showing') throw adError(1003, 'showRewardedVideoAd:fail ad destroyed');
        // The advert could not be put on screen: it counts as a failed fetch, so the next load()
        // fetches again and the next show() tries the overlay again.
        this.settings.notice?.(LoadFailedText);
        throw this.failed(adError(1003, 'showRewardedVideoAd:fail internal error'));
      },
    );
  }

  onLoad(fn: AdLoadListener): void {
    this.settings.log('ad.onLoad', [fn]);
    this.loadListeners.add(fn);
  }

  offLoad(fn?: AdLoadListener): void {
    this.settings.log('ad.offLoad', fn ? [fn] : []);
    this.loadListeners.remove(fn);
  }

  onError(fn: AdErrorListener): void {
    this.settings.log('ad.onError', [fn]);
    this.errorListeners.add(fn);
  }

  offError(fn?: AdErrorListener): void {
    this.settings.log('ad.offError', fn ? [fn] : []);
    this.errorListeners.remove(fn);
  }

  onClose(fn: AdCloseListener): void {
    this.settings.log('ad.onClose', [fn]);
    this.closeListeners.add(fn);
  }

  offClose(fn?: AdCloseListener): void {
    this.settings.log('ad.offClose', fn ? [fn] : []);
    this.closeListeners.remove(fn);
  }

  destroy(): void {
    this.settings.log('ad.destroy', []);
    if (this.overlay) {
      this.overlay.remove();
      this.overlay = null;
      this.settings.onOverlay?.(false);
    }
    clearTimeout(this.fetchTimer);
    this.state = 'destroyed';
    const err = adError(1003, 'load:fail ad destroyed');
    for (const w of this.takeWaiters()) w.reject(err);
    this.loadListeners.remove();
    this.errorListeners.remove();
    this.closeListeners.remove();
    this.settings.onDestroy();
  }

  private fetch(): void {
    this.state = 'loading';
    this.fetchTimer = setTimeout(() => {
      const code = this.settings.loadErrorCode();
      if (code === undefined) {
        this.state = 'loaded';
        this.lastError = null;
        this.settings.log('ad → onLoad', []);
        this.loadListeners.emit();
        for (const w of this.takeWaiters()) w.resolve();
      } else {
        this.failed(adError(code, `load:fail ${code === 1004 ? 'no advert' : `error ${code}`}`));
      }
    }, this.settings.loadDelayMs);
  }

  private failed(err: AdError): AdError {
    this.state = 'failed';
    this.lastError = err;
    this.settings.log('ad → onError', [err]);
    this.errorListeners.emit(err);
    for (const w of this.takeWaiters()) w.reject(err);
    return err;
  }

  private closed(isEnded: boolean): void {
    this.overlay = null;
    this.settings.onOverlay?.(false);
    const res = { isEnded };
    this.settings.log('ad → onClose', [res]);
    this.closeListeners.emit(res);
    if (this.state === 'showing') this.fetch();
  }

  private takeWaiters(): { resolve: () => void; reject: (err: AdError) => void }[] {
    const waiters = this.waiters;
    this.waiters = [];
    return waiters;
  }
}

function adError(errCode: number, errMsg: string): AdError {
  return { errMsg, errCode };
}
