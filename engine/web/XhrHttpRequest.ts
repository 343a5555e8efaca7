import type { HttpRequest, HttpRequestFactory } from '../platform/HttpRequest';

/**
 * The engine's HTTP request in the browser: the browser's own XMLHttpRequest, whose shape the
 * interface follows member for member (`open` is asynchronous by default, `send()` sends no body,
 * handlers get an event with its `type`). Only the handler types differ in their `this`, which our
 * handlers never use.
 */
export const xhrHttpRequest: HttpRequestFactory = () => new XMLHttpRequest() as unknown as HttpRequest;
