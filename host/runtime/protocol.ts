// Messages between the runtime simulator's page and its worker, which runs the package.

export interface RuntimeTouch {
  identifier: number;
  clientX: number;
  clientY: number;
}

export interface RuntimeWindow {
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  statusBarHeight: number;
}

/** The menu button's box, in window pixels, where the host puts it on a phone. */
export function menuButtonRect(w: RuntimeWindow) {
  const width = 87;
  const height = 32;
  const right = w.windowWidth - 7;
  const top = w.statusBarHeight + 4;
  return { left: right - width, top, right, bottom: top + height, width, height };
}

export type PageToWorker =
  | {
      type: 'start';
      canvas: OffscreenCanvas;
      window: RuntimeWindow;
      /** Absolute address of the package folder, ending in a slash. */
      packageUrl: string;
      /** Saved storage texts of earlier sessions. */
      stored: Record<string, unknown>;
    }
  | { type: 'touch'; kind: 'start' | 'move' | 'end' | 'cancel'; changed: RuntimeTouch[] }
  | { type: 'audio-event'; id: number; event: 'ended' | 'error'; errMsg?: string }
  | { type: 'interruption'; phase: 'begin' | 'end' }
  | { type: 'visibility'; visible: boolean }
  | { type: 'modal-answer'; id: number; confirm: boolean }
  | { type: 'club-tap'; id: number }
  | { type: 'ad-close'; isEnded: boolean };

export type WorkerToPage =
  | {
      type: 'audio';
      id: number;
      op: 'play' | 'pause' | 'stop' | 'destroy';
      src?: string;
      loop?: boolean;
      volume?: number;
    }
  | { type: 'audio-volume'; id: number; volume: number }
  | { type: 'storage'; key: string; value: unknown }
  | { type: 'toast'; text: string; ms: number }
  | { type: 'loading'; text: string | null }
  | { type: 'modal'; id: number; title: string; content: string; showCancel: boolean }
  | { type: 'page-global'; name: string }
  | { type: 'ad' }
  | {
      type: 'club-button';
      id: number;
      op: 'create' | 'show' | 'hide' | 'destroy';
      style?: { left: number; top: number; width: number; height: number };
    }
  | { type: 'error'; message: string };
