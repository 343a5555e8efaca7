import { describe, expect, it } from 'vitest';
import {
  AudioClip,
  assets,
  audioEngine,
  Component,
  director,
  enterBackground,
  instantiate,
  KeyValueStore,
  leaveBackground,
  MemoryStorage,
  Node,
  NodePool,
  Prefab,
  RecordingAudio,
  type ReplayRecorder,
  random,
  runFor,
  Scene,
  seededRandom,
  setLogSink,
  setRandomSource,
  tween,
} from '../../../engine';

describe('key-value store', () => {
  it('logs a failed write instead of throwing, and reads what was written', () => {
    const errors: unknown[][] = [];
    // The sink collects the arguments of each error call, and the previous sink is kept so that it
    // can be put back.
    const prev = setLogSink({ log: () => {}, error: (...a) => errors.push(a) });
    const full = new MemoryStorage();
    // Replaces the method on this one object, so that each write fails as it does when the storage
    // is full.
    full.setItem = () => {
      throw new Error('quota');
    };
    const store = new KeyValueStore(full);
    expect(store.setItem('k', 'v')).toBe(false);
    expect(errors[0]?.[0]).toBe('storage write failed');
    setLogSink(prev);
    const ok = new KeyValueStore(new MemoryStorage());
    ok.setItem('k', 'v');
    expect(ok.getItem('k')).toBe('v');
    expect(ok.getItem('missing')).toBeNull();
  });
  it('keeps a value it could not write for the rest of the session, until written or removed', () => {
    const prev = setLogSink({ log: () => {}, error: () => {} });
    const backing = new MemoryStorage();
    backing.setItem('kept', 'old');
    let full = true;
    // The original method is bound before it is replaced; calling backing.setItem from inside the
    // replacement would call itself without end.
    const write = backing.setItem.bind(backing);
    backing.setItem = (k, v) => {
      if (full) throw new Error('quota');
      write(k, v);
    };
    const store = new KeyValueStore(backing);
    // There is an old value for 'kept' and none for 'token', which covers both cases: the
    // remembered value must hide an older stored one as well as fill a gap.
    expect([store.setItem('token', 'abc'), store.setItem('kept', 'new')]).toEqual([false, false]);
    // A login's token, say, still names the player for every request of this start.
    expect([store.getItem('token'), store.getItem('kept')]).toEqual(['abc', 'new']);
    full = false;
    expect(store.setItem('token', 'def')).toBe(true);
    full = true;
    // Removal has to clear both the remembered 'new' and the stored 'old'. If one of them stayed,
    // the next read would bring it back.
    store.removeItem('kept');
    expect([store.getItem('token'), store.getItem('kept'), backing.getItem('token')]).toEqual([
      'def',
      null,
      'def',
    ]);
    // Writing fails again at this point, so 'left' is held in memory alone. Changing to another
    // storage must drop such values, or they would show up among the data of the new one.
    store.setItem('left', 'x');
    store.use(new MemoryStorage());
    expect(store.getItem('left')).toBeNull();
    setLogSink(prev);
  });
});

describe('random source', () => {
  it('is replaceable and repeatable with a seed, always in [0, 1)', () => {
    const prev = setRandomSource(seededRandom(42));
    const a = Array.from({ length: 5 }, random);
    // The same seed again must start the same sequence from its beginning.
    setRandomSource(seededRandom(42));
    const b = Array.from({ length: 5 }, random);
    expect(a).toEqual(b);
    setRandomSource(seededRandom(7));
    const many = Array.from({ length: 10000 }, random);
    expect(Math.min(...many)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...many)).toBeLessThan(1);
    const mean = many.reduce((s, v) => s + v, 0) / many.length;
    // The mean of 10000 even draws strays from 0.5 by about 0.003, so the bounds of 0.02 are wide;
    // with a fixed seed the result is also the same on each run.
    expect(mean).toBeGreaterThan(0.48);
    expect(mean).toBeLessThan(0.52);
    setRandomSource(prev);
  });
});

