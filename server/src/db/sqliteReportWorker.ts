/**
 * The thread that commits score reports to SQLite. better-sqlite3 runs on the thread that calls
 * it, and a durable commit waits for the disk (fsync, and now and then a WAL checkpoint): here
 * that wait holds up only the reports of the batch, never the server's event loop.
 */
import { statSync } from 'node:fs';
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { ROW_FIELD_COUNT, type WriteReply, type WriteRequest } from './reportMessages';
import {
  creditStars,
  isResentReport,
  isReusedTicket,
  latestByPlayer,
  type ReportRow,
  totalsOf,
} from './reportWriter';

interface Batch {
  id: number;
  rows: ReportRow[];
}

function batchOf(request: WriteRequest): Batch {
  const rows: ReportRow[] = [];
  for (let i = 1; i < request.length; i += ROW_FIELD_COUNT)
    rows.push({
      created_at: request[i] as number,
      score: request[i + 1] as number,
      sender_province: request[i + 2] as string,
      sender_city: request[i + 3] as string,
      recipient_province: request[i + 4] as string,
      recipient_city: request[i + 5] as string,
      year: request[i + 6] as number,
      week: request[i + 7] as number,
      user_uid: request[i + 8] as number | null,
      game_id: request[i + 9] as string | null,
      report_id: request[i + 10] as string | null,
    });
  return { id: request[0] as number, rows };
}

/**
 * Under a steady stream of commits the checkpoint thread copies nearly all of the log but never
 * all of it at a moment when no commit is adding more, so the log would never start over. Past
 * this size the commit thread finishes the copy itself (only the last frames are left) and
 * restarts the log.
 */
const WAL_LIMIT = 16 * 1024 * 1024;
/** Commits between two looks at the log's size. */
const WAL_CHECK_EVERY = 200;

const { file, weekCap } = workerData as { file: string; weekCap: number };
const connection = new SQLite(file);
connection.pragma('synchronous = FULL');
connection.pragma('busy_timeout = 5000');
connection.pragma('foreign_keys = ON');
// The checkpoint thread copies the log back; a checkpoint inside a commit would hold up its reports.
connection.pragma('wal_autocheckpoint = 0');
connection.pragma(`journal_size_limit = ${WAL_LIMIT}`);

const begin = connection.prepare('begin immediate');
const commit = connection.prepare('commit');
const rollback = connection.prepare('rollback');
const insertReport = connection.prepare(
  `insert into score_reports
     (created_at, score, sender_province, sender_city, recipient_province, recipient_city, year, week, user_uid, game_id,
      report_id, stars)
   values (@created_at, @score, @sender_province, @sender_city, @recipient_province, @recipient_city, @year, @week, @user_uid, @game_id,
      @report_id, @stars)`,
);
const playerStars = connection
  .prepare('select stars from week_player_stars where year = ? and week = ? and user_uid = ?')
  .pluck();
const setPlayerStars = connection.prepare(
  `insert into week_player_stars (year, week, user_uid, stars) values (@year, @week, @uid, @stars)
   on conflict (year, week, user_uid) do update set stars = excluded.stars`,
);
const addTotal = connection.prepare(
  `insert into week_city_totals (year, week, province, city, stars) values (@year, @week, @province, @city, @stars)
   on conflict (year, week, province, city) do update set stars = week_city_totals.stars + excluded.stars`,
);
const setRegions = connection.prepare(
  `update users set sender_province = @sender_province, sender_city = @sender_city,
     recipient_province = @recipient_province, recipient_city = @recipient_city where uid = @uid`,
);

/** Stars left out by the players' weekly cap, not yet told to the event loop. */
let capped = 0;

function write(rows: ReportRow[]): void {
  begin.run();
  let credit: ReturnType<typeof creditStars>;
  try {
    credit = creditStars(
      rows,
      (key) => {
        const [year, week, uid] = key.split(':').map(Number);
        return Number(playerStars.get(year, week, uid) ?? 0);
      },
      weekCap,
    );
    for (const [i, r] of rows.entries()) insertReport.run({ ...r, stars: credit.credits[i] });
    for (const sum of credit.sums.values()) setPlayerStars.run(sum);
    for (const t of totalsOf(rows, credit.credits)) addTotal.run(t);
    for (const [uid, r] of latestByPlayer(rows))
      setRegions.run({
        uid,
        sender_province: r.sender_province,
        sender_city: r.sender_city,
        recipient_province: r.recipient_province,
        recipient_city: r.recipient_city,
      });
  } catch (err) {
    rollback.run();
    throw Object.assign(err as Error, { beforeCommit: true });
  }
  try {
    commit.run();
  } catch (err) {
    if (connection.inTransaction) rollback.run();
    throw Object.assign(err as Error, { beforeCommit: false });
  }
  capped += credit.capped;
}

/** Rows per transaction at most when batches are joined. */
const MAX_ROWS = 5000;

const failure = (id: number, err: unknown): WriteReply => {
  const { message, beforeCommit } = err as Error & { beforeCommit?: boolean };
  return {
    id,
    message,
    beforeCommit: beforeCommit ?? false,
    reusedTicket: isReusedTicket(err),
    resentReport: isResentReport(err),
  };
};

/**
 * Batches that queued up while the last commit waited for the disk are joined into one
 * transaction. Should it fail before the commit, each is written alone, so that one batch's bad
 * row does not refuse another's.
 */
function commitAll(batches: Batch[]): void {
  if (batches.length === 0) return;
  let replies: WriteReply[];
  try {
    write(batches.length === 1 ? batches[0]!.rows : batches.flatMap((b) => b.rows));
    replies = [batches[batches.length - 1]!.id];
  } catch (err) {
    if (batches.length === 1 || !(err as { beforeCommit?: boolean }).beforeCommit)
      replies = batches.map((b) => failure(b.id, err));
    else
      replies = batches.map((b) => {
        try {
          write(b.rows);
          return b.id;
        } catch (one) {
          return failure(b.id, one);
        }
      });
  }
  // Told ahead of the commits' answers, so that it is counted by the time a reply says accepted.
  if (capped > 0) {
    parentPort!.postMessage({ capped } satisfies WriteReply);
    capped = 0;
  }
  for (const reply of replies) parentPort!.postMessage(reply);
  if (++commits % WAL_CHECK_EVERY === 0) restartLogWhenLong();
}

let commits = 0;
function restartLogWhenLong(): void {
  try {
    if (statSync(`${file}-wal`).size > WAL_LIMIT) connection.pragma('wal_checkpoint(RESTART)');
  } catch {
    // Readers kept it busy: the next look tries again.
  }
}

parentPort!.on('message', (first: WriteRequest | 'close') => {
  const batches: Batch[] = [];
  let rows = 0;
  for (let message: WriteRequest | 'close' | undefined = first; message !== undefined; ) {
    if (message === 'close') {
      commitAll(batches);
      connection.close();
      parentPort!.close();
      return;
    }
    const batch = batchOf(message);
    batches.push(batch);
    rows += batch.rows.length;
    if (rows >= MAX_ROWS) break;
    message = receiveMessageOnPort(parentPort!)?.message as WriteRequest | 'close' | undefined;
  }
  commitAll(batches);
});
