export interface RewardedVideoAdOptions {
  adUnitId: string;
}

/**
 * An ad error. Codes: 1000 backend failure, 1001 bad parameter, 1002 invalid unit, 1003 internal error,
 * 1004 no suitable ad (a normal outcome the game must handle), 1005–1008 unit under review, rejected,
 * banned or closed.
 */
export interface AdError {
  errMsg: string;
  errCode: number;
}

/** Passed to close listeners; old hosts pass nothing at all. */
export interface AdCloseResult {
  /** True when the player watched to the end: only then is a reward due. */
  isEnded: boolean;
}

export type AdCloseListener = (res?: AdCloseResult) => void;
export type AdErrorListener = (err: AdError) => void;
export type AdLoadListener = () => void;

/**
 * The rewarded video. The host fetches an ad on creation and again after every close; only the player's
 * tap on the ad's own close button closes it.
 */
export interface RewardedVideoAd {
  /** Resolves at once when an ad is already loaded, otherwise after a fetch; rejects with the fetch error. */
  load(): Promise<void>;
  /** Resolves once the ad is on screen; rejects with an {@link AdError} when no ad has loaded (no close follows). */
  show(): Promise<void>;
  onLoad(fn: AdLoadListener): void;
  offLoad(fn?: AdLoadListener): void;
  onError(fn: AdErrorListener): void;
  offError(fn?: AdErrorListener): void;
  onClose(fn: AdCloseListener): void;
  /** Removes one listener (the same function object), or every listener when called without one. */
  offClose(fn?: AdCloseListener): void;
  destroy(): void;
}
