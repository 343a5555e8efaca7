import { director } from '../core/Director';
import { screenRect, worldToPage } from './screenRect';

declare global {
  interface Window {
    /** The read-only inspection handle for automated tests of the browser build. */
    __GAME__?: Readonly<Record<string, unknown>>;
  }
}

/** Exposes `window.__GAME__ = { director, screenRect, worldToPage, ...extra }`, frozen. */
export function exposeInspector(extra: Record<string, unknown> = {}): void {
  window.__GAME__ = Object.freeze({ director, screenRect, worldToPage, ...extra });
}
