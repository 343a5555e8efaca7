/** What an HTTP request's handlers receive: the kind of event (`readystatechange`, `timeout`, `error`, `abort`). */
export interface HttpEvent {
  readonly type: string;
}

export type HttpEventHandler = (event: HttpEvent) => void;

/** `readyState` once the request has ended, with a response or without one (status 0). */
export const HTTP_DONE = 4;

/**
 * One asynchronous HTTP request, in the shape of the browser's own facility: `open`, set headers and
 * `timeout`, then `send`; the request reports each change of `readyState` (0 unsent, 1 opened,
 * 2 headers received, 3 loading, 4 done) through `onreadystatechange`.
 *
 * A request that ends without a response (network failure, timeout, abort) still reaches
 * `readyState` 4, with `status` 0 and the empty `responseText`, and then calls the matching
 * `onerror`, `ontimeout` or `onabort`. Handlers always run later than the call that started the
 * request, never inside `send`.
 */
export interface HttpRequest {
  readonly readyState: number;
  /** The HTTP status once the headers arrived; 0 before that and when no response came. */
  readonly status: number;
  /** The body received so far, as text; the empty text when there is none. */
  readonly responseText: string;
  /** Milliseconds the whole request may take before it ends with `ontimeout`; 0 means no limit. */
  timeout: number;
  onreadystatechange: HttpEventHandler | null;
  ontimeout: HttpEventHandler | null;
  onerror: HttpEventHandler | null;
  onabort: HttpEventHandler | null;
  /** `method` is upper case (`GET`, `POST`, ...); `url` is absolute or relative to the page. */
  open(method: string, url: string): void;
  /** Only between `open` and `send`. */
  setRequestHeader(name: string, value: string): void;
  /** Starts the request; without `body` nothing is sent as the body. */
  send(body?: string): void;
  abort(): void;
}

export interface HttpRequestOptions {
  /**
   * The request must reach the server even when the page closes right after `send` (the browser's
   * keepalive). A facility without a page to close ignores it.
   */
  keepalive?: boolean;
}

/** Makes a new, unopened request. */
export type HttpRequestFactory = (options?: HttpRequestOptions) => HttpRequest;

let factory: HttpRequestFactory = () => {
  throw new Error('No HTTP facility installed: the backend calls setHttpRequestFactory() at start');
};

/** Installs the backend's HTTP facility (the browser's, the host's, or a scripted one in tests). */
export function setHttpRequestFactory(next: HttpRequestFactory): HttpRequestFactory {
  const prev = factory;
  factory = next;
  return prev;
}

/** A new request on the installed facility. Throws when no backend installed one. */
export const createHttpRequest = (options?: HttpRequestOptions): HttpRequest => factory(options);
