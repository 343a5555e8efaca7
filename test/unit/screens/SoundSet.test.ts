/*
 * Tests sound through what the audio backend is asked to do: it keeps a list of calls as text, and
 * the tests compare the part added after a given moment. Changes go in through the store or a tap,
 * and the sound player is expected to follow the store by itself. The last group adds a
 * click-sound component to a fresh node, with and without a button.
 */
import { describe, expect, it } from 'vitest';
import { audioEngine, Node } from '../../../engine';
import { G } from '../../../libs/common/G';
import { PlaySound } from '../../../src/common/PlaySound';
import { PlaySoundBtn } from '../../../src/common/PlaySoundBtn';
import { effectType, musicType } from '../../../src/common/SoundSet';
import { store } from '../../../src/Store';
import { clipUrls, type MainScene, runMainScene, tap } from '../../helpers/mainScene';

/**
 * These strings match the backend's log entries exactly, so a changed loop flag or volume fails
 * the comparison too.
 */
const MUSIC = `music ${clipUrls.music} loop=true volume=1`;
const CLICK = `effect ${clipUrls.click} loop=false volume=1`;
const setBtn = (m: MainScene) => m.find('Pages/HomePage/SettingsCorner/SetBtn');

/** What the backend heard from here on. */
function listen(m: MainScene): () => string[] {
  // Marks the end of the list as it is now. The returned function slices anew on every call, so it
  // also sees what is logged later.
  const from = m.audio.calls.length;
  return () => m.audio.calls.slice(from);
}

describe('sound player', () => {
  it('at load plays the home track looping, then sets both volumes to the stored volume', async () => {
    const m = await runMainScene();
    // The whole list is compared, so the order and the repeated effects volume both count.
    expect(m.audio.calls).toEqual([MUSIC, 'effects volume 1', 'music volume 1', 'effects volume 1']);
    const heard = listen(m);
    tap(setBtn(m));
    // The tap also opens a dialog, but the click must be the one call the backend gets.
    expect(heard()).toEqual([CLICK]);
  });

  it('stops the music when it is switched off and starts the track again when switched on', async () => {
    const m = await runMainScene();
    const heard = listen(m);
    store.toggleSound();
    expect(audioEngine.isMusicPlaying()).toBe(false);
    store.toggleSound();
    // Switching on plays the track from its start, with no volume call around it.
    expect(heard()).toEqual(['stop music', MUSIC]);
    expect(m.logs.filter((l) => l.startsWith('停止播放背景音乐'))).toHaveLength(1);
  });

  it('with effects off plays no click, logs it, and leaves the music volume alone', async () => {
    const m = await runMainScene();
    // Set before listening, so that its own volume calls stay out of the list below.
    store.setVolume(0.8);
    const heard = listen(m);
    store.toggleEffect();
    tap(setBtn(m));
    // The tap on the button adds nothing after the three volume calls, which is the proof that no
    // click was played.
    expect(heard()).toEqual(['effects volume 0', 'music volume 0.8', 'effects volume 0']);
    expect(m.logs).toContain('停止播放音效');
    expect(audioEngine.getMusicVolume()).toBe(0.8);
    expect(audioEngine.getEffectsVolume()).toBe(0);
  });

  it.each([
    [true, 0.5, 0.5],
    [false, 0.5, 0],
  ])('effects on=%s at volume 0.5: music %d, effects %d', async (effectOn, music, effects) => {
    await runMainScene({ effectOn });
    // Music takes the stored volume as it is; effects take it only while they are on, and 0
    // otherwise.
    store.setVolume(0.5);
    expect([audioEngine.getMusicVolume(), audioEngine.getEffectsVolume()]).toEqual([music, effects]);
  });

  it('does not restart the music for a volume or effects change', async () => {
    const m = await runMainScene();
    const heard = listen(m);
    store.setVolume(0.3);
    store.toggleEffect();
    // Keeps entries that start or stop a track. The lookahead drops "music volume 0.3", which
    // begins with the same word but is allowed here.
    expect(heard().filter((c) => /^(music (?!volume)|stop music)/.test(c))).toEqual([]);
  });

  it('stops the music for a track it has no clip for, and plays nothing for an unknown effect', async () => {
    const m = await runMainScene();
    const heard = listen(m);
    // The single "stop music" belongs to the track change; the unknown effect on the next line
    // must add no entry.
    store.music = musicType.sky;
    G.soundSet!.playEffect(7 as effectType);
    expect(heard()).toEqual(['stop music']);
  });

  it('follows no setting once destroyed', async () => {
    const m = await runMainScene();
    m.find('Services/SoundSet').destroy();
    tap(setBtn(m));
    const heard = listen(m);
    // A player still following the store would answer these two changes with a stop and with
    // volume calls.
    store.toggleSound();
    store.setVolume(0.2);
    expect(heard()).toEqual([]);
  });
});

describe('click sound components', () => {
  /** A node of button size on the canvas, clear of the home page's controls, carrying the given component. */
  function clickable(m: MainScene, cls: typeof PlaySound | typeof PlaySoundBtn): Node {
    const n = new Node('Clicky');
    n.setContentSize(100, 100);
    n.setPosition(0, -450);
    n.addComponent(cls);
    m.scene.canvas.addChild(n);
    return n;
  }

  it('PlaySoundBtn brings its own button and clicks on every tap', async () => {
    const m = await runMainScene();
    const n = clickable(m, PlaySoundBtn);
    const heard = listen(m);
    tap(n);
    tap(n);
    // One entry per tap: quick repeats are neither merged nor dropped.
    expect(heard()).toEqual([CLICK, CLICK]);
    expect(n.getComponent(PlaySoundBtn)!.effect).toBe(effectType.click);
  });

  it('PlaySound on a node without a button never plays', async () => {
    const m = await runMainScene();
    const n = clickable(m, PlaySound);
    const heard = listen(m);
    tap(n);
    // A node without a button may send no click of its own on a tap, so the event is also sent by
    // hand.
    n.emit('click');
    expect(heard()).toEqual([]);
  });
});
