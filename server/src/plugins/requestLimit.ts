import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import { clientKey } from '../clientKey';
import type { Clock } from '../clock';
import { LEASE_IDLE_MS, LeasedLimit, type Verdict } from '../rateLeases';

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

/** Clients counted in one window at most: past it the longest silent one is forgotten, so memory stays bounded. */
export const MAX_COUNTED_ADDRESSES = 100_000;

/**
 * Requests per client in fixed windows, counted in this process. One map for every client,
 * emptied when the window ends: each request costs a lookup and an addition, no promise. The map
 * keeps its clients in the order they last asked, so that when it is full the one silent longest
 * is forgotten: a client refused for asking too often keeps asking, and so stays counted.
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
    // The wall clock set back must not make a window last longer than its length.
    if (now >= this.windowEnd || now < this.windowEnd - this.windowMs) {
      this.counts.clear();
      this.windowEnd = now + this.windowMs;
    }
    const counts = this.counts;
    const last = counts.get(key);
    if (last === undefined) {
      if (counts.size >= this.maxKeys) counts.delete(counts.keys().next().value!);
    } else counts.delete(key);
    const count = (last ?? 0) + 1;
    counts.set(key, count);
    return { count, resetMs: this.windowEnd - now };
  }
}

/** The limit's refusal: the app's error handler answers 429 in the path's envelope. */
export function tooMany(): Error & { statusCode: number } {
  return Object.assign(new Error('rate limited'), { statusCode: 429 });
}

/** Puts the limit's headers on a refused reply: the limit, and when its window ends. */
export function refusalHeaders(reply: FastifyReply, max: number, resetMs: number): void {
  const seconds = String(Math.ceil(resetMs / 1000));
  reply.headers({
    'x-ratelimit-limit': String(max),
    'x-ratelimit-remaining': '0',
    'x-ratelimit-reset': seconds,
    'retry-after': seconds,
  });
}

/** An onRequest hook counting each client address in a `WindowCounter` of its own; past `max`, 429. */
export function addressLimitHook(max: number, windowMs: number, clock: Clock) {
  const counter = new WindowCounter(windowMs, () => clock().getTime());
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const { count, resetMs } = counter.hit(clientKey(request.ip));
    if (count <= max) return done();
    refusalHeaders(reply, max, resetMs);
    done(tooMany());
  };
}

/**
 * The request paths' limit per client address (`clientKey`: an IPv6 client by its /64), for the
 * scope it is registered in. With Redis one budget is shared by every process, drawn on through
 * leases (`LeasedLimit`: a busy client costs Redis a call per lease, not per request; requests
 * pass while Redis is down); without it a `WindowCounter` in this process counts them. Either way
 * a synchronous hook decides most requests, with no promise. The limit's headers go with a
 * refusal only.
 */
export default fp<RequestLimitOptions>(
  async (fastify, { max, windowMs, clock, redis, redisPrefix }) => {
    if (!redis) {
      fastify.addHook('onRequest', addressLimitHook(max, windowMs, clock));
      return;
    }
    const limit = new LeasedLimit(redis, {
      max,
      windowMs,
      now: () => clock().getTime(),
      prefix: redisPrefix,
      maxClients: MAX_COUNTED_ADDRESSES,
    });
    const sweep = setInterval(() => void limit.giveBackIdle(), LEASE_IDLE_MS / 2).unref();
    fastify.addHook('onClose', async () => {
      clearInterval(sweep);
      await limit.giveBackAll();
    });
    const decide = (verdict: Verdict, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      if (verdict.allowed) return done();
      refusalHeaders(reply, max, verdict.resetMs);
      done(tooMany());
    };
    fastify.addHook(
      'onRequest',
      (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
        const verdict = limit.take(clientKey(request.ip));
        if (verdict instanceof Promise) verdict.then((v) => decide(v, reply, done));
        else decide(verdict, reply, done);
      },
    );
  },
  { name: 'request-limit' },
);
