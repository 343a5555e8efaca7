import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import app, { fastifyOptions, loggerOptions } from '../src/app';
import { loadConfig } from '../src/config';
import { CODE_LIFETIME_MS, standinExchanger } from '../src/standinExchanger';
import { backends, bearer, build, freshDatabase, loginCode } from './helper';

const login = (fastify: FastifyInstance, code: string) =>
  fastify.inject({ method: 'POST', url: '/api/login', payload: { code } }).then((r) => r.json());

describe.each(backends)('logins the host vouches for (%s)', (backend) => {
  it('with no exchanger configured: every login refused, and so no ticket for anyone', async () => {
    // The empty setting overrides the `standin` that `build` puts in by default.
    const { app } = await build({ backend, env: { LOGIN_EXCHANGE: '' } });
    for (const code of ['invented-1', 'invented-2', loginCode('p', Date.now())])
      expect(await login(app, code)).toEqual({ code: 10, msg: '登录服务未配置' });
    const ticket = await app.inject({ method: 'GET', url: '/Query/getTicket', headers: bearer('invented') });
    expect([ticket.statusCode, ticket.json()]).toEqual([200, { msgCode: 16, msg: '请先登录' }]);
  });

  it('the stand-in takes each code once, within five minutes of its making, and a player part names one player', async () => {
    const built = await build({ backend });
    const now = built.clock.now.getTime();
    const refused = { code: 5, msg: '登录失败' };
    const code = loginCode('p', now);
    const first = await login(built.app, code);
    expect(first).toMatchObject({ code: 0, data: { id: expect.any(String) } });
    // Name, code and expected reply. The order matters for the first case, which repeats the code
    // already used above. The lifetime case lies 1 ms past the limit, and the code from the future
    // is refused although two minutes is less than the lifetime.
    const cases: [string, string, unknown][] = [
      ['the same code again', code, refused],
      [
        'a new code of the same player',
        loginCode('p', now - 1000),
        { code: 0, data: expect.objectContaining({ id: first.data.id }) },
      ],
      ['a code made five minutes ago and one ms more', loginCode('p', now - CODE_LIFETIME_MS - 1), refused],
      ['a code made two minutes ahead of the clock', loginCode('p', now + 120_000), refused],
      ['a code not of the stand-in shape', 'sim-3f2a9c1b', refused],
      ['an invented code', 'x', refused],
    ];
    const got = [];
    // One login at a time, each result kept with its name, so that a failed comparison shows which
    // case differs.
    for (const [name, c] of cases) got.push([name, await login(built.app, c)]);
    expect(got).toEqual(cases.map(([name, , want]) => [name, want]));
  });

  it("the stand-in's open id depends on LOGIN_SECRET", async () => {
    const { app, clock } = await build({ backend });
    const at = clock.now.getTime();
    // Two exchangers on the same database and clock, differing only in their secret. Each
    // `loginCode` call adds random bytes, so the codes below are all different, and equal open ids
    // can only come from the player part.
    const one = standinExchanger('s1', app.database.db, clock.read);
    const two = standinExchanger('s2', app.database.db, clock.read);
    const a = await one(loginCode('p', at));
    expect(a).toEqual({ openId: expect.any(String) });
    expect(await one(loginCode('p', at))).toEqual(a);
    expect(await two(loginCode('p', at))).not.toEqual(a);
  });
});

/** A local stand-in of the host's code-to-session service: each js_code picks the answer. */
const answers: Record<string, { status?: number; body?: string; hang?: true }> = {
  good: { body: JSON.stringify({ openid: 'open-good', session_key: 'KEY', unionid: 'u' }) },
  busy: { body: JSON.stringify({ errcode: -1, errmsg: 'system error' }) },
  invalid: { body: JSON.stringify({ errcode: 40029, errmsg: 'invalid code' }) },
  used: { body: JSON.stringify({ errcode: 40163, errmsg: 'code been used' }) },
  limited: { body: JSON.stringify({ errcode: 45011, errmsg: 'api minute-quota reach limit' }) },
  risky: { body: JSON.stringify({ errcode: 40226, errmsg: 'invalid ip' }) },
  badSecret: { body: JSON.stringify({ errcode: 40125, errmsg: 'invalid appsecret' }) },
  html: { body: '<html>bad gateway</html>' },
  failing: { status: 502, body: 'bad gateway' },
  hang: { hang: true },
};
/**
 * A text distinctive enough to be searched for in the whole log afterwards.
 */
const SECRET = 'the-app-secret-never-logged-7f3a';
let service: Server;
let serviceUrl: string;
/**
 * The queries received, in order of arrival. The exchange test reads the first one, so nothing may
 * call the service before its first case.
 */
