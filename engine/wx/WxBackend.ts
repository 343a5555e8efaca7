import { assets } from '../assets/Assets';
import { audioEngine } from '../audio/AudioEngine';
import { CanvasRenderer } from '../canvas/CanvasRenderer';
import { director } from '../core/Director';
import type { Node } from '../core/Node';
import { setHttpRequestFactory } from '../platform/HttpRequest';
import { storage } from '../platform/KeyValueStore';
import { logError } from '../platform/log';
import { estimateTextWidth, setTextMeasurer } from '../render/TextMetrics';
import { WxAudio } from './WxAudio';
import { WxFrameLoop } from './WxFrameLoop';
import { wxHttpRequest } from './WxHttpRequest';
import type { FrameGlobals, WxCanvas, WxRuntime, WxWindowInfo } from './WxRuntime';
import { WxStorage } from './WxStorage';
import { WxTouchInput } from './WxTouchInput';
import { wxLoader } from './wxLoader';
import {
  backingViewport,
  type WindowRect,
  type WxLayout,
  windowToWorld,
  worldToWindow,
  wxLayout,
} from './wxScreen';
import { wxTextMeasurer } from './wxTextMeasurer';

export interface WxOptions {
  /** CSS colour the screen is cleared to every frame; it also fills the band under the menu button. */
  background?: string;
  /** Start the frame loop at once (default true). */
  autoStart?: boolean;
  /** The frame globals; by default the global object's. */
  frames?: FrameGlobals;
  /** Milliseconds, for hosts whose frame callback carries no time. */
  clock?: () => number;
}

/**
 * The engine in the mini-game host: installs the host's storage, its pictures, its requests, its
 * text measurement and its inner audio into the engine, draws on the host's screen canvas (the first
 * `createCanvas`) at the screen's pixel ratio, feeds the host's touches to the director and
 * drives it from the host's frames. It uses nothing but `wx` and the frame globals.
 */
export class WxBackend {
  readonly canvas: WxCanvas;
  readonly renderer: CanvasRenderer;
  readonly audio: WxAudio;
  readonly storage: WxStorage;
  readonly loop: WxFrameLoop;
  private readonly touch: WxTouchInput;
  private layoutNow: WxLayout;

  constructor(
    readonly wx: WxRuntime,
    options: WxOptions = {},
  ) {
    // The screen canvas must be the first one the program asks for.
    this.canvas = wx.createCanvas();
    this.storage = new WxStorage(wx);
    storage.use(this.storage);
    this.audio = new WxAudio(wx);
    audioEngine.use(this.audio);
    assets.use(wxLoader(wx));
    setHttpRequestFactory(wxHttpRequest(wx));
    setTextMeasurer(wxTextMeasurer(wx, estimateTextWidth));

    this.renderer = new CanvasRenderer(this.canvas, {
      background: options.background ?? '#000',
      // Rasters and layer caches live on the host's off-screen canvases.
      createCanvas: (width, height) => {
        const c = wx.createCanvas();
        c.width = width;
        c.height = height;
        return c;
      },
    });
    director.renderer = this.renderer;
    this.layoutNow = this.measure();
    this.applyLayout();
    wx.onWindowResize?.(() => {
      this.layoutNow = this.measure();
      this.applyLayout();
    });

    this.touch = new WxTouchInput(wx, director.input, (x, y) =>
      windowToWorld(x, y, this.layoutNow, director.visibleSize),
    );

    const frames = options.frames ?? (globalThis as unknown as FrameGlobals);
    this.loop = new WxFrameLoop(
      frames,
      (dt) => {
        try {
          director.tick(dt);
        } catch (err) {
          // One faulty frame must not stop the loop for good.
          logError('frame failed', err);
        }
      },
      // The host's frame callback may carry no time: the wall clock measures frame steps only.
      options.clock ?? (() => Date.now()),
    );
    if (options.autoStart !== false) this.loop.start();
  }

  /** Where the game lies on the screen now. */
  get layout(): WxLayout {
    return this.layoutNow;
  }

  /** A world point in the host's window pixels. */
  worldToWindow(p: { x: number; y: number }): { x: number; y: number } {
    return worldToWindow(p, this.layoutNow, director.visibleSize);
  }

  /** A node's box (its world bounding box) in the host's window pixels. */
  screenRect(node: Node): WindowRect {
    const bb = node.getBoundingBoxToWorld();
    const topLeft = this.worldToWindow({ x: bb.x, y: bb.y + bb.height });
    const bottomRight = this.worldToWindow({ x: bb.x + bb.width, y: bb.y });
    return {
      left: topLeft.x,
      top: topLeft.y,
      width: bottomRight.x - topLeft.x,
      height: bottomRight.y - topLeft.y,
    };
  }

  /** Stops the loop and the touches and silences the sound; the engine keeps what was installed. */
  dispose(): void {
    this.loop.stop();
    this.touch.dispose();
    this.audio.stopAll();
    if (director.renderer === this.renderer) director.renderer = null;
  }

  private measure(): WxLayout {
    const info = windowInfo(this.wx);
    let menu = null;
    try {
      menu = this.wx.getMenuButtonBoundingClientRect?.() ?? null;
    } catch (err) {
      logError('menu button rectangle unavailable', err);
    }
    return wxLayout(info, menu);
  }

  private applyLayout(): void {
    const l = this.layoutNow;
    this.renderer.resize(l.windowWidth, l.windowHeight, l.pixelRatio);
    this.renderer.viewport = backingViewport(l);
    director.setScreenSize(l.game.width, l.game.height);
  }
}

/** Newer hosts answer the window's size on its own call; the all-in-one call warns on every use. */
function windowInfo(wx: WxRuntime): WxWindowInfo {
  try {
    const info = wx.getWindowInfo?.() ?? wx.getSystemInfoSync?.();
    if (info) return info;
  } catch (err) {
    logError('system information unavailable', err);
  }
  return { windowWidth: 375, windowHeight: 667, pixelRatio: 1 };
}

/** Starts the engine's backend for the mini-game host. */
export const startWx = (wx: WxRuntime, options: WxOptions = {}): WxBackend => new WxBackend(wx, options);
