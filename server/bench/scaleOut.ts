/**
 * Scale-out on one PostgreSQL and one Redis: 1, 2 and 4 game server processes sharing a port
 * (WORKERS=N; N=1 is the plain server), each process on a core of its own, all N running side by
 * side and measured in turns, round after round, with the same load for every N:
 *  - ranking reads as fast as they go while reports arrive at a fixed rate;
 *  - score reports as fast as they go.
 * Printed for each N: throughput and its ratio to N x one process, p99s, the CPU of the servers,
 * of PostgreSQL and of Redis, and where PostgreSQL's backends wait while the reports run (sampled
 * wait events: row locks on the weekly totals, WAL, the client), with commits, WAL syncs and
 * deadlocks. Every acknowledged report must be stored once: the run fails otherwise.
 * PostgreSQL (durable: fsync on) and Redis are throw-away ones of the bench's own, on cores of their own.
 * Usage: npm run bench -- --only scale [--scale 1,2,4 --scale-duration 5 --scale-connections 128
 *   --pg "-c commit_delay=100"]
 */
import { execFile, execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { processTree, SERVER_ROOT, startChild, treeCpuSeconds } from './childServer';
import { type Latencies, percentiles } from './fsyncLatency';
import type { LoadClients } from './loadClients';
import { reportsFromProcess } from './openLoop';

const run = promisify(execFile);

interface Service {
  url: string;
  dir: string;
  /** The service's first process (the others, PostgreSQL's backends, are its children). */
  pid(): number;
  remove(): Promise<void>;
}

async function throwAway(kind: 'postgres' | 'redis', env: Record<string, string> = {}): Promise<Service> {
  const { stdout, stderr } = await run('bash', [path.join(SERVER_ROOT, 'scripts', `ci-${kind}.sh`)], {
    env: { ...process.env, ...env },
  });
  const dir = /(?:cluster|redis) in (\S+)/.exec(stderr)![1]!;
  const pidFile =
    kind === 'postgres' ? path.join(dir, 'data', 'postmaster.pid') : path.join(dir, 'redis.pid');
  return {
    url: stdout.trim(),
    dir,
    pid: () => Number(readFileSync(pidFile, 'utf8').split('\n')[0]),
    remove: async () => {
      await run(path.join(dir, 'stop')).catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Moves a running process and all its threads (and children started later) onto `cores`. */
function pin(pid: number, cores: number[]): void {
  execFileSync('taskset', ['-a', '-p', '-c', cores.join(','), String(pid)], { stdio: 'ignore' });
}

/** CPU cores a process tree used over `fn`, with its result. */
async function cpuOver<T>(
  pids: (() => number)[],
  fn: () => Promise<T>,
): Promise<{ value: T; cores: number[] }> {
  const before = pids.map((p) => treeCpuSeconds(p()).process);
  const started = performance.now();
  const value = await fn();
  const seconds = (performance.now() - started) / 1000;
  return { value, cores: pids.map((p, i) => (treeCpuSeconds(p()).process - before[i]!) / seconds) };
}

/** Where the server's backends are, sampled every few milliseconds while `fn` runs. */
async function waitEvents<T>(
  admin: pg.Client,
  fn: () => Promise<T>,
): Promise<{ value: T; shares: [string, number][] }> {
  const counts = new Map<string, number>();
  let samples = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      const { rows } = await admin.query<{ what: string }>(
        `select case when state = 'active' then coalesce(wait_event_type || ':' || wait_event, 'on CPU')
                     when state = 'idle in transaction' then 'idle in transaction (waiting for the server)'
                     else 'idle' end as what
           from pg_stat_activity where application_name = 'star-chain-server'`,
      );
      for (const { what } of rows) if (what !== 'idle') counts.set(what, (counts.get(what) ?? 0) + 1);
      samples++;
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  const value = await fn();
  running = false;
  await sampler;
  // Average backends in each state at a moment.
  const shares = [...counts.entries()].map(([k, n]) => [k, n / samples] as [string, number]);
  return { value, shares: shares.sort((a, b) => b[1] - a[1]) };
}

interface DbCounters {
  commits: number;
  deadlocks: number;
  walRecords: number;
  walBytes: number;
  walSyncs: number;
}

async function dbCounters(admin: pg.Client): Promise<DbCounters> {
  const { rows } = await admin.query(
    `select d.xact_commit::float8 as commits, d.deadlocks::float8 as deadlocks,
            w.wal_records::float8 as "walRecords", w.wal_bytes::float8 as "walBytes", w.wal_sync::float8 as "walSyncs"
       from pg_stat_database d, pg_stat_wal w where d.datname = current_database()`,
  );
  return rows[0] as DbCounters;
}

const delta = (a: DbCounters, b: DbCounters): DbCounters => ({
  commits: b.commits - a.commits,
  deadlocks: b.deadlocks - a.deadlocks,
  walRecords: b.walRecords - a.walRecords,
  walBytes: b.walBytes - a.walBytes,
  walSyncs: b.walSyncs - a.walSyncs,
});

export interface ScaleOptions {
  counts: number[];
  rounds: number;
  seconds: number;
  connections: number;
  /** Reports per second arriving while the reads run. */
  reportRate: number;
  serverCores: number[];
  databaseCores: number[];
  redisCores: number[];
  load: LoadClients;
  settings: Record<string, string>;
  /** PostgreSQL settings beyond the defaults, as `-c name=value` options; empty: none. */
  databaseSettings: string;
}

interface Step {
  n: number;
  reads: { rps: number; latency: Latencies; clientCpu: number };
  readReports: { rps: number; p99: number };
  readCpu: number[];
  reports: { rps: number; latency: Latencies; acked: number; clientCpu: number };
  reportCpu: number[];
  waits: [string, number][];
  db: DbCounters;
  stored: number;
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
const pct = (n: number) => `${Math.round(n * 100)}%`;

/** Runs the scale-out steps; returns false when an acknowledged report is missing or counted twice. */
export async function scaleOut(o: ScaleOptions): Promise<boolean> {
  const [database, redis] = await Promise.all([
    throwAway('postgres', { PG_FSYNC: 'on', PG_OPTIONS: o.databaseSettings }),
    throwAway('redis'),
  ]);
  for (const p of processTree(database.pid())) pin(p, o.databaseCores);
  pin(redis.pid(), o.redisCores);
  const admin = new pg.Client({ connectionString: database.url });
  await admin.connect();
  let sound = true;
  const steps: Step[] = [];
  try {
    console.log(
      `\nScale-out on one PostgreSQL (fsync on${o.databaseSettings ? `, ${o.databaseSettings}` : ''}, cores ${o.databaseCores.join(',')}) and one Redis (core ${o.redisCores.join(',')}):` +
        ` N processes sharing a port on N cores of ${o.serverCores.join(',')}, ${o.connections} connections for every N,` +
        ` ${o.seconds} s each`,
    );
    // Every N runs at once on cores of its own, idle but while measured, so that each round
    // measures 1, 2 and 4 in the same minutes of a machine whose speed drifts.
    let next = 0;
    const servers = await Promise.all(
      o.counts.map((n) => {
        const cores = o.serverCores.slice(next, next + n);
        next += n;
        return startChild(
          'src/server.ts',
          { ...o.settings, DATABASE_URL: database.url, REDIS_URL: redis.url, WORKERS: String(n) },
          cores,
        ).then((server) => ({ n, server, cores }));
      }),
    );
    const stored = async () =>
      Number((await admin.query('select count(*)::int as n from score_reports')).rows[0].n);
    for (const { server } of servers) {
      // Warm: every worker's code and connections.
      await o.load.drive(`${server.url}/Query/getNemBand`, o.connections, 1);
      await o.load.drive(server.url, o.connections, 1, true);
    }
    for (let round = 1; round <= o.rounds; round++)
      for (const { n, server } of servers) {
        const rankUrl = `${server.url}/Query/getNemBand`;
        const tree = [() => server.process.pid!, database.pid, redis.pid];
        // Reports still in flight when the last run stopped are committed before the count.
        await new Promise((r) => setTimeout(r, 500));
        const before = await stored();
        const read = await cpuOver(tree, () =>
          Promise.all([
            new Promise((r) => setTimeout(r, 500)).then(() =>
              o.load.drive(rankUrl, o.connections, o.seconds),
            ),
            reportsFromProcess(server.url, { rate: o.reportRate, seconds: o.seconds + 1, connections: 50 }),
          ]),
        );
        const [reads, readReports] = read.value;
        const counters0 = await dbCounters(admin);
        const report = await cpuOver(tree, () =>
          waitEvents(admin, () => o.load.drive(server.url, o.connections, o.seconds, true)),
        );
        const counters1 = await dbCounters(admin);
        await new Promise((r) => setTimeout(r, 300));
        const added = (await stored()) - before;
        const acked = readReports.acked + report.value.value.acked;
        const failures = [reads.statuses, readReports.statuses, report.value.value.statuses]
          .flatMap((st) => Object.entries(st))
          .filter(([code]) => Number(code) >= 500)
          .reduce((a, [, k]) => a + k, 0);
        if (failures > 0) {
          console.error(`FAILED: N=${n}: ${failures} replies with status 5xx`);
          sound = false;
        }
        // Reports cut off at the end of a run (at most one per connection) may be stored unanswered.
        if (added < acked || added > acked + o.connections) {
          console.error(`FAILED: N=${n}: ${acked} reports acknowledged, ${added} stored`);
          sound = false;
        }
        const r = report.value.value;
        const s: Step = {
          n,
          reads: { rps: reads.rps, latency: percentiles(reads.times), clientCpu: reads.clientCpu },
          readReports: { rps: readReports.rps, p99: readReports.latency.p99 },
          readCpu: read.cores,
          reports: { rps: r.rps, latency: percentiles(r.times), acked: r.acked, clientCpu: r.clientCpu },
          reportCpu: report.cores,
          waits: report.value.shares,
          db: delta(counters0, counters1),
          stored: added,
        };
        steps.push(s);
        console.log(
          `round ${round} N=${n}: reads ${fmt(s.reads.rps)}/s p99 ${s.reads.latency.p99.toFixed(2)} ms with ${fmt(s.readReports.rps)} reports/s` +
            ` (their p99 ${s.readReports.p99.toFixed(2)} ms) | CPU servers ${pct(s.readCpu[0]!)}, PostgreSQL ${pct(s.readCpu[1]!)},` +
            ` Redis ${pct(s.readCpu[2]!)}, busiest client ${pct(s.reads.clientCpu)}` +
            ` | reports ${fmt(s.reports.rps)}/s p99 ${s.reports.latency.p99.toFixed(2)} ms | CPU servers ${pct(s.reportCpu[0]!)},` +
            ` PostgreSQL ${pct(s.reportCpu[1]!)}, Redis ${pct(s.reportCpu[2]!)}, busiest client ${pct(s.reports.clientCpu)}` +
            ` | ${fmt(s.db.commits / o.seconds)} commits/s (${(s.reports.acked / Math.max(1, s.db.commits)).toFixed(1)} reports each),` +
            ` ${fmt(s.db.walSyncs / o.seconds)} WAL syncs/s, ${(s.db.walBytes / o.seconds / 2 ** 20).toFixed(1)} MiB WAL/s,` +
            ` ${s.db.deadlocks} deadlocks | ${acked} acknowledged, ${added} stored`,
        );
        console.log(
          `      PostgreSQL backends busy during the reports (mean number at a moment): ${s.waits
            .slice(0, 6)
            .map(([k, v]) => `${k} ${v.toFixed(2)}`)
            .join(', ')}`,
        );
      }
    await Promise.all(servers.map(({ server }) => server.stop()));
  } finally {
    await admin.end();
    await Promise.all([database.remove(), redis.remove()]);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const of = (n: number, pick: (s: Step) => number) => median(steps.filter((s) => s.n === n).map(pick));
  const one = { reads: of(1, (s) => s.reads.rps), reports: of(1, (s) => s.reports.rps) };
  console.log(`\nMedians of ${o.rounds} rounds for each N:`);
  console.table(
    o.counts.map((n) => ({
      N: n,
      'reads/s': fmt(of(n, (s) => s.reads.rps)),
      'reads / N x one': (of(n, (s) => s.reads.rps) / (n * one.reads)).toFixed(2),
      'read p99 ms': of(n, (s) => s.reads.latency.p99).toFixed(2),
      'reports/s': fmt(of(n, (s) => s.reports.rps)),
      'reports / N x one': (of(n, (s) => s.reports.rps) / (n * one.reports)).toFixed(2),
      'report p99 ms': of(n, (s) => s.reports.latency.p99).toFixed(2),
      'PostgreSQL CPU (reads, reports)': `${pct(of(n, (s) => s.readCpu[1]!))}, ${pct(of(n, (s) => s.reportCpu[1]!))}`,
      'servers CPU (reads, reports)': `${pct(of(n, (s) => s.readCpu[0]!))}, ${pct(of(n, (s) => s.reportCpu[0]!))}`,
      'Redis CPU (reads)': pct(of(n, (s) => s.readCpu[2]!)),
    })),
  );
  console.log('scale-out target: reads and accepted reports >= 0.8 x N x one process');
  return sound;
}
