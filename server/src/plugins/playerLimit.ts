import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import type { Clock } from '../clock';
import { refusalHeaders, tooMany, WindowCounter } from './requestLimit';

export interface PlayerLimitOptions {
  /** Requests per window per player and kind of request. */
  max: number;
  windowMs: number;
  clock: Clock;
  /** Counters shared by every process; without it each process counts alone. */
  redis?: Redis;
  redisPrefix: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The rate of one player's tickets and match requests, whatever address they come from. */
    playerLimit: PlayerLimit;
  }
}

/**
 * A budget per player (and kind of request), on top of the per-address one: a player's tickets
 * and match results come from one account however many addresses it uses. In Redis when there
 * is one (a key per player and window; should Redis fail, requests pass, as the address limit
 * does), else in this process.
 */
export class PlayerLimit {
  private readonly counter: WindowCounter;

  constructor(private readonly options: PlayerLimitOptions) {
    this.counter = new WindowCounter(options.windowMs, () => options.clock().getTime());
  }

  /** Counts one request of `key`; rejects with a 429 (the limit's headers on `reply`) past the budget. */
  async take(key: string, reply: FastifyReply): Promise<void> {
    const { max } = this.options;
    const { count, resetMs } = await this.count(key);
    if (count <= max) return;
    refusalHeaders(reply, max, resetMs);
    throw tooMany();
  }

  private async count(key: string): Promise<{ count: number; resetMs: number }> {
    const { redis, redisPrefix, windowMs } = this.options;
    if (!redis) return this.counter.hit(key);
    const name = `${redisPrefix}player:${key}`;
    try {
      const replies = await redis.multi().set(name, 0, 'PX', windowMs, 'NX').incr(name).pttl(name).exec();
      const count = Number(replies?.[1]?.[1]);
      const ttl = Number(replies?.[2]?.[1]);
      if (!Number.isFinite(count)) return { count: 0, resetMs: 0 };
      return { count, resetMs: ttl > 0 ? ttl : windowMs };
    } catch {
      return { count: 0, resetMs: 0 };
    }
  }
}

export default fp<PlayerLimitOptions>(
  async (fastify, options) => {
    fastify.decorate('playerLimit', new PlayerLimit(options));
  },
  { name: 'player-limit' },
);
