// The runtime simulator's worker: a scope without a DOM, as the host's runtime is. It installs a
// scripted `wx` over the page's canvas and loads the package's game.js as the host does, with
// `GameGlobal` the global object. Any reach of the package for a page global is reported.
import type { PageToWorker, WorkerToPage } from './protocol';
import { createWorkerWx, HOST_REQUEST_TIMEOUT_MS } from './workerWx';

interface WorkerScope {
  onmessage: ((e: MessageEvent<PageToWorker>) => void) | null;
  postMessage(message: WorkerToPage): void;
  importScripts(...urls: string[]): void;
  fetch: typeof fetch;
  requestAnimationFrame?: (cb: (t: number) => void) => number;
  cancelAnimationFrame?: (h: number) => void;
  addEventListener(type: 'error', fn: (e: ErrorEvent) => void): void;
  [name: string]: unknown;
}

const scope = globalThis as unknown as WorkerScope;
const post = (m: WorkerToPage) => scope.postMessage(m);

/** Names of page globals the package reached for, in order; tests read it. */
const touched: string[] = [];
scope.__PAGE_GLOBALS_TOUCHED__ = touched;

/** Traps the page globals a worker lacks or the host would not give: reading one is recorded. */
function trapPageGlobals(): void {
  for (const name of [
    'window',
    'document',
    'localStorage',
    'sessionStorage',
    'XMLHttpRequest',
    'Image',
    'Audio',
  ]) {
    const real = scope[name];
    Object.defineProperty(scope, name, {
      configurable: true,
      get() {
        touched.push(name);
        post({ type: 'page-global', name });
        return real;
      },
    });
  }
  const realFetch = scope.fetch;
  scope.fetch = ((...args: Parameters<typeof fetch>) => {
    touched.push('fetch');
    post({ type: 'page-global', name: 'fetch' });
    return realFetch(...args);
  }) as typeof fetch;
}

scope.addEventListener('error', (e) => post({ type: 'error', message: String(e.message) }));

let receive: ((m: PageToWorker) => void) | null = null;

/** game.json's wait for a request, as the host reads it from the package; the host's default without one. */
async function requestTimeoutOf(packageUrl: string, fetchOfWorker: typeof fetch): Promise<number> {
  try {
    const r = await fetchOfWorker(new URL('game.json', packageUrl).href);
    const config = (await r.json()) as { networkTimeout?: { request?: unknown } };
    const ms = config.networkTimeout?.request;
    return typeof ms === 'number' && ms > 0 ? ms : HOST_REQUEST_TIMEOUT_MS;
  } catch {
    return HOST_REQUEST_TIMEOUT_MS;
  }
}

/** Messages that came while game.json was read: the package hears them once it runs. */
const early: PageToWorker[] = [];

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type !== 'start') {
    if (receive) receive(m);
    else early.push(m);
    return;
  }
  void start(m);
};

async function start(m: Extract<PageToWorker, { type: 'start' }>): Promise<void> {
  const fetchOfWorker = scope.fetch.bind(scope);
  const made = createWorkerWx({
    screen: m.canvas,
    window: m.window,
    packageUrl: m.packageUrl,
    stored: m.stored,
    settings: m.settings,
    requestTimeoutMs: await requestTimeoutOf(m.packageUrl, fetchOfWorker),
    post,
    fetch: fetchOfWorker,
  });
  receive = made.receive;
  if (typeof scope.requestAnimationFrame !== 'function') {
    // Workers without frames of their own get a 60 Hz timer in their place.
    let h = 0;
    const timers = new Map<number, ReturnType<typeof setTimeout>>();
    scope.requestAnimationFrame = (cb) => {
      const id = ++h;
      timers.set(
        id,
        setTimeout(() => cb(performance.now()), 16),
      );
      return id;
    };
    scope.cancelAnimationFrame = (id) => clearTimeout(timers.get(id));
  }
  scope.wx = made.wx;
  // The screen, for a benchmark's flush; the package itself only knows it through wx.createCanvas.
  scope.__SCREEN__ = m.canvas;
  scope.GameGlobal = scope;
  trapPageGlobals();
  try {
    scope.importScripts(new URL('game.js', m.packageUrl).href);
  } catch (err) {
    post({
      type: 'error',
      message: `game.js failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
    });
  }
  for (const msg of early.splice(0)) made.receive(msg);
}
