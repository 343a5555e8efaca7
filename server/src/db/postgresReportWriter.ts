import { randomInt } from 'node:crypto';
import pg from 'pg';
import {
  isReusedTicket,
  latestByPlayer,
  type ReportRow,
  type ReportWriter,
  totalsOf,
  WriteFailure,
} from './reportWriter';
import { TOTALS_SHARDS } from './totalsShards';

/**
 * One statement for a whole batch: the reports, the weekly totals and the players' regions, each
 * from arrays, so that its text never changes (prepared once per connection) and it makes one
 * round trip, committed on its own. A totals row's lock is held until the commit is durable:
 * across one statement that is as short as it goes, and each batch in flight adds to a shard of
 * the totals of its own (see the migration `003_totals_shards`).
 */
export const BATCH = `
with reports as (
  insert into score_reports
    (created_at, score, sender_province, sender_city, recipient_province, recipient_city, year, week, user_uid, game_id)
  select * from unnest($1::int8[], $2::int4[], $3::text[], $4::text[], $5::text[], $6::text[], $7::int4[], $8::int4[],
    $9::int8[], $10::text[])
), totals as (
  insert into week_city_totals (year, week, province, city, shard, stars)
  select y, w, p, c, $21::int4, s from unnest($11::int4[], $12::int4[], $13::text[], $14::text[], $15::int8[])
    as t (y, w, p, c, s)
  on conflict (year, week, province, city, shard) do update set stars = week_city_totals.stars + excluded.stars
)
update users set sender_province = v.sp, sender_city = v.sc, recipient_province = v.rp, recipient_city = v.rc
  from unnest($16::int8[], $17::text[], $18::text[], $19::text[], $20::text[]) as v (uid, sp, sc, rp, rc)
  where users.uid = v.uid`;

const column = <T>(rows: T[], pick: (r: T) => unknown) => rows.map(pick);

/** The parameters of `BATCH` for `rows`, adding to the totals rows of `shard`. */
export function batchValues(rows: ReportRow[], shard: number): unknown[] {
  const totals = totalsOf(rows);
  const players = latestByPlayer(rows);
  return [
    column(rows, (r) => r.created_at),
    column(rows, (r) => r.score),
    column(rows, (r) => r.sender_province),
    column(rows, (r) => r.sender_city),
    column(rows, (r) => r.recipient_province),
    column(rows, (r) => r.recipient_city),
    column(rows, (r) => r.year),
    column(rows, (r) => r.week),
    column(rows, (r) => r.user_uid),
    column(rows, (r) => r.game_id),
    column(totals, (t) => t.year),
    column(totals, (t) => t.week),
    column(totals, (t) => t.province),
    column(totals, (t) => t.city),
    column(totals, (t) => t.stars),
    column(players, ([uid]) => uid),
    column(players, ([, r]) => r.sender_province),
    column(players, ([, r]) => r.sender_city),
    column(players, ([, r]) => r.recipient_province),
    column(players, ([, r]) => r.recipient_city),
    shard,
  ];
}

/**
 * SQLSTATE classes after which the statement may have been committed before its answer was lost:
 * the connection (08), an operator's or the server's stop (57), system and internal errors (58, XX).
 */
const OUTCOME_UNKNOWN = new Set(['08', '57', '58', 'XX']);

/** Whether the server refused the statement and so stored none of it. */
function refusedUncommitted(err: unknown): boolean {
  return err instanceof pg.DatabaseError && !OUTCOME_UNKNOWN.has(String(err.code).slice(0, 2));
}

/**
 * Batches of one process in flight at once, each on a connection and a totals shard of its own:
 * while one waits for its commit to reach the disk, the next is already being written, so a
 * process at modest concurrency does not sit idle through every WAL flush.
 */
export const POSTGRES_LANES = 4;

/** The shards a process starting at `shard` adds to: one per lane, side by side. */
export function laneShards(shard: number): number[] {
  return Array.from({ length: POSTGRES_LANES }, (_, i) => (shard + i) % TOTALS_SHARDS);
}

/**
 * The writer on PostgreSQL. A statement the server refused (a data, constraint or deadlock error,
 * say) stored nothing, so its rows may be written again one by one; after a broken connection it
 * may have been committed all the same, and is not.
 */
export function postgresReportWriter(pool: pg.Pool, shard = randomInt(TOTALS_SHARDS)): ReportWriter {
  // Drawn at random, a shard is seldom shared by two processes, and then they only wait for each other.
  const free = laneShards(shard);
  // Writes beyond the lanes (a caller that does not keep to maxInFlight) wait for one.
  const waiting: ((shard: number) => void)[] = [];
  const take = (): Promise<number> | number =>
    free.pop() ?? new Promise<number>((resolve) => waiting.push(resolve));
  const give = (lane: number) => {
    const next = waiting.shift();
    if (next) next(lane);
    else free.push(lane);
  };
  return {
    // Never two batches on one shard: a second would wait for the first's row locks, and so for its commit.
    maxInFlight: POSTGRES_LANES,
    async write(rows) {
      const lane = await take();
      try {
        await pool.query({ name: 'star-chain-report-batch', text: BATCH, values: batchValues(rows, lane) });
      } catch (err) {
        throw new WriteFailure(
          (err as Error).message,
          refusedUncommitted(err),
          { cause: err },
          isReusedTicket(err),
        );
      } finally {
        give(lane);
      }
    },
    async close() {},
  };
}
