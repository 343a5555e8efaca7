import type { WxAudioError } from '../../engine/wx/WxRuntime';
import type { RuntimeAudioEvent, WorkerToPage } from './protocol';
import { removeListener as remove } from './removeListener';

type Listener = () => void;
type ErrorListener = (err: WxAudioError) => void;

/** What a player needs of the runtime around it. */
export interface AudioHub {
  post(message: WorkerToPage): void;
  /** The address of a package path. */
  absolute(src: string): string;
  /** Whether an interruption holds the sound now: the host refuses every `play` meanwhile. */
  interrupted(): boolean;
}

/**
 * The host's inner audio context in the worker: the sound plays in an element of the page, which
 * reports back its start, its time and length, its end and its failures (with the host's codes).
 * Listeners are the host's: each `on…` has its `off…`, which without a function removes them all.
 */
export class WorkerAudio {
  src = '';
  loop = false;
  autoplay = false;
  paused = true;
  private vol = 1;
  private time = 0;
  private length = 0;
  private readonly canplays: Listener[] = [];
  private readonly plays: Listener[] = [];
  private readonly pauses: Listener[] = [];
  private readonly stops: Listener[] = [];
  private readonly ends: Listener[] = [];
  private readonly timeUpdates: Listener[] = [];
  private readonly seeks: Listener[] = [];
  private readonly errors: ErrorListener[] = [];

  constructor(
    readonly id: number,
    private readonly hub: AudioHub,
  ) {}

  get volume(): number {
    return this.vol;
  }
  set volume(v: number) {
    this.vol = v;
    this.hub.post({ type: 'audio-volume', id: this.id, volume: v });
  }
  /** Seconds played, as the page last reported them. */
  get currentTime(): number {
    return this.time;
  }
  /** Seconds of the file, 0 until it can play. */
  get duration(): number {
    return this.length;
  }

  play(): void {
    // The host refuses to play during an interruption; the game's resumption handler tries again.
    if (this.hub.interrupted()) return;
    this.paused = false;
    const src = this.hub.absolute(this.src);
    this.hub.post({ type: 'audio', id: this.id, op: 'play', src, loop: this.loop, volume: this.vol });
  }

  pause(): void {
    const was = this.paused;
    this.paused = true;
    this.hub.post({ type: 'audio', id: this.id, op: 'pause' });
    if (!was) emit(this.pauses);
  }

  stop(): void {
    this.paused = true;
    this.time = 0;
    this.hub.post({ type: 'audio', id: this.id, op: 'stop' });
    emit(this.stops);
  }

  seek(seconds: number): void {
    this.time = seconds;
    this.hub.post({ type: 'audio', id: this.id, op: 'seek', time: seconds });
  }

  destroy(): void {
    this.hub.post({ type: 'audio', id: this.id, op: 'destroy' });
  }

  /** An interruption began: the host pauses every player itself. */
  interrupt(): void {
    if (this.paused) return;
    this.pause();
  }

  /** What the page's element reported. */
  event(e: RuntimeAudioEvent): void {
    if (e.currentTime !== undefined) this.time = e.currentTime;
    if (e.duration !== undefined && Number.isFinite(e.duration)) this.length = e.duration;
    switch (e.event) {
      case 'canplay':
        emit(this.canplays);
        break;
      case 'playing':
        if (!this.paused) emit(this.plays);
        break;
      case 'time':
        emit(this.timeUpdates);
        break;
      case 'seeked':
        emit(this.seeks);
        break;
      case 'ended':
        this.paused = true;
        emit(this.ends);
        break;
      case 'error': {
        this.paused = true;
        const err: WxAudioError = { errMsg: e.errMsg ?? 'play failed', errCode: e.errCode ?? -1 };
        for (const f of [...this.errors]) f(err);
        break;
      }
    }
  }

  onCanplay = (fn: Listener) => void this.canplays.push(fn);
  offCanplay = (fn?: Listener) => remove(this.canplays, fn);
  onPlay = (fn: Listener) => void this.plays.push(fn);
  offPlay = (fn?: Listener) => remove(this.plays, fn);
  onPause = (fn: Listener) => void this.pauses.push(fn);
  offPause = (fn?: Listener) => remove(this.pauses, fn);
  onStop = (fn: Listener) => void this.stops.push(fn);
  offStop = (fn?: Listener) => remove(this.stops, fn);
  onEnded = (fn: Listener) => void this.ends.push(fn);
  offEnded = (fn?: Listener) => remove(this.ends, fn);
  onTimeUpdate = (fn: Listener) => void this.timeUpdates.push(fn);
  offTimeUpdate = (fn?: Listener) => remove(this.timeUpdates, fn);
  onSeeked = (fn: Listener) => void this.seeks.push(fn);
  offSeeked = (fn?: Listener) => remove(this.seeks, fn);
  onError = (fn: ErrorListener) => void this.errors.push(fn);
  offError = (fn?: ErrorListener) => remove(this.errors, fn);
}

const emit = (list: Listener[]) => {
  for (const f of [...list]) f();
};
