import { randomInt } from 'node:crypto';
import pg from 'pg';
import { latestByPlayer, type ReportRow, type ReportWriter, writeFailure } from './reportWriter';
import { TOTALS_SHARDS } from './totalsShards';

/**
 * One statement for a whole batch: the reports, the players' weekly stars, the weekly totals and
 * the players' regions, each from arrays, so that its text never changes (prepared once per
 * connection) and it makes one round trip, committed on its own. A player's reports count toward
 * the cities up to the weekly cap ($17): the players' rows are added to first (their new sums
 * come back), and each report is credited the part of its stars that falls under the cap, in the
 * batch's order. The locks are taken in one order, the players' rows by key and then the totals
 * rows by key, so that no two batches wait for each other in a circle; a totals row's lock is
 * held until the commit is durable, and each batch in flight adds to a shard of its own (see the
 * migration `003_totals_shards`). It answers the stars the cap left out.
 */
export const BATCH = `
with input as (
  select * from unnest($1::int8[], $2::int4[], $3::text[], $4::text[], $5::text[], $6::text[], $7::int4[], $8::int4[],
    $9::int8[], $10::text[], $11::text[]) with ordinality
    as i (created_at, score, sp, sc, rp, rc, y, w, uid, gid, rid, n)
), added as (
  select y, w, uid, sum(score)::int8 as s from input where uid is not null group by y, w, uid
), players as (
  insert into week_player_stars (year, week, user_uid, stars)
  select y, w, uid, s from added order by y, w, uid
  on conflict (year, week, user_uid) do update set stars = week_player_stars.stars + excluded.stars
  returning year, week, user_uid, stars
), running as (
  select i.*, p.stars - a.s + sum(i.score) over (partition by i.y, i.w, i.uid order by i.n) as upto
  from input i
  left join players p on p.year = i.y and p.week = i.w and p.user_uid = i.uid
  left join added a on a.y = i.y and a.w = i.w and a.uid = i.uid
), credited as (
  select *, case when uid is null then score
    else (least($17::int8, upto) - least($17::int8, upto - score))::int4 end as credit
  from running
), reports as (
  insert into score_reports
    (created_at, score, sender_province, sender_city, recipient_province, recipient_city, year, week, user_uid, game_id,
     report_id, stars)
  select created_at, score, sp, sc, rp, rc, y, w, uid, gid, rid, credit from credited order by n
), totals as (
  insert into week_city_totals (year, week, province, city, shard, stars)
  select y, w, sp, sc, $18::int4, sum(credit) from credited where sc <> ''
    group by y, w, sp, sc having sum(credit) > 0 order by y, w, sp, sc
  on conflict (year, week, province, city, shard) do update set stars = week_city_totals.stars + excluded.stars
), regions as (
  update users set sender_province = v.sp, sender_city = v.sc, recipient_province = v.rp, recipient_city = v.rc
    from unnest($12::int8[], $13::text[], $14::text[], $15::text[], $16::text[]) as v (uid, sp, sc, rp, rc)
    where users.uid = v.uid
)
select coalesce(sum(score - credit), 0)::int8 as capped from credited`;

const column = <T>(rows: T[], pick: (r: T) => unknown) => rows.map(pick);

/** The parameters of `BATCH` for `rows`, under the weekly cap `weekCap`, adding to the totals rows of `shard`. */
export function batchValues(rows: ReportRow[], shard: number, weekCap: number): unknown[] {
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
    column(rows, (r) => r.report_id),
    column(players, ([uid]) => uid),
    column(players, ([, r]) => r.sender_province),
    column(players, ([, r]) => r.sender_city),
    column(players, ([, r]) => r.recipient_province),
    column(players, ([, r]) => r.recipient_city),
    weekCap,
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
export function postgresReportWriter(
  pool: pg.Pool,
  weekCap: number,
  shard = randomInt(TOTALS_SHARDS),
): ReportWriter {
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
  const writer = {
    cappedStars: 0,
    // Never two batches on one shard: a second would wait for the first's row locks, and so for its commit.
    maxInFlight: POSTGRES_LANES,
    async write(rows: ReportRow[]) {
      const lane = await take();
      try {
        const { rows: answer } = await pool.query<{ capped: string }>({
          name: 'star-chain-report-batch',
          text: BATCH,
          values: batchValues(rows, lane, weekCap),
        });
        writer.cappedStars += Number(answer[0]?.capped ?? 0);
      } catch (err) {
        throw writeFailure(err, refusedUncommitted(err));
      } finally {
        give(lane);
      }
    },
    async close() {},
  };
  return writer;
}
