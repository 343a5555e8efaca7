import { assets } from '../assets/Assets';
import { audioEngine } from '../audio/AudioEngine';
import { CanvasRenderer } from '../canvas/CanvasRenderer';
import { enterBackground, leaveBackground } from '../core/background';
import { director } from '../core/Director';
import { setHttpRequestFactory } from '../platform/HttpRequest';
import { storage } from '../platform/KeyValueStore';
import { logError } from '../platform/log';
import { setVibrator } from '../platform/vibrate';
import { estimateTextWidth, setTextMeasurer } from '../render/TextMetrics';
import { canvasTextMeasurer } from './canvasTextMeasurer';
import { createPageCanvas } from './createPageCanvas';
import { FrameLoop } from './FrameLoop';
import { PointerInput } from './PointerInput';
import { setPageCanvas } from './screenRect';
import { WebAudio } from './WebAudio';
import { WheelInput } from './WheelInput';
import { webLoader } from './webLoader';
import { xhrHttpRequest } from './XhrHttpRequest';

export interface WebOptions {
  /** CSS colour the canvas is cleared to every frame. */
  background?: string;
  /** The element whose size the canvas fills; by default the canvas's parent (the window for `body`). */
  container?: HTMLElement;
  /** Start the animation-frame loop at once (default true). */
  autoStart?: boolean;
}

const GESTURES = ['pointerdown', 'keydown'] as const;

/**
 * The engine in a browser page: installs storage, the HTTP facility, the asset loader, the text measurer, Web Audio,
 * the canvas renderer, pointer input and resizing into the engine, and drives the director from
 * requestAnimationFrame.
 */
export class WebBackend {
  readonly renderer: CanvasRenderer;
  readonly audio: WebAudio;
  readonly loop: FrameLoop;
  private readonly pointer: PointerInput;
  private readonly wheel: WheelInput;
  private readonly container: HTMLElement;
  private readonly resizeObserver: ResizeObserver | null = null;

  constructor(
    readonly canvas: HTMLCanvasElement,
    options: WebOptions = {},
  ) {
    installStorage();
    setHttpRequestFactory(xhrHttpRequest);
    this.audio = new WebAudio();
    audioEngine.use(this.audio);
    assets.use(webLoader(this.audio));
    setTextMeasurer(canvasTextMeasurer(estimateTextWidth));
    setVibrator((ms) => typeof navigator.vibrate === 'function' && navigator.vibrate(ms));

    this.renderer = new CanvasRenderer(canvas, {
      background: options.background ?? '#000',
      createCanvas: createPageCanvas,
    });
    director.renderer = this.renderer;
    setPageCanvas(canvas);

    this.container = options.container ?? canvas.parentElement ?? document.body;
    this.resize();
    window.addEventListener('resize', this.resize);
    if (typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(this.resize);
      this.resizeObserver.observe(this.container);
    }

    this.pointer = new PointerInput(canvas, director.input);
    this.wheel = new WheelInput(canvas, director.input);
    for (const g of GESTURES) window.addEventListener(g, this.onGesture, true);
    document.addEventListener('visibilitychange', this.onVisibility);

    this.loop = new FrameLoop((dt) => {
      try {
        director.tick(dt);
      } catch (err) {
        // One faulty frame must not stop the loop for good.
        logError('frame failed', err);
      }
    });
    if (options.autoStart !== false) this.loop.start();
  }

  /** Fits the canvas to its container: CSS size, backing store at the device pixel ratio, screen size. */
  readonly resize = (): void => {
    const { width, height } = this.containerSize();
    if (width <= 0 || height <= 0) return;
    const style = this.canvas.style;
    style.display = 'block';
    style.width = `${width}px`;
    style.height = `${height}px`;
    this.renderer.resize(width, height, window.devicePixelRatio || 1);
    director.setScreenSize(width, height);
  };

  /** Stops the loop and removes every listener; the engine keeps what was installed. */
  dispose(): void {
    this.loop.stop();
    this.pointer.dispose();
    this.wheel.dispose();
    this.resizeObserver?.disconnect();
    window.removeEventListener('resize', this.resize);
    for (const g of GESTURES) window.removeEventListener(g, this.onGesture, true);
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.audio.stopAll();
    if (director.renderer === this.renderer) director.renderer = null;
    setPageCanvas(null);
  }

  private containerSize(): { width: number; height: number } {
    const el = this.container;
    // The body's box is often only as tall as its content: the window is what "full page" means.
    if (el === document.body || el === document.documentElement)
      return { width: window.innerWidth, height: window.innerHeight };
    return { width: el.clientWidth, height: el.clientHeight };
  }

  /** A hidden page holds the game where it is, as the host's move to the background does. */
  private readonly onVisibility = (): void => {
    if (document.hidden) enterBackground();
    else leaveBackground();
  };

  private readonly onGesture = (): void => {
    this.audio.unlock();
  };
}

function installStorage(): void {
  try {
    const ls = window.localStorage;
    // Reading proves the storage is usable (private modes and sandboxed frames throw here).
    ls.getItem('');
    storage.use(ls);
  } catch (err) {
    logError('localStorage unavailable; keeping the store in memory', err);
  }
}

/** Starts the engine's browser backend on a canvas. */
export const startWeb = (canvas: HTMLCanvasElement, options: WebOptions = {}): WebBackend =>
  new WebBackend(canvas, options);
