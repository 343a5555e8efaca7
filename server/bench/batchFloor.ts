/**
 * PostgreSQL's floor for the report writes: the servers' own batch statement, sent bare (pg, no
 * server around it) by `concurrency` clients in a closed loop, each batch `batch` reports of the
 * bench's cities, each client on a totals shard of its own, as the servers' lanes are. What it
 * commits is what the database allows at that batch shape and concurrency. Prints one JSON line
 * (`FloorRun`).
 * Usage: tsx bench/batchFloor.ts URL BATCH CONCURRENCY SECONDS FIRST_SHARD
 */
import pg from 'pg';
import { BATCH, batchValues } from '../src/db/postgresReportWriter';
import { NO_CAP, type ReportRow } from '../src/db/reportWriter';
import { TOTALS_SHARDS } from '../src/db/totalsShards';
import { isoWeekOf } from '../src/isoWeek';
import { CITIES } from './reportRequests';

export interface FloorRun {
  /** Reports committed a second. */
  rps: number;
  commits: number;
  /** This process's CPU use over the run, in cores. */
  cpu: number;
}

const [url, batchText, concurrencyText, secondsText, shardText] = process.argv.slice(2);
const batch = Math.max(1, Math.round(Number(batchText)));
const concurrency = Math.max(1, Math.round(Number(concurrencyText)));
const seconds = Number(secondsText);
const firstShard = Number(shardText);

const now = new Date();
const { year, week } = isoWeekOf(now, 'Asia/Shanghai');
let next = 0;
const rows = (): ReportRow[] =>
  Array.from({ length: batch }, () => {
    const [province, city] = CITIES[next++ % CITIES.length]!;
    return {
      created_at: now.getTime(),
      score: 1,
      sender_province: province!,
      sender_city: city!,
      recipient_province: '',
      recipient_city: '',
      year,
      week,
      user_uid: null,
      game_id: null,
      report_id: null,
    };
  });

// Named apart from the servers' sessions, which the bench samples.
const pool = new pg.Pool({ connectionString: url, max: concurrency, application_name: 'star-chain-floor' });
let commits = 0;
let stop = false;
const cpuBefore = process.cpuUsage();
const started = performance.now();
setTimeout(() => {
  stop = true;
}, seconds * 1000);
await Promise.all(
  Array.from({ length: concurrency }, async (_, i) => {
    const shard = (firstShard + i) % TOTALS_SHARDS;
    while (!stop) {
      await pool.query({ name: 'floor-batch', text: BATCH, values: batchValues(rows(), shard, NO_CAP) });
      commits++;
    }
  }),
);
const elapsed = (performance.now() - started) / 1000;
const used = process.cpuUsage(cpuBefore);
await pool.end();
console.log(
  JSON.stringify({
    rps: (commits * batch) / elapsed,
    commits,
    cpu: (used.user + used.system) / 1e6 / elapsed,
  } satisfies FloorRun),
);
