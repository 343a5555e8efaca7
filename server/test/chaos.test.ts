/*
 * Loads a child server with reports and ranking reads while a separate admin connection terminates
 * its database backends twice. The reporters add up the scores the server acknowledged, per city,
 * and the ranking read afterwards must show at least those sums. The shared `running` flag ends
 * the load loops, and the tallies are compared only once they have all finished.
 */
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { killAll, startServer } from './child';
import { freshDatabase, postgresUrl, reportBody } from './helper';

afterEach(killAll);

const CITIES = [
  { province: '河南省', timestamp1: '郑州市' },
  { province: '广东省', timestamp1: '广州市' },
];

describe.skipIf(!postgresUrl())('a server on PostgreSQL whose backends are terminated under load', () => {
  it('keeps answering, and every acknowledged report is counted', async () => {
    const db = freshDatabase('postgres');
    // Names this run's connections, so that `terminate` hits the server's backends and not the
    // admin's own or those of another run.
    const appName = `chaos_${process.pid}_${Date.now()}`;
    const url = new URL(db.env.DATABASE_URL!);
    url.searchParams.set('application_name', appName);
    const admin = new pg.Client({ connectionString: postgresUrl() });
    await admin.connect();
    try {
      const server = await startServer({ ...db.env, DATABASE_URL: url.toString(), RANK_CACHE_MS: '0' });
      const acked: Record<string, number> = {};
      const unanswered: Record<string, number> = {};
      const statuses = new Map<number, number>();
      const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
      let running = true;

      const reporter = async (w: number) => {
        for (let i = 0; running; i++) {
          // Worker and round pick both values: for `w` 3 and `i` 7 the sum is 10, so the city is
          // the first (10 % 2 = 0) and the score 2 (1 + 10 % 9).
          const city = CITIES[(w + i) % CITIES.length]!;
          const score = 1 + ((w + i) % 9);
          const res = await fetch(`${server.url}/Report/score`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(reportBody({ score, ...city })),
          });
          count(res.status);
          const body = (await res.json()) as { msgCode: number };
          // Acknowledged means status 200 and `msgCode` 0 together; other replies go to a tally
          // that promises nothing.
          const tally = res.status === 200 && body.msgCode === 0 ? acked : unanswered;
          tally[city.timestamp1] = (tally[city.timestamp1] ?? 0) + score;
          // A failed request gets the generic envelope, never the error.
          if (res.status !== 200) expect(body).toEqual({ msgCode: 7, msg: '服务器繁忙，请稍后重试' });
        }
      };
      const reader = async () => {
        while (running) {
          const res = await fetch(`${server.url}/Query/getNemBand`);
          count(res.status);
          // Reads the body to its end, so that the connection can be used again.
          await res.arrayBuffer();
        }
      };
      const terminate = async () => {
        const res = await admin.query(
          'select pg_terminate_backend(pid) as done from pg_stat_activity where application_name = $1',
          [appName],
        );
        return res.rowCount ?? 0;
      };
      const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

      const load = Promise.all([...Array.from({ length: 12 }, (_, w) => reporter(w)), reader(), reader()]);
      await pause(400);
      const first = await terminate();
      await pause(400);
      const second = await terminate();
      await pause(400);
      // Each loop finishes the request it is in, then stops; waiting for `load` makes the tallies
      // final.
      running = false;
      await load;

      expect(first).toBeGreaterThan(0);
      // A second catch shows that the server had connected again after the first cut.
      expect(second).toBeGreaterThan(0);
      expect(server.process.exitCode).toBeNull();
      expect([...statuses.keys()].filter((s) => s !== 200 && s !== 500)).toEqual([]);
      expect(statuses.get(200)).toBeGreaterThan(100);

      const res = await fetch(`${server.url}/Query/getNemBand`);
      expect(res.status).toBe(200);
      const totals = Object.fromEntries(
        ((await res.json()) as { info: { city: string; stars: number }[] }).info.map((e) => [
          e.city,
          e.stars,
        ]),
      );
      // At least, not exactly: a report may have been stored although its reply was an error.
      for (const { timestamp1: city } of CITIES)
        expect(totals[city] ?? 0, city).toBeGreaterThanOrEqual(acked[city]!);
      console.log(
        `chaos test: ${first} + ${second} backends terminated; replies ${JSON.stringify(Object.fromEntries(statuses))}`,
      );
    } finally {
      // The server goes first, so its connections are closed before the database is cleaned up.
      await killAll();
      await admin.end();
      await db.cleanup();
    }
  });
});
