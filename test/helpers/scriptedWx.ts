import type {
  FrameGlobals,
  WxAudioError,
  WxAudioErrorCode,
  WxCanvas,
  WxImage,
  WxInnerAudioContext,
  WxRect,
  WxRequestOptions,
  WxRuntime,
  WxTouchEvent,
  WxTouchListener,
  WxWindowInfo,
} from '../../engine/wx';

/** A 2D context that records the calls it gets and measures text at half an em per character. */
export function recordingContext(): CanvasRenderingContext2D & { calls: string[] } {
  const calls: string[] = [];
  const state: Record<string | symbol, unknown> = { calls, font: '10px sans-serif' };
  return new Proxy(state, {
    get(target, key) {
      if (key in target) return target[key];
      if (key === 'measureText')
        return (text: string) => {
          const size = Number(/(\d+(?:\.\d+)?)px/.exec(String(target.font))?.[1] ?? 10);
          return { width: [...text].length * size * 0.5 };
        };
      return (...args: unknown[]) => {
        calls.push(
          `${String(key)}(${args.map((a) => (typeof a === 'object' ? 'obj' : String(a))).join(',')})`,
        );
      };
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D & { calls: string[] };
}

export class ScriptedCanvas implements WxCanvas {
  width = 300;
  height = 150;
  readonly ctx = recordingContext();
  getContext(): CanvasRenderingContext2D {
    return this.ctx;
  }
}

export class ScriptedWxImage implements WxImage {
  width = 0;
  height = 0;
  onload: ((...args: unknown[]) => void) | null = null;
  onerror: ((...args: unknown[]) => void) | null = null;
  private source = '';
  constructor(private readonly owner: ScriptedWx) {}
  get src(): string {
    return this.source;
  }
  set src(v: string) {
    this.source = v;
    this.owner.imageRequested(this);
  }
}

export class ScriptedAudioContext implements WxInnerAudioContext {
  src = '';
  loop = false;
  volume = 1;
  paused = true;
  /** Whether it was created on the host's Web Audio driver. */
  webAudio = false;
  /** What the game did with this player, in order: "play a.mp3", "stop", ... */
  readonly calls: string[] = [];
  private ended: Array<() => void> = [];
  private stopped: Array<() => void> = [];
  private errors: Array<(e: WxAudioError) => void> = [];
  constructor(private readonly owner: ScriptedWx) {}
  play(): void {
    if (this.owner.interrupted) return;
    this.paused = false;
    this.calls.push(`play ${this.src}${this.loop ? ' loop' : ''} @${this.volume}`);
  }
  pause(): void {
    this.paused = true;
    this.calls.push('pause');
  }
  stop(): void {
    this.paused = true;
    this.calls.push('stop');
    for (const f of this.stopped) f();
  }
  seek(s: number): void {
    this.calls.push(`seek ${s}`);
  }
  destroy(): void {
    this.calls.push('destroy');
  }
  onEnded(fn: () => void): void {
    this.ended.push(fn);
  }
  onStop(fn: () => void): void {
    this.stopped.push(fn);
  }
  onError(fn: (e: WxAudioError) => void): void {
    this.errors.push(fn);
  }
  /** The file played to its end (a looping player never does). */
  finish(): void {
    this.paused = true;
    for (const f of this.ended) f();
  }
  fail(errMsg = 'audio decode error', errCode: WxAudioErrorCode = 10004): void {
    this.paused = true;
    for (const f of this.errors) f({ errMsg, errCode });
  }
  get playing(): boolean {
    return !this.paused;
  }
}

export interface PendingRequest {
  options: WxRequestOptions;
  aborted: boolean;
  respond(statusCode: number, data: unknown): void;
  fail(errMsg: string): void;
}

type TouchKind = 'start' | 'move' | 'end' | 'cancel';

/**
 * A scripted host runtime for the engine backend's tests: a recording screen canvas, touches the
 * test sends, pictures that load or fail as the test says, players that record, a storage with a
 * size limit, requests the test answers, interruption events and manual frames.
 */
export class ScriptedWx implements WxRuntime {
  info: WxWindowInfo = { windowWidth: 375, windowHeight: 667, pixelRatio: 2 };
  menu: WxRect | null = { left: 281, top: 24, right: 368, bottom: 56, width: 87, height: 32 };
  readonly canvases: ScriptedCanvas[] = [];
  readonly images: ScriptedWxImage[] = [];
  readonly players: ScriptedAudioContext[] = [];
  readonly requests: PendingRequest[] = [];
  readonly stored = new Map<string, unknown>();
  /** Largest total of stored text, in characters; past it a write throws as the host's does. */
  quota = Number.POSITIVE_INFINITY;
  /** Decides each picture: its natural size, or null for a failure. */
  pictureOutcome: (src: string) => { width: number; height: number } | null = () => ({
    width: 64,
    height: 64,
  });
  interrupted = false;
  private touchListeners: Record<TouchKind, WxTouchListener[]> = { start: [], move: [], end: [], cancel: [] };
  private readonly fingers = new Map<number, { identifier: number; clientX: number; clientY: number }>();
  private interruptBegin: Array<() => void> = [];
  private interruptEnd: Array<() => void> = [];
  private showListeners: Array<(r: unknown) => void> = [];
  private frameCallbacks = new Map<number, (t?: number) => void>();
  private nextFrame = 1;

  /** The screen canvas: the first one created. */
  get screen(): ScriptedCanvas {
    const c = this.canvases[0];
    if (!c) throw new Error('no canvas created yet');
    return c;
  }

  createCanvas(): ScriptedCanvas {
    const c = new ScriptedCanvas();
    this.canvases.push(c);
    return c;
  }
  createImage(): ScriptedWxImage {
    const img = new ScriptedWxImage(this);
    this.images.push(img);
    return img;
  }
  /** @internal A picture's src was set: it loads or fails on a later turn, as the host's does. */
  imageRequested(img: ScriptedWxImage): void {
    const outcome = this.pictureOutcome(img.src);
    queueMicrotask(() => {
      if (outcome) {
        img.width = outcome.width;
        img.height = outcome.height;
        img.onload?.();
      } else img.onerror?.({ errMsg: `${img.src} not found` });
    });
  }
  createInnerAudioContext(options: { useWebAudioImplement?: boolean } = {}): ScriptedAudioContext {
    const p = new ScriptedAudioContext(this);
    p.webAudio = options.useWebAudioImplement === true;
    this.players.push(p);
    return p;
  }

  onTouchStart(fn: WxTouchListener): void {
    this.touchListeners.start.push(fn);
  }
  onTouchMove(fn: WxTouchListener): void {
    this.touchListeners.move.push(fn);
  }
  onTouchEnd(fn: WxTouchListener): void {
    this.touchListeners.end.push(fn);
  }
  onTouchCancel(fn: WxTouchListener): void {
    this.touchListeners.cancel.push(fn);
  }
  offTouchStart(fn: WxTouchListener): void {
    this.touchListeners.start = this.touchListeners.start.filter((f) => f !== fn);
  }
  offTouchMove(fn: WxTouchListener): void {
    this.touchListeners.move = this.touchListeners.move.filter((f) => f !== fn);
  }
  offTouchEnd(fn: WxTouchListener): void {
    this.touchListeners.end = this.touchListeners.end.filter((f) => f !== fn);
  }
  offTouchCancel(fn: WxTouchListener): void {
    this.touchListeners.cancel = this.touchListeners.cancel.filter((f) => f !== fn);
  }

  /** Fingers change: `touches` is the live list after the change, as the host reports it. */
  touch(kind: TouchKind, ...changed: Array<{ id: number; x: number; y: number }>): void {
    const changedTouches = changed.map((c) => ({ identifier: c.id, clientX: c.x, clientY: c.y }));
    for (const t of changedTouches) {
      if (kind === 'start' || kind === 'move') this.fingers.set(t.identifier, t);
      else this.fingers.delete(t.identifier);
    }
    const e: WxTouchEvent = { touches: [...this.fingers.values()], changedTouches, timeStamp: 0 };
    for (const fn of this.touchListeners[kind]) fn(e);
  }

  getStorageSync(key: string): unknown {
    return this.stored.has(key) ? this.stored.get(key) : '';
  }
  setStorageSync(key: string, data: unknown): void {
    let total = 0;
    for (const [k, v] of this.stored) if (k !== key) total += String(v).length;
    if (total + String(data).length > this.quota)
      throw new Error('setStorageSync:fail exceed storage max size 10Mb');
    this.stored.set(key, data);
  }
  removeStorageSync(key: string): void {
    this.stored.delete(key);
  }

  request(options: WxRequestOptions): { abort(): void } {
    const r: PendingRequest = {
      options,
      aborted: false,
      respond: (statusCode, data) => {
        options.success?.({ data, statusCode, header: {} });
        options.complete?.({ data, statusCode });
      },
      fail: (errMsg) => {
        options.fail?.({ errMsg });
        options.complete?.({ errMsg });
      },
    };
    this.requests.push(r);
    return {
      abort: () => {
        r.aborted = true;
        r.fail('request:fail abort');
      },
    };
  }

  getWindowInfo(): WxWindowInfo {
    return { ...this.info };
  }
  getMenuButtonBoundingClientRect(): WxRect {
    if (!this.menu) throw new Error('getMenuButtonBoundingClientRect:fail');
    return { ...this.menu };
  }

  onAudioInterruptionBegin(fn: () => void): void {
    this.interruptBegin.push(fn);
  }
  onAudioInterruptionEnd(fn: () => void): void {
    this.interruptEnd.push(fn);
  }
  onShow(fn: (r: unknown) => void): void {
    this.showListeners.push(fn);
  }
  /** A call comes in: the host pauses every player and refuses to play until it ends. */
  beginInterruption(): void {
    this.interrupted = true;
    for (const p of this.players) p.paused = true;
    for (const f of this.interruptBegin) f();
  }
  endInterruption(): void {
    this.interrupted = false;
    for (const f of this.interruptEnd) f();
  }
  show(): void {
    for (const f of this.showListeners) f({});
  }

  /** Frame globals whose frames run only when the test calls `frame`. */
  readonly frames: FrameGlobals = {
    requestAnimationFrame: (cb) => {
      const id = this.nextFrame++;
      this.frameCallbacks.set(id, cb);
      return id;
    },
    cancelAnimationFrame: (id) => {
      this.frameCallbacks.delete(id);
    },
  };
  /** Runs the waiting frame callbacks, with the given time or none. */
  frame(time?: number): void {
    const due = [...this.frameCallbacks.values()];
    this.frameCallbacks.clear();
    for (const cb of due) cb(time);
  }
}
