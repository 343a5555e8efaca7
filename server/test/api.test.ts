/*
 * Drives the login, level, match, ranking and `/milogin` routes in process through `app.inject`,
 * once per backend. Each test builds an app of its own and counts on starting without players from
 * another test. Where a test needs a player, `login` trades a code for an identifier, which the
 * test sends back as the `id` header, the body's `id`, or both. Outcomes are read from the HTTP
 * status, from the envelope's `code` (0 for success), and in places from the `users` table itself.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { backends, build, loginCode } from './helper';

/**
 * The base of the login bodies. It holds neither `id` nor `code`, so a test spreads it and adds
 * the one it is about; sent as it stands, it is refused with code 5. Its `lastLogin` of 0 is there
 * to be ignored: replies carry the clock's time instead.
 */
const profile = { upstream: null, nickname: '小红', avatarUrl: 'https://example.test/h.png', lastLogin: 0 };

/** The test clock's start: the stand-in's codes are made then. */
const START = Date.parse('2024-06-12T04:00:00Z');

/**
 * Logs a player in by code and returns the reply's data. Two calls with the same `player` stand
 * for one person logging in twice, which works only while `loginCode` gives a new code per call,
 * since a code is accepted once. The null `id` sent along must count as no identifier.
 */
async function login(app: FastifyInstance, player = 'host-player', code = loginCode(player, START)) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { ...profile, id: null, code },
  });
  // Checked here so that a failed login stops the test at its cause, not later at a request sent
  // with an undefined identifier.
  expect(res.statusCode).toBe(200);
  return res.json().data as { id: string; nickname: string; avatarUrl: string; lastLogin: number };
}

