import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import { sql } from 'kysely';
import type { Clock } from '../clock';
import { refusalFor } from '../errors';
import { addressLimitHook } from './requestLimit';

export interface ReadinessOptions {
  /** The rate limit's shared store, when one is configured: then it must answer too. */
  redis?: Redis;
  /** How long each dependency may take to answer. */
  timeoutMs?: number;
  /** How long one check's result answers every probe, in milliseconds. */
  reuseMs?: number;
  /** Probes per minute per client address (of /readyz; /metrics counts its own). */
  probeLimit: number;
  clock: Clock;
}

/** Settles with what `work` gave, or rejects once `ms` have passed without an answer. */
function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * GET /readyz: 200 only while the database, and Redis when configured, each answer within a
 * second, so that a balancer sends this process nothing it could not serve; 503 in the envelope
 * otherwise. (/healthz says whether the process serves at all.) One check answers every probe
 * for a second, and probes arriving while it runs wait for it: however often it is asked, the
 * database sees at most one query a second from here.
 */
export default fp<ReadinessOptions>(
  async (fastify, { redis, timeoutMs = 1000, reuseMs = 1000, probeLimit, clock }) => {
    let last: { at: number; errors: string[] } | undefined;
    let running: Promise<string[]> | undefined;
    const check = async (): Promise<string[]> => {
      const checks: Promise<unknown>[] = [
        within(sql`select 1`.execute(fastify.database.db), timeoutMs, 'database'),
      ];
      if (redis) checks.push(within(redis.ping(), timeoutMs, 'redis'));
      const settled = await Promise.allSettled(checks);
      return settled.flatMap((c) => (c.status === 'rejected' ? [String(c.reason)] : []));
    };
    const errors = (): Promise<string[]> => {
      if (last && performance.now() - last.at < reuseMs) return Promise.resolve(last.errors);
      running ??= check().then((found) => {
        last = { at: performance.now(), errors: found };
        running = undefined;
        return found;
      });
      return running;
    };
    fastify.get(
      '/readyz',
      { onRequest: addressLimitHook(probeLimit, 60_000, clock) },
      async (request, reply) => {
        const failed = await errors();
        if (failed.length === 0) return { msgCode: 0, info: { ready: true }, msg: '' };
        request.log.warn({ errors: failed }, 'not ready');
        return reply.code(503).send(refusalFor(request.url, 'server'));
      },
    );
  },
  { name: 'readiness', dependencies: ['database'] },
);
