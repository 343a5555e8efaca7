/*
 * Reads the server's metrics as a scraper would, and compares single samples with the requests
 * made just before. `scrape` fetches the text and `sample` picks one number out of it. The tests
 * cover who may read the page, what is counted on each available database, and, where PostgreSQL
 * is configured, how broken connections are reported.
 */
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { backends, build, freshDatabase, postgresUrl, sendReport } from './helper';

/** The value of one sample of the Prometheus text, e.g. `name{a="1",b="2"}`; undefined when absent. */
function sample(text: string, series: string): number | undefined {
  // The space after the series name keeps a name from matching a longer one that begins with it.
  // Labels are part of the series, so they must be given in the order in which the server prints
  // them.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

async function scrape(app: FastifyInstance): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/metrics' });
  expect(res.statusCode).toBe(200);
  return res.body;
}

describe('GET /metrics', () => {
  it('is not served unless METRICS=1', async () => {
    // `build` sets no `METRICS` by default, so this is the app with the setting absent.
    const { app } = await build();
    expect((await app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
  });

  it('requires the bearer METRICS_TOKEN when one is set', async () => {
    // Nothing is expected to listen at this Redis address. The app must still start and serve its
    // metrics, with `redis_up` at 0.
    const { app } = await build({
      env: { METRICS: '1', METRICS_TOKEN: 'scrape-secret', REDIS_URL: 'redis://127.0.0.1:1' },
    });
    const refusal = { msgCode: 8, msg: '未授权' };
    // No header, a wrong token, the right token with more text after it, and the right token
    // without its scheme. The third would pass if only the beginning were compared.
    for (const authorization of [
      undefined,
      'Bearer wrong',
      'Bearer scrape-secret-and-more',
      'scrape-secret',
    ]) {
      const res = await app.inject({
        method: 'GET',
        url: '/metrics',
        headers: authorization ? { authorization } : {},
      });
      expect(res.statusCode, String(authorization)).toBe(401);
      expect(res.json()).toEqual(refusal);
      expect(res.headers['www-authenticate']).toBe('Bearer');
    }
    const res = await app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: 'Bearer scrape-secret' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    // The process's own metrics are there from the start; the Redis named is out of reach.
    expect(sample(res.body, 'process_cpu_user_seconds_total')).toBeGreaterThan(0);
    expect(sample(res.body, 'redis_up')).toBe(0);
  });

  describe.each(backends)('on %s', (backend) => {
    it('counts replies by route and status, the commits, the snapshot age and the refusals', async () => {
      // The cache time of one minute lets the ranking's snapshot live on until the second scrape.
      // The limit of 3 is used up exactly by the two reports and the ranking request.
      const { app } = await build({
        backend,
        env: { METRICS: '1', RANK_CACHE_MS: '60000', RATE_LIMIT: '3' },
      });
      const before = await scrape(app);
      // Before the first ranking the series is present but has no value: `NaN`, where an absent
      // series would give undefined.
      expect(sample(before, 'ranking_snapshot_age_seconds')).toBeNaN();
      expect(sample(before, 'report_commit_batch_size_count')).toBe(0);

      const reports = await Promise.all(
        [3, 4].map((score) => sendReport(app, { score, province: '河南省', timestamp1: '郑州市' })),
      );
      expect(reports.map((r) => r.json().msgCode)).toEqual([0, 0]);
      expect((await app.inject({ method: 'GET', url: '/Query/getNemBand' })).statusCode).toBe(200);
      expect((await app.inject({ method: 'GET', url: '/no/such/path' })).statusCode).toBe(404);
      // The limit allows three (the reports and the ranking; unknown paths are not limited), then refuses.
      expect((await app.inject({ method: 'GET', url: '/Query/getProvinces' })).statusCode).toBe(429);

      // This scrape succeeds although the limit is used up, so reading the metrics isn't limited
      // itself.
      const after = await scrape(app);
      const count = (labels: string) => sample(after, `http_request_duration_seconds_count{${labels}}`);
      expect(count('method="POST",route="/Report/score",status="200"')).toBe(2);
      expect(count('method="GET",route="/Query/getNemBand",status="200"')).toBe(1);
      // Unknown paths share one label, so made-up addresses can't each add a series.
      expect(count('method="GET",route="unmatched",status="404"')).toBe(1);
      // The buckets are cumulative, up to every reply of the series.
      const buckets = after
        .split('\n')
        .filter((l) =>
          l.startsWith('http_request_duration_seconds_bucket{method="POST",route="/Report/score"'),
        )
        .map((l) => Number(l.slice(l.lastIndexOf(' ') + 1)));
      // Compared with a sorted copy of itself, which is equal only if no bucket is smaller than
      // the one before.
      expect(buckets).toEqual([...buckets].sort((a, b) => a - b));
      // The last bucket has no upper bound, so it holds both reports.
      expect(buckets.at(-1)).toBe(2);
      expect(count('method="GET",route="/Query/getProvinces",status="429"')).toBe(1);
      expect(sample(after, 'rate_limit_refusals_total')).toBe(1);
      // Two reports arriving together: one commit of two, or two of one.
      const commits = sample(after, 'report_commit_batch_size_count')!;
      expect([1, 2]).toContain(commits);
      // The sum of the batch sizes is the number of reports, 2, however they were split into
      // commits.
      expect(sample(after, 'report_commit_batch_size_sum')).toBe(2);
      expect(sample(after, 'report_commit_duration_seconds_count')).toBe(commits);
      expect(sample(after, 'report_commit_duration_seconds_sum')).toBeGreaterThan(0);
      const age = sample(after, 'ranking_snapshot_age_seconds')!;
      expect(age).toBeGreaterThanOrEqual(0);
      expect(age).toBeLessThan(30);
      // No Redis is configured here, so the series is missing, unlike the 0 for one that can't be
      // reached.
      expect(sample(after, 'redis_up')).toBeUndefined();
      expect(sample(after, 'db_pool_errors_total')).toBe(0);
    });
  });

  it.skipIf(!postgresUrl())(
    'counts broken database connections and those opened in their place',
    async () => {
      // A name unique to this run, by which the database can tell this app's connections from all
      // others.
      const appName = `metrics_${process.pid}_${Date.now()}`;
      const database = freshDatabase('postgres');
      const url = new URL(database.env.DATABASE_URL!);
      url.searchParams.set('application_name', appName);
      // These settings take the place of the database that `build` makes for itself, so the schema
      // named here is removed by this test.
      const { app } = await build({
        backend: 'postgres',
        env: { METRICS: '1', DATABASE_SCHEMA: database.env.DATABASE_SCHEMA!, DATABASE_URL: url.toString() },
      });
      // Connects without the application name, so that the query below doesn't end its own
      // connection.
      const admin = new pg.Client({ connectionString: postgresUrl() });
      await admin.connect();
      try {
        // Makes sure that the app has a connection open, so there is something to break.
        expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
        const ended = await admin.query(
          'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
          [appName],
        );
        expect(ended.rowCount).toBeGreaterThan(0);
        // The broken connection is told, dropped, and the next request opens another.
        await expect.poll(async () => sample(await scrape(app), 'db_pool_errors_total')).toBeGreaterThan(0);
        // The request after the break must succeed, on a connection opened in place of the lost
        // one.
        expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
        expect(sample(await scrape(app), 'db_pool_reconnects_total')).toBeGreaterThan(0);
      } finally {
        await admin.end();
        await database.cleanup();
      }
    },
  );
});
