import { director } from '../engine';
import { PLATFORM, Platform } from '../libs/utils/Platform';
import { gameSceneDef } from '../scenes/GameScene';
import { LoadingScene } from '../scenes/LoadingScene';
import { declarePictures } from '../scenes/ui';
import { gameTickets } from '../src/Net/GameTickets';
import { createGame } from './createGame';
import { freshSeed, recordedScene } from './recordedScene';

/**
 * Builds the game (the saved records are read now), registers the scenes and shows the loading
 * scene; the backend and the host are installed already. The main scene runs recorded, its random source seeded with `seed` (a fresh one when absent); a game on a chosen seed is unranked.
 */
export function startGame(seed?: number): void {
  createGame();
  // A board the player chose is known ahead: it is played, not ranked.
  gameTickets.fixedSeed = seed !== undefined;
  declarePictures();
  director.registerScene(LoadingScene);
  const main = recordedScene(gameSceneDef, seed ?? freshSeed(), Platform[PLATFORM]);
  director.registerScene(main);
  // The main scene's code comes while the loading scene shows its splash, so that it is there when
  // the splash ends; a failure is reported then, by the main scene's preload.
  director.loadScene(LoadingScene.name, () => void main.load?.().catch(() => {}));
}
