import {
  HTTP_DONE,
  type HttpEventHandler,
  type HttpRequest,
  type HttpRequestFactory,
  setHttpRequestFactory,
} from './HttpRequest';

interface Planned {
  at: number;
  seq: number;
  run: () => void;
}

/**
 * An HTTP facility for tests: it records every request and lets the test decide how each ends —
 * a status and a body, a network failure, or nothing — and when, on its own clock of milliseconds
 * that only {@link advance} moves. A request's `timeout` counts on that clock too.
 */
export class ScriptedHttp {
  /** Every request made, oldest first, sent or not. */
  readonly requests: ScriptedHttpRequest[] = [];
  /** Milliseconds on the facility's clock. */
  now = 0;
  private planned: Planned[] = [];
  private seq = 0;

  readonly factory: HttpRequestFactory = (options) => {
    const req = new ScriptedHttpRequest(this);
    req.keepalive = options?.keepalive === true;
    this.requests.push(req);
    return req;
  };

  /** Makes this the engine's facility; the returned function puts the previous one back. */
  install(): () => void {
    const prev = setHttpRequestFactory(this.factory);
    return () => {
      setHttpRequestFactory(prev);
    };
  }

  /** Requests sent and not yet ended, oldest first. */
  pending(): ScriptedHttpRequest[] {
    return this.requests.filter((r) => r.sent && r.readyState !== HTTP_DONE);
  }

  /** The oldest pending request to an address that contains `part`; throws when there is none. */
  find(part: string): ScriptedHttpRequest {
    const req = this.pending().find((r) => r.url.includes(part));
    if (!req) throw new Error(`No pending request to an address with "${part}"`);
    return req;
  }

  /** Moves the clock on by `ms`, ending requests whose delayed reply or timeout falls due, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      this.planned.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.planned[0];
      if (!next || next.at > end) break;
      this.planned.shift();
      this.now = next.at;
      next.run();
    }
    this.now = end;
  }

  /** @internal */
  plan(delayMs: number, run: () => void): void {
    this.planned.push({ at: this.now + delayMs, seq: this.seq++, run });
  }
}

/** One recorded request of {@link ScriptedHttp}. */
export class ScriptedHttpRequest implements HttpRequest {
  readyState = 0;
  status = 0;
  responseText = '';
  timeout = 0;
  onreadystatechange: HttpEventHandler | null = null;
  ontimeout: HttpEventHandler | null = null;
  onerror: HttpEventHandler | null = null;
  onabort: HttpEventHandler | null = null;

  method = '';
  url = '';
  /** Headers in the order they were set. */
  readonly headers: Array<[name: string, value: string]> = [];
  /** The body as sent; undefined when `send` got none. */
  body: string | undefined;
  sent = false;
  /** Whether it was made to outlive the page. */
  keepalive = false;
  /** Milliseconds on the facility's clock when `send` ran. */
  sentAt = 0;

  constructor(private readonly http: ScriptedHttp) {}

  /** The value of a header (names compared without case), or undefined when it was not set. */
  header(name: string): string | undefined {
    const lower = name.toLowerCase();
    return this.headers.find(([n]) => n.toLowerCase() === lower)?.[1];
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.change(1);
  }

  setRequestHeader(name: string, value: string): void {
    if (this.readyState !== 1 || this.sent) throw new Error('setRequestHeader outside open…send');
    this.headers.push([name, value]);
  }

  send(body?: string): void {
    if (this.readyState !== 1 || this.sent) throw new Error('send on a request that is not open');
    this.sent = true;
    this.body = body;
    this.sentAt = this.http.now;
    if (this.timeout > 0) {
      this.http.plan(this.timeout, () => this.endWithout('timeout', this.ontimeout));
    }
  }

  abort(): void {
    if (this.sent && this.readyState !== HTTP_DONE) this.endWithout('abort', this.onabort);
  }

  /** The server answers `status` with `body`, `delayMs` after now on the facility's clock. */
  respond(status: number, body = '', delayMs = 0): void {
    this.settle(delayMs, () => {
      this.status = status;
      this.change(2);
      this.responseText = body;
      this.change(3);
      this.change(HTTP_DONE);
    });
  }

  /** The server answers with `value` as JSON text. */
  respondJson(status: number, value: unknown, delayMs = 0): void {
    this.respond(status, JSON.stringify(value), delayMs);
  }

  /** The connection fails (server down, no network), `delayMs` after now. */
  failNetwork(delayMs = 0): void {
    this.settle(delayMs, () => this.endWithout('error', this.onerror));
  }

  private settle(delayMs: number, run: () => void): void {
    if (!this.sent) throw new Error(`Request to ${this.url} was never sent`);
    const guarded = () => {
      if (this.readyState !== HTTP_DONE) run();
    };
    if (delayMs > 0) this.http.plan(delayMs, guarded);
    else guarded();
  }

  private endWithout(type: string, handler: HttpEventHandler | null): void {
    if (this.readyState === HTTP_DONE) return;
    this.status = 0;
    this.responseText = '';
    this.change(HTTP_DONE);
    handler?.({ type });
  }

  private change(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.({ type: 'readystatechange' });
  }
}
