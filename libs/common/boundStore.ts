/** What the framework's own parts read and set of the game's store. */
export interface BoundStore {
  /** Reward flags of the three boosters, set when a reward is granted. */
  prop1: boolean;
  prop2: boolean;
  prop3: boolean;
  /** Whether an ad may show outside a dialog, on the ad page. */
  pageAdAllowed: boolean;
}

let current: BoundStore | null = null;

/** Hands the game's store to the framework; the boot module does this once it has built it. */
export function provideStore(store: BoundStore): void {
  current = store;
}

/** The store handed over, or null before the game is built. */
export function boundStore(): BoundStore | null {
  return current;
}

/** A member of the store by name (what the binder components show), or undefined. */
export function storeMember(key: string): unknown {
  return current ? (current as unknown as Record<string, unknown>)[key] : undefined;
}
