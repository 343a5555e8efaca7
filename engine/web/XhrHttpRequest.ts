import type { HttpEventHandler, HttpRequest, HttpRequestFactory } from '../platform/HttpRequest';

/** The engine's HTTP request over the browser's XMLHttpRequest. */
export class XhrHttpRequest implements HttpRequest {
  onreadystatechange: HttpEventHandler | null = null;
  ontimeout: HttpEventHandler | null = null;
  onerror: HttpEventHandler | null = null;
  onabort: HttpEventHandler | null = null;
  private readonly xhr = new XMLHttpRequest();

  constructor() {
    this.xhr.onreadystatechange = (e) => this.onreadystatechange?.(e);
    this.xhr.ontimeout = (e) => this.ontimeout?.(e);
    this.xhr.onerror = (e) => this.onerror?.(e);
    this.xhr.onabort = (e) => this.onabort?.(e);
  }

  get readyState(): number {
    return this.xhr.readyState;
  }
  get status(): number {
    return this.xhr.status;
  }
  get responseText(): string {
    return this.xhr.responseText;
  }
  get timeout(): number {
    return this.xhr.timeout;
  }
  set timeout(ms: number) {
    this.xhr.timeout = ms;
  }

  open(method: string, url: string): void {
    this.xhr.open(method, url, true);
  }
  setRequestHeader(name: string, value: string): void {
    this.xhr.setRequestHeader(name, value);
  }
  send(body?: string): void {
    this.xhr.send(body ?? null);
  }
  abort(): void {
    this.xhr.abort();
  }
}

export const xhrHttpRequest: HttpRequestFactory = () => new XhrHttpRequest();
