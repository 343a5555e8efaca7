import {
  createHttpRequest,
  HTTP_DONE,
  type HttpRequest,
  type HttpRequestOptions,
  log,
  logError,
  storage,
} from '../../engine';
import { pageOrigin, serverAddress } from '../../libs/common/serverAddress';
import { DEFAULT_SCORE_PREFIX, rbInfoString } from '../../protocol/scoreCheck';

/** The game server's base address; every request address is this followed by a path. */
export const BASE_URL = serverAddress(typeof __BASE_URL__ !== 'undefined' ? __BASE_URL__ : '', pageOrigin());

/** The two characters in front of the score in the score report's check value. */
export const SCORE_PREFIX =
  (typeof __SCORE_PREFIX__ !== 'undefined' && __SCORE_PREFIX__) || DEFAULT_SCORE_PREFIX;

/** Key of the access token in the key-value store. The game never writes it; it only sends it. */
export const TOKEN_KEY = 'token';
export const AUTH_HEADER = 'Authorization';
export const AUTH_SCHEME = 'Bearer ';
/** The content type of every request the game sends. */
export const CONTENT_TYPE = 'application/json;charset=UTF-8';
/** Logged when a successful reply has no body. */
export const EMPTY_REPLY = '返回数据不存在';

/** Gets the server's JSON reply, or false when the request failed; called exactly once. */
export type ReplyHandler = (reply: unknown) => void;

/**
 * The transport between the screens and the game server. It does not read the reply envelope: the
 * caller does. Failures never throw; they reach the handler as false.
 */
export class NetWork {
  /** Sends `body` unchanged as the body of a POST to `url`. */
  post(
    url: string,
    body: string,
    handler: ReplyHandler,
    withToken = true,
    options: HttpRequestOptions = {},
  ): void {
    this.request('POST', url, body, handler, withToken, options);
  }

  /** GETs `url`. */
  get(url: string, handler: ReplyHandler, withToken = true): void {
    this.request('GET', url, undefined, handler, withToken);
  }

  /** The score report's check value: MD5 of the agreed prefix and the value in decimal, lowercase hex. */
  rbInfoString(value: number | string): string {
    return rbInfoString(value, SCORE_PREFIX);
  }

  private request(
    method: 'GET' | 'POST',
    url: string,
    body: string | undefined,
    handler: ReplyHandler,
    withToken: boolean,
    options: HttpRequestOptions = {},
  ): void {
    let answered = false;
    const answer = (reply: unknown) => {
      if (answered) return;
      answered = true;
      try {
        handler(reply);
      } catch (err) {
        // A faulty caller must not turn into an uncaught error of the request's event.
        logError('reply handler failed', url, err);
      }
    };
    let req: HttpRequest;
    try {
      req = createHttpRequest(options);
      req.onreadystatechange = () => {
        if (req.readyState !== HTTP_DONE) return;
        const reply = this.readReply(method, url, req);
        answer(reply);
      };
      req.open(method, url);
      const token = storage.getItem(TOKEN_KEY) ?? '';
      if (token !== '' && withToken) req.setRequestHeader(AUTH_HEADER, AUTH_SCHEME + token);
      req.setRequestHeader('Content-type', CONTENT_TYPE);
      if (body !== undefined) req.send(body);
      else req.send();
    } catch (err) {
      logError('request could not start', method, url, err);
      // The handler still runs once, and never inside the call.
      void Promise.resolve().then(() => answer(false));
    }
  }

  /** The parsed reply of a finished request, or false. */
  private readReply(method: string, url: string, req: HttpRequest): unknown {
    if (req.status < 200 || req.status >= 400) {
      logError('request failed', method, url, req.status);
      return false;
    }
    const text = req.responseText;
    if (text === '') {
      log(method === 'GET' ? EMPTY_REPLY : 'empty reply', url);
      return false;
    }
    try {
      return JSON.parse(text);
    } catch {
      logError('reply is not JSON', method, url, text.slice(0, 200));
      return false;
    }
  }
}

/** The one client. */
export const netWork = new NetWork();

export default netWork;
