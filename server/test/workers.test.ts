/*
 * Starts a server with two worker processes on real PostgreSQL and Redis, kills one worker while
 * sixteen request loops post scores, and checks that no report answered with success is missing.
 * The loops share tallies of acknowledged and unanswered reports and stars. These give the lower
 * and upper bounds for what the ranking endpoint and the report table may hold, so the comparison
 * waits until every loop has ended.
 */
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { POSTGRES_LANES } from '../src/db/postgresReportWriter';
import { killAll, startServer } from './child';
import { freshDatabase, postgresUrl, reportBody } from './helper';

afterEach(killAll);

/**
 * `timestamp1` carries the city name: the tallies are keyed by it and later matched against `city`
 * in the ranking reply.
 */
const CITIES = [
  { province: '河南省', timestamp1: '郑州市' },
  { province: '广东省', timestamp1: '广州市' },
  { province: '四川省', timestamp1: '成都市' },
];

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.skipIf(!postgresUrl() || !process.env.REDIS_URL)('WORKERS=2 on PostgreSQL and Redis', () => {
  it('loses no acknowledged report when a worker is killed under load, and restarts it', async () => {
    const db = freshDatabase('postgres');
    try {
      const server = await startServer({
        ...db.env,
        REDIS_URL: process.env.REDIS_URL!,
        REDIS_PREFIX: `workers-${process.pid}-${Date.now()}:`,
        RANK_CACHE_MS: '0',
        WORKERS: '2',
      });
      // Output containing "(2 processes: 101, 102)" gives [101, 102], as `slice(1)` drops the
      // whole match. Without a match the value is undefined and the next assertion fails.
      const pids = /\(2 processes: (\d+), (\d+)\)/.exec(server.output())?.slice(1).map(Number);
      expect(pids).toHaveLength(2);

      // Stars per city: acknowledged, and sent without an answer (those may or may not be stored).
      const acked: Record<string, number> = {};
      const unanswered: Record<string, number> = {};
      const tally = (t: Record<string, number>, city: string, n: number) => {
        t[city] = (t[city] ?? 0) + n;
      };
      let running = true;
      let ackedReports = 0;
      let unansweredReports = 0;
      const reporter = async (w: number) => {
        for (let i = 0; running; i++) {
          const city = CITIES[(w + i) % CITIES.length]!;
          // Scores stay within 1 to 9: loop 3 at step 4 sends 1 + (19 % 9) = 2, for city 7 % 3 =
          // 1.
          const score = 1 + ((w * 5 + i) % 9);
          try {
            const res = await fetch(`${server.url}/Report/score`, {
              method: 'POST',
              headers: { 'content-type': 'application/json;charset=UTF-8' },
              body: JSON.stringify(reportBody({ score, ...city })),
            });
            const body = (await res.json()) as { msgCode: number };
            if (res.status === 200 && body.msgCode === 0) {
              tally(acked, city.timestamp1, score);
              ackedReports++;
              continue;
            }
          } catch {
            // The connection went down with its worker.
          }
          // Reached after a thrown request, a status other than 200 or a non-zero `msgCode`. The
          // server may have stored the report before the connection broke, so it raises only the
          // upper bound.
          tally(unanswered, city.timestamp1, score);
          unansweredReports++;
        }
      };
      const load = Promise.all(Array.from({ length: 16 }, (_, w) => reporter(w)));
      await pause(600);
      const ackedBeforeKill = ackedReports;
      // SIGKILL cannot be caught, so the worker gets no chance to finish or answer its open
      // requests.
      process.kill(pids![0]!, 'SIGKILL');
      await pause(1500);
      const ackedAfterKill = ackedReports - ackedBeforeKill;
      // Each loop still completes its request in flight; awaiting them all makes the tallies final
      // before they are compared.
      running = false;
      await load;

      expect(ackedBeforeKill).toBeGreaterThan(50);
      // The other worker, then the new one, went on serving.
      expect(ackedAfterKill).toBeGreaterThan(50);
      expect(server.output()).toMatch(
        new RegExp(`worker ${pids![0]} exited \\(SIGKILL\\); starting another`),
      );
      // The replacement may come up later than the pause above, so the output is polled.
      await expect.poll(server.output, { timeout: 10_000 }).toMatch(/listening in place of the one lost/);

      const res = await fetch(`${server.url}/Query/getNemBand`);
      const totals = Object.fromEntries(
        ((await res.json()) as { info: { city: string; stars: number }[] }).info.map((e) => [
          e.city,
          e.stars,
        ]),
      );
      for (const { timestamp1: city } of CITIES) {
        // With 100 stars acknowledged and 7 unanswered, totals from 100 to 107 pass; a lost
        // acknowledged report can pull the total below that range.
        expect(totals[city] ?? 0, city).toBeGreaterThanOrEqual(acked[city] ?? 0);
        expect(totals[city] ?? 0, city).toBeLessThanOrEqual((acked[city] ?? 0) + (unanswered[city] ?? 0));
      }
      const client = new pg.Client({ connectionString: db.env.DATABASE_URL });
      await client.connect();
      try {
        const { rows } = await client.query(
          `select count(*)::int as n from "${db.env.DATABASE_SCHEMA}".score_reports`,
        );
        expect(rows[0].n).toBeGreaterThanOrEqual(ackedReports);
        expect(rows[0].n).toBeLessThanOrEqual(ackedReports + unansweredReports);
        // Each worker adds to shards of the totals of its own (one per batch in flight), and the one
        // started in place of the lost worker to the lost one's.
        const shards = await client.query(
          `select count(distinct shard)::int as n from "${db.env.DATABASE_SCHEMA}".week_city_totals`,
        );
        expect(shards.rows[0].n).toBeGreaterThanOrEqual(2);
        expect(shards.rows[0].n).toBeLessThanOrEqual(2 * POSTGRES_LANES);
      } finally {
        await client.end();
      }
      console.log(
        `workers test: ${ackedReports} reports acknowledged (${ackedAfterKill} after the kill), ${unansweredReports} unanswered`,
      );

      // Told to stop, the primary lets both workers finish and exits cleanly.
      server.process.kill('SIGTERM');
      expect(await server.exited).toBe(0);
    } finally {
      // The processes go before their database is cleaned up, even when an assertion failed
      // midway.
      await killAll();
      await db.cleanup();
    }
  });
});
