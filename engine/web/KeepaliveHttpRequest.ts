/*
 * Wraps one `fetch` in the state-and-callback shape of `HttpRequest`. Calls must come in the order
 * `open`, `setRequestHeader`, `send`; the stored controller marks the request as sent. A response
 * walks `readyState` through 2, 3 and 4, while a timeout, an abort or a failure goes through
 * `endWithout`, and whichever reaches 4 first settles the outcome.
 */
import { HTTP_DONE, type HttpEventHandler, type HttpRequest } from '../platform/HttpRequest';

/**
 * A request that outlives its page: the browser's `fetch` with `keepalive`, which the page's
 * closing does not cancel (an XMLHttpRequest is). It ends as the XMLHttpRequest does: `readyState`
 * 4 with the status and the body, or with status 0 and then `ontimeout`, `onabort` or `onerror`.
 */
export class KeepaliveHttpRequest implements HttpRequest {
  onreadystatechange: HttpEventHandler | null = null;
  ontimeout: HttpEventHandler | null = null;
  onerror: HttpEventHandler | null = null;
  onabort: HttpEventHandler | null = null;
  timeout = 0;
  readyState = 0;
  status = 0;
  responseText = '';
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private controller: AbortController | null = null;
  private ending: 'timeout' | 'abort' = 'abort';

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = url;
    this.change(1);
  }

  setRequestHeader(name: string, value: string): void {
    // `readyState` stays 1 after `send` until an answer comes, so the controller tells opened from
    // sent. It is never cleared: an instance sends once, even if opened again.
    if (this.readyState !== 1 || this.controller)
      throw new Error('setRequestHeader: the request is not open');
    this.headers[name] = value;
  }

  send(body?: string): void {
    if (this.readyState !== 1 || this.controller) throw new Error('send: the request is not open');
    const controller = new AbortController();
    this.controller = controller;
    // Cleared only when the promise chain settles, so the limit covers reading the body too; 0
    // means no limit.
    const timer =
      this.timeout > 0
        ? setTimeout(() => {
            this.ending = 'timeout';
            controller.abort();
          }, this.timeout)
        : undefined;
    const init: RequestInit = { method: this.method, headers: this.headers, keepalive: true };
    if (body !== undefined) init.body = body;
    init.signal = controller.signal;
    fetch(this.url, init)
      .then(async (res) => {
        // The body is read whole before state 2 is announced, so a failure midway still ends with
        // status 0.
        const text = await res.text();
        // `abort` may have ended the request while the body was being read.
        if (this.readyState === HTTP_DONE) return;
        this.status = res.status;
        this.change(2);
        this.responseText = text;
        this.change(3);
        this.change(HTTP_DONE);
      })
      .catch(() => this.endWithout(controller.signal.aborted ? this.ending : 'error'))
      .finally(() => clearTimeout(timer));
  }

  abort(): void {
    if (!this.controller || this.readyState === HTTP_DONE) return;
    this.controller.abort();
    // Ends at once, without waiting for `fetch` to reject; that later rejection finds `HTTP_DONE`
    // and fires nothing more.
    this.endWithout('abort');
  }

  private endWithout(kind: 'timeout' | 'abort' | 'error'): void {
    if (this.readyState === HTTP_DONE) return;
    this.status = 0;
    this.responseText = '';
    this.change(HTTP_DONE);
    const handler = kind === 'timeout' ? this.ontimeout : kind === 'abort' ? this.onabort : this.onerror;
    handler?.({ type: kind });
  }

  private change(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.({ type: 'readystatechange' });
  }
}
