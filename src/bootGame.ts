import { exposeInspector } from '../engine/web';
import { createSimulatedHost, createWxHost, getHost, setHost, type WxGlobal } from '../host';
import { G } from '../libs/common/G';
import { PLATFORM, Platform } from '../libs/utils/Platform';
import { setHostStorage, store } from './Store';
import { startGame } from './startGame';

export interface BootOptions {
  /** Seconds of the simulated rewarded video's countdown (the simulator's default when absent). */
  adSeconds?: number;
}

/** Picks the host binding of this build, registers the scenes and shows the loading scene. */
export function bootGame(root: HTMLElement, options: BootOptions = {}): void {
  const wx = (globalThis as { wx?: WxGlobal }).wx;
  if (PLATFORM === Platform.WECHAT && wx) setHost(createWxHost(wx));
  else {
    const { adSeconds } = options;
    setHost(createSimulatedHost({ root, ...(adSeconds && adSeconds > 0 ? { adSeconds } : {}) }));
  }
  setHostStorage((key, text) => getHost().setStorageSync(key, text));

  startGame();
  exposeInspector({ store, G });
}
