// The mini-game host's runtime, as far as the engine backend uses it, typed from its public API.
// Every member the backend can do without is optional: hosts and base-library versions differ.

/** One finger. `identifier` stays the same for the life of a touch; positions are window pixels. */
export interface WxTouch {
  identifier: number;
  clientX: number;
  clientY: number;
  pageX?: number;
  pageY?: number;
  force?: number;
}

export interface WxTouchEvent {
  /** Fingers on the screen now. */
  touches: WxTouch[];
  /** Fingers this event is about. */
  changedTouches: WxTouch[];
  timeStamp: number;
}

export type WxTouchListener = (event: WxTouchEvent) => void;

/** The screen canvas (first `createCanvas`) or an off-screen one (every later call). */
export interface WxCanvas {
  width: number;
  height: number;
  getContext(contextId: '2d'): CanvasRenderingContext2D | null;
}

/** A picture object: set the handlers, then `src`; `width`/`height` are its natural size once loaded. */
export interface WxImage {
  src: string;
  width: number;
  height: number;
  onload: ((...args: unknown[]) => void) | null;
  onerror: ((...args: unknown[]) => void) | null;
}

/**
 * The host's audio failure codes: 10001 system error, 10002 network error, 10003 file error,
 * 10004 format error, -1 unknown.
 */
export type WxAudioErrorCode = 10001 | 10002 | 10003 | 10004 | -1;

export interface WxAudioError {
  errMsg: string;
  /** Missing on some older hosts. */
  errCode?: WxAudioErrorCode;
}

/** A player of one sound file. `stop()` rewinds; `onEnded` fires on a natural end only. */
export interface WxInnerAudioContext {
  src: string;
  loop: boolean;
  volume: number;
  autoplay?: boolean;
  readonly paused?: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  seek?(seconds: number): void;
  destroy(): void;
  onEnded(fn: () => void): void;
  onStop(fn: () => void): void;
  onError(fn: (err: WxAudioError) => void): void;
}

export interface WxWindowInfo {
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  screenWidth?: number;
  screenHeight?: number;
  statusBarHeight?: number;
}

/** The all-in-one device answer: the window's sizes and what the device is. */
export interface WxSystemInfo extends WxWindowInfo {
  screenWidth: number;
  screenHeight: number;
  platform: string;
  brand?: string;
  model?: string;
  system?: string;
  version?: string;
  SDKVersion?: string;
  language?: string;
  benchmarkLevel?: number;
}

/** The menu button's box at the top right, in window pixels. */
export interface WxRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface WxRequestSuccess {
  data: unknown;
  statusCode: number;
  header?: Record<string, string>;
}

/** The methods the host's request sends; it has no other. */
export type WxRequestMethod = 'OPTIONS' | 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'TRACE' | 'CONNECT';

export interface WxRequestOptions {
  url: string;
  method?: WxRequestMethod;
  data?: string | object | ArrayBuffer;
  header?: Record<string, string>;
  timeout?: number;
  dataType?: string;
  responseType?: 'text' | 'arraybuffer';
  success?: (res: WxRequestSuccess) => void;
  fail?: (err: { errMsg: string; errno?: number }) => void;
  complete?: (res: unknown) => void;
}

export interface WxRuntime {
  createCanvas(): WxCanvas;
  createImage(): WxImage;
  createInnerAudioContext(options?: { useWebAudioImplement?: boolean }): WxInnerAudioContext;
  onTouchStart(fn: WxTouchListener): void;
  onTouchMove(fn: WxTouchListener): void;
  onTouchEnd(fn: WxTouchListener): void;
  onTouchCancel(fn: WxTouchListener): void;
  offTouchStart?(fn: WxTouchListener): void;
  offTouchMove?(fn: WxTouchListener): void;
  offTouchEnd?(fn: WxTouchListener): void;
  offTouchCancel?(fn: WxTouchListener): void;
  getStorageSync(key: string): unknown;
  setStorageSync(key: string, data: unknown): void;
  removeStorageSync?(key: string): void;
  request?(options: WxRequestOptions): { abort(): void };
  getSystemInfoSync?(): WxSystemInfo;
  getWindowInfo?(): WxWindowInfo;
  getMenuButtonBoundingClientRect?(): WxRect;
  onWindowResize?(fn: (size: { windowWidth: number; windowHeight: number }) => void): void;
  onAudioInterruptionBegin?(fn: () => void): void;
  onAudioInterruptionEnd?(fn: () => void): void;
  onShow?(fn: (res: unknown) => void): void;
  onHide?(fn: () => void): void;
  setPreferredFramesPerSecond?(fps: number): void;
}

/** The frame globals, which the host puts on the global object rather than on `wx`. */
export interface FrameGlobals {
  requestAnimationFrame(cb: (time?: number) => void): number;
  cancelAnimationFrame(handle: number): void;
}
