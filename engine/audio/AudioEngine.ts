import type { AudioClip } from './AudioClip';

/** What a backend must do with sound: one music channel, any number of effects. */
export interface AudioBackend {
  playMusic(clip: AudioClip, loop: boolean, volume: number): void;
  stopMusic(): void;
  playEffect(clip: AudioClip, loop: boolean, volume: number): number;
  stopEffect(id: number): void;
  setMusicVolume(v: number): void;
  setEffectsVolume(v: number): void;
  /** Holds every sound where it is, to go on from there at `resume`; a backend without it plays on. */
  pause?(): void;
  resume?(): void;
}

/** Records what it was asked to play; the headless backend, and a test's ears. */
export class RecordingAudio implements AudioBackend {
  readonly calls: string[] = [];
  private next = 1;
  playMusic(clip: AudioClip, loop: boolean, volume: number): void {
    this.calls.push(`music ${clip.url} loop=${loop} volume=${volume}`);
  }
  stopMusic(): void {
    this.calls.push('stop music');
  }
  playEffect(clip: AudioClip, loop: boolean, volume: number): number {
    this.calls.push(`effect ${clip.url} loop=${loop} volume=${volume}`);
    return this.next++;
  }
  stopEffect(id: number): void {
    this.calls.push(`stop effect ${id}`);
  }
  setMusicVolume(v: number): void {
    this.calls.push(`music volume ${v}`);
  }
  setEffectsVolume(v: number): void {
    this.calls.push(`effects volume ${v}`);
  }
  pause(): void {
    this.calls.push('pause');
  }
  resume(): void {
    this.calls.push('resume');
  }
}

/** The game's audio: background music with looping, effects, two volumes (0–1), stop all. */
export class AudioEngine {
  private backend: AudioBackend = new RecordingAudio();
  private musicVolume = 1;
  private effectsVolume = 1;
  private music: AudioClip | null = null;
  private effects = new Set<number>();
  private held = false;

  use(backend: AudioBackend): void {
    this.backend = backend;
  }

  get output(): AudioBackend {
    return this.backend;
  }

  playMusic(clip: AudioClip, loop = true): void {
    this.music = clip;
    this.backend.playMusic(clip, loop, this.musicVolume);
  }

  stopMusic(): void {
    this.music = null;
    this.backend.stopMusic();
  }

  isMusicPlaying(): boolean {
    return this.music !== null;
  }

  playEffect(clip: AudioClip, loop = false): number {
    const id = this.backend.playEffect(clip, loop, this.effectsVolume);
    if (loop) this.effects.add(id);
    return id;
  }

  stopEffect(id: number): void {
    this.effects.delete(id);
    this.backend.stopEffect(id);
  }

  setMusicVolume(v: number): void {
    this.musicVolume = clamp01(v);
    this.backend.setMusicVolume(this.musicVolume);
  }

  getMusicVolume(): number {
    return this.musicVolume;
  }

  setEffectsVolume(v: number): void {
    this.effectsVolume = clamp01(v);
    this.backend.setEffectsVolume(this.effectsVolume);
  }

  getEffectsVolume(): number {
    return this.effectsVolume;
  }

  /** Whether `pause` holds the sound now. */
  get paused(): boolean {
    return this.held;
  }

  /** Holds the music and the effects where they are (the program went to the background); twice is once. */
  pause(): void {
    if (this.held) return;
    this.held = true;
    this.backend.pause?.();
  }

  /** Lets the held sound go on where it was. */
  resume(): void {
    if (!this.held) return;
    this.held = false;
    this.backend.resume?.();
  }

  stopAll(): void {
    this.stopMusic();
    for (const id of this.effects) this.backend.stopEffect(id);
    this.effects.clear();
  }
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

export const audioEngine = new AudioEngine();
