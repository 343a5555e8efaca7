import { removeListener as remove } from './removeListener';

/** Milliseconds a fetch of an advert takes. */
const FETCH_MS = 100;

interface AdError {
  errMsg: string;
  errCode: number;
}

type Listener<T = void> = (arg: T) => void;

/**
 * The host's rewarded video in the worker, one for the whole program: it fetches an advert on
 * creation and after every close, and `onLoad` or `onError` tells how that went. `show()` rejects
 * with the fetch's error (1004: no advert) when none is loaded, and `onError` hears of it too. The
 * page plays the advert; `closed` is its report.
 */
export class WorkerRewardedVideo {
  private state: 'loading' | 'loaded' | 'failed' | 'showing' = 'loading';
  private lastError: AdError | null = null;
  private waiters: Array<{ resolve(): void; reject(err: AdError): void }> = [];
  private readonly loads: Listener[] = [];
  private readonly errors: Listener<AdError>[] = [];
  private readonly closes: Listener<{ isEnded: boolean }>[] = [];

  constructor(
    /** Every fetch fails with "no advert", as for a player the advert network has nothing for. */
    private readonly noAdverts: boolean,
    /** Puts the advert on the page. */
    private readonly play: () => void,
  ) {
    this.fetch();
  }

  load(): Promise<void> {
    if (this.state === 'loaded') return Promise.resolve();
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    if (this.state === 'failed') this.fetch();
    return done;
  }

  show(): Promise<void> {
    if (this.state !== 'loaded') {
      const err = this.lastError ?? { errMsg: 'showRewardedVideoAd:fail no advert', errCode: 1004 };
      for (const f of [...this.errors]) f(err);
      return Promise.reject(err);
    }
    this.state = 'showing';
    this.play();
    return Promise.resolve();
  }

  /** The player closed the advert on the page. */
  closed(isEnded: boolean): void {
    if (this.state !== 'showing') return;
    for (const f of [...this.closes]) f({ isEnded });
    this.fetch();
  }

  onLoad = (fn: Listener) => void this.loads.push(fn);
  offLoad = (fn?: Listener) => remove(this.loads, fn);
  onError = (fn: Listener<AdError>) => void this.errors.push(fn);
  offError = (fn?: Listener<AdError>) => remove(this.errors, fn);
  onClose = (fn: Listener<{ isEnded: boolean }>) => void this.closes.push(fn);
  offClose = (fn?: Listener<{ isEnded: boolean }>) => remove(this.closes, fn);
  destroy(): void {}

  private fetch(): void {
    this.state = 'loading';
    setTimeout(() => {
      const waiters = this.waiters;
      this.waiters = [];
      if (this.noAdverts) {
        this.state = 'failed';
        const err = { errMsg: 'load:fail no advert', errCode: 1004 };
        this.lastError = err;
        for (const f of [...this.errors]) f(err);
        for (const w of waiters) w.reject(err);
      } else {
        this.state = 'loaded';
        this.lastError = null;
        for (const f of [...this.loads]) f();
        for (const w of waiters) w.resolve();
      }
    }, FETCH_MS);
  }
}
