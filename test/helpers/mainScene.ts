import { onTestFinished } from 'vitest';
import { sounds } from '../../assets/sounds';
import { type BuiltGame, createGame } from '../../boot/createGame';
import {
  assets,
  audioEngine,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  director,
  Label,
  leaveBackground,
  MemoryStorage,
  type Node,
  type RandomSource,
  RecordingAudio,
  runFrames,
  type Scene,
  setLogSink,
} from '../../engine';
import { createScriptedHost, type ScriptedHost } from '../../host';
import { StorageKeys } from '../../libs/common/Constants';
import { G } from '../../libs/common/G';
import type { Dialog } from '../../libs/router/Dialog';
import type { Router } from '../../libs/router/Router';
import { buildGameScene } from '../../scenes/buildGameScene';
import { gameSceneDef } from '../../scenes/GameScene';
import { declarePictures } from '../../scenes/ui';
import type { HomePanel } from '../../src/Home/HomePanel';
import { DEFAULT_SETTINGS_TEXT, type Store } from '../../src/Store';

export interface MainSceneOptions {
  /** The host the scene talks to; a new scripted one when absent. */
  host?: ScriptedHost;
  /** The game's random source; `Math.random` when absent, so no earlier seed carries over. */
  random?: RandomSource;
  /** The screen the scene is built for; the design size when absent. */
  screen?: { width: number; height: number };
  /**
   * Prepares the fresh game before the main scene is built: its store has read the saved
   * records, the key-value store and the host are in place, nothing of the scene exists yet.
   */
  before?: (game: BuiltGame) => void;
  /** Error log lines go only to `errors`, for a test that expects some; otherwise they show too. */
  quietErrors?: boolean;
}

export interface MainScene {
  scene: Scene;
  /** The fresh game's store (the one `store` of `src/Store` is from now on). */
  store: Store;
  /** The scripted host the scene talks to. */
  host: ScriptedHost;
  audio: RecordingAudio;
  /** Every debug log line, its parts joined by spaces. */
  logs: string[];
  /** Every error log line, its parts joined by spaces. */
  errors: string[];
  home: HomePanel;
  router: Router;
  dialog: Dialog;
  /** A descendant of the canvas by its slash-separated path. */
  find(path: string): Node;
  /** Texts of the toasts on screen. */
  toasts(): string[];
}

/**
 * Runs the real main scene of a fresh game — a new store on a new key-value store that holds
 * the given settings record over the defaults, a new host, the registry empty — on a screen of
 * the design size unless told, on a recording audio backend, with the debug and error logs
 * captured.
 */
export async function runMainScene(
  settings: Record<string, unknown> = {},
  options: MainSceneOptions = {},
): Promise<MainScene> {
  declarePictures();
  await assets.preload(gameSceneDef.assets);
  const saved = new MemoryStorage();
  saved.setItem(StorageKeys.storage, JSON.stringify({ ...JSON.parse(DEFAULT_SETTINGS_TEXT), ...settings }));
  const host = options.host ?? createScriptedHost();
  const game = createGame({ fresh: true, storage: saved, host, random: options.random ?? Math.random });
  const screen = options.screen ?? { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  director.setScreenSize(screen.width, screen.height);
  // A test that sent the last game to the background must not leave the next one's clock standing.
  leaveBackground();
  const audio = new RecordingAudio();
  audioEngine.use(audio);
  audioEngine.setMusicVolume(1);
  audioEngine.setEffectsVolume(1);
  audio.calls.length = 0;
  const logs: string[] = [];
  const errors: string[] = [];
  const prev = setLogSink({
    log: (...a) => logs.push(a.join(' ')),
    error: (...a) => {
      errors.push(a.map(String).join(' '));
      if (!options.quietErrors) console.error(...a);
    },
  });
  onTestFinished(() => {
    setLogSink(prev);
  });

  options.before?.(game);
  const scene = buildGameScene();
  director.runScene(scene);
  runFrames(1);
  const find = (path: string): Node => {
    const n = scene.canvas.find(path);
    if (!n) throw new Error(`no node ${path}`);
    return n;
  };
  return {
    scene,
    store: game.store,
    host,
    audio,
    logs,
    errors,
    home: G.app!.homePanel as HomePanel,
    router: G.router!,
    dialog: G.dialog!,
    find,
    toasts: () =>
      scene.canvas.children
        .filter((n) => n.name === 'Toast' && n.isValid)
        .map((n) => n.children[0]!.getComponent(Label)!.string),
  };
}

/** Taps the centre of a node through the input system and runs the frame that delivers it. */
export function tap(n: Node): void {
  const box = n.getBoundingBoxToWorld();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  director.input.push('touchstart', x, y);
  director.input.push('touchend', x, y);
  runFrames(1);
}

/** Clip addresses of what the recording backend heard, for readable expectations. */
export const clipUrls = { music: sounds.musicHome.url, click: sounds.click.url };
