import type { FastifyBaseLogger } from 'fastify';
import type { CodeExchanger, Exchange, LoginRefusal } from './codeExchanger';

export interface WechatLogin {
  appId: string;
  appSecret: string;
  /** The code-to-session service's address (the host's own in production; a fake in tests). */
  url: string;
  timeoutMs: number;
}

/** The host's documented error codes of its code-to-session service, and what each means for a login. */
const ERRORS: Record<number, LoginRefusal> = {
  [-1]: 'busy', // system busy
  40029: 'badCode', // invalid code
  40163: 'badCode', // code already used
  45011: 'busy', // rate limit: at most 100 a minute per player
  40226: 'risky', // high-risk player
};

/** Error codes that mean the app id or secret is wrong: the operator's fault, logged as an error. */
const MISCONFIGURED = new Set([40013, 40125]);

/**
 * The WeChat host's code-to-session exchange: GET `url`?appid&secret&js_code&grant_type, answered
 * `{ openid, session_key, unionid? }` or `{ errcode, errmsg }`. The session key is dropped at once
 * (nothing of ours decrypts the player's data). The secret goes into the request's query only:
 * no log line carries the address, the query, or the secret.
 */
export function wechatExchanger(settings: WechatLogin, log: FastifyBaseLogger): CodeExchanger {
  const { appId, appSecret, url, timeoutMs } = settings;
  const refused = (why: LoginRefusal, detail: Record<string, unknown>): Exchange => {
    log.warn({ ...detail, refusal: why }, 'host login refused');
    return { refused: why };
  };
  return async (code) => {
    if (code === '') return { refused: 'badCode' };
    const query = new URLSearchParams({
      appid: appId,
      secret: appSecret,
      js_code: code,
      grant_type: 'authorization_code',
    });
    let reply: unknown;
    try {
      const res = await fetch(`${url}?${query}`, { signal: AbortSignal.timeout(timeoutMs) });
      const text = await res.text();
      if (!res.ok) return refused('busy', { status: res.status });
      reply = JSON.parse(text);
    } catch (err) {
      // The error's own text may quote the address: only its name is logged.
      const name = err instanceof Error ? err.name : 'Error';
      return refused('busy', { error: name === 'TimeoutError' ? `no answer within ${timeoutMs} ms` : name });
    }
    const r = (reply ?? {}) as { openid?: unknown; errcode?: unknown; errmsg?: unknown };
    if (typeof r.openid === 'string' && r.openid !== '' && (r.errcode === undefined || r.errcode === 0))
      return { openId: r.openid };
    const errcode = typeof r.errcode === 'number' ? r.errcode : undefined;
    const errmsg = typeof r.errmsg === 'string' ? r.errmsg.slice(0, 200) : undefined;
    if (errcode !== undefined && MISCONFIGURED.has(errcode)) {
      log.error(
        { errcode, errmsg },
        'the host refused our app id or secret: check WECHAT_APP_ID and WECHAT_APP_SECRET',
      );
      return { refused: 'busy' };
    }
    return refused((errcode !== undefined && ERRORS[errcode]) || 'busy', { errcode, errmsg });
  };
}
