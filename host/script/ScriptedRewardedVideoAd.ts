import { Listeners } from '../Listeners';
import type {
  AdCloseListener,
  AdCloseResult,
  AdError,
  AdErrorListener,
  AdLoadListener,
  RewardedVideoAd,
} from '../types/RewardedVideoAd';

export type ScriptedAdState = 'loading' | 'loaded' | 'failed' | 'showing' | 'destroyed';

interface Waiter {
  resolve: () => void;
  reject: (err: AdError) => void;
}

/**
 * A rewarded video whose fetches, shows and closes the test decides. Like the real one it starts
 * fetching when created and again after each close; the fetch ends when the test calls
 * {@link finishLoad} or {@link failLoad}.
 */
export class ScriptedRewardedVideoAd implements RewardedVideoAd {
  private stateNow: ScriptedAdState = 'loading';
  private lastError: AdError | null = null;
  private nextShowError: AdError | null = null;
  private waiters: Waiter[] = [];
  private readonly loadListeners = new Listeners<[]>();
  private readonly errorListeners = new Listeners<[AdError]>();
  private readonly closeListeners = new Listeners<[AdCloseResult?]>();

  constructor(
    readonly adUnitId: string,
    private readonly record: (name: string, args: unknown[]) => void,
    private readonly onDestroy: () => void,
  ) {}

  get state(): ScriptedAdState {
    return this.stateNow;
  }

  /** Number of close listeners now registered. */
  get closeListenerCount(): number {
    return this.closeListeners.size;
  }

  load(): Promise<void> {
    this.record('ad.load', []);
    if (this.stateNow === 'loaded') return Promise.resolve();
    if (this.stateNow === 'destroyed') return Promise.reject(adError(1003, 'load:fail destroyed'));
    if (this.stateNow === 'failed') this.stateNow = 'loading';
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  show(): Promise<void> {
    this.record('ad.show', []);
    const forced = this.nextShowError;
    this.nextShowError = null;
    if (forced) return Promise.reject(forced);
    if (this.stateNow !== 'loaded') {
      return Promise.reject(this.lastError ?? adError(1004, 'showRewardedVideoAd:fail no advert'));
    }
    this.stateNow = 'showing';
    return Promise.resolve();
  }

  onLoad(fn: AdLoadListener): void {
    this.record('ad.onLoad', [fn]);
    this.loadListeners.add(fn);
  }

  offLoad(fn?: AdLoadListener): void {
    this.record('ad.offLoad', fn ? [fn] : []);
    this.loadListeners.remove(fn);
  }

  onError(fn: AdErrorListener): void {
    this.record('ad.onError', [fn]);
    this.errorListeners.add(fn);
  }

  offError(fn?: AdErrorListener): void {
    this.record('ad.offError', fn ? [fn] : []);
    this.errorListeners.remove(fn);
  }

  onClose(fn: AdCloseListener): void {
    this.record('ad.onClose', [fn]);
    this.closeListeners.add(fn);
  }

  offClose(fn?: AdCloseListener): void {
    this.record('ad.offClose', fn ? [fn] : []);
    this.closeListeners.remove(fn);
  }

  destroy(): void {
    this.record('ad.destroy', []);
    this.stateNow = 'destroyed';
    this.loadListeners.remove();
    this.errorListeners.remove();
    this.closeListeners.remove();
    this.onDestroy();
  }

  // Test controls

  /** The pending fetch succeeds: `onLoad` listeners run and waiting `load()` calls resolve. */
  finishLoad(): void {
    this.expect(['loading', 'failed'], 'finishLoad');
    this.stateNow = 'loaded';
    this.lastError = null;
    const waiters = this.takeWaiters();
    this.loadListeners.emit();
    for (const w of waiters) w.resolve();
  }

  /** The pending fetch fails: `onError` listeners get the error and waiting `load()` calls reject with it. */
  failLoad(errCode = 1004, errMsg = `load:fail ${errCode}`): AdError {
    this.expect(['loading', 'failed'], 'failLoad');
    const err = adError(errCode, errMsg);
    this.stateNow = 'failed';
    this.lastError = err;
    const waiters = this.takeWaiters();
    this.errorListeners.emit(err);
    for (const w of waiters) w.reject(err);
    return err;
  }

  /** The next `show()` rejects with this error, whatever the state. */
  failNextShow(err: AdError = adError(1003, 'showRewardedVideoAd:fail internal error')): void {
    this.nextShowError = err;
  }

  /**
   * The player taps the close button. Pass `{isEnded}` as the host does, or nothing for an old host
   * that sends no result record. A new fetch starts right after.
   */
  close(res?: AdCloseResult): void {
    this.expect(['showing'], 'close');
    this.stateNow = 'loading';
    if (res === undefined) this.closeListeners.emit();
    else this.closeListeners.emit(res);
  }

  private takeWaiters(): Waiter[] {
    const waiters = this.waiters;
    this.waiters = [];
    return waiters;
  }

  private expect(states: ScriptedAdState[], action: string): void {
    if (!states.includes(this.stateNow)) {
      throw new Error(`ad.${action}() while the ad is ${this.stateNow}`);
    }
  }
}

function adError(errCode: number, errMsg: string): AdError {
  return { errMsg, errCode };
}
