import type { Kysely } from 'kysely';
import { GAME_ID_INDEX } from './migrations/002_game_tickets';
import type { DB } from './types';

/** A score report row as stored. */
export type ReportRow = Omit<DB['score_reports'], 'id' | 'report_id' | 'stars'>;

/**
 * Why a batch was not stored; `beforeCommit` says nothing of it can have been stored, and
 * `reusedTicket` that a report's game ticket had been used by a stored report already.
 */
export class WriteFailure extends Error {
  constructor(
    message: string,
    readonly beforeCommit: boolean,
    options?: { cause?: unknown },
    readonly reusedTicket = false,
  ) {
    super(message, options);
    this.name = 'WriteFailure';
  }
}

/** Stores batches of reports, each in one transaction with the weekly totals and player regions. */
export interface ReportWriter {
  /**
   * How many batches may be handed over before the first of them is committed: 1, one at a time
   * (reports gather meanwhile); Infinity for a writer that queues them itself.
   */
  readonly maxInFlight: number;
  /** Resolves once the batch is committed; rejects with a `WriteFailure`. */
  write(rows: ReportRow[]): Promise<void>;
  close(): Promise<void>;
}

/** Whether a database error is the unique index of game ids turning away a second report of one ticket. */
export function isReusedTicket(err: unknown): boolean {
  const e = err as { code?: unknown; constraint?: unknown; message?: unknown } | null;
  // PostgreSQL names the index; SQLite names the column in its message.
  if (e?.code === '23505') return e.constraint === GAME_ID_INDEX;
  return (
    typeof e?.message === 'string' && e.message.includes('UNIQUE constraint failed: score_reports.game_id')
  );
}

/**
 * Stars a batch credits, per week and sender city, in the order of their keys; a report without
 * one, or with no stars, counts nowhere. Every writer takes the totals rows' locks in that one
 * order, so that two processes' transactions never wait for each other in a circle (deadlock).
 */
export function totalsOf(rows: ReportRow[]): DB['week_city_totals'][] {
  const totals = new Map<string, DB['week_city_totals']>();
  for (const r of rows) {
    if (r.sender_city === '' || r.score === 0) continue;
    const key = JSON.stringify([r.year, r.week, r.sender_province, r.sender_city]);
    const t = totals.get(key);
    if (t) t.stars += r.score;
    else
      totals.set(key, {
        year: r.year,
        week: r.week,
        province: r.sender_province,
        city: r.sender_city,
        stars: r.score,
      });
  }
  return [...totals.keys()].sort().map((key) => totals.get(key)!);
}

/**
 * Each known player's latest report of the batch, by player number: its region choices are kept
 * for the user information. In that one order, so that two batches updating the same players
 * take their rows' locks alike and never deadlock.
 */
export function latestByPlayer(rows: ReportRow[]): [number, ReportRow][] {
  const latest = new Map<number, ReportRow>();
  for (const r of rows) if (r.user_uid !== null) latest.set(r.user_uid, r);
  return [...latest].sort((a, b) => a[0] - b[0]);
}

/** Rows per INSERT statement (keeps the bound-parameter count low). */
const ROWS_PER_STATEMENT = 200;

/** The writer over a Kysely connection pool (PostgreSQL, or SQLite in memory). */
export function kyselyReportWriter(db: Kysely<DB>): ReportWriter {
  return {
    // Concurrent transactions would upsert the same totals rows in different orders and deadlock.
    maxInFlight: 1,
    async write(rows) {
      let written = false;
      try {
        await db.transaction().execute(async (trx) => {
          for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT)
            await trx
              .insertInto('score_reports')
              .values(rows.slice(i, i + ROWS_PER_STATEMENT))
              .execute();
          const totals = totalsOf(rows);
          for (let i = 0; i < totals.length; i += ROWS_PER_STATEMENT)
            await trx
              .insertInto('week_city_totals')
              .values(totals.slice(i, i + ROWS_PER_STATEMENT))
              .onConflict((oc) =>
                oc.columns(['year', 'week', 'province', 'city']).doUpdateSet((eb) => ({
                  stars: eb('week_city_totals.stars', '+', eb.ref('excluded.stars')),
                })),
              )
              .execute();
          for (const [uid, r] of latestByPlayer(rows))
            await trx
              .updateTable('users')
              .set({
                sender_province: r.sender_province,
                sender_city: r.sender_city,
                recipient_province: r.recipient_province,
                recipient_city: r.recipient_city,
              })
              .where('uid', '=', uid)
              .execute();
          written = true;
        });
      } catch (err) {
        throw new WriteFailure((err as Error).message, !written, { cause: err }, isReusedTicket(err));
      }
    },
    async close() {},
  };
}
