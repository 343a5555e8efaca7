import type { MessageHandlers, PageToWorker, RuntimeSettings, RuntimeWindow, WorkerToPage } from './protocol';

export type Listener<T = unknown> = (arg: T) => void;

export interface WorkerWxOptions {
  screen: OffscreenCanvas;
  window: RuntimeWindow;
  packageUrl: string;
  stored: Record<string, unknown>;
  settings: RuntimeSettings;
  /** game.json's `networkTimeout.request`: what a request without a timeout of its own waits. */
  requestTimeoutMs: number;
  post(message: WorkerToPage): void;
  /** The worker's own fetch, taken before the package can see the global one. */
  fetch: typeof fetch;
}

/** What every service of the worker's `wx` shares. */
export interface WorkerContext extends WorkerWxOptions {
  /** A fresh id for a player, a modal or a button: one count for them all, as the page tells them apart. */
  nextId(): number;
  /** The address of a path of the package. */
  absolute(src: string): string;
}

export function workerContext(o: WorkerWxOptions): WorkerContext {
  let next = 1;
  return { ...o, nextId: () => next++, absolute: (src) => new URL(src, o.packageUrl).href };
}

/** Handlers of the page's messages, by their type. */
export type PageMessageHandlers = MessageHandlers<PageToWorker>;

/** One service of the host global: its members, and what it does with the page's messages. */
export interface WorkerService<Wx extends object> {
  wx: Wx;
  receive?: PageMessageHandlers;
}