describe.each(backends)('second interface (%s)', (backend) => {
  describe('POST /api/login', () => {
    it('exchanges a host code for a user with a random 128-bit identifier', async () => {
      const { app, clock } = await build({ backend });
      const res = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { ...profile, code: loginCode('c1', START) },
      });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.code).toBe(0);
      // The pattern is 22 characters of the URL-safe base64 alphabet: at 6 bits each they hold 132
      // bits, the shortest length that fits 128. `toEqual` also rejects extra fields in the data,
      // and `lastLogin` must be the clock's time, not the 0 that `profile` sent.
      expect(body.data).toEqual({
        id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
        nickname: '小红',
        avatarUrl: 'https://example.test/h.png',
        lastLogin: clock.now.getTime(),
      });
    });

    it('gives one player one identifier whatever new code names it, another player another; a code counts once', async () => {
      const { app } = await build({ backend });
      // Kept in a variable because the last step sends this very code a second time; the logins
      // between use codes of their own.
      const code = loginCode('c1', START);
      const a = await login(app, 'c1', code);
      expect((await login(app, 'c1')).id).toBe(a.id);
      expect((await login(app, 'c2')).id).not.toBe(a.id);
      // The player is known by now, so the refusal can come only from the code having been used.
      const again = await app.inject({ method: 'POST', url: '/api/login', payload: { ...profile, code } });
      expect(again.json()).toEqual({ code: 5, msg: '登录失败' });
    });

    it('logs a known identifier in again, updating the profile and the login time', async () => {
      const { app, clock } = await build({ backend });
      const { id } = await login(app);
      // Moved between the two logins, so that the expected time can come only from the second one.
      // The body's `lastLogin` of 5 must not show up in the reply either.
      clock.set('2024-07-01T00:00:00Z');
      const res = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { ...profile, nickname: '新名字', lastLogin: 5, id },
      });
      expect(res.json()).toEqual({
        code: 0,
        data: {
          id,
          nickname: '新名字',
          avatarUrl: profile.avatarUrl,
          lastLogin: Date.parse('2024-07-01T00:00:00Z'),
        },
      });
    });

    it('keeps the stored nickname and avatar when a login leaves them out', async () => {
      const { app } = await build({ backend });
      const { id } = await login(app);
      // Sends the identifier and the given fields, with no code. The calls build on each other:
      // the nickname set by the second is still expected after the third, which sends only an
      // avatar.
      const again = (payload: Record<string, unknown>) =>
        app.inject({ method: 'POST', url: '/api/login', payload: { id, ...payload } });
      expect((await again({})).json().data).toMatchObject({ nickname: '小红', avatarUrl: profile.avatarUrl });
      expect((await again({ nickname: '新名字' })).json().data).toMatchObject({
        nickname: '新名字',
        avatarUrl: profile.avatarUrl,
      });
      // An empty text is a value the player chose, not an absent field.
      expect((await again({ avatarUrl: '' })).json().data).toMatchObject({
        nickname: '新名字',
        avatarUrl: '',
      });
    });

    it('refuses an identifier it never handed out', async () => {
      const { app } = await build({ backend });
      // An unknown identifier answers 401 with code 3, apart from the code 5 of a login whose code
      // fails, so a client can tell the two cases apart.
      const res = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { ...profile, id: 'guessed' },
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ code: 3, msg: '身份无效，请重新登录' });
    });

    it('refuses a login with neither identifier nor code, or a code the exchanger refuses', async () => {
      const { app } = await build({
        backend,
        // Replaces the exchanger for this app, so the outcome depends on the code's text alone:
        // `good` yields a player, anything else the refusal `badCode`.
        exchangeCode: async (c) => (c === 'good' ? { openId: 'open-1' } : { refused: 'badCode' }),
      });
      // `profile` alone has no identifier and no code, so there is nothing to log in by.
      expect((await app.inject({ method: 'POST', url: '/api/login', payload: profile })).json()).toEqual({
        code: 5,
        msg: '登录失败',
      });
      const bad = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { ...profile, code: 'bad' },
      });
      expect(bad.json().code).toBe(5);
      const good = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { ...profile, code: 'good' },
      });
      expect(good.json().code).toBe(0);
    });

    it('refuses malformed bodies with status 400', async () => {
      const { app } = await build({ backend });
      const res = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { ...profile, nickname: 5 },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ code: 1, msg: '请求无效' });
      // The text is cut off after its first brace and fails in parsing, before any field can be
      // checked. The content type is set by hand because `inject` adds the JSON one for object
      // payloads, not for strings. The reply must be the same envelope as for a wrongly typed
      // field.
      const notJson = await app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      });
      expect(notJson.statusCode).toBe(400);
      expect(notJson.json()).toEqual({ code: 1, msg: '请求无效' });
    });
  });

  describe('control characters', () => {
    // Each case is a title, a route and a body with one control character in one field. They cover
    // NUL, escape, a line break and U+0085 from the C1 range, so a check for NUL alone would not
    // pass. The `/milogin` case names an unknown player yet expects 400, not 401: the malformed
    // text must win over the identity check.
    const cases: [string, string, Record<string, unknown>][] = [
      ['a nickname with a NUL', '/api/login', { ...profile, code: 'c', nickname: 'a\u0000b' }],
      ['an avatar address with an escape', '/api/login', { ...profile, code: 'c', avatarUrl: 'h\u001b[31m' }],
      ['an upstream with a NUL', '/api/login', { ...profile, code: 'c', upstream: 'a\u0000' }],
      ['a login code with a line break', '/api/login', { ...profile, code: 'c\n' }],
      ['a nickname with a C1 control', '/api/login', { ...profile, code: 'c', nickname: 'a\u0085' }],
      ['a host code with a NUL', '/milogin', { code: 'c\u0000', id: 'x' }],
    ];
    it.each(cases)('refuses %s with status 400 and stores nothing', async (_name, url, payload) => {
      const { app } = await build({ backend });
      const res = await app.inject({ method: 'POST', url, payload });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ code: 1, msg: '请求无效' });
      // Read from the table, since a 400 alone would not show whether a user had been written
      // before the refusal.
      expect(await app.database.db.selectFrom('users').select('uid').execute()).toEqual([]);
    });
  });

  describe('POST /api/level', () => {
    it('records a level for the player named by the header', async () => {
      const { app } = await build({ backend });
      const { id } = await login(app);
      const res = await app.inject({
        method: 'POST',
        url: '/api/level',
        headers: { id },
        payload: { id, level: 7 },
      });
      expect(res.json()).toEqual({ code: 0, data: {} });
      // A lower level after a higher one: the stored 7 must survive the 3. The row is read without
      // a filter, which works because this test logs in a single player.
      await app.inject({ method: 'POST', url: '/api/level', headers: { id }, payload: { id, level: 3 } });
      const row = await app.database.db.selectFrom('users').select('level').executeTakeFirstOrThrow();
      expect(row.level).toBe(7);
    });

    it('refuses an unknown header id, and a body id that differs from the header', async () => {
      const { app } = await build({ backend });
      const { id } = await login(app);
      const other = (await login(app, 'other')).id;
      // The made-up identifier has the length and alphabet of a real one, and header and body
      // agree, so being unknown is the one reason left to refuse it.
      const unknown = await app.inject({
        method: 'POST',
        url: '/api/level',
        headers: { id: 'x'.repeat(22) },
        payload: { id: 'x'.repeat(22), level: 1 },
      });
      expect(unknown.statusCode).toBe(401);
      expect(unknown.json().code).toBe(3);
      // Both identifiers belong to logged-in players, so the 403 can come only from their
      // difference.
      const mismatch = await app.inject({
        method: 'POST',
        url: '/api/level',
        headers: { id },
        payload: { id: other, level: 1 },
      });
      expect(mismatch.statusCode).toBe(403);
      expect(mismatch.json()).toEqual({ code: 4, msg: '身份不一致' });
      // Without the header the request is malformed (400), not unauthorised (401).
      const missing = await app.inject({ method: 'POST', url: '/api/level', payload: { id, level: 1 } });
      expect(missing.statusCode).toBe(400);
    });
  });

  describe('GET and POST /api/match', () => {
    it('answers code 2 for a player without statistics, then counts wins and losses', async () => {
      const { app } = await build({ backend });
      const { id } = await login(app);
      const stats = () => app.inject({ method: 'GET', url: '/api/match', headers: { id } });
      expect((await stats()).json()).toEqual({ code: 2, msg: '暂无战绩' });
      // A `result` of 0 counts as a win and 1 as a loss.
      const report = (result: number, cw: number) =>
        app.inject({ method: 'POST', url: '/api/match', headers: { id }, payload: { id, cw, result } });
      expect((await report(0, 0)).json()).toEqual({ code: 0, data: {} });
      await report(0, 1);
      // The same public number as in the match ranking; the identifier stays a secret.
      const [ranked] = (await app.inject({ method: 'GET', url: '/rankingMatch' })).json().data;
      // Two wins have been reported by now, at 3 stars each: 6 stars and a streak of 2.
      const res = await stats();
      expect(res.json()).toEqual({
        code: 0,
        data: { user_id: ranked.user_id, stars: 6, consecutive_wins: 2, losses: 0, wins: 2 },
      });
      // Searches the raw text, so the identifier is caught in whatever field it might appear.
      expect(res.body).not.toContain(id);
      await report(1, 2);
      // The loss ends the streak and raises `losses` to 1, but takes no stars: 6 remain.
      expect((await stats()).json().data).toEqual({
        user_id: ranked.user_id,
        stars: 6,
        consecutive_wins: 0,
        losses: 1,
        wins: 2,
      });
    });

    it('refuses an unknown header id and a foreign body id', async () => {
      const { app } = await build({ backend });
      const { id } = await login(app);
      const other = (await login(app, 'other')).id;
      expect(
        (await app.inject({ method: 'GET', url: '/api/match', headers: { id: 'nobody' } })).statusCode,
      ).toBe(401);
      const res = await app.inject({
        method: 'POST',
        url: '/api/match',
        headers: { id },
        payload: { id: other, cw: 0, result: 0 },
      });
      expect(res.statusCode).toBe(403);
      const bad = await app.inject({
        method: 'POST',
        url: '/api/match',
        headers: { id },
        payload: { id, cw: 'x', result: 0 },
      });
      expect(bad.statusCode).toBe(400);
    });
  });

  // With a limit of 2, player `a` is refused from the third request on although each one comes
  // from a new address.
  it("limits a player's match requests whatever address they come from, and not another player's", async () => {
    const { app } = await build({ backend, env: { PLAYER_RATE_LIMIT: '2' } });
    const a = (await login(app, 'a')).id;
    const b = (await login(app, 'b')).id;
    const report = (id: string, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/match',
        headers: { id },
        payload: { id, cw: 0, result: 0 },
        remoteAddress,
      });
    const codes = [];
    // Sent one after another, since the expected list depends on the order: the first two pass and
    // the third is refused.
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
      codes.push((await report(a, address)).statusCode);
    expect(codes).toEqual([200, 200, 429]);
    expect((await report(a, '10.0.0.4')).json()).toEqual({ code: 7, msg: '请求过于频繁，请稍后再试' });
    // Reading the statistics draws on the same allowance as reporting a match, so it is refused
    // too.
    expect((await app.inject({ method: 'GET', url: '/api/match', headers: { id: a } })).statusCode).toBe(429);
    // Player `b` uses the first address `a` reported from and still passes: neither the address
    // nor `a`'s spent allowance counts against `b`.
    expect((await report(b, '10.0.0.1')).statusCode).toBe(200);
  });

  describe('GET /rankingMatch', () => {
    it('lists players by match stars, most first, without their secret identifiers', async () => {
      const { app } = await build({ backend });
      const a = await login(app, 'a');
      const b = await login(app, 'b');
      const win = (id: string) =>
        app.inject({ method: 'POST', url: '/api/match', headers: { id }, payload: { id, cw: 0, result: 0 } });
      // One win for `a` and two for `b` give 3 and 6 stars. The later login leads, so an answer in
      // order of login would fail.
      await win(a.id);
      await win(b.id);
      await win(b.id);
      const res = await app.inject({ method: 'GET', url: '/rankingMatch' });
      const body = res.json();
      expect(body.code).toBe(0);
      expect(body.data.map((e: { stars: number }) => e.stars)).toEqual([6, 3]);
      // `toEqual` allows no field beyond these three. Both players share a nickname, so the stars
      // are what tells the entries apart.
      expect(body.data[0]).toEqual({ user_id: expect.any(String), nickname: '小红', stars: 6 });
      expect(res.body).not.toContain(a.id);
      expect(res.body).not.toContain(b.id);
    });
  });

  describe('POST /milogin', () => {
    it('accepts a host code for a known player', async () => {
      const { app } = await build({ backend });
      const { id } = await login(app);
      const res = await app.inject({
        method: 'POST',
        url: '/milogin',
        payload: { code: loginCode('mi', START), id },
      });
      expect(res.json()).toEqual({ code: 0, data: {} });
    });

    it('refuses an unknown player and a missing code', async () => {
      const { app } = await build({ backend });
      const { id } = await login(app);
      // An unknown player is a failed identity (401); the next request names a known one but lacks
      // the required code, which makes it malformed (400).
      expect(
        (await app.inject({ method: 'POST', url: '/milogin', payload: { code: 'c', id: 'nobody' } }))
          .statusCode,
      ).toBe(401);
      expect((await app.inject({ method: 'POST', url: '/milogin', payload: { id } })).statusCode).toBe(400);
    });
  });
});
