import type { MessageHandlers, PageToWorker, RuntimeAudioEvent, WorkerToPage } from './protocol';

/** The host's code for a failure of the page's element: network, file (missing or unreadable), format. */
function hostAudioCode(err: MediaError | null): 10001 | 10002 | 10003 | 10004 | -1 {
  switch (err?.code) {
    case MediaError.MEDIA_ERR_NETWORK:
      return 10002;
    case MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED:
      return 10003;
    case MediaError.MEDIA_ERR_DECODE:
      return 10004;
    default:
      return -1;
  }
}

const volume = (v: number | undefined) => Math.min(1, Math.max(0, v ?? 1));

/**
 * The package's players as elements of the page, which report back to the worker. The page's own
 * autoplay rule may refuse a sound until the first press; the host would play it, so the page plays
 * it at that press.
 */
export function pageSound(send: (m: PageToWorker) => void) {
  const players = new Map<number, HTMLAudioElement>();
  const refused = new Set<HTMLAudioElement>();
  document.addEventListener(
    'pointerdown',
    () => {
      for (const a of refused) a.play().catch(() => {});
      refused.clear();
    },
    { capture: true },
  );
  const player = (id: number): HTMLAudioElement => {
    const found = players.get(id);
    if (found) return found;
    const el = new Audio();
    const report = (e: RuntimeAudioEvent) =>
      send({ type: 'audio-event', id, currentTime: el.currentTime, duration: el.duration, ...e });
    el.oncanplay = () => report({ event: 'canplay' });
    el.onplaying = () => report({ event: 'playing' });
    el.ontimeupdate = () => report({ event: 'time' });
    el.onseeked = () => report({ event: 'seeked' });
    el.onended = () => report({ event: 'ended' });
    el.onerror = () =>
      report({ event: 'error', errCode: hostAudioCode(el.error), errMsg: `cannot play ${el.src}` });
    players.set(id, el);
    return el;
  };
  const handlers: MessageHandlers<WorkerToPage> = {
    audio: (m) => {
      const a = player(m.id);
      if (m.op === 'play') {
        if (m.src && a.src !== m.src) a.src = m.src;
        a.loop = m.loop ?? false;
        a.volume = volume(m.volume);
        a.play().catch((err: unknown) => {
          if (err instanceof DOMException && err.name === 'NotAllowedError') refused.add(a);
        });
      } else if (m.op === 'seek') {
        a.currentTime = m.time ?? 0;
      } else if (m.op === 'pause') {
        refused.delete(a);
        a.pause();
      } else if (m.op === 'stop') {
        refused.delete(a);
        a.pause();
        a.currentTime = 0;
      } else {
        a.pause();
        refused.delete(a);
        players.delete(m.id);
      }
    },
    'audio-volume': (m) => {
      const a = players.get(m.id);
      if (a) a.volume = volume(m.volume);
    },
  };
  /** The package's players as the page plays them, for tests. */
  const sounds = () =>
    [...players.values()].map((a) => ({ src: a.src, loop: a.loop, paused: a.paused, time: a.currentTime }));
  return { handlers, sounds };
}
