import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, type SqliteDatabase, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrate } from './migrate';
import { postgresReportWriter } from './postgresReportWriter';
import { kyselyReportWriter, NO_CAP, type ReportWriter } from './reportWriter';
import { sqliteReportWriter } from './sqliteReportWriter';
import { withStatementCache } from './statementCache';
import type { DB, Dialect } from './types';

/** What became of the pool's connections (PostgreSQL; always zero on SQLite). */
export interface PoolStats {
  /** Connections that broke (the pool drops each). */
  errors: number;
  /** Connections opened again in place of broken ones. */
  reconnects: number;
}

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  pool: PoolStats;
  /** Where score reports are committed: on SQLite a thread of its own, on PostgreSQL one statement a batch. */
  reports: ReportWriter;
  /**
   * SQLite only: the connection Kysely runs on, its statements prepared once, for the few reads
   * of a hot path that cannot afford Kysely's promises (the same connection: the same reads).
   */
  sqlite?: SqliteDatabase;
  /** SQLite only: the database's file (none in memory), which threads may open for reads of their own. */
  sqliteFile?: string;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** `postgres://…` / `postgresql://…`, or `sqlite:<file>`, `file:<file>`, a plain file path, `:memory:`. */
  url: string;
  /** PostgreSQL only: a schema to work in, created when missing. */
  schema?: string;
  /** PostgreSQL only: the first of the weekly totals' shards that this process adds to (default: drawn at random). */
  totalsShard?: number;
  /** Stars a player's reports count toward the cities in a week at most; none: no cap. */
  weekCap?: number;
  /** PostgreSQL only: told when a pooled connection breaks (the pool drops it and opens another). */
  onConnectionError?: (err: Error) => void;
}

const SCHEMA_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

function sqliteFile(url: string): string {
  const file = url.replace(/^(sqlite|file):(\/\/)?/, '');
  return file === ':memory:' ? file : path.resolve(file);
}

function openSqlite(url: string): { db: Kysely<DB>; sqlite: SqliteDatabase } {
  const file = sqliteFile(url);
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const connection = new SQLite(file);
  connection.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before it returns, so an accepted report survives a crash or power loss.
  connection.pragma('synchronous = FULL');
  connection.pragma('busy_timeout = 5000');
  connection.pragma('foreign_keys = ON');
  // The report writer's thread checkpoints the WAL; on this connection a checkpoint would stall
  // every request behind the commit that happened to cross the threshold.
  if (file !== ':memory:') connection.pragma('wal_autocheckpoint = 0');
  const sqlite = withStatementCache(connection);
  return { db: new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) }), sqlite };
}

async function openPostgres(
  url: string,
  schema: string | undefined,
  onConnectionError: (err: Error) => void,
  stats: PoolStats,
): Promise<{ db: Kysely<DB>; pool: pg.Pool }> {
  if (schema && !SCHEMA_NAME.test(schema))
    throw new Error(`DATABASE_SCHEMA is not a plain identifier: "${schema}"`);
  if (schema) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    } catch (err) {
      // Two processes creating the same schema at once: the loser sees a duplicate; the schema exists.
      if ((err as { code?: string }).code !== '23505') throw err;
    } finally {
      await client.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // Names our sessions in pg_stat_activity; an application_name in the URL wins.
    application_name: 'star-chain-server',
    ...(schema ? { options: `-c search_path="${schema}"` } : {}),
    // int8 (totals, times) as numbers: every value we store stays far below 2^53.
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        oid === 20
          ? (v: string) => Number(v)
          : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // A backend that goes away (restart, failover, pg_terminate_backend) makes its client emit 'error':
  // the pool's own listener covers idle clients only, and an unheard 'error' ends the process.
  // The query in flight fails on its own; the broken client is dropped when it is released.
  let broken = 0;
  pool.on('connect', (client) => {
    if (broken > 0) {
      broken--;
      stats.reconnects++;
    }
    client.on('error', (err) => {
      stats.errors++;
      broken++;
      onConnectionError(err);
    });
  });
  // The pool repeats an idle client's error, already told above.
  pool.on('error', () => {});
  return { db: new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }), pool };
}

/** Opens the database named by `url` and brings its schema up to date with the numbered migrations. */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  const dialect: Dialect = isPostgresUrl(options.url) ? 'postgres' : 'sqlite';
  const pool: PoolStats = { errors: 0, reconnects: 0 };
  const postgres =
    dialect === 'postgres'
      ? await openPostgres(options.url, options.schema, options.onConnectionError ?? (() => {}), pool)
      : undefined;
  const sqlite = postgres ? undefined : openSqlite(options.url);
  const db = postgres ? postgres.db : sqlite!.db;
  try {
    await migrate(db as Kysely<unknown>, dialect);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  const file = dialect === 'sqlite' ? sqliteFile(options.url) : ':memory:';
  const weekCap = options.weekCap ?? NO_CAP;
  const reports = postgres
    ? postgresReportWriter(postgres.pool, weekCap, options.totalsShard)
    : file === ':memory:'
      ? kyselyReportWriter(db, weekCap)
      : sqliteReportWriter(file, weekCap);
  return {
    db,
    dialect,
    pool,
    reports,
    ...(sqlite ? { sqlite: sqlite.sqlite } : {}),
    ...(sqlite && file !== ':memory:' ? { sqliteFile: file } : {}),
    close: async () => {
      await reports.close();
      await db.destroy();
    },
  };
}
