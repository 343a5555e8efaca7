/**
 * Scale-out on one PostgreSQL and one Redis: 1 and 4 (or the `--scale` counts) game server
 * processes sharing a port (WORKERS=N; N=1 is the plain server), each process on a core of its
 * own, all N running side by side and measured in turns, round after round, with the same load for
 * every N, at each of the connection counts:
 *  - ranking reads as fast as they go while reports arrive at a fixed rate;
 *  - score reports as fast as they go;
 *  - beside the largest N, PostgreSQL's floor: the servers' batch statement sent bare
 *    (`batchFloor.ts`), with the batch size and the backends busy that the servers had.
 * The load processes run on a core each, away from the servers, PostgreSQL and Redis; the report
 * stream, the floor's writer and the bench itself share one more. A step in which a load process
 * used more than 70 % of its core is run again, and given no figure if it stays so.
 * Printed for each N: throughput and its ratio to N x one process, p99s, the CPU of the servers,
 * of PostgreSQL and of Redis, each load process's CPU and its core's, and where PostgreSQL's
 * backends wait while the reports run (sampled wait events: row locks on the weekly totals, WAL,
 * the client), with commits, WAL syncs and deadlocks. Every acknowledged report must be stored
 * once: the run fails otherwise. PostgreSQL (durable: fsync on) and Redis are throw-away ones of
 * the bench's own, on cores of their own.
 * Usage: npm run bench -- --only scale [--scale 1,4 --scale-duration 5 --scale-connections 128,256
 *   --pg "-c commit_delay=100"]
 */
import { execFile, execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { POSTGRES_LANES } from '../src/db/postgresReportWriter';
import type { FloorRun } from './batchFloor';
import { processTree, SERVER_ROOT, startChild, treeCpuSeconds } from './childServer';
import { coreBusy, coreTicks, LOAD_CORE_LIMIT } from './coreLoad';
import { type Latencies, percentiles } from './fsyncLatency';
import type { LoadClients, Merged } from './loadClients';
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
  /** Connections of every run, for each step in turn. */
  connectionCounts: number[];
  rounds: number;
  seconds: number;
  /** Reports per second arriving while the reads run. */
  reportRate: number;
  serverCores: number[];
  databaseCores: number[];
  redisCores: number[];
  /** Where the bench itself, the report stream and the floor's writer run. */
  auxCores: number[];
  /** One process per core of its own. */
  load: LoadClients;
  settings: Record<string, string>;
  /** PostgreSQL settings beyond the defaults, as `-c name=value` options; empty: none. */
  databaseSettings: string;
}

interface Step {
  n: number;
  connections: number;
  round: number;
  /** Whether every load process used at most LOAD_CORE_LIMIT of its core (otherwise no figure). */
  clean: boolean;
  reads: { rps: number; latency: Latencies; clientCpus: number[]; coreBusy: number[] };
  readReports: { rps: number; p99: number };
  readCpu: number[];
  reports: { rps: number; latency: Latencies; acked: number; clientCpus: number[]; coreBusy: number[] };
  reportCpu: number[];
  /** How busy the servers' cores were, by anything, over the reads and over the reports (mean of the cores). */
  serverCoreBusy: [number, number];
  waits: [string, number][];
  db: DbCounters;
  /** Reports acknowledged over the step (the background ones too), and those stored. */
  acked: number;
  stored: number;
  /** PostgreSQL's floor at this step's batch shape (the largest N only). */
  floor?: FloorRun & { batch: number; concurrency: number };
}

