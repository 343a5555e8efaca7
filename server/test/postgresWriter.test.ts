import { describe, expect, it } from 'vitest';
import { type Database, openDatabase } from '../src/db/openDatabase';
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
});
