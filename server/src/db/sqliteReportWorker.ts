/**
 * The thread that commits score reports to SQLite. better-sqlite3 runs on the thread that calls
 * it, and a durable commit waits for the disk (fsync, and now and then a WAL checkpoint): here
 * that wait holds up only the reports of the batch, never the server's event loop.
 */
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { latestByPlayer, type ReportRow, totalsOf } from './reportWriter';

export interface WriteRequest {
  id: number;
  rows: ReportRow[];
}
export type WriteReply =
  { id: number; ok: true } | { id: number; ok: false; message: string; beforeCommit: boolean };

const connection = new SQLite((workerData as { file: string }).file);
connection.pragma('synchronous = FULL');
connection.pragma('busy_timeout = 5000');
connection.pragma('foreign_keys = ON');

const begin = connection.prepare('begin immediate');
const commit = connection.prepare('commit');
const rollback = connection.prepare('rollback');
const insertReport = connection.prepare(
  `insert into score_reports
     (created_at, score, sender_province, sender_city, recipient_province, recipient_city, year, week, user_uid)
   values (@created_at, @score, @sender_province, @sender_city, @recipient_province, @recipient_city, @year, @week, @user_uid)`,
);
const addTotal = connection.prepare(
  `insert into week_city_totals (year, week, province, city, stars) values (@year, @week, @province, @city, @stars)
   on conflict (year, week, province, city) do update set stars = week_city_totals.stars + excluded.stars`,
);
const setRegions = connection.prepare(
  `update users set sender_province = @sender_province, sender_city = @sender_city,
     recipient_province = @recipient_province, recipient_city = @recipient_city where uid = @uid`,
);

function write(rows: ReportRow[]): void {
  begin.run();
  try {
    for (const r of rows) insertReport.run(r);
    for (const t of totalsOf(rows)) addTotal.run(t);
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
}

parentPort!.on('message', (message: WriteRequest | 'close') => {
  if (message === 'close') {
    connection.close();
    parentPort!.close();
    return;
  }
  let reply: WriteReply;
  try {
    write(message.rows);
    reply = { id: message.id, ok: true };
  } catch (err) {
    const { message: text, beforeCommit } = err as Error & { beforeCommit?: boolean };
    reply = { id: message.id, ok: false, message: text, beforeCommit: beforeCommit ?? false };
  }
  parentPort!.postMessage(reply);
});
