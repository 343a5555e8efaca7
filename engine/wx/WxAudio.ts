import type { AudioClip } from '../audio/AudioClip';
import type { AudioBackend } from '../audio/AudioEngine';
import { logError } from '../platform/log';
import type { WxAudioError, WxInnerAudioContext, WxRuntime } from './WxRuntime';

/** Players kept for effects: enough for a chain sound over a click over a star, without a player per play. */
export const EFFECT_POOL_SIZE = 6;

interface EffectSlot {
  player: WxInnerAudioContext;
  /** The play it serves now, 0 when free. */
  id: number;
  /** When it was last started, for taking the oldest when every slot is busy. */
  started: number;
}

/**
 * Sound through the host's inner audio contexts: one player for the music, a small pool for the
 * effects. A clip's buffer is its file's path in the package. Players are created on first use,
 * and an audio error is logged and frees its player: the game goes on without that sound.
 *
 * While the host interrupts audio (a call, an alarm) it pauses every player itself and refuses
 * to play; effects asked for then are dropped, and the music resumes when the interruption ends.
 */
export class WxAudio implements AudioBackend {
  private musicPlayer: WxInnerAudioContext | null = null;
  /** The music the game wants playing, kept through an interruption. */
  private music: { src: string; loop: boolean } | null = null;
  private readonly slots: EffectSlot[] = [];
  private nextId = 1;
  private plays = 0;
  private musicVolume = 1;
  private interrupted = false;
  /** The game holds its sound (it went to the background). */
  private paused = false;

  constructor(private readonly wx: WxRuntime) {
    wx.onAudioInterruptionBegin?.(() => {
      this.interrupted = true;
    });
    wx.onAudioInterruptionEnd?.(() => {
      this.interrupted = false;
      this.resumeMusic();
    });
    // Coming back from the background: the host may have paused the music with the program.
    wx.onShow?.(() => {
      if (!this.interrupted) this.resumeMusic();
    });
  }

  /** Pauses the music where it is and ends the effects: short sounds have nothing to come back to. */
  pause(): void {
    this.paused = true;
    const p = this.musicPlayer;
    if (p && this.music) safely(() => p.pause());
    for (const s of this.slots) {
      if (s.id === 0) continue;
      s.id = 0;
      safely(() => s.player.stop());
    }
  }

  resume(): void {
    this.paused = false;
    if (!this.interrupted) this.resumeMusic();
  }

  /** Whether the host is holding audio now. */
  get isInterrupted(): boolean {
    return this.interrupted;
  }

  playMusic(clip: AudioClip, loop: boolean, volume: number): void {
    this.musicVolume = volume;
    const src = pathOf(clip);
    if (!src) {
      this.stopMusic();
      return;
    }
    const p = this.musicPlayerOf();
    if (this.music) safely(() => p.stop());
    this.music = { src, loop };
    p.src = src;
    p.loop = loop;
    p.volume = volume;
    if (!this.interrupted && !this.paused) safely(() => p.play());
  }

  stopMusic(): void {
    this.music = null;
    const p = this.musicPlayer;
    if (p) safely(() => p.stop());
  }

  playEffect(clip: AudioClip, loop: boolean, volume: number): number {
    const id = this.nextId++;
    const src = pathOf(clip);
    if (!src || this.interrupted || this.paused) return id;
    const slot = this.freeSlot();
    if (slot.id !== 0) safely(() => slot.player.stop());
    slot.id = id;
    slot.started = ++this.plays;
    const p = slot.player;
    if (p.src !== src) p.src = src;
    p.loop = loop;
    p.volume = volume;
    // A player reused for the same file starts over rather than going on where it stopped.
    safely(() => p.seek?.(0));
    safely(() => p.play());
    return id;
  }

  stopEffect(id: number): void {
    const slot = this.slots.find((s) => s.id === id);
    if (!slot) return;
    slot.id = 0;
    safely(() => slot.player.stop());
  }

  setMusicVolume(v: number): void {
    this.musicVolume = v;
    if (this.musicPlayer) this.musicPlayer.volume = v;
  }

  setEffectsVolume(v: number): void {
    for (const s of this.slots) if (s.id !== 0) s.player.volume = v;
  }

  /** Silences everything, looping or not, music included. */
  stopAll(): void {
    this.stopMusic();
    for (const s of this.slots) {
      if (s.id === 0) continue;
      s.id = 0;
      safely(() => s.player.stop());
    }
  }

  /** Effects playing now. */
  get activeEffects(): number {
    return this.slots.filter((s) => s.id !== 0).length;
  }

  private resumeMusic(): void {
    const m = this.music;
    const p = this.musicPlayer;
    if (!m || !p || this.paused) return;
    p.volume = this.musicVolume;
    safely(() => p.play());
  }

  private musicPlayerOf(): WxInnerAudioContext {
    if (this.musicPlayer) return this.musicPlayer;
    const p = this.wx.createInnerAudioContext();
    p.onError((err) => {
      logError('music failed', this.music?.src ?? p.src, describe(err));
    });
    this.musicPlayer = p;
    return p;
  }

  private freeSlot(): EffectSlot {
    const free = this.slots.find((s) => s.id === 0);
    if (free) return free;
    if (this.slots.length < EFFECT_POOL_SIZE) {
      // The host's own advice for short sounds played often: its Web Audio driver starts them sooner.
      const player = this.wx.createInnerAudioContext({ useWebAudioImplement: true });
      const slot: EffectSlot = { player, id: 0, started: 0 };
      const release = () => {
        // A looping effect never ends by itself; a one-shot frees its player when it does.
        if (!player.loop) slot.id = 0;
      };
      player.onEnded(release);
      player.onError((err) => {
        logError('sound effect failed', player.src, describe(err));
        slot.id = 0;
      });
      this.slots.push(slot);
      return slot;
    }
    // Every player is busy: the oldest sound gives way.
    let oldest = this.slots[0]!;
    for (const s of this.slots) if (s.started < oldest.started) oldest = s;
    return oldest;
  }
}

const pathOf = (clip: AudioClip): string =>
  typeof clip.buffer === 'string' && clip.buffer !== '' ? clip.buffer : '';

const describe = (err: WxAudioError | undefined): string =>
  err ? `${err.errMsg ?? ''}${err.errCode !== undefined ? ` (${err.errCode})` : ''}` : 'unknown error';

/** The host's players throw on some calls in some states (a destroyed one, a play refused). */
function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    logError('audio call failed', err);
  }
}
