import {
  HTTP_DONE,
  type HttpEventHandler,
  type HttpRequest,
  type HttpRequestFactory,
} from '../platform/HttpRequest';
import type { WxRequestMethod, WxRuntime } from './WxRuntime';

const METHODS: ReadonlySet<string> = new Set<WxRequestMethod>([
  'OPTIONS',
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'DELETE',
  'TRACE',
  'CONNECT',
]);
const isMethod = (name: string): name is WxRequestMethod => METHODS.has(name);

/**
 * The engine's HTTP request over the host's `wx.request`. The host hands every HTTP status to its
 * success callback and calls `fail` only when no response came; here both end as the browser's
 * request does: `readyState` 4 with the status and the body as text, or with status 0 and then
 * `ontimeout`, `onabort` or `onerror`. The body is asked for raw, so that the caller parses it.
 */
export class WxHttpRequest implements HttpRequest {
  onreadystatechange: HttpEventHandler | null = null;
  ontimeout: HttpEventHandler | null = null;
  onerror: HttpEventHandler | null = null;
  onabort: HttpEventHandler | null = null;
  timeout = 0;
  private state = 0;
  private code = 0;
  private text = '';
  private method: WxRequestMethod = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private task: { abort(): void } | null = null;

  constructor(private readonly wx: WxRuntime) {}

  get readyState(): number {
    return this.state;
  }
  get status(): number {
    return this.code;
  }
  get responseText(): string {
    return this.text;
  }

  /** Throws for a method the host does not send (PATCH among them): better now than on the device. */
  open(method: string, url: string): void {
    const name = method.toUpperCase();
    if (!isMethod(name)) throw new Error(`open: the host sends no ${method} request`);
    this.method = name;
    this.url = url;
    this.change(1);
  }

  setRequestHeader(name: string, value: string): void {
    if (this.state !== 1 || this.task) throw new Error('setRequestHeader: the request is not open');
    this.headers[name] = value;
  }

  send(body?: string): void {
    if (this.state !== 1 || this.task) throw new Error('send: the request is not open');
    const request = this.wx.request;
    if (!request) {
      // A host without requests fails as a network failure would, and never inside the call.
      void Promise.resolve().then(() => this.endWithout('error'));
      this.task = { abort() {} };
      return;
    }
    this.task = request.call(this.wx, {
      url: this.url,
      method: this.method,
      header: { ...this.headers },
      ...(body !== undefined ? { data: body } : {}),
      ...(this.timeout > 0 ? { timeout: this.timeout } : {}),
      dataType: 'text',
      responseType: 'text',
      success: (res) => {
        if (this.state === HTTP_DONE) return;
        this.code = typeof res?.statusCode === 'number' ? res.statusCode : 0;
        this.text = bodyText(res?.data);
        this.change(2);
        this.change(3);
        this.change(HTTP_DONE);
      },
      fail: (err) => {
        if (this.state === HTTP_DONE) return;
        const msg = String(err?.errMsg ?? '');
        this.endWithout(/abort/i.test(msg) ? 'abort' : /time\s*out/i.test(msg) ? 'timeout' : 'error');
      },
    });
  }

  abort(): void {
    if (this.state === HTTP_DONE || !this.task) return;
    this.task.abort();
    // The host may or may not call `fail` for an abort; the request ends now either way.
    if (this.state !== HTTP_DONE) this.endWithout('abort');
  }

  private endWithout(kind: 'timeout' | 'abort' | 'error'): void {
    this.code = 0;
    this.text = '';
    this.change(HTTP_DONE);
    const handler = kind === 'timeout' ? this.ontimeout : kind === 'abort' ? this.onabort : this.onerror;
    handler?.({ type: kind });
  }

  private change(state: number): void {
    this.state = state;
    this.onreadystatechange?.({ type: 'readystatechange' });
  }
}

const bodyText = (data: unknown): string => {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  // A host that parsed the body anyway hands an object: give the caller its text back.
  return JSON.stringify(data);
};

/** The facility's factory for one host. */
export const wxHttpRequest =
  (wx: WxRuntime): HttpRequestFactory =>
  () =>
    new WxHttpRequest(wx);
