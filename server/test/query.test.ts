/*
 * Drives the public query routes through the app's inject, from request to parsed JSON, and checks
 * the envelope of msgCode, msg and, on success, info. Every test builds an app of its own. The
 * user record depends on what was stored before, so its tests run on each backend and put their
 * data in through login and sendReport; the region and game lists need no such steps and run on
 * build's default. An unknown region is refused with status 200 and a msgCode, a URL that cannot
 * be decoded with status 400.
 */
import { describe, expect, it } from 'vitest';
import { backends, build, loginCode, sendReport } from './helper';

/**
 * Logs a player in and returns data.id, which the caller then sends as the bearer token. The login
 * reply wraps its result in data, while the Query routes use info.
 */
async function login(
  app: Awaited<ReturnType<typeof build>>['app'],
  code = loginCode('code-1', Date.parse('2024-06-12T04:00:00Z')),
) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: {
      upstream: null,
      nickname: '小明',
      avatarUrl: 'https://example.test/a.png',
      lastLogin: 0,
      code,
    },
  });
  return res.json().data.id as string;
}

describe.each(backends)('GET /Query/getUserInfo (%s)', (backend) => {
  it('answers the anonymous record without a token', async () => {
    const { app } = await build({ backend });
    const res = await app.inject({ method: 'GET', url: '/Query/getUserInfo' });
    expect(res.statusCode).toBe(200);
    // The comparison covers the whole body, so an added or a missing field fails here. Unknown
    // regions are empty strings, not absent keys.
    expect(res.json()).toEqual({
      msgCode: 0,
      info: { name: '未授权', head: '', city: '', province: '', city1: '', province1: '' },
      msg: '',
    });
  });

  it('answers the anonymous record for an unknown token', async () => {
    const { app } = await build({ backend });
    const res = await app.inject({
      method: 'GET',
      url: '/Query/getUserInfo',
      headers: { authorization: 'Bearer not-a-known-token' },
    });
    // A token nobody holds is no error: it gets the same placeholder name as a request without
    // one.
    expect(res.json().info.name).toBe('未授权');
  });

  it('answers the player’s record for a known token, with the regions of the last report', async () => {
    const { app } = await build({ backend });
    const token = await login(app);
    const auth = { authorization: `Bearer ${token}` };
    const first = await app.inject({ method: 'GET', url: '/Query/getUserInfo', headers: auth });
    expect(first.json().info).toEqual({
      name: '小明',
      head: 'https://example.test/a.png',
      city: '',
      province: '',
      city1: '',
      province1: '',
    });
    // The headers tie the report to the logged-in player. timestamp1 and timestamp2 carry city
    // names, the sender's and the recipient's, and city carries the recipient's province.
    await sendReport(
      app,
      { score: 3, timestamp1: '郑州市', timestamp2: '广州市', province: '河南省', city: '广东省' },
      auth,
    );
    const after = await app.inject({ method: 'GET', url: '/Query/getUserInfo', headers: auth });
    // The record's naming: city/province hold the sender's province/city, city1/province1 the recipient's.
    expect(after.json().info).toMatchObject({
      city: '河南省',
      province: '郑州市',
      city1: '广东省',
      province1: '广州市',
    });
  });
});

describe('GET /Query/getProvinces', () => {
  it('lists the provinces in display order', async () => {
    const { app } = await build();
    const res = await app.inject({ method: 'GET', url: '/Query/getProvinces' });
    const body = res.json();
    expect(body.msgCode).toBe(0);
    expect(body.msg).toBe('');
    expect(body.info).toHaveLength(34);
    // Order is pinned by the first entry alone; the next line asks for membership, wherever the
    // name stands.
    expect(body.info[0]).toEqual({ province: '北京市' });
    expect(body.info.map((p: { province: string }) => p.province)).toContain('河南省');
  });
});

