/*
 * Checks when /readyz says that the app can take traffic: 200 while the database and a configured
 * Redis answer, 503 otherwise, in contrast to /healthz. The result of a check is reused for about
 * a second, so a test that changes a dependency must wait with fresh before it probes again, or it
 * would get the earlier answer. The last test stops, pauses and restarts services of its own and
 * is skipped unless both PostgreSQL and Redis are configured.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { build, postgresUrl } from './helper';
import { ownService } from './services';

/**
 * The body is the same whichever dependency fails, so it does not say which one is down.
 */
const NOT_READY = { msgCode: 7, msg: '服务器繁忙，请稍后重试' };

/**
 * Also measures how long the probe took, on a monotonic clock, for the test that bounds the wait
 * on a hung dependency.
 */
async function readiness(app: FastifyInstance) {
  const started = performance.now();
  const res = await app.inject({ method: 'GET', url: '/readyz' });
  return { status: res.statusCode, body: res.json(), ms: performance.now() - started };
}

const ready = async (app: FastifyInstance) => (await readiness(app)).status;

/** Waits out the second in which the last check's result answers every probe. */
const fresh = () => new Promise((r) => setTimeout(r, 1050));

describe('GET /readyz', () => {
  it('is ready on a database that answers, and not while the configured Redis is out of reach', async () => {
    const alone = await build();
    expect(await readiness(alone.app)).toMatchObject({
      status: 200,
      body: { msgCode: 0, info: { ready: true }, msg: '' },
    });
    // Nothing is expected to listen on port 1, so connecting to this Redis fails.
    const withRedis = await build({ env: { REDIS_URL: 'redis://127.0.0.1:1' } });
    expect(await readiness(withRedis.app)).toMatchObject({ status: 503, body: NOT_READY });
    // The health check asks only whether the process serves.
    expect((await withRedis.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  it('asks the database at most once a second however often it is probed, and limits each address', async () => {
    const { app } = await build({ env: { PROBE_RATE_LIMIT: '5' } });
    // Set after build, so whatever the start asked of the database is not counted.
    const asked = vi.spyOn(app.database.db, 'getExecutor');
    const first = await Promise.all([1, 2, 3].map(() => ready(app)));
    // Three probes at once and this one share a single check, but each counts towards the limit of
    // five.
    expect(await ready(app)).toBe(200);
    expect(first).toEqual([200, 200, 200]);
    expect(asked).toHaveBeenCalledTimes(1);
    await fresh();
    // This is the fifth probe, the last one allowed, and it starts the second check. The sixth is
    // refused.
    expect(await ready(app)).toBe(200);
    expect(asked).toHaveBeenCalledTimes(2);
    const refused = await app.inject({ method: 'GET', url: '/readyz' });
    expect([refused.statusCode, refused.json()]).toEqual([
      429,
      { msgCode: 6, msg: '请求过于频繁，请稍后再试' },
    ]);
    const other = await app.inject({ method: 'GET', url: '/readyz', remoteAddress: '127.0.0.9' });
    expect(other.statusCode).toBe(200);
  });

  it.skipIf(!postgresUrl() || !process.env.REDIS_URL)(
    'follows PostgreSQL and Redis as they stop, hang and start again',
    async () => {
      // The test stops and pauses these services, so it uses instances of its own and removes them
      // in the outer finally.
      const [database, redis] = await Promise.all([ownService('postgres'), ownService('redis')]);
      try {
        const { app } = await build({
          backend: 'postgres',
          env: { DATABASE_URL: database.url, REDIS_URL: redis.url, METRICS: '1' },
        });
        // Reads the gauge out of the metrics text. The m flag lets the pattern match one line of
        // it, and a missing line gives undefined, which fails the comparison.
        const redisUp = async () =>
          /^redis_up (\d)$/m.exec((await app.inject({ method: 'GET', url: '/metrics' })).body)?.[1];
        expect(await ready(app)).toBe(200);
        expect(await redisUp()).toBe('1');

        await redis.stop();
        await fresh();
        expect(await readiness(app)).toMatchObject({ status: 503, body: NOT_READY });
        expect(await redisUp()).toBe('0');
        await redis.start();
        // Reconnecting takes time and a failed check may still be answering, so readiness is
        // polled for, not asked once.
        await expect.poll(() => ready(app), { timeout: 10_000, interval: 100 }).toBe(200);
        expect(await redisUp()).toBe('1');

        await database.stop();
        await fresh();
        expect(await readiness(app)).toMatchObject({ status: 503, body: NOT_READY });
        // The health check does depend on the database, although it stayed at 200 when Redis was
        // out of reach.
        expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(503);
        await database.start();
        await expect.poll(() => ready(app), { timeout: 10_000, interval: 100 }).toBe(200);

        // A dependency that holds the connection open and never answers: not ready, within the second.
        for (const service of [database, redis]) {
          service.pause();
          try {
            await fresh();
            const hung = await readiness(app);
            expect(hung).toMatchObject({ status: 503, body: NOT_READY });
            // An answer after 900 ms or more came from waiting for the dependency, not from a
            // refused connection or a reused result; the upper bound shows that the wait ends.
            expect(hung.ms).toBeGreaterThanOrEqual(900);
            expect(hung.ms).toBeLessThan(2000);
          } finally {
            // Resumed even when an expectation fails, so that the cleanup below does not meet a
            // paused service.
            service.resume();
          }
          await expect.poll(() => ready(app), { timeout: 10_000, interval: 100 }).toBe(200);
        }
      } finally {
        await Promise.all([database.remove(), redis.remove()]);
      }
    },
    60_000,
  );
});
