/*
 * Exercises WxAudio against a scripted host that records the calls made on each audio player. A
 * test finds the music or an effect by its index in wx.players, which follows the order in which
 * players were first needed. Interruptions, show, finish and fail are triggered by hand, and the
 * recorded calls, volume and playing flag of the players show how WxAudio reacts.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { AudioClip, audioEngine, setLogSink } from '../../../engine';
import { EFFECT_POOL_SIZE, WxAudio } from '../../../engine/wx';
import { ScriptedWx } from '../../helpers/scriptedWx';

let wx: ScriptedWx;
let audio: WxAudio;
let errors: string[];

const clip = (path: string) => new AudioClip(path, 1, path);
const music = clip('sounds/music.mp3');
const click = clip('sounds/click.mp3');

beforeEach(() => {
  wx = new ScriptedWx();
  audio = new WxAudio(wx);
  errors = [];
  const prev = setLogSink({ log: () => {}, error: (...a) => errors.push(a.join(' ')) });
  // Registered from beforeEach, this runs after each test, a failed one included, so the capturing
  // sink does not leak into the next.
  onTestFinished(() => {
    setLogSink(prev);
  });
});

describe('music on the host', () => {
  it('loops on one player, restarts on a new piece and stops', () => {
    audio.playMusic(music, true, 0.5);
    audio.playMusic(clip('sounds/other.mp3'), false, 0.5);
    audio.stopMusic();
    expect(wx.players).toHaveLength(1);
    expect(wx.players[0]!.calls).toEqual([
      'play sounds/music.mp3 loop @0.5',
      'stop',
      'play sounds/other.mp3 @0.5',
      'stop',
    ]);
  });

  it('is paused by an interruption and resumes when it ends, unless stopped meanwhile', () => {
    audio.playMusic(music, true, 1);
    wx.beginInterruption();
    const p = wx.players[0]!;
    expect(p.playing).toBe(false);
    wx.endInterruption();
    expect(p.playing).toBe(true);

    wx.beginInterruption();
    // Stopping during the interruption has to cancel the pending resume too, or the music would
    // start again when the interruption ends.
    audio.stopMusic();
    wx.endInterruption();
    expect(p.playing).toBe(false);
  });

  it('asked for during an interruption, starts when it ends', () => {
    wx.beginInterruption();
    audio.playMusic(music, true, 1);
    expect(wx.players[0]!.playing).toBe(false);
    wx.endInterruption();
    expect(wx.players[0]!.calls).toEqual(['play sounds/music.mp3 loop @1']);
  });

  it('resumes when the program comes back to the foreground', () => {
    audio.playMusic(music, true, 1);
    // Pausing the player itself, not through audio.pause(), imitates a pause by the host: WxAudio
    // still wants the music, so show starts it again.
    wx.players[0]!.pause();
    wx.show();
    expect(wx.players[0]!.playing).toBe(true);
  });

  it("held by the game in the background, waits for its resume, not for the host's show, and drops effects", () => {
    audio.playMusic(music, true, 1);
    const p = wx.players[0]!;
    audio.pause();
    expect(p.playing).toBe(false);
    wx.show();
    audio.playEffect(click, false, 1);
    expect(p.playing).toBe(false);
    expect(wx.players).toHaveLength(1);
    audio.resume();
    expect(p.playing).toBe(true);
    // The two plays are the first start and the resume; the show in between must add none.
    expect(p.calls.filter((c) => c.startsWith('play'))).toHaveLength(2);
  });

  it('logs a player error and goes on', () => {
    audio.playMusic(music, true, 1);
    wx.players[0]!.fail('decode failed', 10004);
    expect(errors.join('\n')).toMatch(/music failed sounds\/music\.mp3 decode failed \(10004\)/);
    audio.playMusic(music, true, 1);
    expect(wx.players[0]!.playing).toBe(true);
  });
});

describe('effects on the host', () => {
  it('reuse a small pool of players; when every one is busy the oldest gives way', () => {
    for (let i = 0; i < EFFECT_POOL_SIZE; i++) audio.playEffect(clip(`sounds/e${i}.mp3`), false, 1);
    expect(wx.players).toHaveLength(EFFECT_POOL_SIZE);
    // The pool is full, so click takes over players[0], the oldest, which is stopped and rewound
    // before it plays.
    audio.playEffect(click, false, 1);
    expect(wx.players).toHaveLength(EFFECT_POOL_SIZE);
    expect(wx.players[0]!.calls.slice(-3)).toEqual(['stop', 'seek 0', 'play sounds/click.mp3 @1']);
    // Short, frequent sounds go to the host's low-latency driver; the music does not need it.
    expect(wx.players.every((p) => p.webAudio)).toBe(true);
    audio.playMusic(music, true, 1);
    expect(wx.players.at(-1)!.webAudio).toBe(false);

    // A finished one-shot frees its player for the next effect.
    wx.players[3]!.finish();
    // players[1] is now the oldest, but players[3] is idle: a free player is used before a busy
    // one is cut off.
    audio.playEffect(click, false, 1);
    expect(wx.players[3]!.calls.at(-1)).toBe('play sounds/click.mp3 @1');
  });

  it('a looping effect holds its player until stopped, and stopAll silences it with the music', () => {
    audio.playMusic(music, true, 1);
    const loopId = audio.playEffect(clip('sounds/chain.mp3'), true, 0.3);
    audio.playEffect(click, false, 0.3);
    const loopPlayer = wx.players[1]!;
    // A finish event does not free a looping effect, so the loop and the click both still count,
    // giving 2. players[0] is the music here.
    loopPlayer.finish();
    expect(audio.activeEffects).toBe(2);

    audio.stopAll();
    expect(wx.players.every((p) => !p.playing)).toBe(true);
    expect(audio.activeEffects).toBe(0);
    // A stale id stops nothing that plays later on the same player.
    audio.playEffect(click, false, 1);
    // loopId belongs to the stopped loop, while the pool now plays a click. An id must therefore
    // name one playback and not merely a player.
    audio.stopEffect(loopId);
    expect(wx.players.some((p) => p.playing)).toBe(true);
  });

  it('follow the effects volume while playing; the music keeps its own', () => {
    audio.playMusic(music, true, 0.8);
    // Loops, so it is still playing when the effects volume goes from 1 to 0.25.
    audio.playEffect(click, true, 1);
    audio.setEffectsVolume(0.25);
    expect(wx.players.map((p) => p.volume)).toEqual([0.8, 0.25]);
    audio.setMusicVolume(0);
    expect(wx.players.map((p) => p.volume)).toEqual([0, 0.25]);
  });

  it('are dropped during an interruption; an error is logged and frees the player', () => {
    wx.beginInterruption();
    audio.playEffect(click, false, 1);
    // Unlike music, an effect asked for during an interruption is not kept for later: no player is
    // even created.
    expect(wx.players).toHaveLength(0);
    wx.endInterruption();

    audio.playEffect(click, false, 1);
    wx.players[0]!.fail('file not found', 10002);
    expect(errors.join('\n')).toMatch(/sound effect failed sounds\/click\.mp3 file not found \(10002\)/);
    expect(audio.activeEffects).toBe(0);
  });

  it('play through the engine with its two volumes', () => {
    const prev = audioEngine.output;
    audioEngine.use(audio);
    // audioEngine is shared, so its former output has to come back once the test is over.
    onTestFinished(() => audioEngine.use(prev));
    audioEngine.setMusicVolume(0.4);
    audioEngine.setEffectsVolume(0.6);
    audioEngine.playMusic(music);
    audioEngine.playEffect(click);
    expect(wx.players.map((p) => p.calls.at(-1))).toEqual([
      'play sounds/music.mp3 loop @0.4',
      'play sounds/click.mp3 @0.6',
    ]);
  });
});
