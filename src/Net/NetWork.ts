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

/** Key of the access token in the key-value store: the player's id from the server's login. */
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
 * How a request ended: its HTTP status (0 when no answer came) and its body parsed as JSON
 * (undefined when empty or not JSON), whatever the status.
 */
export interface Answer {
  status: number;
  body: unknown;
}

/** Told of every request that the server answered with a success status and a JSON body. */
export type AnswerListener = (url: string) => void;

/**
 * The transport between the screens and the game server. It does not read the reply envelope: the
 * caller does. Failures never throw; they reach the handler as false.
 */
export class NetWork {
  private readonly listeners = new Set<AnswerListener>();

  /** Calls `listener` after every answered request (the server is reachable); returns its removal. */
  onAnswer(listener: AnswerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * POSTs `body` and hands over the status with the parsed body, so that a caller can tell a
   * refusal (an envelope under 4xx) from a server that is away (no answer, 429, 5xx).
   */
  postAnswer(
    url: string,
    body: string,
    handler: (answer: Answer) => void,
    options: HttpRequestOptions = {},
  ): void {
    this.request('POST', url, body, true, options, (answer) => {
      if (answer.status >= 200 && answer.status < 400 && answer.body === undefined)
        this.logEmpty('POST', url);
      handler(answer);
    });
  }
  /** Sends `body` unchanged as the body of a POST to `url`. */
  post(
    url: string,
    body: string,
    handler: ReplyHandler,
    withToken = true,
    options: HttpRequestOptions = {},
  ): void {
    this.request('POST', url, body, withToken, options, (a) => handler(this.replyOf('POST', url, a)));
  }

  /** GETs `url`. */
  get(url: string, handler: ReplyHandler, withToken = true): void {
    this.request('GET', url, undefined, withToken, {}, (a) => handler(this.replyOf('GET', url, a)));
  }

  /** The score report's check value: MD5 of the agreed prefix and the value in decimal, lowercase hex. */
  rbInfoString(value: number | string): string {
    return rbInfoString(value, SCORE_PREFIX);
  }

  private request(
    method: 'GET' | 'POST',
    url: string,
    body: string | undefined,
    withToken: boolean,
    options: HttpRequestOptions,
    handler: (answer: Answer) => void,
  ): void {
    let answered = false;
    const answer = (a: Answer) => {
      if (answered) return;
      answered = true;
      try {
        handler(a);
      } catch (err) {
        // A faulty caller must not turn into an uncaught error of the request's event.
        logError('reply handler failed', url, err);
      }
      if (a.status >= 200 && a.status < 400 && a.body !== undefined) this.tellAnswered(url);
    };
    let req: HttpRequest;
    try {
      req = createHttpRequest(options);
      req.onreadystatechange = () => {
        if (req.readyState !== HTTP_DONE) return;
        answer({ status: req.status, body: this.parse(method, url, req.responseText) });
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
      void Promise.resolve().then(() => answer({ status: 0, body: undefined }));
    }
  }

  private tellAnswered(url: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(url);
      } catch (err) {
        logError('answer listener failed', url, err);
      }
    }
  }

  /** The reply a `get` or `post` handler gets: the parsed body of a successful status, or false. */
  private replyOf(method: string, url: string, a: Answer): unknown {
    if (a.status < 200 || a.status >= 400) {
      logError('request failed', method, url, a.status);
      return false;
    }
    if (a.body === undefined) {
      this.logEmpty(method, url);
      return false;
    }
    return a.body;
  }

  private logEmpty(method: string, url: string): void {
    log(method === 'GET' ? EMPTY_REPLY : 'empty reply', url);
  }

  private parse(method: string, url: string, text: string): unknown {
    if (text === '') return undefined;
    try {
      return JSON.parse(text);
    } catch {
      logError('reply is not JSON', method, url, text.slice(0, 200));
      return undefined;
    }
  }
}

/** The one client. */
export const netWork = new NetWork();

export default netWork;
