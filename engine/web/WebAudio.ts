import type { AudioClip } from '../audio/AudioClip';
import type { AudioBackend } from '../audio/AudioEngine';
import { logError } from '../platform/log';

/** A sound the game has asked for: its bytes arrive after the page has shown its first frames. */
class LaterSound {
  bytes: ArrayBuffer | null = null;
  constructor(readonly url: string) {}
}

interface PendingMusic {
  clip: AudioClip;
  loop: boolean;
}

/**
 * Web Audio output: one music source through a music gain, effects through an effects gain.
 *
 * Nothing of Web Audio is touched before it is needed: creating an audio context blocks the page
 * for tens of milliseconds, and browsers keep it silent until the user interacts with the page
 * anyway. A sound asked for is ready at once as a handle (`later`), whose file the loader fetches
 * when the pictures are in (`fetch`), so that sounds, the music above all, never hold back the
 * first screen. The context is created on the first pointer or key press
 * (`unlock`), and each sound is decoded then, or as soon as its bytes are there. Music asked for
 * before it can be heard is remembered and starts as soon as it can; effects asked for in the
 * meantime are dropped, since a late click sound is worse than none.
 */
export class WebAudio implements AudioBackend {
  private ctx: AudioContext | null = null;
  private musicGain: GainNode | null = null;
  private effectsGain: GainNode | null = null;
  private musicVolume = 1;
  private effectsVolume = 1;
  private music: AudioBufferSourceNode | null = null;
  private pending: PendingMusic | null = null;
  private readonly effects = new Map<number, AudioBufferSourceNode>();
  /** Decoded sounds, by the bytes they were loaded as. */
  private readonly decoded = new WeakMap<object, AudioBuffer | Promise<AudioBuffer | null>>();
  /** Sounds whose bytes came before there was a context: decoded all at once when it comes. */
  private waiting: LaterSound[] = [];
  private nextId = 1;
  /** The host holds audio (a call, an alarm): nothing plays until it lets go. */
  private held = false;
  /** The game holds its sound (the page is hidden): everything waits where it is. */
  private paused = false;

  /** The audio context, once something needed it; null before. */
  get context(): AudioContext | null {
    return this.ctx;
  }

  /** Whether sound can be heard now (the context runs). */
  get running(): boolean {
    return !this.held && !this.paused && this.ctx?.state === 'running';
  }

  /** Effects playing now. */
  get effectsPlaying(): number {
    return this.effects.size;
  }

  /**
   * What the host does to a page's sound during an interruption: `true` pauses everything and
   * refuses to play, `false` lets sound play again. Bringing the music back is the game's part.
   */
  hold(on: boolean): void {
    this.held = on;
    const ctx = this.ctx;
    if (!ctx) return;
    if (on) ctx.suspend().catch(noop);
    else if (!this.paused) ctx.resume().then(() => this.flushPending(), noop);
  }

  /** Suspends the context: the music and the effects stop where they are. */
  pause(): void {
    this.paused = true;
    this.ctx?.suspend().catch(noop);
  }

  /** Runs the context again, unless the host still holds the sound. */
  resume(): void {
    this.paused = false;
    const ctx = this.ctx;
    if (ctx && !this.held) ctx.resume().then(() => this.flushPending(), noop);
  }

  /** Whether a music source is playing now. */
  get musicPlaying(): boolean {
    return this.music !== null;
  }

  /** Music waiting for the first user gesture (or for its decoding), if any. */
  get pendingMusic(): AudioClip | null {
    return this.pending?.clip ?? null;
  }

  /** What a clip of the sound at `url` holds until it is decoded; its file comes through `fetch`. */
  later(url: string): object {
    return new LaterSound(url);
  }

  /** Fetches the files of sounds made by `later`, with `load`, and decodes them when it can. */
  fetch(sounds: readonly object[], load: (url: string) => Promise<ArrayBuffer>): void {
    for (const s of sounds) {
      if (!(s instanceof LaterSound)) continue;
      load(s.url).then(
        (bytes) => this.arrived(s, bytes),
        (err: unknown) => logError('sound failed to load', s.url, err),
      );
    }
  }

  private arrived(sound: LaterSound, bytes: ArrayBuffer): void {
    sound.bytes = bytes;
    if (this.ctx) this.decode(sound);
    else this.waiting.push(sound);
  }

  /** Call from a user gesture: creates or resumes the context, then starts music that was waiting. */
  unlock(): void {
    const ctx = this.ensureContext();
    // A tap during an interruption does not take the sound back from the host.
    if (!ctx || this.held || this.paused) return;
    if (ctx.state === 'suspended') ctx.resume().then(() => this.flushPending(), noop);
    else this.flushPending();
  }

