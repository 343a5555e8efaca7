import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { type Database, openDatabase } from '../src/db/openDatabase';
import { laneShards, POSTGRES_LANES } from '../src/db/postgresReportWriter';
import type { ReportRow } from '../src/db/reportWriter';
import { RankingCache } from '../src/repositories/RankingCache';
import { freshDatabase, postgresUrl } from './helper';

const row = (city: string, score: number): ReportRow => ({
  created_at: 0,
  score,
  sender_province: '河南省',
  sender_city: city,
  recipient_province: '',
  recipient_city: '',
  year: 2024,
  week: 24,
  user_uid: null,
  game_id: null,
  report_id: null,
});

/** Two processes' databases on one fresh schema, closed and removed when `use` is done. */
async function twoProcesses(shards: [number, number], use: (a: Database, b: Database) => Promise<void>) {
  const place = freshDatabase('postgres');
  const open = (totalsShard: number) =>
    openDatabase({ url: place.env.DATABASE_URL!, schema: place.env.DATABASE_SCHEMA, totalsShard });
  const databases: Database[] = [];
  try {
    databases.push(await open(shards[0]));
    databases.push(await open(shards[1]));
    await use(databases[0]!, databases[1]!);
  } finally {
    await Promise.all(databases.map((d) => d.close()));
    await place.cleanup();
  }
}

describe.skipIf(!postgresUrl())('report batches of two processes on one PostgreSQL', () => {
  it('add to the same totals rows, listed in opposite orders, without a deadlock', async () => {
    // On one shard of the totals, as two processes may draw the same.
    await twoProcesses([7, 7], async (a, b) => {
      const cities = ['郑州市', '洛阳市', '开封市', '南阳市'];
      const writes: Promise<void>[] = [];
      for (let i = 0; i < 60; i++) {
        // Each batch names every city, one process in one order and the other in the reverse.
        writes.push(a.reports.write(cities.map((c) => row(c, 1))));
        writes.push(b.reports.write([...cities].reverse().map((c) => row(c, 1))));
      }
      const results = await Promise.allSettled(writes);
      expect(results.filter((r) => r.status === 'rejected').map((r) => String(r.reason))).toEqual([]);
      const totals = await a.db
        .selectFrom('week_city_totals')
        .select('city')
        .select((eb) => eb.fn.sum<string>('stars').as('stars'))
        .groupBy('city')
        .execute();
      expect(Object.fromEntries(totals.map((t) => [t.city, Number(t.stars)]))).toEqual(
        Object.fromEntries(cities.map((c) => [c, 120])),
      );
    });
  });

  it('add to shards of their own, which the ranking sums', async () => {
    await twoProcesses([1, 2], async (a, b) => {
      await Promise.all([
        a.reports.write([row('郑州市', 3)]),
        b.reports.write([row('郑州市', 4), row('洛阳市', 2)]),
      ]);
      const rows = await a.db.selectFrom('week_city_totals').selectAll().execute();
      expect(rows).toHaveLength(3);
      const ranking = new RankingCache(a.db, {
        rankWeeks: 8,
        rankCities: 10,
        rankCacheMs: 0,
      });
      expect(await ranking.ranking()).toEqual([
        { year: 2024, week: 24, city: '郑州市', stars: 7 },
        { year: 2024, week: 24, city: '洛阳市', stars: 2 },
      ]);
    });
  });

  it('of one process in flight at once add to its lanes’ shards and share players without a deadlock', async () => {
    await twoProcesses([254, 100], async (a) => {
      const uids: number[] = [];
      for (const name of ['p1', 'p2', 'p3'])
        uids.push(
          (
            await a.db
              .insertInto('users')
              .values({
                secret: name,
                open_id: name,
                nickname: '',
                avatar_url: '',
                last_login: 0,
                created_at: 0,
              })
              .returning('uid')
              .executeTakeFirstOrThrow()
          ).uid,
        );
      const player = (uid: number, city: string) => ({
        ...row(city, 1),
        user_uid: uid,
        recipient_city: city,
      });
      // More batches than lanes, each naming every player, in alternating orders.
      const writes = Array.from({ length: 5 * POSTGRES_LANES }, (_, i) => {
        const order = i % 2 === 0 ? uids : [...uids].reverse();
        return a.reports.write(order.map((uid) => player(uid, i % 2 === 0 ? '郑州市' : '洛阳市')));
      });
      const results = await Promise.allSettled(writes);
      expect(results.filter((r) => r.status === 'rejected').map((r) => String(r.reason))).toEqual([]);
      // The shard is a column of PostgreSQL's totals alone.
      const { rows } = await sql<{ city: string; shard: number; stars: number }>`
        select city, shard, stars from week_city_totals`.execute(a.db);
      const shards = new Set(rows.map((r) => r.shard));
      // Beyond the last shard the lanes wrap around to the first.
      expect(laneShards(254)).toEqual([254, 255, 0, 1]);
      expect([...shards].every((s) => laneShards(254).includes(s))).toBe(true);
      expect(shards.size).toBeGreaterThan(1);
      const sum = (city: string) =>
        rows.filter((r) => r.city === city).reduce((n, r) => n + Number(r.stars), 0);
      expect([sum('郑州市'), sum('洛阳市')]).toEqual([30, 30]);
    });
  });
});
