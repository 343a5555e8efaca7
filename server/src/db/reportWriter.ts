import type { Kysely, Selectable } from 'kysely';
import { GAME_ID_INDEX } from './migrations/002_game_tickets';
import { REPORT_ID_INDEX } from './migrations/004_players_games';
import type { DB, ScoreReportsTable } from './types';

/** A score report row as handed to a writer; the stars it counts toward its city are the writer's to work out. */
export type ReportRow = Omit<Selectable<ScoreReportsTable>, 'id' | 'stars'>;

/**
 * Why a batch was not stored; `beforeCommit` says nothing of it can have been stored,
 * `reusedTicket` that a report's game ticket had been used by a stored report already, and
 * `resentReport` that a report of the same id was stored already (this one is a resend).
 */
export class WriteFailure extends Error {
  constructor(
    message: string,
    readonly beforeCommit: boolean,
    options?: { cause?: unknown },
    readonly reusedTicket = false,
    readonly resentReport = false,
  ) {
    super(message, options);
    this.name = 'WriteFailure';
  }
}

/** The failure of a batch after database error `err`. */
export function writeFailure(err: unknown, beforeCommit: boolean): WriteFailure {
  return new WriteFailure(
    (err as Error).message,
    beforeCommit,
    { cause: err },
    isReusedTicket(err),
    isResentReport(err),
  );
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
  /** Stars reported beyond the players' weekly cap so far, counted toward no city. */
  readonly cappedStars: number;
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

/** Whether a database error is the unique index of report ids turning away a resend of a stored report. */
export function isResentReport(err: unknown): boolean {
  const e = err as { code?: unknown; constraint?: unknown; message?: unknown } | null;
  if (e?.code === '23505') return e.constraint === REPORT_ID_INDEX;
  return (
    typeof e?.message === 'string' && e.message.includes('UNIQUE constraint failed: score_reports.report_id')
  );
}

/** A weekly cap that caps nothing. */
export const NO_CAP = Number.MAX_SAFE_INTEGER;

/** The key of a player's week. */
export const playerWeek = (r: Pick<ReportRow, 'year' | 'week' | 'user_uid'>) =>
  `${r.year}:${r.week}:${r.user_uid}`;

/**
 * The stars each row counts toward its city: a report without a player counts whole; a player's
 * count toward the cities up to `cap` a week, reports in the batch's order, `before` giving what
 * the player reported that week before the batch. Also each player week's new sum (as reported,
 * uncapped), and the stars left out.
 */
export function creditStars(
  rows: ReportRow[],
  before: (key: string) => number,
  cap: number,
): {
  credits: number[];
  sums: Map<string, { year: number; week: number; uid: number; stars: number }>;
  capped: number;
} {
  const sums = new Map<string, { year: number; week: number; uid: number; stars: number }>();
  let capped = 0;
  const credits = rows.map((r) => {
    if (r.user_uid === null) return r.score;
    const key = playerWeek(r);
    let sum = sums.get(key);
    if (!sum) {
      sum = { year: r.year, week: r.week, uid: r.user_uid, stars: before(key) };
      sums.set(key, sum);
    }
    const credit = Math.max(0, Math.min(cap, sum.stars + r.score) - Math.min(cap, sum.stars));
    sum.stars += r.score;
    capped += r.score - credit;
    return credit;
  });
  return { credits, sums, capped };
}

/**
 * Stars a batch credits, per week and sender city, in the order of their keys; a report without
 * one, or with no stars, counts nowhere. Every writer takes the totals rows' locks in that one
 * order, so that two processes' transactions never wait for each other in a circle (deadlock).
 */
export function totalsOf(rows: ReportRow[], credits?: number[]): DB['week_city_totals'][] {
  const totals = new Map<string, DB['week_city_totals']>();
  for (const [i, r] of rows.entries()) {
    const stars = credits ? credits[i]! : r.score;
    if (r.sender_city === '' || stars === 0) continue;
    const key = JSON.stringify([r.year, r.week, r.sender_province, r.sender_city]);
    const t = totals.get(key);
    if (t) t.stars += stars;
    else
      totals.set(key, {
        year: r.year,
        week: r.week,
        province: r.sender_province,
        city: r.sender_city,
        stars,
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
export function kyselyReportWriter(db: Kysely<DB>, weekCap: number): ReportWriter {
  const writer = {
    // Concurrent transactions would upsert the same totals rows in different orders and deadlock.
    maxInFlight: 1,
    cappedStars: 0,
    async write(rows: ReportRow[]) {
      let written = false;
      let batchCapped = 0;
      try {
        await db.transaction().execute(async (trx) => {
          const had = new Map<string, number>();
          for (const r of rows) {
            if (r.user_uid === null || had.has(playerWeek(r))) continue;
            const row = await trx
              .selectFrom('week_player_stars')
              .select('stars')
              .where('year', '=', r.year)
              .where('week', '=', r.week)
              .where('user_uid', '=', r.user_uid)
              .executeTakeFirst();
            had.set(playerWeek(r), Number(row?.stars ?? 0));
          }
          const { credits, sums, capped } = creditStars(rows, (key) => had.get(key) ?? 0, weekCap);
          batchCapped = capped;
          const stored = rows.map((r, i) => ({ ...r, stars: credits[i]! }));
          for (let i = 0; i < stored.length; i += ROWS_PER_STATEMENT)
            await trx
              .insertInto('score_reports')
              .values(stored.slice(i, i + ROWS_PER_STATEMENT))
              .execute();
          for (const sum of sums.values())
            await trx
              .insertInto('week_player_stars')
              .values({ year: sum.year, week: sum.week, user_uid: sum.uid, stars: sum.stars })
              .onConflict((oc) => oc.columns(['year', 'week', 'user_uid']).doUpdateSet({ stars: sum.stars }))
              .execute();
          const totals = totalsOf(rows, credits);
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
        writer.cappedStars += batchCapped;
      } catch (err) {
        throw writeFailure(err, !written);
      }
    },
    async close() {},
  };
  return writer;
}
