/*
 * Starts real server processes and checks what they share and what outlives them: two on one
 * PostgreSQL must agree on the ranking and on players, and one on SQLite must still have its
 * acknowledged reports after SIGKILL or SIGTERM. Reports go in over HTTP through `report`, and
 * totals come back through `rankingOf` and `totalsByCity` to be compared with sums the tests keep
 * themselves. Every test stops its processes before it removes their database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { killAll, startServer } from './child';
import { freshDatabase, loginCode, postgresUrl, reportBody } from './helper';

afterEach(killAll);

/**
 * The city name sits under `timestamp1` because `report` spreads an entry straight into the report
 * body. The loops below pick an entry with `% 3`, so one added here is not sent until they change
 * too.
 */
const CITIES = [
  { province: '河南省', timestamp1: '郑州市' },
  { province: '广东省', timestamp1: '广州市' },
  { province: '四川省', timestamp1: '成都市' },
];

/**
 * Rejects on a status other than 200, and `fetch` rejects when the connection breaks; `flood`
 * needs both to end its loops. A 200 alone is no acknowledgement: callers also check `msgCode` for
 * 0.
 */
async function report(url: string, score: number, city: (typeof CITIES)[number]) {
  const res = await fetch(`${url}/Report/score`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify(reportBody({ score, ...city })),
  });
  // A closing server answers 503: no longer accepting.
  if (res.status !== 200) throw new Error(`status ${res.status}`);
  return (await res.json()) as { msgCode: number };
}

async function rankingOf(url: string) {
  const res = await fetch(`${url}/Query/getNemBand`);
  return ((await res.json()) as { info: { city: string; stars: number }[] }).info;
}

/**
 * Needs each city at most once in the list, since `Object.fromEntries` keeps only the last of two
 * entries with one key.
 */
const totalsByCity = (list: { city: string; stars: number }[]) =>
  Object.fromEntries(list.map((e) => [e.city, e.stars]));

