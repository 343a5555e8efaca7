import { startGame } from '../boot/startGame';
import { director } from '../engine';
import { exposeInspector } from '../engine/web';
import { createSimulatedHost, getHost, type Host, setHost } from '../host';
import { G } from '../libs/common/G';
import { setHostStorage, store } from './Store';

export interface BootOptions {
  /**
   * The host binding. Never picked by looking at globals: absent, the page gets the in-browser
   * simulator, on purpose.
   */
  host?: Host;
  /** Seconds of the simulated rewarded video's countdown (the simulator's default when absent). */
  adSeconds?: number;
  /** The simulated player's picture. */
  avatarUrl?: string;
  /** Seed of the main scene's random source; a fresh one when absent. */
  seed?: number;
}

/** Installs the host binding, registers the scenes and shows the loading scene. */
export function bootGame(root: HTMLElement, options: BootOptions = {}): void {
  const { adSeconds, avatarUrl } = options;
  setHost(
    options.host ??
      createSimulatedHost({
        root,
        ...(adSeconds && adSeconds > 0 ? { adSeconds } : {}),
        ...(avatarUrl ? { avatarUrl } : {}),
      }),
  );
  setHostStorage((key, text) => getHost().setStorageSync(key, text));

  startGame(options.seed);
  // `replay()`: the seed, frames and touches of everything since the main scene began.
  exposeInspector({ store, G, replay: () => director.recorder?.toJSON() ?? null });
}
