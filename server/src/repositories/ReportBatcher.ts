import type { Clock } from '../clock';
import { type ReportRow, type ReportWriter, WriteFailure } from '../db/reportWriter';
import { isoWeekOf } from '../isoWeek';

/** A score report that passed every check. */
export interface NewReport {
  score: number;
  senderProvince: string;
  senderCity: string;
  recipientProvince: string;
  recipientCity: string;
  /** The reporting player, when the request carried a known bearer token. */
  userUid?: number;
  /** The game ticket's id of a replayed report: it is used up by this report's commit. */
  gameId?: string;
  /** The report's own id: a resend of a stored one adds nothing. */
  reportId?: string;
}

export interface ReportBatcherOptions {
  timeZone: string;
  clock: Clock;
}

/** Told once a report is committed (no argument) or refused (the reason). */
export type ReportDone = (err?: unknown) => void;

interface Pending {
  row: ReportRow;
  done: ReportDone;
}

/** Told of every committed batch: its reports, and how long the writer took to commit it. */
export type CommitObserver = (reports: number, seconds: number) => void;

/** Reports per batch at most; more go in the next one. */
const MAX_BATCH = 2000;

/**
 * Group commit of score reports: reports that arrive while the event loop turns are written
 * together in one transaction (reports, totals, player regions); each report is told only after
 * that commit, so a report is stored before its reply.
 */
export class ReportBatcher {
  private queue: Pending[] = [];
  private scheduled = false;
  private readonly inFlight = new Set<Promise<void>>();
  /** The week of the last minute seen: every zone's offset is whole minutes, so a week starts on one. */
  private lastWeek: { minute: number; year: number; week: number } | undefined;
  /** Set by whoever watches the commits (the metrics); none by default, at no cost. */
  observeCommit: CommitObserver | undefined;

  constructor(
    private readonly writer: ReportWriter,
    private readonly options: ReportBatcherOptions,
  ) {}

  /** Stores a report; resolves once it is committed. The week is taken from the clock now. */
  add(report: NewReport): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.submit(report, (err) => (err === undefined ? resolve() : reject(err)));
    });
  }

  /**
   * Stores a report and calls `done` once it is committed, or with the reason it was not: `add`
   * without the promise, for the report route, which answers from the callback.
   */
  submit(report: NewReport, done: ReportDone): void {
    const now = this.options.clock();
    const { year, week } = this.weekOf(now);
    this.queue.push({
      row: {
        created_at: now.getTime(),
        score: report.score,
        sender_province: report.senderProvince,
        sender_city: report.senderCity,
        recipient_province: report.recipientProvince,
        recipient_city: report.recipientCity,
        year,
        week,
        user_uid: report.userUid ?? null,
        game_id: report.gameId ?? null,
        report_id: report.reportId ?? null,
      },
      done,
    });
    this.schedule();
  }

  private weekOf(now: Date): { year: number; week: number } {
    const minute = Math.floor(now.getTime() / 60_000);
    if (this.lastWeek?.minute !== minute)
      this.lastWeek = { minute, ...isoWeekOf(now, this.options.timeZone) };
    return this.lastWeek;
  }

  /** Waits until every report handed to `add` so far is committed (or has failed). */
  async drain(): Promise<void> {
    while (this.inFlight.size > 0 || this.queue.length > 0 || this.scheduled) {
      if (this.inFlight.size > 0) await Promise.all(this.inFlight);
      else await new Promise((r) => setImmediate(r));
    }
  }

  /**
   * Reports queue while a turn of the event loop lasts, then go as one batch, as long as the
   * writer takes another batch in flight; otherwise they gather until a batch is committed, and
   * go then as a larger one.
   */
  private schedule(): void {
    if (this.scheduled || this.inFlight.size >= this.writer.maxInFlight) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    const batch = this.queue.splice(0, MAX_BATCH);
    if (batch.length === 0) return;
    const done: Promise<void> = this.commit(batch).finally(() => {
      this.inFlight.delete(done);
      if (this.queue.length > 0) this.schedule();
    });
    this.inFlight.add(done);
    if (this.queue.length > 0) this.schedule();
  }

  /**
   * Writes a batch in one transaction. Should any statement fail, nothing of the batch is stored,
   * so its rows are written again one by one and only the row at fault is refused. A failure of
   * the commit itself is not retried: the database may have stored the batch all the same.
   */
  private async commit(batch: Pending[]): Promise<void> {
    const started = performance.now();
    try {
      await this.writer.write(batch.map((p) => p.row));
      this.observeCommit?.(batch.length, (performance.now() - started) / 1000);
    } catch (err) {
      if (batch.length === 1 || !(err instanceof WriteFailure && err.beforeCommit)) {
        for (const p of batch) p.done(err);
        return;
      }
      for (const p of batch) await this.commit([p]);
      return;
    }
    for (const p of batch) p.done();
  }
}
