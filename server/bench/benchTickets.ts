import SQLite from 'better-sqlite3';
import { BENCH_PLAYER_SECRET, benchGameId } from './replayedReports';

/** Game ids recorded for each load process: more than a run of the bench's replayed reports uses. */
export const TICKETS_PER_PROCESS = 150_000;
/** How long before the reports their tickets were handed out: longer than any of the bench's games takes. */
const ISSUED_BEFORE_MS = 3_600_000;

/**
 * Gets the SQLite database `file` of a running server ready for the bench's replayed reports: the
 * bench's player (`BENCH_PLAYER_SECRET`), and, where the server stores its tickets, the tickets of
 * every game id the load processes will use, handed to that player an hour ago, as the ticket
 * route records one it hands out.
 */
export function recordBenchTickets(file: string, processes: number, perProcess = TICKETS_PER_PROCESS): void {
  const db = new SQLite(file);
  try {
    db.pragma('busy_timeout = 10000');
    const now = Date.now();
    db.prepare(
      `insert or ignore into users (secret, open_id, nickname, avatar_url, last_login, created_at)
       values (?, ?, '', '', ?, ?)`,
    ).run(BENCH_PLAYER_SECRET, BENCH_PLAYER_SECRET, now, now);
    const { uid } = db.prepare('select uid from users where secret = ?').get(BENCH_PLAYER_SECRET) as {
      uid: number;
    };
    const stored = db
      .prepare("select 1 from sqlite_master where type = 'table' and name = 'game_tickets'")
      .get();
    if (!stored) return;
    const record = db.prepare(
      `insert or ignore into game_tickets (game_id, user_uid, issued_at, state) values (?, ?, ?, 'open')`,
    );
    db.transaction(() => {
      for (let index = 0; index < processes; index++)
        for (let n = 1; n <= perProcess; n++) record.run(benchGameId(index, n), uid, now - ISSUED_BEFORE_MS);
    })();
  } finally {
    db.close();
  }
}
