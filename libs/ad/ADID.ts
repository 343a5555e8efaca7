/**
 * Ad unit ids of the host's ad service for this game.
 *
 * Placeholders: the ids below are made up in the host's format. The operator replaces them with the
 * ids the ad service issues for the game before a build for the host is published.
 */
export const ADID: Readonly<{ video: readonly string[]; ins: string }> = Object.freeze({
  /** Rewarded-video units; one is picked at random when the video is created. */
  video: Object.freeze([
    'adunit-3f9a61c2d84b07e5',
    'adunit-b2074e9d15c6a38f',
    'adunit-6c1d8e02f7a94b31',
    'adunit-e48b5a7f20d3c916',
    'adunit-91f0c3b6a52e7d48',
  ]),
  /** The interstitial unit; nothing shows an interstitial yet. */
  ins: 'adunit-d7a2954e8c0f1b63',
});

export default ADID;
