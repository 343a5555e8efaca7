/*
 * Exercises the server operations with a real store and a platform layer over a scripted host. An
 * operation may first ask the host for a login code, then sends a request and writes the reply to
 * the store, so each test answers these calls in the order they appear. ZJ is the exception: it
 * works on local data with the fixed user "0" and never reaches the host. Replies are judged by
 * the code in their body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RequestOptions, ScriptedHost, setHost } from '../../../host';
import { freshMatchInfo, ServerApi, type ServerApiStore } from '../../../libs/common/ServerApi';
import { Platform } from '../../../libs/utils/Platform';
import { createPlatformLayer } from '../../../libs/utils/platformOperations';
import { Store } from '../../../src/Store';
import { quietLogs } from './mount';

let host: ScriptedHost;
let store: Store;

beforeEach(() => {
  quietLogs();
  host = new ScriptedHost();
  setHost(host);
  store = new Store();
});
afterEach(() => setHost(null));

/**
 * mRequest is handed over as a bare function, detached from its layer, so it must work without a
 * receiver.
 */
const api = (p: Platform = Platform.WECHAT) =>
  new ServerApi(store as ServerApiStore, p, createPlatformLayer(p).mRequest);

/** The next host request, once the operation has got that far. */
async function nextRequest(): Promise<RequestOptions> {
  // Operations pass through asynchronous steps before they send, so the request is polled for;
  // reading the list right away could find it empty.
  await vi.waitFor(() => expect(host.pending('request').length).toBeGreaterThan(0));
  return host.pending('request')[0]!.options;
}
const answer = (data: unknown, statusCode = 200) => host.succeed('request', { data, statusCode, header: {} });

const user = { id: 'secret-1', nickname: '星', avatarUrl: 'https://a/p.png', lastLogin: 5 };

describe('login', () => {
  it('first login: asks the host for a code, sends the profile, keeps the user', async () => {
    store.upstream = 'ch1';
    const done = api().login({ nickName: '星', avatarUrl: 'https://a/p.png' });
    await vi.waitFor(() => expect(host.pending('login')).toHaveLength(1));
    host.succeed('login', { code: 'c0de' });
    const req = await nextRequest();
    expect([req.method, req.url.endsWith('/api/login')]).toEqual(['POST', true]);
    // With no stored user, id is false and lastLogin is 0, and the host's code identifies the
    // player instead.
    expect(req.data).toEqual({
      upstream: 'ch1',
      nickname: '星',
      avatarUrl: 'https://a/p.png',
      lastLogin: 0,
      id: false,
      code: 'c0de',
    });
    answer({ code: 0, data: user });
    expect(await done).toEqual({ code: 0, data: user });
    expect(store.userId).toBe('secret-1');
    // The id is also written to the host's storage, beyond the store object in memory.
    expect(host.storage.get('star_chain_user_id')).toBe('secret-1');
  });

  it('a known player logs in with the id and no host code', async () => {
    store.setUser(user);
    const done = api().login({});
    const req = await nextRequest();
    expect(req.data).toMatchObject({ id: 'secret-1', lastLogin: 5 });
    expect(req.data).not.toHaveProperty('code');
    // A login reply with a non-zero code is returned to the caller as it is; the operation does
    // not reject.
    answer({ code: 5, msg: '登录失败' });
    expect(await done).toEqual({ code: 5, msg: '登录失败' });
    expect(host.callsTo('login')).toEqual([]);
  });

  it('a refused host login fails the operation', async () => {
    const done = api().login({});
    await vi.waitFor(() => expect(host.pending('login')).toHaveLength(1));
    // The host's error reaches the caller unchanged, and no server request needs an answer.
    host.fail('login', { errMsg: 'login:fail' });
    await expect(done).rejects.toMatchObject({ errMsg: 'login:fail' });
  });

  it('ZJ sends nothing; its identifier is "0"', async () => {
    expect(await api(Platform.ZJ).login({})).toBeUndefined();
    expect(await api(Platform.ZJ).getUserId()).toBe('0');
    expect(host.calls).toEqual([]);
  });

  it('without a login reply the identifier fails with the fixed message', async () => {
    // DEV makes no request at all, so the login has no reply.
    const done = api(Platform.DEV).getUserId();
    // DEV still asks the host for a code; the missing reply shows up one step later, at the
    // request.
    await vi.waitFor(() => expect(host.pending('login')).toHaveLength(1));
    host.succeed('login', { code: 'c' });
    await expect(done).rejects.toThrow('未登录');
  });
});

