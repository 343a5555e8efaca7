import {
  type AudioBackend,
  assets,
  audioEngine,
  director,
  type LogSink,
  MemoryStorage,
  seededRandom,
  setRandomSource,
} from '../engine';
import { createScriptedHost, type ScriptedHost } from '../host';
import { G } from '../libs/common/G';
import type { Dialog } from '../libs/router/Dialog';
import type { Router } from '../libs/router/Router';
import { buildGameScene } from '../scenes/buildGameScene';
import { gameSceneDef } from '../scenes/GameScene';
import { declarePictures } from '../scenes/ui';
import type { GamePanel } from '../src/Game/GamePanel';
import type { HomePanel } from '../src/Home/HomePanel';
import { createGame } from './createGame';

/** Plays nothing: headless runs that play thousands of games keep no record of sounds. */
export const silentAudio: AudioBackend = {
  playMusic() {},
  stopMusic() {},
  playEffect: () => 0,
  stopEffect() {},
  setMusicVolume() {},
  setEffectsVolume() {},
};

/** A silent log, for runs whose lines nobody reads; errors still show. */
export const quietLog: LogSink = { log: () => {}, error: (...a) => console.error(...a) };

export interface HeadlessOptions {
  /** Seed of the one random source, set right before the main scene is built. */
  seed: number;
  /** Screen size (any unit; the design width is fitted to it). */
  screen?: { width: number; height: number };
  host?: ScriptedHost;
}

export interface HeadlessGame {
  host: ScriptedHost;
  panel: GamePanel;
  home: HomePanel;
  router: Router;
  dialog: Dialog;
}

/**
 * The real main scene in Node: pictures and sounds loaded, a scripted host, no sound, no
 * renderer. It runs from the home page, as the browser's does once loading is over.
 */
export async function startHeadless(options: HeadlessOptions): Promise<HeadlessGame> {
  declarePictures();
  await assets.preload(gameSceneDef.assets);
  audioEngine.use(silentAudio);
  const host = options.host ?? createScriptedHost();
  // A fresh store on an empty key-value store: nothing of an earlier run leaks in.
  createGame({ fresh: true, storage: new MemoryStorage(), host });
  director.renderer = null;
  if (options.screen) director.setScreenSize(options.screen.width, options.screen.height);
  setRandomSource(seededRandom(options.seed));
  director.runScene(buildGameScene());
  const app = G.app;
  if (!app || !G.router || !G.dialog) throw new Error('the main scene did not start');
  return {
    host,
    panel: app.gamePanel as GamePanel,
    home: app.homePanel as HomePanel,
    router: G.router,
    dialog: G.dialog,
  };
}