describe('templates and pools', () => {
  // The builder calls its node 'x', which shows that the name 'tile' comes from the template.
  const prefab = new Prefab('tile', () => {
    const n = new Node('x');
    n.addChild(new Node('icon'));
    return n;
  });

  it('instantiates fresh trees named after the template', () => {
    const a = instantiate(prefab);
    const b = instantiate(prefab);
    expect(a).not.toBe(b);
    expect(a.name).toBe('tile');
    // The children must be new too: a shared icon could have only one parent.
    expect(a.children[0]).not.toBe(b.children[0]);
  });

  it('stores put nodes off their parent and hands them out again', () => {
    const pool = new NodePool();
    const parent = new Node('p');
    const n = instantiate(prefab);
    parent.addChild(n);
    pool.put(n);
    expect(n.parent).toBeNull();
    expect(pool.size()).toBe(1);
    // The pool hands back the very node that was put in, not a copy, so whatever state it was left
    // in comes with it. The next get finds the pool empty and gives null.
    expect(pool.get()).toBe(n);
    expect(pool.get()).toBeNull();
  });
});

describe('scenes and assets', () => {
  it('preloads a scene with progress, then loads it and fits the canvas to the screen', async () => {
    const progress: string[] = [];
    director.registerScene({
      name: 'S',
      assets: ['a.svg', 'b.svg', 'c.wav'],
      build: () => new Scene('S'),
    });
    // Gives the picture's size, which the width check after the preload relies on.
    assets.declare('a.svg', 96, 96);
    const loaded = await new Promise<Error | null>((resolve) =>
      director.preloadScene('S', (c, t) => progress.push(`${c}/${t}`), resolve),
    );
    expect(loaded).toBeNull();
    expect(progress).toEqual(['1/3', '2/3', '3/3']);
    expect(assets.picture('a.svg')?.width).toBe(96);
    expect(assets.clip('c.wav')).not.toBeNull();

    // The scale is min(375 / 750, 812 / 1334) = 0.5, so the canvas becomes 750 × 1624 and its
    // centre lies at (375, 812).
    director.setScreenSize(375, 812);
    const scene = await new Promise<Scene>((resolve) => director.loadScene('S', resolve));
    expect(director.getScene()).toBe(scene);
    expect(scene.canvas.width).toBe(750);
    expect(scene.canvas.height).toBeCloseTo(1624);
    expect(scene.canvas.getWorldPosition()).toEqual({ x: 375, y: 812 });
    // The director is shared, so the screen goes back to the design size for the tests that
    // follow.
    director.setScreenSize(750, 1334);
  });

  it('waits for the code a scene names before it counts as loaded, and reports code that fails', async () => {
    // A placeholder that satisfies the type; the promise's executor runs at once and puts the real
    // resolve function here.
    let release: () => void = () => {};
    // One promise, as an import gives: a later load of the same code is already there.
    const code = new Promise<void>((resolve) => {
      release = resolve;
    });
    const built: string[] = [];
    director.registerScene({
      name: 'Late',
      assets: ['a.svg'],
      load: () => code,
      build: () => {
        built.push('Late');
        return new Scene('Late');
      },
    });
    // Three states: undefined while the callback has not been called, null after success, an Error
    // after failure.
    let done: Error | null | undefined;
    director.preloadScene('Late', undefined, (e) => {
      done = e;
    });
    // Real time for the picture to load, so that the code is the one thing still awaited.
    await new Promise((r) => setTimeout(r, 5));
    // The pictures are in; the code is not.
    expect(done).toBeUndefined();
    release();
    const scene = await new Promise<Scene>((resolve) => director.loadScene('Late', resolve));
    expect(done).toBeNull();
    // Preloading must not build the scene; the single entry comes from loadScene.
    expect(built).toEqual(['Late']);
    expect(director.getScene()).toBe(scene);

    director.registerScene({
      name: 'Broken',
      assets: [],
      // The rejection must arrive as the callback's argument, with its message intact.
      load: () => Promise.reject(new Error('offline')),
      build: () => new Scene('Broken'),
    });
    const failed = await new Promise<Error | null>((resolve) =>
      director.preloadScene('Broken', undefined, resolve),
    );
    expect(failed?.message).toBe('offline');
  });

  it('reports an unknown scene instead of throwing', () => {
    const prev = setLogSink({ log: () => {}, error: () => {} });
    let err: Error | null = null;
    director.preloadScene('nope', undefined, (e) => {
      err = e;
    });
    // Read without waiting, so the callback must be called before preloadScene returns.
    expect(err).toBeInstanceOf(Error);
    expect(director.loadScene('nope')).toBe(false);
    setLogSink(prev);
  });
});

