import type { CompiledQuery, Kysely } from 'kysely';
import type { DB } from '../db/types';

export interface RankEntry {
  year: number;
  week: number;
  city: string;
  stars: number;
}

export interface RankingCacheOptions {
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

function byCodePoint(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The ranking over the weekly city totals. It reads only the totals table, at most once per
 * `rankCacheMs`.
 */
export class RankingCache {
  private snapshot: Snapshot | undefined;
  private reading: Promise<Snapshot> | undefined;
  /** The ranking's one query, compiled once (the options fix it). */
  private readonly rankQuery: CompiledQuery<RankRow>;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly options: RankingCacheOptions,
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
