/*
 * Sends requests into the server in process with `inject` and checks what it limits, refuses or
 * hides: request budgets per client address, short game keys, foreign origins, internal error
 * texts, bad games files and tokens in the logs. Most tests get their app from `build` with just
 * the settings they are about, so each starts with unspent budgets. `WindowCounter` and
 * `clientKey`, which decide how long a budget lasts and who shares it, are also tested alone. The
 * tests of a failed start and of the logs set up Fastify by hand and so close it and remove the
 * database themselves.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import app, { fastifyOptions, loggerOptions } from '../src/app';
import { clientKey } from '../src/clientKey';
import { loadConfig } from '../src/config';
import { loadGames } from '../src/games';
import { WindowCounter } from '../src/plugins/requestLimit';
import { buildRegions } from '../src/regions';
import { build, freshDatabase, ManualClock, sendReport } from './helper';

describe('rate limit', () => {
  it('answers 429 with the envelope past RATE_LIMIT requests a minute from one address', async () => {
    const { app } = await build({ env: { RATE_LIMIT: '3' } });
    // Spends the whole budget of 3, so the next request is the first one refused.
    for (let i = 0; i < 3; i++) {
      expect((await app.inject({ method: 'GET', url: '/Query/getProvinces' })).statusCode).toBe(200);
    }
    const res = await app.inject({ method: 'GET', url: '/Query/getProvinces' });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ msgCode: 6, msg: '请求过于频繁，请稍后再试' });
    // The budget was spent on /Query paths, yet this path is refused too: the count belongs to the
    // address, not to the route. Only the envelope differs, `code` here and `msgCode` there.
    const api = await app.inject({ method: 'GET', url: '/rankingMatch' });
    expect(api.statusCode).toBe(429);
    expect(api.json()).toEqual({ code: 7, msg: '请求过于频繁，请稍后再试' });
    // Another address has its own allowance; the health check is not limited.
    const other = await app.inject({ method: 'GET', url: '/Query/getProvinces', remoteAddress: '127.0.0.9' });
    expect(other.statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  it('tells a refused client when to retry, and lets it in again once the minute is over', async () => {
    // Time moves only when `clock.set` is called, so a minute passes without waiting and the
    // remaining seconds come out exact.
    const clock = new ManualClock(new Date('2024-06-12T04:00:00Z'));
    const { app } = await build({ env: { RATE_LIMIT: '2' }, clock });
    const get = () => app.inject({ method: 'GET', url: '/Query/getNemBand' });
    const first = await get();
    expect(first.statusCode).toBe(200);
    // The limit's headers go with a refusal only.
    expect(first.headers['x-ratelimit-remaining']).toBeUndefined();
    // The window opened with the first request at 04:00:00. At 04:00:20 it has 60 - 20 = 40
    // seconds left, the number both `x-ratelimit-reset` and `retry-after` must carry.
    clock.set('2024-06-12T04:00:20Z');
    expect((await get()).statusCode).toBe(200);
    const refused = await get();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers).toMatchObject({
      'x-ratelimit-limit': '2',
      'x-ratelimit-remaining': '0',
      'x-ratelimit-reset': '40',
      'retry-after': '40',
    });
    // 100 ms before the window ends the client is still refused. The refused tries do not prolong
    // the wait either: at 04:01:00 sharp the next request passes.
    clock.set('2024-06-12T04:00:59.900Z');
    expect((await get()).statusCode).toBe(429);
    clock.set('2024-06-12T04:01:00Z');
    expect((await get()).statusCode).toBe(200);
  });
});

describe('WindowCounter', () => {
  // Each hit is an address and the time in milliseconds at which it comes; `expected` lists the
  // count returned for each hit, in the same order.
  it.each([
    {
      name: 'counts each address on its own within a window',
      hits: [
        ['a', 0],
        ['a', 10],
        ['b', 20],
        ['a', 999],
      ] as const,
      expected: [1, 2, 1, 3],
    },
    {
      name: 'starts every address over when the window ends',
      hits: [
        ['a', 0],
        ['a', 500],
        ['a', 1000],
        ['b', 1999],
        ['a', 2000],
      ] as const,
      expected: [1, 2, 1, 1, 1],
    },
    {
      name: 'starts over when the clock is set back before the window began',
      hits: [
        ['a', 5000],
        ['a', 5500],
        ['a', 4000],
        ['a', 4999],
      ] as const,
      expected: [1, 2, 1, 2],
    },
    {
      // Three addresses at most: a fourth forgets the one silent longest, and only that one.
      name: 'forgets the address silent longest rather than count more than it holds',
      hits: [
        ['a', 0],
        ['b', 1],
        ['c', 2],
        ['a', 3],
        ['d', 4],
        ['a', 5],
        ['c', 6],
        ['b', 7],
        ['d', 8],
      ] as const,
      expected: [1, 1, 1, 2, 1, 3, 2, 1, 1],
    },
  ])('$name', ({ hits, expected }) => {
    let now = 0;
    // A window of 1000 ms and room for 3 addresses. In the last case d at 4 pushes out b, last
    // heard at 1, while a and c keep their counts and go on to 3 and 2. Then b at 7 pushes out d,
    // last heard at 4, and d at 8 pushes out a, last heard at 5, so both returning addresses start
    // again at 1.
    const counter = new WindowCounter(1000, () => now, 3);
    const counts = hits.map(([key, at]) => {
      // Must be set before the hit, as the counter reads the time through the function it was
      // given.
      now = at;
      return counter.hit(key).count;
    });
    expect(counts).toEqual(expected);
  });

  it('tells how long the window has left', () => {
    let now = 5000;
    const counter = new WindowCounter(60_000, () => now);
    expect(counter.hit('a').resetMs).toBe(60_000);
    // The window opened at 5000 and ends at 65000, so at 20000 there are 45000 ms left; a second
    // hit does not extend it.
    now = 20_000;
    expect(counter.hit('a').resetMs).toBe(45_000);
  });
});

describe('client addresses', () => {
  // An IPv4 address counts whole, also when written as an IPv4-mapped IPv6 address. Other IPv6
  // addresses are cut to their first four groups, so that different spellings of one network give
  // one key: `::` is written out as zeros, leading zeros go, and a zone such as `%eth0` or an IPv4
  // tail falls away with the rest.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:3:4:198.51.100.1', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });

  it('gives two IPv6 addresses of one /64 one budget, and another /64 its own', async () => {
    const { app } = await build({ env: { RATE_LIMIT: '2' } });
    const from = async (remoteAddress: string) =>
      (await app.inject({ method: 'GET', url: '/Query/getProvinces', remoteAddress })).statusCode;
    // The elements are awaited one after another, so the order is fixed: the first two spend the
    // budget of `2001:db8:1:2::/64`, the third finds it empty, and the last belongs to
    // `2001:db8:1:3::/64`.
    expect([
      await from('2001:db8:1:2::1'),
      await from('2001:db8:1:2:aaaa::9'),
      await from('2001:db8:1:2:ffff::1'),
      await from('2001:db8:1:3::1'),
    ]).toEqual([200, 200, 429, 200]);
  });

  it('behind the proxy, counts the address the proxy saw, whatever the client wrote before it', async () => {
    const { app } = await build({ env: { RATE_LIMIT: '2', TRUST_PROXY: '1' } });
    // The proxy appends the address it was reached from to what the client sent.
    const via = async (forwarded: string) =>
      (
        await app.inject({
          method: 'GET',
          url: '/Query/getProvinces',
          headers: { 'x-forwarded-for': forwarded },
        })
      ).statusCode;
    // The first entry of the header changes with each request, the last stays 203.0.113.5. If the
    // first entry counted, a client could get a new budget by writing another address there, and
    // the third request would pass.
    expect([
      await via('10.9.0.1, 203.0.113.5'),
      await via('10.9.0.2, 203.0.113.5'),
      await via('10.9.0.3, 203.0.113.5'),
      await via('203.0.113.6'),
    ]).toEqual([200, 200, 429, 200]);
  });

  it('limits /metrics per address on a budget of its own', async () => {
    const { app } = await build({ env: { METRICS: '1', PROBE_RATE_LIMIT: '2', RATE_LIMIT: '1' } });
    const scrape = async () => (await app.inject({ method: 'GET', url: '/metrics' })).statusCode;
    // The game's budget of one request is spent first: the scrapes count apart from it.
    expect((await app.inject({ method: 'GET', url: '/Query/getProvinces' })).statusCode).toBe(200);
    // Two scrapes fit PROBE_RATE_LIMIT and the third does not. Had they drawn on RATE_LIMIT,
    // already spent, the first would have been refused.
    expect([await scrape(), await scrape(), await scrape()]).toEqual([200, 200, 429]);
  });
});

describe('safe settings', () => {
  it('replays every report unless auto is chosen, and takes no game key shorter than 32 bytes', () => {
    // The settings come from the object passed in, so an empty one shows the default, whatever the
    // shell running the tests has set.
    expect(loadConfig({}).scoreVerify).toBe('replay');
    expect(loadConfig({ SCORE_VERIFY: 'auto' }).scoreVerify).toBe('auto');
    expect(() => loadConfig({ GAME_SECRET: 'x'.repeat(31) })).toThrow(
      /GAME_SECRET must be at least 32 bytes/,
    );
    // Bytes, not characters: ten Chinese characters are 30 bytes, eleven 33.
    expect(() => loadConfig({ GAME_SECRET: '星'.repeat(10) })).toThrow(/GAME_SECRET/);
    expect(loadConfig({ GAME_SECRET: '星'.repeat(11) }).gameSecret).toBe('星'.repeat(11));
  });
});

describe('CORS', () => {
  it('allows only the origins of CORS_ORIGINS', async () => {
    const { app } = await build({ env: { CORS_ORIGINS: 'https://play.example.test' } });
    // This is the preflight a browser sends before a cross-origin POST with a JSON body. The real
    // request goes out only if the reply allows the origin, and `Authorization` has to be listed
    // for a page to send that header.
    const allowed = await app.inject({
      method: 'OPTIONS',
      url: '/Report/score',
      headers: { origin: 'https://play.example.test', 'access-control-request-method': 'POST' },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('https://play.example.test');
    expect(String(allowed.headers['access-control-allow-headers'])).toContain('Authorization');
    const denied = await app.inject({
      method: 'GET',
      url: '/Query/getProvinces',
      headers: { origin: 'https://evil.example.test' },
    });
    // Refusal here means a missing header, not an error status: the browser then keeps the
    // response from the page.
    expect(denied.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('sends no CORS headers by default (same origin only)', async () => {
    const { app } = await build();
    const res = await app.inject({
      method: 'GET',
      url: '/Query/getProvinces',
      headers: { origin: 'https://x.test' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('failures', () => {
  it('answers 500 with a generic text, never the error itself', async () => {
    const regions = buildRegions();
    // Keeps the real regions and replaces only `citiesOf`, so that the app starts as usual and the
    // error is thrown while a request is being handled.
    const broken = {
      ...regions,
      citiesOf: () => {
        throw new Error('secret internal detail');
      },
    };
    const { app } = await build({ regions: broken });
    const res = await app.inject({ method: 'GET', url: '/Query/getCities/x' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ msgCode: 7, msg: '服务器繁忙，请稍后重试' });
    // Looks at the raw body, so the error text would be found in any field, not just in `msg`.
    expect(res.body).not.toContain('secret');
  });

  it('answers an unknown path with 404 and the envelope', async () => {
    const { app } = await build();
    const res = await app.inject({ method: 'GET', url: '/Query/nothing' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ msgCode: 5, msg: '请求的地址不存在' });
    // The envelope follows the path even where no route matches: `code` under /api, `msgCode`
    // under /Query, each with its own number.
    expect((await app.inject({ method: 'GET', url: '/api/nothing' })).json()).toEqual({
      code: 6,
      msg: '请求的地址不存在',
    });
  });
});

describe('GET /healthz', () => {
  it('reports ok while the database answers', async () => {
    const { app } = await build();
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });
});

describe('the built game', () => {
  it('serves index.html at / and the files of STATIC_DIR', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'star-chain-dist-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>星星</title>');
    writeFileSync(path.join(dir, 'main.js'), 'console.log(1)');
    const { app } = await build({ env: { STATIC_DIR: dir } });
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toContain('text/html');
    expect(index.body).toContain('星星');
    expect((await app.inject({ method: 'GET', url: '/main.js' })).statusCode).toBe(200);
  });

  it('says how to build the game when STATIC_DIR has none', async () => {
    // The directory does not exist, and the server must start all the same: `build` succeeds, and
    // only the request for / gets a 404 with the hint.
    const { app } = await build({ env: { STATIC_DIR: path.join(os.tmpdir(), 'no-such-dist') } });
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('npm run build');
  });
});

describe('games file', () => {
  // A string is written as it is, so that broken JSON such as `{oops` can reach the loader;
  // anything else is serialized first. Every call makes a directory of its own, so files do not
  // overwrite each other.
  const write = (content: unknown) => {
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'star-chain-games-')), 'games.json');
    writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    return file;
  };
  // The bad entries below are copies of this one with a single field spoiled, so the error can
  // only be about that field.
  const good = { name: 'A', desc: 'd', icon: 'https://cdn.example.test/a.png', appId: 'wx1' };

  it('loads a valid file', () => {
    expect(loadGames(write([good]))).toEqual([good]);
  });

  it('names the bad entry', () => {
    // Entries are numbered from 1, so the second is entry 2. A `javascript:` address is a
    // well-formed URL but must not pass as an icon.
    expect(() => loadGames(write([good, { ...good, name: 'B', icon: 'javascript:alert(1)' }]))).toThrow(
      /entry 2 \("B"\) field "icon"/,
    );
    // The name is left unchanged here, hence "A" in the message again; the number tells the two
    // entries apart.
    expect(() => loadGames(write([good, { ...good, appId: 7 }]))).toThrow(
      /entry 2 \("A"\) field "appId" must be a text/,
    );
    expect(() => loadGames(write({ games: [] }))).toThrow(/top level must be a JSON array/);
    expect(() => loadGames(write('{oops'))).toThrow(/cannot be read as JSON/);
  });

  it('keeps the server from starting', async () => {
    const db = freshDatabase('sqlite');
    // `JSON.stringify` leaves out a key whose value is undefined, so the entry in the file has no
    // `desc` at all. `loadConfig` accepts the setting; the file's content is judged only when the
    // app starts.
    const config = loadConfig({ ...db.env, GAMES_FILE: write([{ ...good, desc: undefined }]) });
    const fastify = Fastify(fastifyOptions(config));
    await expect(fastify.register(app, { config }).ready()).rejects.toThrow(/entry 1 \("A"\) field "desc"/);
    // Whatever `close` does after a failed start must not fail the test or keep the database from
    // being removed.
    await fastify.close().catch(() => {});
    await db.cleanup();
  });
});

describe('logs', () => {
  it('carry no tokens or identifiers', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // Without this call the stream would hold back all later chunks, and the check would see
        // only the first.
        done();
      },
    });
    const db = freshDatabase('sqlite');
    const config = loadConfig({ ...db.env });
    // Logs at trace level, the most detailed, so that a token written only by a low-level message
    // is caught too.
    const fastify = Fastify(fastifyOptions(config, { ...loggerOptions('trace'), stream }));
    await fastify.register(app, { config });
    await fastify.ready();
    await sendReport(fastify, { score: 1 }, { authorization: 'Bearer TOPSECRETTOKEN' });
    await fastify.inject({ method: 'GET', url: '/api/match', headers: { id: 'TOPSECRETID' } });
    // Closed before the lines are read, so that what is logged on the way down is checked as well.
    await fastify.close();
    await db.cleanup();
    // An empty log would pass the next check without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    // Both the token and the id begin with TOPSECRET, so one pattern finds either.
    expect(lines.join('')).not.toMatch(/TOPSECRET/);
  });
});