describe('match statistics and reports', () => {
  // Runs after the outer setup has made a new store, so these operations find a known player and
  // skip the host login.
  beforeEach(() => store.setUser(user));

  // Code 2 is not an error: a fresh record for the user is created and stored in place of data
  // from the server.
  it.each([
    ['code 0 stores a copy', { code: 0, data: { ...freshMatchInfo('secret-1'), stars: 7 } }, { stars: 7 }],
    ['code 2 stores a fresh record', { code: 2 }, freshMatchInfo('secret-1')],
  ])('%s', async (_what, reply, expected) => {
    const done = api().getMatchInfo();
    const req = await nextRequest();
    expect([req.method, req.header]).toEqual(['GET', { id: 'secret-1' }]);
    answer(reply);
    expect(await done).toMatchObject(expected);
    expect(store.matchInfo).toMatchObject(expected);
  });

  it('any other code fails with the busy message and keeps the store', async () => {
    const done = api().getMatchInfo();
    await nextRequest();
    answer({ code: 9 }, 401);
    await expect(done).rejects.toThrow('服务器繁忙，请稍后重试');
    // The rejection leaves the store as it was, so no partial record appears.
    expect(store.matchInfo).toBeUndefined();
  });

  it('a report sends the streak and the result with the header, then fetches again', async () => {
    // The streak of 2 is sent as cw, so the report carries the value from before this match.
    store.matchInfo = { ...freshMatchInfo('secret-1'), consecutive_wins: 2 };
    const done = api().matchReport(0);
    const req = await nextRequest();
    expect([req.method, req.header, req.data]).toEqual([
      'POST',
      { id: 'secret-1' },
      { id: 'secret-1', cw: 2, result: 0 },
    ]);
    answer({ code: 0, data: {} });
    // The answered report is no longer waiting, so this picks up the second request, the new
    // fetch. Its reply, not the report's, becomes the result.
    await nextRequest();
    answer({ code: 0, data: { ...freshMatchInfo('secret-1'), wins: 1, consecutive_wins: 3, stars: 3 } });
    expect(await done).toMatchObject({ wins: 1, consecutive_wins: 3 });
  });

  // Result 0 is a win: wins go from 1 to 2, the streak from 1 to 2 and stars from 3 to 6. Result 1
  // is a loss: losses go from 1 to 2 and the streak falls to 0, while the stars stay at 3.
  it.each([
    [0, { wins: 2, consecutive_wins: 2, stars: 6, losses: 1 }],
    [1, { wins: 1, consecutive_wins: 0, stars: 3, losses: 2 }],
  ])('ZJ counts result %i locally', async (result, expected) => {
    store.matchInfo = { user_id: '0', wins: 1, consecutive_wins: 1, stars: 3, losses: 1 };
    expect(await api(Platform.ZJ).matchReport(result)).toEqual({ user_id: '0', ...expected });
    expect(host.calls).toEqual([]);
  });

  it('ZJ: statistics start fresh with user "0"', async () => {
    store.matchInfo = undefined;
    expect(await api(Platform.ZJ).getMatchInfo()).toEqual(freshMatchInfo('0'));
  });
});

describe('ranking and level', () => {
  it('the match ranking numbers its entries from 1', async () => {
    const done = api().getRankingMatch();
    const req = await nextRequest();
    expect(req.url.endsWith('/rankingMatch')).toBe(true);
    answer({
      code: 0,
      data: [
        { nickname: 'a', stars: 9 },
        { nickname: 'b', stars: 4 },
      ],
    });
    // The reply has no rank field; it is derived from the position, so the order sent by the
    // server decides it.
    expect((await done).map((e) => [e.nickname, e.rank])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });

  it('the level report sends id and level with the header id', async () => {
    store.setUser(user);
    // The reply is never given, so the promise stays open and is deliberately not awaited; the
    // test looks at the outgoing request.
    void api().normalReport(4);
    const req = await nextRequest();
    expect([req.method, req.url.endsWith('/api/level'), req.header, req.data]).toEqual([
      'POST',
      true,
      { id: 'secret-1' },
      { id: 'secret-1', level: 4 },
    ]);
  });
});