describe('audio', () => {
  it('plays music and effects at the set volumes and stops everything', () => {
    const out = new RecordingAudio();
    audioEngine.use(out);
    audioEngine.setMusicVolume(0.5);
    // Volumes are limited to 1, so the 2 is passed on as 1, both in the volume call and with the
    // effect.
    audioEngine.setEffectsVolume(2);
    const clip = new AudioClip('m.wav', 1);
    audioEngine.playMusic(clip, true);
    audioEngine.playEffect(new AudioClip('e.wav', 1));
    audioEngine.stopAll();
    expect(out.calls).toEqual([
      'music volume 0.5',
      'effects volume 1',
      'music m.wav loop=true volume=0.5',
      'effect e.wav loop=false volume=1',
      'stop music',
    ]);
    expect(audioEngine.isMusicPlaying()).toBe(false);
  });

  it('holds the sound once in the background, however often asked, and lets it go once', () => {
    const out = new RecordingAudio();
    audioEngine.use(out);
    enterBackground();
    // Asking twice must neither pause the output again nor require a second leaveBackground, so
    // the calls are not counted as nested.
    enterBackground();
    expect(audioEngine.paused).toBe(true);
    leaveBackground();
    leaveBackground();
    expect(out.calls).toEqual(['pause', 'resume']);
    expect(audioEngine.paused).toBe(false);
  });
});

describe('the background', () => {
  it('stands the clock, tweens and timers, records no frame, draws on and goes on where it stopped', () => {
    const scene = new Scene('bg');
    director.runScene(scene);
    const target = { x: 0 };
    // A steady tween of 100 a second: it stands at 25 after the first 0.25 s, and 0.3 s after the
    // return it is at 55.
    tween(target).to(1, { x: 100 }).start();
    const fired: number[] = [];
    const n = new Node('timers');
    scene.canvas.addChild(n);
    // Stores the engine's time of firing rather than a mere flag, so the test can tell that the
    // two seconds in the background were not counted.
    n.addComponent(class Timers extends Component {}).scheduleOnce(() => fired.push(director.time), 0.5);
    const drawn: number[] = [];
    director.renderer = { render: () => drawn.push(director.frames) };
    const frames: number[] = [];
    // The stub has just the two methods this test needs, hence the cast.
    director.record({ frame: (dt: number) => frames.push(dt), note: () => {} } as unknown as ReplayRecorder);
    try {
      runFor(0.25);
      const [t, x] = [director.time, target.x];
      enterBackground();
      runFor(2);
      // The clock and the tween are exactly where they were, and the timer, due at 0.5 s, has not
      // fired even though two seconds of frames have run.
      expect([director.time, target.x, fired.length]).toEqual([t, x, 0]);
      // Drawing goes on in the background: two seconds at 60 frames a second give about 120 draws
      // on top of the first 15.
      expect(drawn.length).toBeGreaterThan(100);
      const recorded = frames.length;
      leaveBackground();
      runFor(0.3);
      expect(fired).toHaveLength(1);
      expect(fired[0]).toBeCloseTo(0.5, 5);
      expect(target.x).toBeCloseTo(55, 5);
      // Just the 0.3 s after the return is recorded, 18 frames at 60 a second.
      expect(frames.length).toBe(recorded + 18);
    } finally {
      // Runs even when a check above fails, since a director left paused, recording or with this
      // renderer would disturb other tests. Leaving the background a second time does nothing.
      leaveBackground();
      director.record(null);
      director.renderer = null;
    }
  });
});