describe.skipIf(!postgresUrl())('two server processes on one PostgreSQL', () => {
  it('serve the same ranking after reports sent to each', async () => {
    const db = freshDatabase('postgres');
    try {
      const env = { ...db.env, RANK_CACHE_MS: '0', LOGIN_EXCHANGE: 'standin' };
      const [a, b] = await Promise.all([startServer(env), startServer(env)]);
      const sends: Promise<{ msgCode: number }>[] = [];
      // Nothing is awaited in between, so both processes add to the same cities at once. Odd `i`
      // goes to a, even to b, and as 2 and 3 share no factor, each city reaches both.
      for (let i = 0; i < 30; i++) sends.push(report(i % 2 ? a.url : b.url, 1 + (i % 4), CITIES[i % 3]!));
      const replies = await Promise.all(sends);
      expect(replies.every((r) => r.msgCode === 0)).toBe(true);
      const expected: Record<string, number> = {};
      for (let i = 0; i < 30; i++) {
        const city = CITIES[i % 3]!.timestamp1;
        // Repeats the score formula of the sends. CITIES[0] gets i = 0, 3, 6 … 27, which is
        // 1+4+3+2+1+4+3+2+1+4 = 25; the other two come to 23 and 25.
        expected[city] = (expected[city] ?? 0) + 1 + (i % 4);
      }
      const [fromA, fromB] = await Promise.all([rankingOf(a.url), rankingOf(b.url)]);
      // Arrays are compared in order, and two cities tie at 25, so both processes must also order
      // a tie alike.
      expect(fromA).toEqual(fromB);
      expect(totalsByCity(fromA)).toEqual(expected);

      // A player who logs in on one process is known to the other.
      const login = await fetch(`${a.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          nickname: 'n',
          avatarUrl: '',
          upstream: null,
          lastLogin: 0,
          code: loginCode('shared', Date.now()),
        }),
      });
      const { id } = ((await login.json()) as { data: { id: string } }).data;
      // Process b did not handle the login, so it can know this `id` only through what the two
      // share.
      const stats = await fetch(`${b.url}/api/match`, { headers: { id } });
      expect(((await stats.json()) as { code: number }).code).toBe(2);
    } finally {
      // Stands in `finally` so that a failed expectation leaves neither processes nor a database
      // behind.
      await killAll();
      await db.cleanup();
    }
  });
});

describe('a server process on SQLite', () => {
  /** Sends reports from `workers` concurrent loops until the server stops answering. */
  async function flood(
    url: string,
    workers: number,
    acked: Record<string, number>,
    sent: Record<string, number>,
  ) {
    // Has no end of its own: it returns only when a request fails, so the caller must stop the
    // server before awaiting `flood`.
    const loop = async (w: number) => {
      for (let i = 0; ; i++) {
        const city = CITIES[(w + i) % 3]!;
        const score = 1 + ((w * 7 + i) % 9);
        // Counted before the request goes out, so that a report stored without its reply reaching
        // us still lies within the upper bound.
        sent[city.timestamp1] = (sent[city.timestamp1] ?? 0) + score;
        try {
          const reply = await report(url, score, city);
          if (reply.msgCode === 0) acked[city.timestamp1] = (acked[city.timestamp1] ?? 0) + score;
        } catch {
          return; // the server is gone
        }
      }
    };
    await Promise.all(Array.from({ length: workers }, (_, w) => loop(w)));
  }

  it('keeps every acknowledged report when killed with SIGKILL at a random moment', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'star-chain-crash-'));
    try {
      const env = { DATABASE_URL: `sqlite:${path.join(dir, 'game.sqlite')}`, RANK_CACHE_MS: '0' };
      const server = await startServer(env);
      const acked: Record<string, number> = {};
      const sent: Record<string, number> = {};
      const flooding = flood(server.url, 16, acked, sent);
      await new Promise((r) => setTimeout(r, 300 + Math.random() * 700));
      server.process.kill('SIGKILL');
      expect(await server.exited).toBe('SIGKILL');
      // `acked` is final only once every worker has seen its request fail.
      await flooding;
      const ackedTotal = Object.values(acked).reduce((a, b) => a + b, 0);
      const sentTotal = Object.values(sent).reduce((a, b) => a + b, 0);
      console.log(`crash test: ${ackedTotal} stars acknowledged of ${sentTotal} sent before SIGKILL`);
      // With nothing acknowledged, the lower bounds below would hold even for an empty database.
      expect(ackedTotal).toBeGreaterThan(0);

      // The same `env` names the same SQLite file, so this process reads what the killed one left
      // on disk.
      const restarted = await startServer(env);
      const totals = totalsByCity(await rankingOf(restarted.url));
      for (const { timestamp1: city } of CITIES) {
        // Every answered report is there; a report cut off before its reply may or may not be.
        expect(totals[city] ?? 0, city).toBeGreaterThanOrEqual(acked[city] ?? 0);
        expect(totals[city] ?? 0, city).toBeLessThanOrEqual(sent[city] ?? 0);
      }
    } finally {
      await killAll();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('closes gracefully on SIGTERM: in-flight reports are answered and stored, exit code 0', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'star-chain-term-'));
    try {
      const env = { DATABASE_URL: `sqlite:${path.join(dir, 'game.sqlite')}`, RANK_CACHE_MS: '0' };
      const server = await startServer(env);
      const acked: Record<string, number> = {};
      const sent: Record<string, number> = {};
      const flooding = flood(server.url, 8, acked, sent);
      await new Promise((r) => setTimeout(r, 300));
      server.process.kill('SIGTERM');
      // `exited` gives the exit code here, where the SIGKILL test gets the signal's name: a
      // process ended by the signal itself would fail this.
      expect(await server.exited).toBe(0);
      await flooding;
      const restarted = await startServer(env);
      const totals = totalsByCity(await rankingOf(restarted.url));
      for (const { timestamp1: city } of CITIES) {
        expect(totals[city] ?? 0, city).toBeGreaterThanOrEqual(acked[city] ?? 0);
      }
    } finally {
      await killAll();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
