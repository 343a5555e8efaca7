import rateLimit from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import type { Clock } from '../clock';

export interface RequestLimitOptions {
  /** Requests per window per client address. */
  max: number;
  windowMs: number;
  clock: Clock;
  /** Counters shared by every process; without it each process counts alone. */
  redis?: Redis;
  /** Prefix of the counters' keys in Redis. */
  redisPrefix: string;
}

/** Addresses counted in one window at most: past it the window starts over, so memory stays bounded. */
export const MAX_COUNTED_ADDRESSES = 100_000;

/**
 * Requests per address in fixed windows, counted in this process. One map for every address,
 * emptied when the window ends: each request costs a lookup and an addition, no promise.
 */
export class WindowCounter {
  private counts = new Map<string, number>();
  private windowEnd = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = MAX_COUNTED_ADDRESSES,
  ) {}

  /** Counts one request from `key`: its count in the current window, and the ms until that ends. */
  hit(key: string): { count: number; resetMs: number } {
    const now = this.now();
    const over =
      now >= this.windowEnd ||
      // The wall clock was set back: a window must not last longer than its length.
      now < this.windowEnd - this.windowMs ||
      (this.counts.size >= this.maxKeys && !this.counts.has(key));
    if (over) {
      this.counts.clear();
      this.windowEnd = now + this.windowMs;
    }
    const count = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, count);
    return { count, resetMs: this.windowEnd - now };
  }
}

/** The limit's refusal: the app's error handler answers 429 in the path's envelope. */
function tooMany(): Error & { statusCode: number } {
  return Object.assign(new Error('rate limited'), { statusCode: 429 });
}

/**
 * The request paths' limit per client address, for the scope it is registered in. With Redis the
 * counters live there (by @fastify/rate-limit, which lets requests through while Redis is down);
 * without it a `WindowCounter` in this process counts them in a synchronous hook, where the
 * plugin would run a chain of promises for every request. The limit's headers go with a refusal
 * only.
 */
export default fp<RequestLimitOptions>(
  async (fastify, { max, windowMs, clock, redis, redisPrefix }) => {
    if (redis) {
      await fastify.register(rateLimit, {
        redis,
        nameSpace: redisPrefix,
        skipOnError: true,
        max,
        timeWindow: windowMs,
        keyGenerator: (request) => request.ip,
        // On every reply they would cost a tenth of a read.
        addHeadersOnExceeding: {
          'x-ratelimit-limit': false,
          'x-ratelimit-remaining': false,
          'x-ratelimit-reset': false,
        },
        errorResponseBuilder: (_request, context) => ({
          statusCode: context.statusCode,
          message: 'rate limited',
        }),
      });
      return;
    }
    const counter = new WindowCounter(windowMs, () => clock().getTime());
    fastify.addHook(
      'onRequest',
      (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
        const { count, resetMs } = counter.hit(request.ip);
        if (count <= max) return done();
        const seconds = String(Math.ceil(resetMs / 1000));
        reply.headers({
          'x-ratelimit-limit': String(max),
          'x-ratelimit-remaining': '0',
          'x-ratelimit-reset': seconds,
          'retry-after': seconds,
        });
        done(tooMany());
      },
    );
  },
  { name: 'request-limit' },
);
