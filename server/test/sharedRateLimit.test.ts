/*
 * Checks that request limits kept in Redis hold across servers, and that losing Redis does not
 * take the server down. The first two suites run only when `REDIS_URL` is set; one uses two server
 * processes, the other two apps inside the test process. The last suite needs no Redis, as it
 * points at an address where none is expected to answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { killAll, startServer } from './child';
import { bearer, build, freshDatabase, loginPlayer, postgresUrl } from './helper';

afterEach(killAll);

const redisUrl = process.env.REDIS_URL;

describe.skipIf(!redisUrl)('the rate limit with REDIS_URL', () => {
  it('gives two processes behind one client address one budget', async () => {
    // On PostgreSQL, as an operator runs them, when there is one.
    const db = freshDatabase(postgresUrl() ? 'postgres' : 'sqlite');
    // The prefix holds the process id and the time, so counts left in Redis by another run do not
    // eat into this budget of 4.
    const env = {
      ...db.env,
      REDIS_URL: redisUrl!,
      REDIS_PREFIX: `test-${process.pid}-${Date.now()}:`,
      RATE_LIMIT: '4',
    };
    try {
      const [a, b] = await Promise.all([startServer(env), startServer(env)]);
      const statuses: number[] = [];
      // Requests alternate between the servers. With a budget each, either would see only 3 of its
      // 4 and no request would get 429; a shared one runs out after the fourth request in total.
      for (const server of [a!, b!, a!, b!, a!, b!]) {
        const res = await fetch(`${server.url}/Query/getProvinces`);
        statuses.push(res.status);
        if (res.status === 429)
          expect(await res.json()).toEqual({ msgCode: 6, msg: '请求过于频繁，请稍后再试' });
      }
      expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    } finally {
      // The servers are stopped before their database is removed, so this cannot be left to
      // `afterEach`.
      await killAll();
      await db.cleanup();
    }
  });
});

describe.skipIf(!redisUrl)('the per-player rate with REDIS_URL', () => {
  it("counts a player's tickets in one budget over two apps and two addresses", async () => {
    const db = freshDatabase('sqlite');
    const env = {
      ...db.env,
      REDIS_URL: redisUrl!,
      REDIS_PREFIX: `test-player-${process.pid}-${Date.now()}:`,
      PLAYER_RATE_LIMIT: '3',
    };
    try {
      const a = await build({ env });
      // The second app opens the first one's database, so a player who logged in on `a` is known
      // to `b` as well.
      const b = await build({ env: { ...env, DATABASE_URL: a.config.databaseUrl } });
      const headers = bearer(await loginPlayer(a));
      const codes = [];
      // Four different addresses rule out the address as the key: the fourth ticket can only
      // exceed the limit of 3 if the player is counted.
      for (const [built, remoteAddress] of [
        [a, '10.0.0.1'],
        [b, '10.0.0.2'],
        [a, '10.0.0.3'],
        [b, '10.0.0.4'],
      ] as const)
        codes.push(
          (await built.app.inject({ method: 'GET', url: '/Query/getTicket', headers, remoteAddress }))
            .statusCode,
        );
      expect(codes).toEqual([200, 200, 200, 429]);
    } finally {
      await db.cleanup();
    }
  });
});

describe('the rate limit with an unreachable REDIS_URL', () => {
  it('lets the server start and serve, unlimited, rather than fail or stall', async () => {
    // With a limit of 1, the second of the three requests would get 429 if anything were still
    // counting.
    const { app } = await build({ env: { REDIS_URL: 'redis://127.0.0.1:1', RATE_LIMIT: '1' } });
    for (let i = 0; i < 3; i++)
      expect((await app.inject({ method: 'GET', url: '/Query/getProvinces' })).statusCode).toBe(200);
  });
});
