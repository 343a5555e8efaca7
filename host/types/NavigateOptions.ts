import type { Callbacks } from './Callbacks';

export interface NavigateOptions extends Callbacks {
  appId: string;
  /** A target game takes only the query, for example `?foo=bar`. */
  path?: string;
  /** Arrives as the target's `referrerInfo.extraData`. */
  extraData?: Record<string, unknown>;
  envVersion?: 'develop' | 'trial' | 'release';
}
