import type { CompiledQuery, Kysely } from 'kysely';
import type { Clock } from '../clock';
import { type ReportRow, type ReportWriter, WriteFailure } from '../db/reportWriter';
import type { DB } from '../db/types';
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
}

export interface RankEntry {
  year: number;
  week: number;
  city: string;
  stars: number;
}

export interface ScoreRepositoryOptions {
  timeZone: string;
  clock: Clock;
  rankWeeks: number;
  rankCities: number;
  /** How old the ranking may be, in milliseconds: the totals are read at most once per period (0: every read). */
  rankCacheMs: number;
}

interface RankRow {
  year: number;
  week: number;
  province: string;
  city: string;
  stars: number | string;
}

/** The success envelope of a ranking, serialised once, with its length in UTF-8 bytes. */
export interface RankingReply {
  text: string;
  /** The `content-length` it is sent with. */
  bytes: string;
}

/** The ranking as read at one moment, with its reply text. */
interface Snapshot {
  entries: RankEntry[];
  /**
   * The whole success envelope, serialised once for every read it serves. Sent as text with its
   * length: node:http writes a text body and the head in one write, a Buffer body and the head in
   * a gathered write that costs the event loop more.
   */
  reply: RankingReply;
  /** Monotonic time the read began. */
  readAt: number;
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

function byCodePoint(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Score reports and the weekly city totals.
 *
 * Group commit: reports that arrive while the event loop turns are written together in one
 * transaction (reports, totals, player regions); each `add` resolves only after that commit, so a
 * report is stored before its reply. The ranking reads only the totals table, at most once per
 * `rankCacheMs`.
 */
export class ScoreRepository {
  private queue: Pending[] = [];
  private scheduled = false;
  private readonly inFlight = new Set<Promise<void>>();
  private snapshot: Snapshot | undefined;
  private reading: Promise<Snapshot> | undefined;
  /** The ranking's one query, compiled once (the options fix it). */
  private readonly rankQuery: CompiledQuery<RankRow>;
  /** The week of the last minute seen: every zone's offset is whole minutes, so a week starts on one. */
  private lastWeek: { minute: number; year: number; week: number } | undefined;
  /** Set by whoever watches the commits (the metrics); none by default, at no cost. */
  observeCommit: CommitObserver | undefined;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly writer: ReportWriter,
    private readonly options: ScoreRepositoryOptions,
  ) {
    this.rankQuery = db
      .with('weeks', (qb) =>
        qb
          .selectFrom('week_city_totals')
          .select(['year', 'week'])
          .distinct()
          .orderBy('year', 'desc')
          .orderBy('week', 'desc')
          .limit(options.rankWeeks),
      )
      .selectFrom('week_city_totals as t')
      .innerJoin('weeks as w', (join) => join.onRef('w.year', '=', 't.year').onRef('w.week', '=', 't.week'))
      .select(['t.year', 't.week', 't.province', 't.city'])
      // On PostgreSQL a city's total may be spread over several rows (shards of the writers).
      .select((eb) => eb.fn.sum<number | string>('t.stars').as('stars'))
      .groupBy(['t.year', 't.week', 't.province', 't.city'])
      .compile();
  }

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
   * Reports queue while a turn of the event loop lasts, then go as one batch. A writer that is
   * not pipelined takes the next batch only once the last is committed, so reports gather
   * meanwhile; a pipelined one (its own thread) is handed each batch at once and joins those that
   * wait for the disk itself.
   */
  private schedule(): void {
    if (this.scheduled || (!this.writer.pipelined && this.inFlight.size > 0)) return;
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

  /**
   * The ranking: the latest weeks with credited stars, newest first; within a week cities by total
   * stars, most first, ties by city name (code-point order, the same on every database).
   */
  async ranking(): Promise<RankEntry[]> {
    return (await this.current()).entries;
  }

  /** The ranking's success reply as JSON, ready to send. */
  async rankingReply(): Promise<RankingReply> {
    return (await this.current()).reply;
  }

  /**
   * The reply of a snapshot still young enough to serve, without waiting for anything; undefined
   * when the totals must be read first (then `rankingReply`). Most reads take this path, so they
   * cost no promise.
   */
  freshRankingReply(): RankingReply | undefined {
    return this.fresh()?.reply;
  }

  /** How long ago the ranking now served was read, in milliseconds; undefined before the first read. */
  rankingAgeMs(): number | undefined {
    return this.snapshot && performance.now() - this.snapshot.readAt;
  }

  private fresh(): Snapshot | undefined {
    const snapshot = this.snapshot;
    const { rankCacheMs } = this.options;
    return snapshot && rankCacheMs > 0 && performance.now() - snapshot.readAt < rankCacheMs
      ? snapshot
      : undefined;
  }

  /**
   * The totals are read at most once per `rankCacheMs`, by one query that every read arriving
   * meanwhile waits for; commits do not drop the snapshot, so reads stay cheap while reports arrive.
   * Every process reads the shared totals, so a report to another process shows up just as soon.
   */
  private current(): Promise<Snapshot> {
    if (this.options.rankCacheMs === 0) return this.readSnapshot();
    const snapshot = this.fresh();
    if (snapshot) return Promise.resolve(snapshot);
    this.reading ??= this.readSnapshot().then(
      (fresh) => {
        this.snapshot = fresh;
        this.reading = undefined;
        return fresh;
      },
      (err) => {
        this.reading = undefined;
        throw err;
      },
    );
    return this.reading;
  }

  private async readSnapshot(): Promise<Snapshot> {
    const readAt = performance.now();
    const { rows } = await this.db.executeQuery(this.rankQuery);
    const byWeek = new Map<number, RankRow[]>();
    for (const r of rows) {
      const key = r.year * 100 + r.week;
      const list = byWeek.get(key);
      if (list) list.push(r);
      else byWeek.set(key, [r]);
    }
    const entries: RankEntry[] = [];
    for (const key of [...byWeek.keys()].sort((a, b) => b - a)) {
      const inWeek = byWeek
        .get(key)!
        .map((r) => ({ ...r, stars: Number(r.stars) }))
        .sort(
          (a, b) => b.stars - a.stars || byCodePoint(a.city, b.city) || byCodePoint(a.province, b.province),
        )
        .slice(0, this.options.rankCities);
      for (const r of inWeek) entries.push({ year: r.year, week: r.week, city: r.city, stars: r.stars });
    }
    const text = JSON.stringify({ msgCode: 0, info: entries, msg: '' });
    const reply = { text, bytes: String(Buffer.byteLength(text)) };
    return { entries, reply, readAt };
  }
}