/** What the run's rounds give at the first connection count: their medians. */
export interface ScaleSummary {
  sound: boolean;
  /** Reports of the largest N / (N x one process), and of PostgreSQL's floor; NaN with no clean round. */
  ratio: number;
  ofFloor: number;
  largest: number;
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
const pct = (n: number) => `${Math.round(n * 100)}%`;
const pcts = (xs: number[]) => xs.map(pct).join('/');
const median = (xs: number[]) =>
  xs.length === 0 ? Number.NaN : [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** A step whose load cores stay this busy is tried this many times in all. */
const TRIES = 3;

/** The floor's writer on the aux cores, for `seconds`; resolves with what it committed. */
async function floorRun(
  url: string,
  batch: number,
  concurrency: number,
  seconds: number,
  cores: number[],
): Promise<FloorRun> {
  const { stdout } = await run(
    'taskset',
    [
      '-c',
      cores.join(','),
      process.execPath,
      '--import',
      'tsx',
      'bench/batchFloor.ts',
      url,
      String(batch),
      String(concurrency),
      String(seconds),
      // Shards no server draws from a start this far off is not ruled out, but then they only wait.
      String(200),
    ],
    { cwd: SERVER_ROOT },
  );
  return JSON.parse(stdout) as FloorRun;
}

/** Runs the scale-out steps; `sound` is false when an acknowledged report is missing or counted twice. */
export async function scaleOut(o: ScaleOptions): Promise<ScaleSummary> {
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
  const largest = Math.max(...o.counts);
  try {
    console.log(
      `\nScale-out on one PostgreSQL (fsync on${o.databaseSettings ? `, ${o.databaseSettings}` : ''}, cores ${o.databaseCores.join(',')}) and one Redis (core ${o.redisCores.join(',')}):` +
        ` N processes sharing a port on N cores of ${o.serverCores.join(',')}; ${o.load.count} load processes, one on each core of` +
        ` ${o.load.cores.join(',')}; the bench, the report stream and the floor's writer on ${o.auxCores.join(',')};` +
        ` ${o.connectionCounts.join(' and ')} connections for every N, ${o.seconds} s each; no figure while a load process uses over ${pct(LOAD_CORE_LIMIT)} of its core`,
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
      await o.load.drive(`${server.url}/Query/getNemBand`, Math.max(...o.connectionCounts), 1);
      await o.load.drive(server.url, Math.max(...o.connectionCounts), 1, true);
    }
    const busiest = (m: Merged) => Math.max(0, ...m.clientCpus);
    const meanBusy = (before: ReturnType<typeof coreTicks>, cores: number[]) =>
      coreBusy(before, coreTicks(), cores).reduce((a, b) => a + b, 0) / cores.length;
    const measure = async (
      n: number,
      server: (typeof servers)[number]['server'],
      cores: number[],
      connections: number,
      round: number,
    ): Promise<Step> => {
      const rankUrl = `${server.url}/Query/getNemBand`;
      const tree = [() => server.process.pid!, database.pid, redis.pid];
      // Reports still in flight when the last run stopped are committed before the count.
      await new Promise((r) => setTimeout(r, 500));
      const before = await stored();
      const ticks0 = coreTicks();
      const read = await cpuOver(tree, () =>
        Promise.all([
          new Promise((r) => setTimeout(r, 500)).then(() => o.load.drive(rankUrl, connections, o.seconds)),
          reportsFromProcess(server.url, { rate: o.reportRate, seconds: o.seconds + 1, connections: 50 }),
        ]),
      );
      const [reads, readReports] = read.value;
      const readBusy = meanBusy(ticks0, cores);
      const counters0 = await dbCounters(admin);
      const ticks1 = coreTicks();
      const report = await cpuOver(tree, () =>
        waitEvents(admin, () => o.load.drive(server.url, connections, o.seconds, true)),
      );
      const reportBusy = meanBusy(ticks1, cores);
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
      if (added < acked || added > acked + connections) {
        console.error(`FAILED: N=${n}: ${acked} reports acknowledged, ${added} stored`);
        sound = false;
      }
      const r = report.value.value;
      return {
        n,
        connections,
        round,
        clean: Math.max(busiest(reads), busiest(r)) <= LOAD_CORE_LIMIT,
        reads: {
          rps: reads.rps,
          latency: percentiles(reads.times),
          clientCpus: reads.clientCpus,
          coreBusy: reads.loadCoreBusy,
        },
        readReports: { rps: readReports.rps, p99: readReports.latency.p99 },
        readCpu: read.cores,
        reports: {
          rps: r.rps,
          latency: percentiles(r.times),
          acked: r.acked,
          clientCpus: r.clientCpus,
          coreBusy: r.loadCoreBusy,
        },
        reportCpu: report.cores,
        serverCoreBusy: [readBusy, reportBusy],
        waits: report.value.shares,
        db: delta(counters0, counters1),
        acked,
        stored: added,
      };
    };
    for (let round = 1; round <= o.rounds; round++)
      for (const connections of o.connectionCounts)
        for (const { n, server, cores } of servers) {
          let s = await measure(n, server, cores, connections, round);
          for (let tried = 1; !s.clean && tried < TRIES; tried++) {
            console.log(
              `round ${round} N=${n} ${connections} conn.: a load process used over ${pct(LOAD_CORE_LIMIT)} of its core` +
                ` (reads ${pcts(s.reads.clientCpus)}, reports ${pcts(s.reports.clientCpus)}); again`,
            );
            s = await measure(n, server, cores, connections, round);
          }
          if (n === largest) {
            // The busy backends the servers kept, as many clients of the bare statement.
            const busy = s.waits.reduce((a, [, v]) => a + v, 0);
            const batch = s.reports.acked / Math.max(1, s.db.commits);
            const concurrency = Math.min(n * POSTGRES_LANES, Math.max(1, Math.round(busy)));
            s.floor = {
              ...(await floorRun(database.url, batch, concurrency, o.seconds, o.auxCores)),
              batch,
              concurrency,
            };
          }
          steps.push(s);
          console.log(
            `round ${round} N=${n} ${connections} conn.${s.clean ? '' : ' (NO FIGURE: a load process over the limit)'}:` +
              ` reads ${fmt(s.reads.rps)}/s p99 ${s.reads.latency.p99.toFixed(2)} ms with ${fmt(s.readReports.rps)} reports/s` +
              ` (their p99 ${s.readReports.p99.toFixed(2)} ms) | CPU servers ${pct(s.readCpu[0]!)}, PostgreSQL ${pct(s.readCpu[1]!)},` +
              ` Redis ${pct(s.readCpu[2]!)}, load processes ${pcts(s.reads.clientCpus)} (their cores ${pcts(s.reads.coreBusy)})` +
              ` | reports ${fmt(s.reports.rps)}/s p99 ${s.reports.latency.p99.toFixed(2)} ms | CPU servers ${pct(s.reportCpu[0]!)} (cores ${pct(s.serverCoreBusy[1])}),` +
              ` PostgreSQL ${pct(s.reportCpu[1]!)}, Redis ${pct(s.reportCpu[2]!)}, load processes ${pcts(s.reports.clientCpus)}` +
              ` (their cores ${pcts(s.reports.coreBusy)})` +
              ` | ${fmt(s.db.commits / o.seconds)} commits/s (${(s.reports.acked / Math.max(1, s.db.commits)).toFixed(1)} reports each),` +
              ` ${fmt(s.db.walSyncs / o.seconds)} WAL syncs/s, ${(s.db.walBytes / o.seconds / 2 ** 20).toFixed(1)} MiB WAL/s,` +
              ` ${s.db.deadlocks} deadlocks | ${s.acked} acknowledged, ${s.stored} stored`,
          );
          console.log(
            `      PostgreSQL backends busy during the reports (mean number at a moment): ${s.waits
              .slice(0, 6)
              .map(([k, v]) => `${k} ${v.toFixed(2)}`)
              .join(', ')}` +
              (s.floor
                ? ` | floor: the bare statement, ${s.floor.concurrency} clients, ${s.floor.batch.toFixed(1)} reports a batch:` +
                  ` ${fmt(s.floor.rps)} reports/s (servers ${(s.reports.rps / s.floor.rps).toFixed(2)} of it; its writer's CPU ${pct(s.floor.cpu)})`
                : ''),
          );
        }
    await Promise.all(servers.map(({ server }) => server.stop()));
  } finally {
    await admin.end();
    await Promise.all([database.remove(), redis.remove()]);
  }
  const clean = steps.filter((s) => s.clean);
  const at = (n: number, c: number) => clean.filter((s) => s.n === n && s.connections === c);
  const of = (n: number, c: number, pick: (s: Step) => number) => median(at(n, c).map(pick));
  /** Per round, N's figure over N x one process's of the same round, where both are clean. */
  const ratios = (n: number, c: number, pick: (s: Step) => number) =>
    at(n, c).flatMap((s) => {
      const one = at(1, c).find((x) => x.round === s.round);
      return one ? [pick(s) / (n * pick(one))] : [];
    });
  const spread = (xs: number[]) =>
    xs.length === 0 ? 'none clean' : `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;
  console.log(
    `\nMedians of the clean rounds (of ${o.rounds}) for each N; ratios per round, then their median and range:`,
  );
  console.table(
    o.connectionCounts.flatMap((c) =>
      o.counts.map((n) => {
        const readRatios = ratios(n, c, (s) => s.reads.rps);
        const reportRatios = ratios(n, c, (s) => s.reports.rps);
        return {
          conn: c,
          N: n,
          clean: `${at(n, c).length}/${o.rounds}`,
          'reads/s': fmt(of(n, c, (s) => s.reads.rps)),
          'reads / N x one': `${median(readRatios).toFixed(2)} (${spread(readRatios)})`,
          'reports/s': fmt(of(n, c, (s) => s.reports.rps)),
          'reports / N x one': `${median(reportRatios).toFixed(2)} (${spread(reportRatios)})`,
          'report p99 ms': of(n, c, (s) => s.reports.latency.p99).toFixed(2),
          'of PG floor':
            n === largest ? median(at(n, c).map((s) => s.reports.rps / s.floor!.rps)).toFixed(2) : '',
          'CPU servers (reads, reports)': `${pct(of(n, c, (s) => s.readCpu[0]!))}, ${pct(of(n, c, (s) => s.reportCpu[0]!))}`,
          'CPU PG (reads, reports)': `${pct(of(n, c, (s) => s.readCpu[1]!))}, ${pct(of(n, c, (s) => s.reportCpu[1]!))}`,
          'CPU Redis (reads)': pct(of(n, c, (s) => s.readCpu[2]!)),
          'busiest load process (its core)': `${pct(of(n, c, (s) => Math.max(...s.reads.clientCpus, ...s.reports.clientCpus)))} (${pct(of(n, c, (s) => Math.max(...s.reads.coreBusy, ...s.reports.coreBusy)))})`,
          'server cores busy (reads, reports)': `${pct(of(n, c, (s) => s.serverCoreBusy[0]))}, ${pct(of(n, c, (s) => s.serverCoreBusy[1]))}`,
        };
      }),
    ),
  );
  console.log('scale-out target: reads and accepted reports >= 0.8 x N x one process');
  const first = o.connectionCounts[0]!;
  return {
    sound,
    largest,
    ratio: median(ratios(largest, first, (s) => s.reports.rps)),
    ofFloor: median(at(largest, first).map((s) => s.reports.rps / s.floor!.rps)),
  };
}
