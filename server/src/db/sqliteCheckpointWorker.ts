/**
 * The thread that copies the SQLite write-ahead log back into the database file. Left to the
 * commits, a checkpoint runs inside whichever commit crosses the threshold and holds up every
 * report waiting behind it (tens of milliseconds, more on a busy disk). A passive checkpoint here
 * runs beside the commits and never blocks them; once it has caught up, the next commit starts
 * the log from the beginning again.
 */
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const { file, intervalMs } = workerData as { file: string; intervalMs: number };
const connection = new SQLite(file);
connection.pragma('busy_timeout = 5000');
// A log that grew during a burst is cut back to this size once it starts over.
connection.pragma(`journal_size_limit = ${16 * 1024 * 1024}`);

const timer = setInterval(() => {
  try {
    connection.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or interrupted: the next round tries again.
  }
}, intervalMs);

parentPort!.on('message', (message: 'close') => {
  if (message !== 'close') return;
  clearInterval(timer);
  connection.close();
  parentPort!.close();
});
