/** What every host reply carries: `"<api>:ok"` on success, `"<api>:fail <reason>"` on failure. */
export interface HostResult {
  errMsg: string;
}

/** A failure reported through `fail`. The reason text is localised: branch only on a literal `cancel`. */
export interface HostError extends HostResult {
  errno?: number;
}

/**
 * The completion handlers of an asynchronous host call. Exactly one of `success` and `fail` runs,
 * always later than the call itself, and `complete` runs after it.
 */
export interface Callbacks<T extends HostResult = HostResult> {
  success?: (res: T) => void;
  fail?: (err: HostError) => void;
  complete?: (res: T | HostError) => void;
}
