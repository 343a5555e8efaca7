import { sounds } from '../assets/sounds';
import type { Scene, SceneDef } from '../engine';
import { GAME_SCENE } from './sceneNames';
import { pictureUrls } from './ui';

export { GAME_SCENE, MODAL_PATH } from './sceneNames';

let build: (() => Scene) | null = null;
let loading: Promise<void> | null = null;

/**
 * The main scene. Its code (pages, dialogs, the board and the rules) is not needed to show the
 * loading scene: it comes in its own chunk, fetched beside the scene's pictures and sounds.
 */
export const gameSceneDef: SceneDef = {
  name: GAME_SCENE,
  assets: [...pictureUrls(), ...Object.values(sounds).map((s) => s.url)],
  // Asked for at boot and again by each preload: one fetch, and once it is in, a promise that
  // has settled already.
  load: () =>
    (loading ??= import('./buildGameScene').then(
      (m) => {
        build = m.buildGameScene;
      },
      (err: unknown) => {
        // A failed fetch may be tried again by the next preload.
        loading = null;
        throw err;
      },
    )),
  build: () => {
    if (!build) throw new Error('the main scene is built before its code has loaded');
    return build();
  },
};
