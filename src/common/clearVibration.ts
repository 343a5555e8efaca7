import { logError, vibrate } from '../../engine';
import { getHost } from '../../host';
import { hasWx } from '../../libs/utils/Utils';
import { store } from '../Store';

/** A clear of this many tiles or more is felt as well as heard. */
export const BigClear = 5;
/** Milliseconds of the page's vibration, about the host's short one. */
export const ShortVibration = 15;

/**
 * A short vibration for a clear of `length` tiles when it is a big one: the host's short vibration
 * on the host, the page's elsewhere. It is an effect, so the effects switch turns it off.
 */
export function vibrateForClear(length: number): void {
  if (length < BigClear || !store.effectOn) return;
  if (hasWx()) {
    try {
      getHost().vibrateShort?.({ type: 'medium', fail: (err) => logError('vibration failed', err) });
    } catch (err) {
      logError('vibration failed', err);
    }
    return;
  }
  vibrate(ShortVibration);
}
