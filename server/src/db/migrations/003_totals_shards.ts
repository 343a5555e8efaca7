import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../types';

/**
 * PostgreSQL: a city's weekly total in several rows, one per shard, summed by the ranking. Every
 * server process adds to the same few hot rows (the big cities of this week) and holds their locks
 * until its commit is durable, so processes on one shared row would commit one after another;
 * each process writes to a shard of its own instead. SQLite has one writer at a time whatever the
 * rows, and keeps one row per city.
 */
export function totalsShards(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (dialect !== 'postgres') return;
      await sql`alter table week_city_totals add column shard integer not null default 0`.execute(db);
      await sql`alter table week_city_totals drop constraint week_city_totals_pk`.execute(db);
      await sql`alter table week_city_totals
        add constraint week_city_totals_pk primary key (year, week, province, city, shard)`.execute(db);
    },
  };
}