const queries: URLSearchParams[] = [];

beforeAll(async () => {
  service = createServer((req, res) => {
    const query = new URL(req.url ?? '/', 'http://x').searchParams;
    queries.push(query);
    // A code without an entry gets the `invalid` answer.
    const answer = answers[query.get('js_code') ?? ''] ?? answers.invalid!;
    // Leaves the request open without a reply, so only the caller's own timeout can end it.
    if (answer.hang) return;
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system choose a free port, so the address can be put together only after
  // listening has begun.
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/sns/jscode2session`;
});
afterAll(async () => {
  // `close` waits for open connections to end, and the unanswered request or a kept-alive socket
  // could hold it up. They are cut first.
  service.closeAllConnections();
  await new Promise((r) => service.close(r));
});

describe('the WeChat code-to-session exchange, against a local fake of the service', () => {
  it('answers each of its replies with the right envelope, never 5xx, and logs no secret', async () => {
    const lines: string[] = [];
    // Collects the log in memory. Together with the `trace` level below, it catches even the most
    // detailed lines, where a secret would be easiest to overlook.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Set up by hand because `build` offers no way to pass a logger. Closing the app and removing
    // the database are therefore left to the `finally` block.
    const db = freshDatabase('sqlite');
    const config = loadConfig({
      ...db.env,
      WECHAT_APP_ID: 'wx-app',
      WECHAT_APP_SECRET: SECRET,
      WECHAT_LOGIN_URL: serviceUrl,
      WECHAT_LOGIN_TIMEOUT_MS: '300',
    });
    // `LOGIN_EXCHANGE` isn't set here: an app id and a secret are enough to select this exchange.
    expect(config.loginExchange).toBe('wechat');
    const fastify = Fastify(fastifyOptions(config, { ...loggerOptions('trace'), stream }));
    await fastify.register(app, { config });
    try {
      const busy = { code: 11, msg: '登录服务繁忙，请稍后重试' };
      const failed = { code: 5, msg: '登录失败' };
      // Codes the service calls bad end as a failed login, which a new code may cure. Faults that
      // aren't the player's, such as a quota, a wrong app secret, an unreadable body, a 502 or a
      // timeout, all become the busy reply.
      const cases: [string, unknown][] = [
        ['good', { code: 0, data: expect.objectContaining({ id: expect.any(String) }) }],
        ['busy', busy],
        ['invalid', failed],
        ['used', failed],
        ['limited', busy],
        ['risky', { code: 12, msg: '账号存在风险，暂时无法登录' }],
        ['badSecret', busy],
        ['html', busy],
        ['failing', busy],
        ['hang', busy],
      ];
      const got = [];
      for (const [code] of cases) {
        const res = await fastify.inject({ method: 'POST', url: '/api/login', payload: { code } });
        got.push([code, res.statusCode, res.json()]);
      }
      // The HTTP status is 200 in every case; only the envelope's `code` tells them apart.
      expect(got).toEqual(cases.map(([code, want]) => [code, 200, want]));
      // The whole query is compared, so an additional parameter would fail the test as well as a
      // missing one.
      expect(Object.fromEntries(queries[0]!)).toEqual({
        appid: 'wx-app',
        secret: SECRET,
        js_code: 'good',
        grant_type: 'authorization_code',
      });
      // The host's open id names the player: a second code of one open id logs in the same player.
      answers.again = answers.good!;
      // The reply to `good`, the first case.
      const first = got[0]![2] as { data: { id: string } };
      expect(await login(fastify, 'again')).toMatchObject({ code: 0, data: { id: first.data.id } });
    } finally {
      await fastify.close();
      await db.cleanup();
    }
    const log = lines.join('');
    // These two matches show that the log was really captured; without them the checks for absent
    // secrets would also pass on an empty log.
    expect(log).toMatch(/host login refused/);
    expect(log).toMatch(/check WECHAT_APP_ID and WECHAT_APP_SECRET/);
    expect(log).not.toContain(SECRET);
    // `KEY` is the session key in the service's good answer, which must stay out of the log like
    // the app secret.
    expect(log).not.toContain('KEY');
  });

  it('needs its app id and secret to be chosen', () => {
    // Choosing the exchange without its credentials fails while the settings are loaded, before
    // any login. With nothing set at all, the choice is `none`.
    expect(() => loadConfig({ LOGIN_EXCHANGE: 'wechat' })).toThrow(/WECHAT_APP_ID and WECHAT_APP_SECRET/);
    expect(loadConfig({}).loginExchange).toBe('none');
    expect(() => loadConfig({ LOGIN_EXCHANGE: 'hmac' })).toThrow(/LOGIN_EXCHANGE/);
  });
});
