// The runtime simulator's page: a phone-sized screen whose frames the package draws in a worker.
// Real mouse and touch input on the screen goes to the package as the host's touches; sounds,
// toasts, loading and modals of the package show here. `?package=` names the package folder
// (default /game/), `?w=&h=&dpr=` the phone's window, `?adSeconds=` the advert's length; `?ads=none`
// leaves the host without adverts (every fetch fails with 1004) and `?auth=deny` makes the player
// one who refused the profile.
import {
  menuButtonRect,
  type PageToWorker,
  type RuntimeAudioEvent,
  type RuntimeTouch,
  type WorkerToPage,
} from './protocol';

const STORE_PREFIX = 'wechat-runtime:';
const params = new URLSearchParams(location.search);
const num = (name: string, fallback: number) => {
  const v = Number(params.get(name));
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const win = {
  windowWidth: num('w', 375),
  windowHeight: num('h', 667),
  pixelRatio: num('dpr', window.devicePixelRatio || 2),
  statusBarHeight: 20,
};
const packageUrl = new URL(params.get('package') ?? '/game/', location.href).href;

const phone = document.getElementById('phone') as HTMLDivElement;
const canvas = document.getElementById('screen') as HTMLCanvasElement;
phone.style.width = canvas.style.width = `${win.windowWidth}px`;
phone.style.height = canvas.style.height = `${win.windowHeight}px`;

// The host's menu button: taps on it never reach the game.
const capsule = document.getElementById('capsule') as HTMLDivElement;
const m = menuButtonRect(win);
Object.assign(capsule.style, {
  left: `${m.left}px`,
  top: `${m.top}px`,
  width: `${m.width}px`,
  height: `${m.height}px`,
});

const notice = document.getElementById('notice') as HTMLDivElement;
let noticeTimer = 0;
function showNotice(text: string | null, ms = 0): void {
  clearTimeout(noticeTimer);
  notice.textContent = text ?? '';
  notice.hidden = !text;
  if (text && ms > 0) noticeTimer = window.setTimeout(() => (notice.hidden = true), ms);
}

const stored: Record<string, unknown> = {};
for (let i = 0; i < localStorage.length; i++) {
  const k = localStorage.key(i)!;
  if (!k.startsWith(STORE_PREFIX)) continue;
  try {
    stored[k.slice(STORE_PREFIX.length)] = JSON.parse(localStorage.getItem(k) ?? 'null');
  } catch {
    // A damaged mirror entry is dropped.
  }
}

const worker = new Worker(new URL('./runtimeWorker.ts', import.meta.url), { type: 'classic' });
const send = (msg: PageToWorker, transfer: Transferable[] = []) => worker.postMessage(msg, transfer);
const players = new Map<number, HTMLAudioElement>();
const runtime = {
  pageGlobals: [] as string[],
  errors: [] as string[],
  window: win,
  /** The package's players as the page plays them, for tests. */
  sounds: () =>
    [...players.values()].map((a) => ({ src: a.src, loop: a.loop, paused: a.paused, time: a.currentTime })),
};
(window as unknown as { __RUNTIME__: typeof runtime }).__RUNTIME__ = runtime;

/** Players the page's autoplay rule held back, started at the first press on the page. */
const refused = new Set<HTMLAudioElement>();
document.addEventListener(
  'pointerdown',
  () => {
    for (const a of refused) a.play().catch(() => {});
    refused.clear();
  },
  { capture: true },
);
const clubButtons = new Map<number, HTMLButtonElement>();
worker.onmessage = (e: MessageEvent<WorkerToPage>) => {
  const msg = e.data;
  switch (msg.type) {
    case 'audio': {
      let a = players.get(msg.id);
      if (!a) {
        a = new Audio();
        const el = a;
        const id = msg.id;
        const report = (e: RuntimeAudioEvent) =>
          send({ type: 'audio-event', id, currentTime: el.currentTime, duration: el.duration, ...e });
        el.oncanplay = () => report({ event: 'canplay' });
        el.onplaying = () => report({ event: 'playing' });
        el.ontimeupdate = () => report({ event: 'time' });
        el.onseeked = () => report({ event: 'seeked' });
        el.onended = () => report({ event: 'ended' });
        el.onerror = () =>
          report({ event: 'error', errCode: hostAudioCode(el.error), errMsg: `cannot play ${el.src}` });
        players.set(msg.id, el);
      }
      if (msg.op === 'play') {
        if (msg.src && a.src !== msg.src) a.src = msg.src;
        a.loop = msg.loop ?? false;
        a.volume = Math.min(1, Math.max(0, msg.volume ?? 1));
        // The page's own autoplay rule may refuse until the first click; the host would play, so
        // the page plays it at that click.
        const el = a;
        el.play().catch((err: unknown) => {
          if (err instanceof DOMException && err.name === 'NotAllowedError') refused.add(el);
        });
      } else if (msg.op === 'seek') {
        a.currentTime = msg.time ?? 0;
      } else if (msg.op === 'pause') {
        refused.delete(a);
        a.pause();
      } else if (msg.op === 'stop') {
        refused.delete(a);
        a.pause();
        a.currentTime = 0;
      } else {
        a.pause();
        refused.delete(a);
        players.delete(msg.id);
      }
      break;
    }
    case 'audio-volume': {
      const a = players.get(msg.id);
      if (a) a.volume = Math.min(1, Math.max(0, msg.volume));
      break;
    }
    case 'storage':
      if (msg.value === undefined) localStorage.removeItem(STORE_PREFIX + msg.key);
      else localStorage.setItem(STORE_PREFIX + msg.key, JSON.stringify(msg.value));
      break;
    case 'toast':
      showNotice(msg.text, msg.ms);
      break;
    case 'loading':
      showNotice(msg.text === null ? null : `${msg.text || '加载中'}…`);
      break;
    case 'modal': {
      const text = msg.title ? `${msg.title}\n\n${msg.content}` : msg.content;
      let confirmed = true;
      if (msg.showCancel) confirmed = window.confirm(text);
      else window.alert(text);
      send({ type: 'modal-answer', id: msg.id, confirm: confirmed });
      break;
    }
    case 'club-button': {
      // The host's native control above the canvas: here an element over the screen.
      let el = clubButtons.get(msg.id);
      if (msg.op === 'create' && msg.style) {
        el = document.createElement('button');
        el.type = 'button';
        el.className = 'club';
        el.title = 'game club';
        Object.assign(el.style, {
          left: `${msg.style.left}px`,
          top: `${msg.style.top}px`,
          width: `${msg.style.width}px`,
          height: `${msg.style.height}px`,
        });
        const id = msg.id;
        el.addEventListener('click', () => send({ type: 'club-tap', id }));
        phone.appendChild(el);
        clubButtons.set(msg.id, el);
      } else if (el && msg.op === 'show') el.hidden = false;
      else if (el && msg.op === 'hide') el.hidden = true;
      else if (el && msg.op === 'destroy') {
        el.remove();
        clubButtons.delete(msg.id);
      }
      break;
    }
    case 'ad':
      playAd();
      break;
    case 'page-global':
      runtime.pageGlobals.push(msg.name);
      console.error(`the package reached for the page global ${msg.name}`);
      break;
    case 'error':
      runtime.errors.push(msg.message);
      console.error(msg.message);
      break;
  }
};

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

const settings = { noAdverts: params.get('ads') === 'none', profileRefused: params.get('auth') === 'deny' };
const offscreen = canvas.transferControlToOffscreen();
send({ type: 'start', canvas: offscreen, window: win, packageUrl, stored, settings }, [offscreen]);

// Real pointers become the host's touches: the mouse is finger 0, as on the host's desktop clients.
const down = new Set<number>();
const touchOf = (e: PointerEvent): RuntimeTouch => {
  const r = canvas.getBoundingClientRect();
  return {
    identifier: e.pointerType === 'mouse' ? 0 : e.pointerId,
    clientX: ((e.clientX - r.left) * win.windowWidth) / r.width,
    clientY: ((e.clientY - r.top) * win.windowHeight) / r.height,
  };
};
canvas.style.touchAction = 'none';
canvas.addEventListener('pointerdown', (e) => {
  if (e.pointerType === 'mouse' && e.button !== 0) return;
  down.add(e.pointerId);
  canvas.setPointerCapture(e.pointerId);
  e.preventDefault();
  send({ type: 'touch', kind: 'start', changed: [touchOf(e)] });
});
canvas.addEventListener('pointermove', (e) => {
  if (down.has(e.pointerId)) send({ type: 'touch', kind: 'move', changed: [touchOf(e)] });
});
canvas.addEventListener('pointerup', (e) => {
  if (down.delete(e.pointerId)) send({ type: 'touch', kind: 'end', changed: [touchOf(e)] });
});
canvas.addEventListener('pointercancel', (e) => {
  if (down.delete(e.pointerId)) send({ type: 'touch', kind: 'cancel', changed: [touchOf(e)] });
});

// The rewarded video: a countdown over the screen; closing before its end earns nothing.
const adSeconds = num('adSeconds', 3);
const adLayer = document.getElementById('ad') as HTMLDivElement;
const adLabel = adLayer.querySelector('span') as HTMLSpanElement;
let adStarted = 0;
const adWatched = () => (performance.now() - adStarted) / 1000 >= adSeconds;
function playAd(): void {
  adStarted = performance.now();
  adLayer.hidden = false;
  const tick = () => {
    if (adLayer.hidden) return;
    const left = Math.max(0, Math.ceil(adSeconds - (performance.now() - adStarted) / 1000));
    adLabel.textContent = left > 0 ? `${left} 秒后可获得奖励` : '已获得奖励';
    requestAnimationFrame(tick);
  };
  tick();
}
document.getElementById('ad-close')?.addEventListener('click', () => {
  adLayer.hidden = true;
  send({ type: 'ad-close', isEnded: adWatched() });
});

// The host's events a developer wants to try by hand.
const button = (id: string, fn: () => void) => document.getElementById(id)?.addEventListener('click', fn);
button('interrupt', () => send({ type: 'interruption', phase: 'begin' }));
button('resume', () => send({ type: 'interruption', phase: 'end' }));
button('clear-storage', () => {
  for (const k of Object.keys(localStorage)) if (k.startsWith(STORE_PREFIX)) localStorage.removeItem(k);
  location.reload();
});
document.addEventListener('visibilitychange', () =>
  send({ type: 'visibility', visible: document.visibilityState === 'visible' }),
);
