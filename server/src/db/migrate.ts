import { type Kysely, sql } from 'kysely';
import { migrations } from './migrations/index';
import type { Dialect } from './types';

/** An arbitrary fixed key for PostgreSQL's advisory lock that serialises migrating processes. */
const MIGRATION_LOCK_KEY = 724_311_905;

/**
 * Applies the numbered migrations not yet applied, in name order, in one transaction, and records
 * each in `schema_migrations`. On PostgreSQL an advisory lock makes processes that start together
 * migrate one after the other; the others then find nothing left to do.
 */
export async function migrate(db: Kysely<unknown>, dialect: Dialect): Promise<string[]> {
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('applied_at', 'text', (c) => c.notNull())
    .execute()
    .catch(async (err) => {
      // Two processes creating the table at once: the loser's error is harmless if the table is there.
      const exists = await sql`select 1 from schema_migrations`.execute(db).then(
        () => true,
        () => false,
      );
      if (!exists) throw err;
    });

  return db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK_KEY})`.execute(trx);
    const rows = await sql<{ name: string }>`select name from schema_migrations`.execute(trx);
    const applied = new Set(rows.rows.map((r) => r.name));
    const all = migrations(dialect);
    const pending = Object.keys(all)
      .sort()
      .filter((name) => !applied.has(name));
    for (const name of pending) {
      try {
        await all[name]!.up(trx);
      } catch (err) {
        throw new Error(`Database migration ${name} failed: ${(err as Error).message}`);
      }
      await sql`insert into schema_migrations (name, applied_at) values (${name}, ${new Date().toISOString()})`.execute(
        trx,
      );
    }
    return pending;
  });
}
