import type { Callbacks } from './Callbacks';

/** A short vibration (about 15 ms); the strength is a hint some devices ignore. */
export interface VibrateShortOptions extends Callbacks {
  type: 'heavy' | 'medium' | 'light';
}
