import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import { sql } from 'kysely';
import { okReply } from '../../../protocol/replyEnvelope';
import { refusalFor } from '../errors';

export interface ReadinessOptions {
  /** The rate limit's shared store, when one is configured: then it must answer too. */
  redis?: Redis;
  /** How long each dependency may take to answer. */
  timeoutMs?: number;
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
 * otherwise. (/healthz says whether the process serves at all.)
 */
export default fp<ReadinessOptions>(
  async (fastify, { redis, timeoutMs = 1000 }) => {
    fastify.get('/readyz', async (request, reply) => {
      const checks: Promise<unknown>[] = [
        within(sql`select 1`.execute(fastify.database.db), timeoutMs, 'database'),
      ];
      if (redis) checks.push(within(redis.ping(), timeoutMs, 'redis'));
      const failed = (await Promise.allSettled(checks)).filter((c) => c.status === 'rejected');
      if (failed.length === 0) return okReply({ ready: true });
      request.log.warn({ errors: failed.map((f) => String(f.reason)) }, 'not ready');
      return reply.code(503).send(refusalFor(request.url, 'server'));
    });
  },
  { name: 'readiness', dependencies: ['database'] },
);
