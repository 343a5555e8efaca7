import { Worker } from 'node:worker_threads';
import { workerEntry } from '../workerEntry';
import { type WriteReply, writeRequest } from './reportMessages';
import { type ReportRow, type ReportWriter, WriteFailure } from './reportWriter';

const entry = (file: string) => workerEntry(new URL(file, import.meta.url));

/** How often the log is copied back into the database file. */
const CHECKPOINT_INTERVAL_MS = 200;

/** Asks a worker to close its connection and waits until it has. */
function closeWorker(w: Worker): Promise<void> {
  const exited = new Promise<void>((resolve) => w.once('exit', () => resolve()));
  w.postMessage('close');
  return exited;
}

/**
 * Commits reports to the SQLite file `file` on a thread of its own (`sqliteReportWorker.ts`), with
 * a second thread that checkpoints the log beside the commits (`sqliteCheckpointWorker.ts`).
 */
export function sqliteReportWriter(file: string, weekCap: number): ReportWriter {
  // Batches handed over and not yet answered, in hand-over order: the thread commits and answers
  // in that order, so an answer settles a run from the front.
  let waiting: { id: number; resolve(): void; reject(err: unknown): void }[] = [];
  let nextId = 0;
  let worker: Worker | undefined;
  let cappedStars = 0;

  const start = (): Worker => {
    const w = new Worker(entry('./sqliteReportWorker.ts'), { eval: true, workerData: { file, weekCap } });
    w.on('message', (reply: WriteReply) => {
      if (typeof reply === 'object' && 'capped' in reply) {
        cappedStars += reply.capped;
        return;
      }
      const upTo = typeof reply === 'number' ? reply : reply.id;
      let n = 0;
      while (n < waiting.length && waiting[n]!.id <= upTo) n++;
      const settled = waiting.slice(0, n);
      waiting = waiting.slice(n);
      for (const p of settled)
        if (typeof reply === 'number' || p.id !== reply.id) p.resolve();
        else
          p.reject(
            new WriteFailure(
              reply.message,
              reply.beforeCommit,
              undefined,
              reply.reusedTicket,
              reply.resentReport,
            ),
          );
    });
    // A thread that fails leaves its batches' fate unknown; the next write starts another.
    const lost = (why: string) => {
      if (worker === w) worker = undefined;
      const settled = waiting;
      waiting = [];
      for (const p of settled) p.reject(new WriteFailure(why, false));
    };
    w.on('error', (err) => lost(`report writer failed: ${err.message}`));
    w.on('exit', (code) => lost(`report writer exited with ${code}`));
    return w;
  };

  // Started at once, so that the first report does not wait for the thread.
  worker = start();
  const checkpointer = new Worker(entry('./sqliteCheckpointWorker.ts'), {
    eval: true,
    workerData: { file, intervalMs: CHECKPOINT_INTERVAL_MS },
  });
  return {
    // The thread commits them in order, joining those that wait for the disk together.
    maxInFlight: Number.POSITIVE_INFINITY,
    get cappedStars() {
      return cappedStars;
    },
    write(rows: ReportRow[]) {
      worker ??= start();
      const id = nextId++;
      return new Promise<void>((resolve, reject) => {
        waiting.push({ id, resolve, reject });
        worker!.postMessage(writeRequest(id, rows));
      });
    },
    async close() {
      const w = worker;
      worker = undefined;
      await Promise.all([w ? closeWorker(w) : undefined, closeWorker(checkpointer)]);
    },
  };
}
