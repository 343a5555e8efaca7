import { Worker } from 'node:worker_threads';
import { Refusal } from '../errors';
import { workerEntry } from '../workerEntry';
import { NOT_REPLAYED, rowOf, type StoredTicketLookup } from './replayLookup';
import type { TicketRow } from './ticketStore';

/** The verdict on a replayed report: the ticket's game id to store it under, or the refusal. */
export type Verdict =
  | { gameId: string }
  | { refusal: (typeof Refusal)[keyof typeof Refusal] }
  | { error: Error }
  /** Looked up on the thread, the stored ticket takes no replay: its row answers the report. */
  | { notReplayed: true };

/** Told the verdict, and the stored ticket's row where the thread looked it up. */
export type Judged = (verdict: Verdict, row?: TicketRow) => void;

/** Fields of a report in a message to a thread. */
const FIELDS = 8;
/**
 * Reports of a turn a thread gets at least before the next thread gets a share: a turn's reports
 * replayed one after another on one thread wait for each other, a message costs the event loop.
 */
const MIN_SHARE = 16;

const byCode = new Map<number, (typeof Refusal)[keyof typeof Refusal]>(
  Object.values(Refusal).map((r) => [r.msgCode, r]),
);

interface Thread {
  worker: Worker;
  waiting: Map<number, Judged>;
}

/**
 * Replays reported games on threads of their own (`replayWorker.ts`), so that the event loop only
 * hands the reports' tickets and moves' texts over and reads the answers. The reports of one turn
 * of the event loop go together, as one flat list (a message costs the event loop more than a
 * replay costs the thread), and come back as one; a turn of many is shared out among the threads. Threads start with the first replay; one that
 * fails answers its waiting reports with an error and is replaced by the next replay.
 */
export class ReplayPool {
  private readonly threads: (Thread | undefined)[];
  private next = 0;
  private nextId = 0;
  private closed = false;
  /** This turn's reports, `[id, now, playedBy, issuedAt, ticket, score, moves, secret]` flat, and their callbacks. */
  private batch: (number | string | null)[] = [];
  private batchDone = new Map<number, Judged>();

  constructor(
    private readonly key: Buffer,
    size: number,
    /** Where the threads look stored tickets up themselves (SQLite); none: the caller does. */
    readonly lookup?: StoredTicketLookup,
  ) {
    this.threads = new Array<Thread | undefined>(size).fill(undefined);
  }

  /**
   * Judges the game of a report claiming `score` on `ticket`, its moves the JSON text `moves` (read
   * and checked on the thread: a malformed request's refusal if the report's schema would refuse
   * them), at time `now`, its ticket handed out at `issuedAt`, its game over by `playedBy` (the
   * void of a voided ticket, else `now`); `done` gets the verdict. The ticket's MAC and expiry are
   * checked there too, before anything else but the moves' form. With a bearer token `secret`
   * (the empty text for none) and `lookup`, the thread looks the stored ticket up first and takes
   * `issuedAt` and `playedBy` from it; `done` also gets its row.
   */
  judge(
    ticket: string,
    score: number,
    moves: string,
    now: number,
    issuedAt: number,
    playedBy: number,
    done: Judged,
    secret: string | null = null,
  ): void {
    if (this.closed) {
      done({ error: new Error('replays closed') });
      return;
    }
    const id = this.nextId++;
    if (this.batch.length === 0) setImmediate(this.flush);
    this.batch.push(id, now, playedBy, issuedAt, ticket, score, moves, secret);
    this.batchDone.set(id, done);
  }

  private readonly flush = (): void => {
    const batch = this.batch;
    const waiting = this.batchDone;
    this.batch = [];
    this.batchDone = new Map();
    const reports = batch.length / FIELDS;
    const parts = Math.min(this.threads.length, Math.ceil(reports / MIN_SHARE));
    let from = 0;
    for (let part = 0; part < parts; part++) {
      const to = Math.round((reports * (part + 1)) / parts) * FIELDS;
      const i = this.next;
      this.next = (i + 1) % this.threads.length;
      this.threads[i] ??= this.start(i);
      const thread = this.threads[i]!;
      for (let k = from; k < to; k += FIELDS) {
        const id = batch[k] as number;
        thread.waiting.set(id, waiting.get(id)!);
      }
      thread.worker.postMessage(parts === 1 ? batch : batch.slice(from, to));
      from = to;
    }
  };

  private start(i: number): Thread {
    const worker = new Worker(workerEntry(new URL('./replayWorker.ts', import.meta.url)), {
      eval: true,
      workerData: { key: new Uint8Array(this.key), lookup: this.lookup },
    });
    const thread: Thread = { worker, waiting: new Map() };
    worker.on('message', (answers: (number | string | unknown[] | null)[]) => {
      for (let k = 0; k < answers.length; k += 4) {
        const id = answers[k] as number;
        const gameId = answers[k + 1] as string;
        const code = answers[k + 2] as number;
        const done = thread.waiting.get(id);
        if (!done) continue;
        thread.waiting.delete(id);
        const row = rowOf(answers[k + 3] as unknown[] | null);
        if (gameId !== '') done({ gameId }, row);
        else if (code === NOT_REPLAYED) done({ notReplayed: true }, row);
        else {
          const refusal = byCode.get(code);
          done(refusal ? { refusal } : { error: new Error('replay failed') }, row);
        }
      }
    });
    const lost = (why: string) => {
      if (this.threads[i] === thread) this.threads[i] = undefined;
      const waiting = [...thread.waiting.values()];
      thread.waiting.clear();
      for (const done of waiting) done({ error: new Error(why) });
    };
    worker.on('error', (err) => lost(`replay thread failed: ${err.message}`));
    worker.on('exit', (code) => lost(`replay thread exited with ${code}`));
    return thread;
  }

  /** Stops the threads once the replays handed over are answered. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.batch.length > 0) this.flush();
    await Promise.all(
      this.threads.map(async (thread) => {
        if (!thread) return;
        // A replay takes microseconds: one not answered within a second will not be.
        for (let t = 0; t < 200 && thread.waiting.size > 0; t++) await new Promise((r) => setTimeout(r, 5));
        const exited = new Promise<void>((r) => thread.worker.once('exit', () => r()));
        thread.worker.postMessage('close');
        const stuck = setTimeout(() => void thread.worker.terminate(), 1000);
        await exited;
        clearTimeout(stuck);
      }),
    );
  }
}
