import { describe, expect, it } from 'vitest';
import { type Database, openDatabase } from '../src/db/openDatabase';
import type { ReportRow } from '../src/db/reportWriter';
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

describe.skipIf(!postgresUrl())('report batches of two processes on one PostgreSQL', () => {
  it('add to the same totals rows, listed in opposite orders, without a deadlock', async () => {
    const place = freshDatabase('postgres');
    const open = () => openDatabase({ url: place.env.DATABASE_URL!, schema: place.env.DATABASE_SCHEMA });
    const databases: Database[] = [];
    try {
      databases.push(await open(), await open());
      const [a, b] = databases as [Database, Database];
      const cities = ['郑州市', '洛阳市', '开封市', '南阳市'];
      const writes: Promise<void>[] = [];
      for (let i = 0; i < 60; i++) {
        // Each batch names every city, one process in one order and the other in the reverse.
        writes.push(a.reports.write(cities.map((c) => row(c, 1))));
        writes.push(b.reports.write([...cities].reverse().map((c) => row(c, 1))));
      }
      const results = await Promise.allSettled(writes);
      expect(results.filter((r) => r.status === 'rejected').map((r) => String(r.reason))).toEqual([]);
      const totals = await a.db.selectFrom('week_city_totals').select(['city', 'stars']).execute();
      expect(Object.fromEntries(totals.map((t) => [t.city, Number(t.stars)]))).toEqual(
        Object.fromEntries(cities.map((c) => [c, 120])),
      );
    } finally {
      await Promise.all(databases.map((d) => d.close()));
      await place.cleanup();
    }
  });
});
