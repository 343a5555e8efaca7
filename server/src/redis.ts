import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

/**
 * The client of the shared rate-limit counters. Settings for a limiter, not a cache: a command
 * fails at once while the connection is down (the limit then lets requests through rather than
 * stalling them), and ioredis keeps reconnecting in the background.
 */
export async function openRedis(url: string, log: FastifyBaseLogger): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: 1000,
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
  });
  // An unheard 'error' would end the process; one line per outage is enough.
  let down = false;
  redis.on('error', (err) => {
    if (!down) log.warn({ err }, 'rate-limit store unreachable; requests pass unlimited until it is back');
    down = true;
  });
  redis.on('ready', () => {
    if (down) log.info('rate-limit store reachable again');
    down = false;
  });
  await redis.connect().catch(() => {
    // Told by the 'error' listener; the server starts all the same.
  });
  return redis;
}
