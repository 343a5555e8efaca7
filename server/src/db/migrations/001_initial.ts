/*
 * Builds the first migration: `initial` picks column types for the dialect and returns an `up`
 * that creates four tables and one index. `migrate` runs `up` in the same transaction that records
 * its name, so a failure partway leaves none of the tables behind. Nothing here tolerates a table
 * that already exists; the recorded name is what keeps `up` from running twice.
 */
import type { Kysely } from 'kysely';
import type { Dialect } from '../types';

/** Tables of the first release. Runs unchanged on SQLite and PostgreSQL. */
export function initial(dialect: Dialect) {
  // An auto-numbered key: SQLite's rowid alias, PostgreSQL's identity column.
  const autoKey = dialect === 'sqlite' ? 'integer' : 'bigint';
  // SQLite's integer holds 64 bits, PostgreSQL's stops at 2^31 - 1, so times, sums and player ids
  // need the wider name there.
  const bigint = dialect === 'sqlite' ? 'integer' : 'bigint';
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // `user_uid` may be null: a report without a player is stored too, and the batch writer
      // credits it in full, outside the weekly cap.
      await db.schema
        .createTable('score_reports')
        .addColumn('id', autoKey, (c) =>
          dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey().generatedAlwaysAsIdentity(),
        )
        .addColumn('created_at', bigint, (c) => c.notNull())
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('sender_province', 'text', (c) => c.notNull())
        .addColumn('sender_city', 'text', (c) => c.notNull())
        .addColumn('recipient_province', 'text', (c) => c.notNull())
        .addColumn('recipient_city', 'text', (c) => c.notNull())
        .addColumn('year', 'integer', (c) => c.notNull())
        .addColumn('week', 'integer', (c) => c.notNull())
        .addColumn('user_uid', bigint)
        .execute();

      // The key lets writers upsert: a row at 100 stars that receives 42 becomes 142. Migration
      // 003 drops the constraint by this name on PostgreSQL.
      await db.schema
        .createTable('week_city_totals')
        .addColumn('year', 'integer', (c) => c.notNull())
        .addColumn('week', 'integer', (c) => c.notNull())
        .addColumn('province', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('stars', bigint, (c) => c.notNull())
        .addPrimaryKeyConstraint('week_city_totals_pk', ['year', 'week', 'province', 'city'])
        .execute();

      // `open_id` is unique yet nullable, so many users may have none. This table must precede
      // `match_stats`, which references it.
      await db.schema
        .createTable('users')
        .addColumn('uid', autoKey, (c) =>
          dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey().generatedAlwaysAsIdentity(),
        )
        .addColumn('secret', 'text', (c) => c.notNull().unique())
        .addColumn('open_id', 'text', (c) => c.unique())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('avatar_url', 'text', (c) => c.notNull())
        .addColumn('upstream', 'text')
        .addColumn('last_login', bigint, (c) => c.notNull())
        .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sender_province', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sender_city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('recipient_province', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('recipient_city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', bigint, (c) => c.notNull())
        .execute();

      // Key and foreign key in one: at most one row per user, and the user must exist first.
      await db.schema
        .createTable('match_stats')
        .addColumn('user_uid', bigint, (c) => c.primaryKey().references('users.uid'))
        .addColumn('stars', 'integer', (c) => c.notNull())
        .addColumn('consecutive_wins', 'integer', (c) => c.notNull())
        .addColumn('losses', 'integer', (c) => c.notNull())
        .addColumn('wins', 'integer', (c) => c.notNull())
        .execute();
      // Equal stars are ordered by ascending uid: (50, 7), (50, 9), (40, 3).
      await db.schema
        .createIndex('match_stats_by_stars')
        .on('match_stats')
        .columns(['stars desc', 'user_uid'])
        .execute();
    },
  };
}
