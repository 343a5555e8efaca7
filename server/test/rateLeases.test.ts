import { Redis } from 'ioredis';
import { afterEach, describe, expect, it } from 'vitest';
import { LEASE_IDLE_MS, LeasedLimit, maxLease } from '../src/rateLeases';

const redisUrl = process.env.REDIS_URL;
const WINDOW_MS = 60_000;

describe.skipIf(!redisUrl)('leases of a shared request budget', () => {
  const clients: Redis[] = [];
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.quit()));
  });

  /** `count` processes' limits on one Redis, on one clock the test moves (in the middle of a window). */
  function processes(count: number, max: number) {
    const clock = { now: 1000 * WINDOW_MS + WINDOW_MS / 2 };
    const prefix = `lease-test-${process.pid}-${Math.random().toString(36).slice(2)}:`;
    const limits = Array.from({ length: count }, () => {
      const redis = new Redis(redisUrl!);
      clients.push(redis);
      return new LeasedLimit(redis, {
        max,
        windowMs: WINDOW_MS,
        now: () => clock.now,
        prefix,
        maxClients: 1000,
      });
    });
    return { clock, limits };
  }

  const allowed = async (limit: LeasedLimit, client = '10.0.0.1') => (await limit.take(client)).allowed;

  it('never grants more than the budget across processes, nor refuses before all but the leases held elsewhere', async () => {
    const max = 640;
    const { clock, limits } = processes(4, max);
    let granted = 0;
    let firstRefusalAfter: number | undefined;
    // Bursts on each process in turn, long enough for the leases to grow to their largest.
    for (let i = 0; i < 2 * max; i++) {
      const ok = await allowed(limits[Math.floor(i / 37) % limits.length]!);
      if (ok) granted++;
      else firstRefusalAfter ??= granted;
    }
    expect(granted).toBeLessThanOrEqual(max);
    expect(firstRefusalAfter).toBeGreaterThanOrEqual(max - (limits.length - 1) * maxLease(max));
    // Once the others have been quiet, what they held goes back and the budget can be used to the end.
    clock.now += LEASE_IDLE_MS + 1;
    await Promise.all(limits.map((l) => l.giveBackIdle()));
    clock.now += 1000;
    for (let i = 0; i < max && (await allowed(limits[0]!)); i++) granted++;
    expect(granted).toBe(max);
    expect(await allowed(limits[1]!)).toBe(false);
    // Another client has a budget of its own, and the next window a fresh one.
    expect(await allowed(limits[2]!, '10.0.0.2')).toBe(true);
    clock.now += WINDOW_MS;
    expect(await allowed(limits[1]!)).toBe(true);
  });

  it('costs Redis a call per lease, not per request, for a busy client', async () => {
    const { limits } = processes(1, 100_000_000);
    const calls = async () => {
      const stats = await clients[0]!.info('commandstats');
      return [...stats.matchAll(/cmdstat_(?:evalsha|eval):calls=(\d+)/g)].reduce(
        (a, m) => a + Number(m[1]),
        0,
      );
    };
    const before = await calls();
    for (let i = 0; i < 20_000; i++) expect(await allowed(limits[0]!)).toBe(true);
    // Leases double from one request: 2^15 passes 20,000.
    expect((await calls()) - before).toBeLessThanOrEqual(16);
  });
});

describe('leases with Redis unreachable', () => {
  it('let every request pass', async () => {
    const redis = new Redis('redis://127.0.0.1:1', {
      lazyConnect: true,
      maxRetriesPerRequest: 1,
      enableOfflineQueue: false,
    });
    redis.on('error', () => {});
    const limit = new LeasedLimit(redis, {
      max: 1,
      windowMs: WINDOW_MS,
      now: Date.now,
      prefix: 'x:',
      maxClients: 10,
    });
    try {
      for (let i = 0; i < 3; i++) expect((await limit.take('10.0.0.1')).allowed).toBe(true);
    } finally {
      redis.disconnect();
    }
  });
});
