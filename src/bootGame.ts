import { director } from '../engine';
import { exposeInspector } from '../engine/web';
import { createSimulatedHost, createWxHost, getHost, setHost, type WxGlobal } from '../host';
import { G } from '../libs/common/G';
import { PLATFORM, Platform } from '../libs/utils/Platform';
import { gameSceneDef } from '../scenes/GameScene';
import { LoadingScene } from '../scenes/LoadingScene';
import { declarePictures } from '../scenes/ui';
import { setHostStorage, store } from './Store';

/** Picks the host binding of this build, registers the scenes and shows the loading scene. */
export function bootGame(root: HTMLElement): void {
  const wx = (globalThis as { wx?: WxGlobal }).wx;
  if (PLATFORM === Platform.WECHAT && wx) setHost(createWxHost(wx));
  else {
    const adSeconds = Number(new URLSearchParams(location.search).get('adSeconds'));
    setHost(createSimulatedHost({ root, ...(adSeconds > 0 ? { adSeconds } : {}) }));
  }
  setHostStorage((key, text) => getHost().setStorageSync(key, text));

  declarePictures();
  director.registerScene(LoadingScene);
  director.registerScene(gameSceneDef);
  director.loadScene(LoadingScene.name);
  exposeInspector({ store, G });
}
