import { onTestFinished } from 'vitest';
import { sounds } from '../../assets/sounds';
import {
  assets,
  audioEngine,
  director,
  Label,
  type Node,
  RecordingAudio,
  runFrames,
  type Scene,
  setLogSink,
} from '../../engine';
import { createScriptedHost, type ScriptedHost, setHost } from '../../host';
import { G } from '../../libs/common/G';
import type { Dialog } from '../../libs/router/Dialog';
import type { Router } from '../../libs/router/Router';
import { buildGameScene, gameSceneDef } from '../../scenes/GameScene';
import { declarePictures } from '../../scenes/ui';
import type { HomePanel } from '../../src/Home/HomePanel';
import { DEFAULT_SETTINGS_TEXT, store } from '../../src/Store';

export interface MainScene {
  scene: Scene;
  /** The scripted host the scene talks to. */
  host: ScriptedHost;
  audio: RecordingAudio;
  /** Every debug log line, its parts joined by spaces. */
  logs: string[];
  home: HomePanel;
  router: Router;
  dialog: Dialog;
  /** A descendant of the canvas by its slash-separated path. */
  find(path: string): Node;
  /** Texts of the toasts on screen. */
  toasts(): string[];
}

/**
 * Runs the real main scene with the given settings record over the defaults, on a recording audio
 * backend, with the debug log captured.
 */
export async function runMainScene(settings: Record<string, unknown> = {}): Promise<MainScene> {
  declarePictures();
  await assets.preload(gameSceneDef.assets);
  store.storage = { ...JSON.parse(DEFAULT_SETTINGS_TEXT), ...settings };
  store.music = 0;
  const audio = new RecordingAudio();
  audioEngine.use(audio);
  audioEngine.setMusicVolume(1);
  audioEngine.setEffectsVolume(1);
  audio.calls.length = 0;
  const logs: string[] = [];
  const prev = setLogSink({ log: (...a) => logs.push(a.join(' ')), error: (...a) => console.error(...a) });
  onTestFinished(() => {
    setLogSink(prev);
  });

  const host = createScriptedHost();
  setHost(host);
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
    host,
    audio,
    logs,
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
