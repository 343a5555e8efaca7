/*
 * Drives a simulated rewarded video whose overlay module throws on import, and follows the failure
 * from load() to show(). The value that show() rejects with must also be the single entry
 * collected through onError, while the overlay hook and the close listener stay silent. A second
 * load() then has to resolve, so the failed showing leaves the advert usable.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimRewardedVideoAd } from '../../../host/sim/SimRewardedVideoAd';
import type { AdError } from '../../../host/types/RewardedVideoAd';

// The overlay's chunk cannot be fetched (the network went away after the page had loaded).
vi.mock('../../../host/sim/AdOverlay', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('simulated rewarded video whose overlay cannot load', () => {
  it('fails show() through onError, never opens or closes, and can fetch again', async () => {
    const onOverlay = vi.fn();
    const errors: AdError[] = [];
    const closes = vi.fn();
    const ad = new SimRewardedVideoAd('unit', {
      root: {} as HTMLElement,
      seconds: 1,
      loadDelayMs: 0,
      loadErrorCode: () => undefined,
      log: () => {},
      onOverlay,
      onDestroy: () => {},
    });
    ad.onError((e) => errors.push(e));
    ad.onClose(closes);
    await ad.load();

    // Both outcomes are folded into one value, so an unexpected success yields 'shown' and fails
    // the match on errCode below.
    const shown = await ad.show().then(
      () => 'shown',
      (e: AdError) => e,
    );
    expect(shown).toMatchObject({
      errCode: 1003,
      errMsg: expect.stringMatching(/^showRewardedVideoAd:fail/),
    });
    expect(errors).toEqual([shown]);
    expect(onOverlay).not.toHaveBeenCalled();
    expect(closes).not.toHaveBeenCalled();
    // Not stuck half-shown: the retry pattern's load() fetches a new advert.
    await expect(ad.load()).resolves.toBeUndefined();
    ad.destroy();
  });
});
