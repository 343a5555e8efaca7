import { director } from '../engine';
import { gameSceneDef } from '../scenes/GameScene';
import { LoadingScene } from '../scenes/LoadingScene';
import { declarePictures } from '../scenes/ui';

/** Registers the scenes and shows the loading scene; the backend and the host are installed already. */
export function startGame(): void {
  declarePictures();
  director.registerScene(LoadingScene);
  director.registerScene(gameSceneDef);
  director.loadScene(LoadingScene.name);
}
