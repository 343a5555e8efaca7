import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import { Counter, collectDefaultMetrics, Gauge, Histogram, type Metric, Registry } from 'prom-client';
import { bearerToken } from '../auth';
import type { Clock } from '../clock';
import { refusalFor } from '../errors';
import { ReplyTimes } from './replyTimes';
import { addressLimitHook } from './requestLimit';

export interface MetricsOptions {
  /** Bearer token that GET /metrics requires; empty: none. */
  token: string;
  /** The rate limit's shared store, when there is one. */
  redis?: Redis;
  /** Scrapes per minute per client address. */
  probeLimit: number;
  clock: Clock;
}

/** Seconds: most replies take well under a millisecond, a commit a few. */
const LATENCY_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5];
/** Reports per committed batch: one at a time when idle, up to the batch limit under load. */
const BATCH_BUCKETS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000];

const digest = (text: string) => createHash('sha256').update(text).digest();

/** A counter that reports a running total kept elsewhere. */
function totalOf(name: string, help: string, registry: Registry, read: () => number): Counter {
  let told = 0;
  return new Counter({
    name,
    help,
    registers: [registry],
    collect() {
      const now = read();
      if (now > told) this.inc(now - told);
      told = now;
    },
  });
}

/**
 * GET /metrics in the Prometheus text format: every reply by route and status (a histogram of
 * its latency, whose `_count` is the count; see `ReplyTimes`), the group commit's batches and their commit time,
 * the ranking snapshot's age, rate-limit refusals, the database pool's broken and reopened
 * connections, whether Redis is reachable, and the process's own metrics. Each app has its own
 * registry, so that several apps in one process (the tests) never share a figure.
 */
export default fp<MetricsOptions>(
  async (fastify, { token, redis, probeLimit, clock }) => {
    const registry = new Registry();
    collectDefaultMetrics({ register: registry });

    const replies = new ReplyTimes(
      'http_request_duration_seconds',
      'Time from a request to its reply, by method, route and status',
      LATENCY_BUCKETS,
    );
    // The registry prints any object of a metric's shape; prom-client's types name only its own classes.
    registry.registerMetric(replies as unknown as Metric);
    const refusals = new Counter({
      name: 'rate_limit_refusals_total',
      help: 'Requests refused by the rate limit (429)',
      registers: [registry],
    });
    const batches = new Histogram({
      name: 'report_commit_batch_size',
      help: 'Score reports per committed batch (group commit)',
      buckets: BATCH_BUCKETS,
      registers: [registry],
    });
    const commits = new Histogram({
      name: 'report_commit_duration_seconds',
      help: 'Time the writer took to commit a batch of score reports',
      buckets: LATENCY_BUCKETS,
      registers: [registry],
    });
    fastify.reportBatcher.observeCommit = (reports, seconds) => {
      batches.observe(reports);
      commits.observe(seconds);
    };
    const { rankingCache } = fastify;
    new Gauge({
      name: 'ranking_snapshot_age_seconds',
      help: 'Age of the ranking snapshot being served (NaN while none is kept)',
      registers: [registry],
      collect() {
        const age = rankingCache.rankingAgeMs();
        this.set(age === undefined ? Number.NaN : age / 1000);
      },
    });
    const { pool, reports } = fastify.database;
    totalOf(
      'report_capped_stars_total',
      "Stars reported beyond the players' weekly cap, counted toward no city",
      registry,
      () => reports.cappedStars,
    );
    const refused = new Counter({
      name: 'report_refusals_total',
      help: 'Score reports and ticket requests refused, by refusal code',
      labelNames: ['route', 'code'],
      registers: [registry],
    });
    totalOf('db_pool_errors_total', 'Database connections that broke', registry, () => pool.errors);
    totalOf(
      'db_pool_reconnects_total',
      'Database connections opened in place of broken ones',
      registry,
      () => pool.reconnects,
    );
    if (redis)
      new Gauge({
        name: 'redis_up',
        help: 'Whether the rate limit’s Redis is connected (1) or not (0)',
        registers: [registry],
        collect() {
          this.set(redis.status === 'ready' ? 1 : 0);
        },
      });

    // A refusal's code is the reply's first field: read from the text, with no parse.
    const counted = new Set(['/Report/score', '/Query/getTicket']);
    fastify.addHook('onSend', (request, _reply, payload, done) => {
      const route = request.routeOptions.url;
      if (route !== undefined && counted.has(route) && typeof payload === 'string') {
        const code = /^\{"msgCode":(\d+)/.exec(payload)?.[1];
        if (code !== undefined && code !== '0') refused.inc({ route, code });
      }
      done(null, payload);
    });
    fastify.addHook(
      'onResponse',
      (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
        const status = reply.statusCode;
        // Unknown paths share one label, so that a scan cannot grow the series without bound.
        replies.observe(
          request.method,
          request.routeOptions.url ?? 'unmatched',
          status,
          reply.elapsedTime / 1000,
        );
        if (status === 429) refusals.inc();
        done();
      },
    );

    const expected = token ? digest(token) : undefined;
    fastify.get(
      '/metrics',
      { onRequest: addressLimitHook(probeLimit, 60_000, clock) },
      async (request, reply) => {
        if (expected) {
          if (!timingSafeEqual(digest(bearerToken(request)), expected))
            return reply
              .code(401)
              .header('www-authenticate', 'Bearer')
              .send(refusalFor(request.url, 'unauthorized'));
        }
        const text = await registry.metrics();
        return reply.type(registry.contentType).send(text);
      },
    );
  },
  { name: 'metrics', dependencies: ['repositories'] },
);
