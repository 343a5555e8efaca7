import { audioEngine, director } from '../engine';
import { exposeInspector, type WebAudio } from '../engine/web';
import { createSimulatedHost, getHost, type Host, type SimulatedHost, setHost } from '../host';
import { G } from '../libs/common/G';
import { setHostStorage, store } from '../src/Store';
import { startGame } from './startGame';

export interface BootOptions {
  /**
   * The host binding. Never picked by looking at globals: absent, the page gets the in-browser
   * simulator, on purpose.
   */
  host?: Host;
  /** Seconds of the simulated rewarded video's countdown (the simulator's default when absent). */
  adSeconds?: number;
  /** Every fetch of the simulated rewarded video fails with this code (1004: no advert). */
  adLoadErrorCode?: number;
  /** Whether the simulated player has granted its profile (the simulator's default when absent). */
  userInfoAuthorized?: boolean;
  /** Milliseconds a simulated request without its own timeout may take. */
  requestTimeoutMs?: number;
  /** The simulated player's picture. */
  avatarUrl?: string;
  /** Seed of the main scene's random source; a fresh one when absent. */
  seed?: number;
  /** The page's sound, which the simulated host holds during an audio interruption. */
  audio?: WebAudio;
}

/** Installs the host binding, registers the scenes and shows the loading scene. */
export function bootGame(root: HTMLElement, options: BootOptions = {}): void {
  const { adSeconds, avatarUrl, audio } = options;
  let simulator: SimulatedHost | null = null;
  if (!options.host) {
    simulator = createSimulatedHost({
      root,
      ...(adSeconds && adSeconds > 0 ? { adSeconds } : {}),
      ...(avatarUrl ? { avatarUrl } : {}),
      ...(options.adLoadErrorCode !== undefined ? { adLoadErrorCode: options.adLoadErrorCode } : {}),
      ...(options.userInfoAuthorized !== undefined ? { userInfoAuthorized: options.userInfoAuthorized } : {}),
      ...(options.requestTimeoutMs ? { requestTimeoutMs: options.requestTimeoutMs } : {}),
      ...(audio ? { onAudioInterruption: (active: boolean) => audio.hold(active) } : {}),
    });
  }
  setHost(options.host ?? simulator!);
  setHostStorage((key, text) => getHost().setStorageSync(key, text));

  startGame(options.seed);
  // What the simulator loads on first use comes in the background once the home page shows, so
  // that the game plays on when the network goes.
  if (simulator) {
    const sim = simulator;
    afterFirstScreen(() => void sim.prefetch());
  }
  // `replay()`: the seed, frames and touches of everything since the main scene began.
  exposeInspector({
    store,
    G,
    host: getHost(),
    audio: audioEngine.output,
    replay: () => director.recorder?.toJSON() ?? null,
  });
}

/** Runs `fn` once the main scene has drawn a frame and the page is idle. */
function afterFirstScreen(fn: () => void): void {
  let drawn = false;
  const check = () => {
    if (director.getScene()?.name !== 'Game') {
      requestAnimationFrame(check);
      return;
    }
    if (!drawn) {
      drawn = true;
      requestAnimationFrame(check);
      return;
    }
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
    else setTimeout(fn, 0);
  };
  requestAnimationFrame(check);
}
