import type { Viewport } from '../canvas/Viewport';
import type { WxRect, WxWindowInfo } from './WxRuntime';

/** Space kept between the menu button's lower edge and the game, in window pixels. */
export const MENU_GAP = 8;

/** A box in the host's window pixels (origin top-left, y down), as its touches count them. */
export interface WindowRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the game goes on the host's screen. */
export interface WxLayout {
  /** The whole window, in window pixels. */
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  /** The part of the window the game's visible area spans: below the menu button. */
  game: WindowRect;
}

/**
 * The game's place on the host's screen: the whole window except a band at the top that holds
 * the host's menu button (its capsule at the top right), so that no button or score ever lies
 * under it. A menu rectangle the host reports oddly (missing, empty, lower than a third of the
 * window) is ignored rather than trusted.
 */
export function wxLayout(info: WxWindowInfo, menu: WxRect | null): WxLayout {
  const windowWidth = positive(info.windowWidth, 375);
  const windowHeight = positive(info.windowHeight, 667);
  const pixelRatio = positive(info.pixelRatio, 1);
  let top = 0;
  if (menu && menu.height > 0 && menu.width > 0 && menu.bottom > 0 && menu.bottom < windowHeight / 3) {
    top = Math.ceil(menu.bottom + MENU_GAP);
  }
  return {
    windowWidth,
    windowHeight,
    pixelRatio,
    game: { left: 0, top, width: windowWidth, height: windowHeight - top },
  };
}

/** The game's part of the window in the backing store's pixels. */
export function backingViewport(layout: WxLayout): Viewport {
  const k = layout.pixelRatio;
  const g = layout.game;
  return { x: g.left * k, y: g.top * k, width: g.width * k, height: g.height * k };
}

const positive = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;

/** The visible area in design units, as the director fitted it to the game's part of the window. */
export interface VisibleSize {
  width: number;
  height: number;
}

/** A point in window pixels in world space (design units, origin bottom-left of the visible area, y up). */
export function windowToWorld(
  x: number,
  y: number,
  layout: WxLayout,
  visible: VisibleSize,
): { x: number; y: number } {
  const g = layout.game;
  return {
    x: ((x - g.left) * visible.width) / g.width,
    y: ((g.top + g.height - y) * visible.height) / g.height,
  };
}

/** The inverse of `windowToWorld`. */
export function worldToWindow(
  p: { x: number; y: number },
  layout: WxLayout,
  visible: VisibleSize,
): { x: number; y: number } {
  const g = layout.game;
  return {
    x: g.left + (p.x * g.width) / visible.width,
    y: g.top + g.height - (p.y * g.height) / visible.height,
  };
}
