// The runtime simulator's page: a phone-sized screen whose frames the package draws in a worker.
// Real mouse and touch input on the screen goes to the package as the host's touches; sounds,
// toasts, loading and modals of the package show here. `?package=` names the package folder
// (default /game/), `?w=&h=&dpr=` the phone's window, `?adSeconds=` the advert's length; `?ads=none`
// leaves the host without adverts (every fetch fails with 1004) and `?auth=deny` makes the player
// one who refused the profile. Each service of the page is a piece of its own; the worker's
// messages go to the piece that serves their type.
import { pageAdvert } from './pageAdvert';
import { pageClubButtons } from './pageClubButtons';
import { pageModal } from './pageModal';
import { pageNotice } from './pageNotice';
import { pageSound } from './pageSound';
import { clearStoredRecords, pageStorage, storedRecords } from './pageStorage';
import { pageTouches } from './pageTouches';
import { type MessageHandlers, menuButtonRect, type PageToWorker, type WorkerToPage } from './protocol';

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

const stored = storedRecords();
const worker = new Worker(new URL('./runtimeWorker.ts', import.meta.url), { type: 'classic' });
const send = (msg: PageToWorker, transfer: Transferable[] = []) => worker.postMessage(msg, transfer);
const sound = pageSound(send);
const runtime = {
  pageGlobals: [] as string[],
  errors: [] as string[],
  window: win,
  /** The package's players as the page plays them, for tests. */
  sounds: sound.sounds,
};
(window as unknown as { __RUNTIME__: typeof runtime }).__RUNTIME__ = runtime;

const handlers: MessageHandlers<WorkerToPage> = {
  ...sound.handlers,
  ...pageStorage(),
  ...pageNotice(document.getElementById('notice') as HTMLDivElement),
  ...pageModal(send),
  ...pageClubButtons(phone, send),
  // `?adSeconds=`: the advert's length (3 s unless given).
  ...pageAdvert(document.getElementById('ad') as HTMLDivElement, num('adSeconds', 3), send),
  'page-global': (msg) => {
    runtime.pageGlobals.push(msg.name);
    console.error(`the package reached for the page global ${msg.name}`);
  },
  error: (msg) => {
    runtime.errors.push(msg.message);
    console.error(msg.message);
  },
};
worker.onmessage = (e: MessageEvent<WorkerToPage>) =>
  (handlers[e.data.type] as ((m: WorkerToPage) => void) | undefined)?.(e.data);

const settings = { noAdverts: params.get('ads') === 'none', profileRefused: params.get('auth') === 'deny' };
const offscreen = canvas.transferControlToOffscreen();
send({ type: 'start', canvas: offscreen, window: win, packageUrl, stored, settings }, [offscreen]);

pageTouches(canvas, win, send);

// The host's events a developer wants to try by hand.
const button = (id: string, fn: () => void) => document.getElementById(id)?.addEventListener('click', fn);
button('interrupt', () => send({ type: 'interruption', phase: 'begin' }));
button('resume', () => send({ type: 'interruption', phase: 'end' }));
button('clear-storage', () => {
  clearStoredRecords();
  location.reload();
});
document.addEventListener('visibilitychange', () =>
  send({ type: 'visibility', visible: document.visibilityState === 'visible' }),
);
