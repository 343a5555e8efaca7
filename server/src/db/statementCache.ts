import type { Database as SqliteConnection, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Distinct statements kept prepared at most (the hot ones are a handful; batches add a few per size). */
const LIMIT = 1000;

/**
 * The connection as Kysely sees it, preparing each SQL text once: preparing again on every call
 * costs as much as running a small statement. Every call runs to its end before the next, so one
 * prepared statement serves them all.
 */
export function withStatementCache(connection: SqliteConnection): SqliteDatabase {
  const prepared = new Map<string, Statement>();
  return {
    close: () => connection.close(),
    get inTransaction() {
      return connection.inTransaction;
    },
    prepare(sql: string) {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = connection.prepare(sql);
        if (prepared.size >= LIMIT) prepared.delete(prepared.keys().next().value!);
        prepared.set(sql, statement);
      }
      return statement;
    },
  };
}