  playMusic(clip: AudioClip, loop: boolean, volume: number): void {
    this.stopMusic();
    this.setMusicVolume(volume);
    const buffer = this.ready(clip);
    if (!this.running || !buffer) {
      this.pending = { clip, loop };
      return;
    }
    this.startMusic(buffer, loop, clip);
  }

  stopMusic(): void {
    this.pending = null;
    const src = this.music;
    this.music = null;
    if (src) stopSource(src);
  }

  playEffect(clip: AudioClip, loop: boolean, volume: number): number {
    const id = this.nextId++;
    this.setEffectsVolume(volume);
    const ctx = this.ctx;
    if (!ctx || !this.effectsGain || !this.running) return id;
    const buffer = this.ready(clip);
    if (!buffer) return id;
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    src.loop = loop;
    src.connect(this.effectsGain);
    src.onended = () => {
      if (this.effects.get(id) === src) this.effects.delete(id);
      src.disconnect();
    };
    this.effects.set(id, src);
    src.start();
    return id;
  }

  stopEffect(id: number): void {
    const src = this.effects.get(id);
    if (!src) return;
    this.effects.delete(id);
    stopSource(src);
  }

  setMusicVolume(v: number): void {
    this.musicVolume = v;
    if (this.musicGain) this.musicGain.gain.value = v;
  }

  setEffectsVolume(v: number): void {
    this.effectsVolume = v;
    if (this.effectsGain) this.effectsGain.gain.value = v;
  }

  /** Silences everything, looping or not, music included. */
  stopAll(): void {
    this.stopMusic();
    for (const id of [...this.effects.keys()]) this.stopEffect(id);
  }

  /**
   * The decoded buffer of a clip loaded as bytes (or already decoded), or null while it is not:
   * with a context, its decoding starts here, and waiting music starts when it ends.
   */
  private ready(clip: AudioClip): AudioBuffer | null {
    const data = clip.buffer;
    if (isBuffer(data)) return data;
    if (!(data instanceof LaterSound)) return null;
    const known = this.decoded.get(data);
    if (isBuffer(known)) return known;
    if (!known && this.ctx) this.decode(data);
    return null;
  }

  private decode(sound: LaterSound): void {
    const ctx = this.ctx;
    const bytes = sound.bytes;
    if (!ctx || !bytes || this.decoded.has(sound)) return;
    const url = sound.url;
    const data = sound;
    // Decoding takes the bytes over; the decoded buffer is all that is kept.
    sound.bytes = null;
    const job = ctx.decodeAudioData(bytes).then(
      (buffer) => {
        this.decoded.set(data, buffer);
        this.flushPending();
        return buffer;
      },
      (err: unknown) => {
        logError('sound could not be decoded', url, err);
        return null;
      },
    );
    this.decoded.set(data, job);
  }

  private ensureContext(): AudioContext | null {
    if (this.ctx) return this.ctx;
    if (typeof AudioContext !== 'function') return null;
    const ctx = new AudioContext();
    this.ctx = ctx;
    this.musicGain = ctx.createGain();
    this.effectsGain = ctx.createGain();
    this.musicGain.gain.value = this.musicVolume;
    this.effectsGain.gain.value = this.effectsVolume;
    this.musicGain.connect(ctx.destination);
    this.effectsGain.connect(ctx.destination);
    ctx.addEventListener('statechange', () => this.flushPending());
    // Every sound loaded so far, so that the first effects after the first press can be heard.
    for (const w of this.waiting.splice(0)) this.decode(w);
    return ctx;
  }

  private flushPending(): void {
    const p = this.pending;
    if (!p || !this.running) return;
    const buffer = this.ready(p.clip);
    if (!buffer) return;
    this.pending = null;
    this.startMusic(buffer, p.loop, p.clip);
  }

  private startMusic(buffer: AudioBuffer, loop: boolean, clip: AudioClip): void {
    const ctx = this.ctx;
    if (!ctx || !this.musicGain) return;
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    src.loop = loop;
    const region = loop && clip.loopEnd > clip.loopStart;
    if (region) {
      src.loopStart = clip.loopStart;
      src.loopEnd = clip.loopEnd;
    }
    src.connect(this.musicGain);
    src.onended = () => {
      if (this.music === src) this.music = null;
      src.disconnect();
    };
    this.music = src;
    // The lead-in before the loop is skipped on the first round too.
    src.start(0, region ? clip.loopStart : 0);
  }
}

const noop = () => {};

const isBuffer = (b: unknown): b is AudioBuffer =>
  typeof AudioBuffer === 'function' && b instanceof AudioBuffer;

function stopSource(src: AudioBufferSourceNode): void {
  try {
    src.stop();
  } catch {
    // Never started or already stopped: nothing to silence.
  }
  src.disconnect();
}
