import type { HttpRequest, HttpRequestFactory } from '../platform/HttpRequest';
import { KeepaliveHttpRequest } from './KeepaliveHttpRequest';

/**
 * The engine's HTTP request in the browser: the browser's own XMLHttpRequest, whose shape the
 * interface follows member for member (`open` is asynchronous by default, `send()` sends no body,
 * handlers get an event with its `type`). Only the handler types differ in their `this`, which our
 * handlers never use. A request that must outlive the page goes over `fetch` instead.
 */
export const xhrHttpRequest: HttpRequestFactory = (options) =>
  options?.keepalive ? new KeepaliveHttpRequest() : (new XMLHttpRequest() as unknown as HttpRequest);

/**
 * The same, failing with `ontimeout` after `ms` milliseconds unless the caller sets a timeout of its
 * own: what a host's network timeout (its game.json setting) does to every request of the page.
 */
export const xhrHttpRequestWithin =
  (ms: number): HttpRequestFactory =>
  (options) => {
    const req = xhrHttpRequest(options);
    req.timeout = ms;
    return req;
  };
