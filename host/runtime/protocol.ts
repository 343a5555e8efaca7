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

/** The page settings of the simulated host (`?ads=none`, `?auth=deny`). */
export interface RuntimeSettings {
  /** Every advert fetch fails with 1004. */
  noAdverts: boolean;
  /** The player has refused the profile scope. */
  profileRefused: boolean;
}

/** What the page's element of one player reports; times and lengths in seconds. */
export interface RuntimeAudioEvent {
  event: 'canplay' | 'playing' | 'time' | 'seeked' | 'ended' | 'error';
  currentTime?: number;
  duration?: number;
  /** The host's code of a failure: 10001 system, 10002 network, 10003 file, 10004 format, -1 unknown. */
  errCode?: 10001 | 10002 | 10003 | 10004 | -1;
  errMsg?: string;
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
      /** How the simulated host treats this player. */
      settings: RuntimeSettings;
    }
  | { type: 'touch'; kind: 'start' | 'move' | 'end' | 'cancel'; changed: RuntimeTouch[] }
  | ({ type: 'audio-event'; id: number } & RuntimeAudioEvent)
  | { type: 'interruption'; phase: 'begin' | 'end' }
  | { type: 'visibility'; visible: boolean }
  | { type: 'modal-answer'; id: number; confirm: boolean }
  | { type: 'club-tap'; id: number }
  | { type: 'ad-close'; isEnded: boolean };

export type WorkerToPage =
  | {
      type: 'audio';
      id: number;
      op: 'play' | 'pause' | 'stop' | 'seek' | 'destroy';
      src?: string;
      /** Seconds, for `seek`. */
      time?: number;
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

/** Handlers of one side's messages, by their type: each piece of a side takes the types it serves. */
export type MessageHandlers<M extends { type: string }> = {
  [K in M['type']]?: (m: Extract<M, { type: K }>) => void;
};
