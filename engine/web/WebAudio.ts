import type { AudioClip } from '../audio/AudioClip';
import type { AudioBackend } from '../audio/AudioEngine';

interface PendingMusic {
  clip: AudioClip;
  loop: boolean;
}

/**
 * Web Audio output: one music source through a music gain, effects through an effects gain.
 * Browsers keep an audio context suspended until the user interacts with the page; music asked for
 * before that is remembered and starts on the first pointer or key press (`unlock`), while effects
 * asked for in the meantime are dropped, since a late click sound is worse than none.
 */
export class WebAudio implements AudioBackend {
  readonly context: AudioContext | null;
  private readonly musicGain: GainNode | null = null;
  private readonly effectsGain: GainNode | null = null;
  private music: AudioBufferSourceNode | null = null;
  private pending: PendingMusic | null = null;
  private readonly effects = new Map<number, AudioBufferSourceNode>();
  private nextId = 1;

  constructor() {
    const Ctor = typeof AudioContext === 'function' ? AudioContext : null;
    this.context = Ctor ? new Ctor() : null;
    if (!this.context) return;
    this.musicGain = this.context.createGain();
    this.effectsGain = this.context.createGain();
    this.musicGain.connect(this.context.destination);
    this.effectsGain.connect(this.context.destination);
    this.context.addEventListener('statechange', () => this.flushPending());
  }

  /** Whether sound can be heard now (the context runs). */
  get running(): boolean {
    return this.context?.state === 'running';
  }

  /** Whether a music source is playing now. */
  get musicPlaying(): boolean {
    return this.music !== null;
  }

  /** Music waiting for the first user gesture, if any. */
  get pendingMusic(): AudioClip | null {
    return this.pending?.clip ?? null;
  }

  /** Call from a user gesture: resumes the context, then starts music that was waiting. */
  unlock(): void {
    const ctx = this.context;
    if (!ctx) return;
    if (ctx.state === 'suspended') ctx.resume().then(() => this.flushPending(), noop);
    else this.flushPending();
  }

  playMusic(clip: AudioClip, loop: boolean, volume: number): void {
    this.stopMusic();
    this.setMusicVolume(volume);
    if (!this.context || !isBuffer(clip.buffer)) return;
    if (!this.running) {
      this.pending = { clip, loop };
      return;
    }
    this.startMusic(clip.buffer, loop);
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
    const ctx = this.context;
    if (!ctx || !this.effectsGain || !this.running || !isBuffer(clip.buffer)) return id;
    const src = ctx.createBufferSource();
    src.buffer = clip.buffer;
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
    if (this.musicGain) this.musicGain.gain.value = v;
  }

  setEffectsVolume(v: number): void {
    if (this.effectsGain) this.effectsGain.gain.value = v;
  }

  /** Silences everything, looping or not, music included. */
  stopAll(): void {
    this.stopMusic();
    for (const id of [...this.effects.keys()]) this.stopEffect(id);
  }

  /** Decodes a sound file's bytes into a buffer for this context. */
  async decode(bytes: ArrayBuffer): Promise<AudioBuffer> {
    if (!this.context) throw new Error('Web Audio unavailable');
    return this.context.decodeAudioData(bytes);
  }

  private flushPending(): void {
    const p = this.pending;
    if (!p || !this.running || !isBuffer(p.clip.buffer)) return;
    this.pending = null;
    this.startMusic(p.clip.buffer, p.loop);
  }

  private startMusic(buffer: AudioBuffer, loop: boolean): void {
    const ctx = this.context;
    if (!ctx || !this.musicGain) return;
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    src.loop = loop;
    src.connect(this.musicGain);
    src.onended = () => {
      if (this.music === src) this.music = null;
      src.disconnect();
    };
    this.music = src;
    src.start();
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