describe('GET /Query/getCities/<province>', () => {
  // The names are not ASCII, so they must be percent-encoded: 河 goes out as %E6%B2%B3. Only the
  // parsed body comes back, so tests that look at the status call inject themselves.
  const cities = async (app: Awaited<ReturnType<typeof build>>['app'], name: string) =>
    (await app.inject({ method: 'GET', url: `/Query/getCities/${encodeURIComponent(name)}` })).json();

  it('decodes the percent-encoded province and lists its cities', async () => {
    const { app } = await build();
    const body = await cities(app, '河南省');
    expect(body.msgCode).toBe(0);
    expect(body.info[0]).toEqual({ city: '郑州市' });
    // 济源市 is administered directly by the province and comes after the ordinary cities.
    expect(body.info.at(-1)).toEqual({ city: '济源市' });
  });

  it('gives a municipality one city, itself', async () => {
    const { app } = await build();
    expect((await cities(app, '重庆市')).info).toEqual([{ city: '重庆市' }]);
    expect((await cities(app, '北京市')).info).toEqual([{ city: '北京市' }]);
  });

  it('lists the directly administered units of a province', async () => {
    const { app } = await build();
    const names = (await cities(app, '湖北省')).info.map((c: { city: string }) => c.city);
    expect(names).toContain('武汉市');
    expect(names).toContain('仙桃市');
    // 省直辖县 is a placeholder row, not a place a player could pick; units such as 仙桃市 are listed
    // instead of it.
    expect(names).not.toContain('省直辖县');
  });

  it('refuses an unknown or empty province with msgCode 3', async () => {
    const { app } = await build();
    expect(await cities(app, '火星省')).toEqual({ msgCode: 3, msg: '地区无效' });
    // An empty name leaves a path that ends in the slash. It must still reach this route and get
    // its refusal, not a 404.
    const empty = await app.inject({ method: 'GET', url: '/Query/getCities/' });
    expect(empty.statusCode).toBe(200);
    expect(empty.json()).toEqual({ msgCode: 3, msg: '地区无效' });
  });

  it('refuses a broken percent-encoding as malformed', async () => {
    const { app } = await build();
    // These are the first two bytes of a three-byte UTF-8 character, so decoding fails before any
    // province can be looked up.
    const res = await app.inject({ method: 'GET', url: '/Query/getCities/%E6%B2' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ msgCode: 1, msg: '请求无效' });
  });
});

describe('GET /Query/getGames', () => {
  it('lists the operator’s games, whose icons the server itself serves', async () => {
    const { app } = await build();
    const res = await app.inject({ method: 'GET', url: '/Query/getGames' });
    const body = res.json();
    expect(body.msgCode).toBe(0);
    expect(body.info).toHaveLength(3);
    for (const game of body.info) {
      // The keys are sorted first because their order in the reply does not matter, while their
      // exact set does.
      expect(Object.keys(game).sort()).toEqual(['appId', 'desc', 'icon', 'name']);
      const icon = await app.inject({ method: 'GET', url: game.icon });
      // The second argument is the message shown on failure, which tells which game's icon was not
      // served.
      expect(icon.statusCode, game.icon).toBe(200);
      expect(icon.headers['content-type']).toContain('image/svg+xml');
      expect(icon.body).toContain('<svg');
    }
  });

  it('puts PUBLIC_URL in front of root-relative icons', async () => {
    // The value ends in a slash and the icon path begins with one; the expected address has a
    // single slash between them.
    const { app } = await build({ env: { PUBLIC_URL: 'https://game.example.test/' } });
    const body = (await app.inject({ method: 'GET', url: '/Query/getGames' })).json();
    expect(body.info[0].icon).toBe('https://game.example.test/static/games/star-link.svg');
  });

  it('keeps fields that are not listed out of the reply', async () => {
    // The cast lets the undeclared key secret past the type checker. The reply must consist of the
    // four listed fields, so a key added to the configuration by mistake does not reach players.
    const { app } = await build({
      games: [
        { name: 'A', desc: 'd', icon: '/static/games/star-link.svg', appId: 'wx1', secret: 'x' } as never,
      ],
    });
    const body = (await app.inject({ method: 'GET', url: '/Query/getGames' })).json();
    expect(body.info).toEqual([{ name: 'A', desc: 'd', icon: '/static/games/star-link.svg', appId: 'wx1' }]);
  });
});
