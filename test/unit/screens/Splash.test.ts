/*
 * Follows the loading scene from its first picture to the switch into the main scene. A held
 * loader keeps every load open until the test releases it, so the bar can be read between two
 * loads. Two clocks are involved: runFor moves engine time for the one-second delay, while awaited
 * promises let finished loads take effect. Each test gets a new scene and new asset addresses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type AssetLoader,
  assets,
  director,
  headlessLoader,
  Label,
  type Node,
  runFor,
  Scene,
  setLogSink,
} from '../../../engine';
import { BarWidth, LoadingScene } from '../../../scenes/LoadingScene';
import { MainSceneName, Splash } from '../../../src/Splash';

/** A loader whose loads finish only when the test says so, in order. */
function heldLoader() {
  const pending: Array<() => void> = [];
  // The promise's resolve is stored instead of called, so the load stays open until finish runs
  // it.
  const hold = <T>(value: T) => new Promise<T>((resolve) => pending.push(() => resolve(value)));
  const loader: AssetLoader = {
    loadImage: () => hold({ texture: null, width: 0, height: 0 }),
    loadAudio: () => hold({ buffer: null, duration: 0 }),
  };
  return {
    loader,
    // Counts the loads still held, so the number falls again after finish.
    get started() {
      return pending.length;
    },
    /** Finishes the next n loads and lets their completions run. */
    async finish(n: number) {
      // splice takes from the front and removes what it takes, so loads end in the order they were
      // asked for, each once.
      for (const done of pending.splice(0, n)) done();
      // Completions run as microtasks, and each await lets one more step of a promise chain go
      // ahead.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let mainAssets: string[] = [];
let fresh = 0;

beforeEach(async () => {
  // Silences the log and keeps the former sink, which the function returned below puts back;
  // vitest runs that function after the test.
  const prev = setLogSink({ log: () => {}, error: () => {} });
  // New addresses every test, so that nothing comes from the cache.
  fresh++;
  mainAssets = ['a.png', 'b.png', 'c.png', 'd.wav'].map((f) => `test://main${fresh}/${f}`);
  // An empty scene is enough, because the switch is recognised by the scene's name.
  director.registerScene({ name: MainSceneName, assets: mainAssets, build: () => new Scene(MainSceneName) });
  await assets.preload(LoadingScene.assets);
  director.runScene(LoadingScene.build());
  return () => setLogSink(prev);
});

afterEach(() => {
  // A held loader left in place could keep the next test's preload waiting forever.
  assets.use(headlessLoader);
});

const canvas = () => director.getScene()!.canvas;
/**
 * Looked up on each call, since every test runs a new scene and a stored node would belong to an
 * old one.
 */
const bar = (): Node => canvas().find('ProgressFill')!;
const splash = () => canvas().getComponentInChildren(Splash)!;

describe('loading scene', () => {
  it('shows the title, the loading text and an empty bar that grows from its left edge', () => {
    expect(canvas().find('Title/Text')!.getComponent(Label)!.string).toBe('星星连连');
    expect(canvas().find('Loading')!.getComponent(Label)!.string).toBe('加载中。。。');
    expect(bar().width).toBe(0);
    expect(bar().anchorX).toBe(0);
    // With anchorX at 0, x is the bar's left edge, which must lie half a bar width left of the
    // background's centre.
    expect(bar().x).toBe(canvas().find('ProgressBg')!.x - BarWidth / 2);
    expect(splash().bar).toBe(bar());
    expect(splash().progress).toBe(BarWidth);
  });

  it('dims only the splash node to opacity 1; the screen stays fully visible', () => {
    expect(splash().node.opacity).toBe(1);
    // Without children, the dimmed node has nothing beneath it that could be dimmed along with it.
    expect(splash().node.children).toHaveLength(0);
    for (const name of ['Sky', 'Title', 'Loading', 'ProgressBg', 'ProgressFill'])
      expect(canvas().find(name)!.opacity).toBe(255);
  });
});

describe('Splash', () => {
  it('starts the preload one second after load, follows it with the bar, then enters the main scene', async () => {
    const held = heldLoader();
    assets.use(held.loader);
    // 0.95 and then 0.1 more seconds put one check on either side of the one-second mark.
    runFor(0.95);
    expect(held.started).toBe(0);
    runFor(0.1);
    expect(held.started).toBe(mainAssets.length);
    await held.finish(1);
    // One of four assets is a quarter of the bar.
    expect(bar().width).toBe(BarWidth / 4);
    await held.finish(1);
    expect(bar().width).toBe(BarWidth / 2);
    expect(director.getScene()!.name).toBe('Loading');
    await held.finish(2);
    expect(bar().width).toBe(BarWidth);
    // Entering the main scene takes further promise steps after the last load, so more microtasks
    // have to run first.
    await flush();
    expect(director.getScene()!.name).toBe(MainSceneName);
  });

  it.each([
    [0, 0, 120],
    [3, 0, 120],
    [1, 2, 250],
    [2, 2, 500],
  ])('a report of %i of %i items leaves the bar %i wide (from 120)', (completed, total, width) => {
    // A width that no real report in the table gives, so an untouched bar is easy to tell. With a
    // total of 0 it must stay at 120, as dividing would give NaN or Infinity; 1 of 2 gives 250,
    // half of the full 500.
    bar().width = 120;
    splash().onProgress(completed, total);
    expect(bar().width).toBe(width);
  });
});
