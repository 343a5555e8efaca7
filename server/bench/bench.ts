/**
 * The game server under load, on loopback, in one run:
 *  - the data disk's own fsync latency (the floor of a durable commit), measured in each round
 *    right before the fixed-rate reports, so that both see the disk in the same state;
 *  - ranking reads (/Query/getNemBand) against a bare Fastify JSON route, alone and while reports
 *    arrive at a fixed rate, and their ratio (the two read in turns of a second, so that both see
 *    the machine in the same state);
 *  - accepted score reports: the most per second, the same with a ticket and moves that the server
 *    replays (and their ratio), and the latency at a fixed offered rate;
 *  - a long mixed load of reads and reports: status codes, latency tail, lost reports, memory.
 * Each server runs in its own child process, on cores of the servers; the reads are driven by
 * autocannon in load processes on the other cores (the server's CPU use over each read shows
 * whether it was the limit), and the fixed-rate reports come from a sender process of their own
 * (`reportStream.ts`), beside the same reports to a bare node:http server with the simplest
 * durable group commit (`bareReportServer.ts`).
 * Usage: npm run bench [-- --only single,scale,replay --rounds 3 --duration 5 --connections 50 --mix-duration 60
 *   --mix-connections 100 --clients 3 --replay-connections 256]
 */
import { mkdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { autocannonRun } from './autocannonRun';
import { recordBenchTickets } from './benchTickets';
import { allowedCores, type Child, killChildren, pinSelf, SERVER_ROOT, startChild } from './childServer';
import { fsyncLatency, type Latencies, percentiles } from './fsyncLatency';
import { type LoadClients, startLoadClients } from './loadClients';
import { reportsFromProcess } from './openLoop';
import { BENCH_GAME_SECRET, replayedReportSize } from './replayedReports';
import { type ReplaySummary, replaySaturation } from './replaySaturation';
import { benchReports, CITIES, type Counters, reportRequest } from './reportRequests';
import { type ScaleSummary, scaleOut } from './scaleOut';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}
const ROUNDS = arg('rounds', 3);
const DURATION = arg('duration', 5);
const CONNECTIONS = arg('connections', 50);
const MIX_DURATION = arg('mix-duration', 60);
const MIX_CONNECTIONS = arg('mix-connections', 100);
/** `--workers N`: also measure the game server as N processes sharing its port (WORKERS=N), on SQLite. */
const WORKERS_COMPARED = arg('workers', 0);
/** The cores this run may use, as it started (parts pin the bench process to fewer). */
const ALL_CORES = allowedCores();
/**
 * The parts to run (`--only scale,replay`, say): `single` (one process on SQLite against the bare
 * yardsticks), `scale` (the scale-out on PostgreSQL), `replay` (replayed reports at saturation).
 */
const PARTS = ['single', 'scale', 'replay'] as const;
const ONLY = new Set(
  process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1]!.split(',') : PARTS,
);
for (const part of ONLY)
  if (!(PARTS as readonly string[]).includes(part)) throw new Error(`--only: no part "${part}"`);
const list = (name: string, fallback: string) =>
  (process.argv.includes(`--${name}`) ? process.argv[process.argv.indexOf(`--${name}`) + 1]! : fallback)
    .split(',')
    .map(Number);
const SCALE_COUNTS = list('scale', '1,4');
const SCALE_CONNECTIONS = list('scale-connections', '128,256');
/** Reports per second arriving while the ranking is read. */
const BACKGROUND_REPORTS = 1000;
/** How long the background stream runs before and after the reads it accompanies. */
const STREAM_LEAD_MS = 1500;
/** Offered rate of the report latency measurement. */
const REPORT_RATE = 5000;

/**
 * The bench is one client address making all the load: the limit would refuse it, the logs cost
 * half. Its plain reports are the older builds' kind, which only `auto` takes.
 */
const BENCH_SETTINGS = { RATE_LIMIT: '100000000', LOG_LEVEL: 'warn', SCORE_VERIFY: 'auto' };

const get = (p: string) => ({ method: 'GET' as const, path: p });

interface Measure {
  rps: number;
  latency: Latencies;
  statuses: Record<string, number>;
  errors: number;
  /** The measured server's CPU use over the run, in cores: its main thread, and the whole process. */
  cpu?: { main: number; process: number };
  /** The busiest load process's CPU use, in cores (reads driven from the load processes only). */
  clientCpu?: number;
  /** Every reply's latency (ms), for runs measured in turns. */
  times?: number[];
}

/** Ranking reads a second offered to measure CPU per read, in turns of this many seconds, this many times. */
const CPU_READ_RATE = 8000;
const CPU_TURN_SECONDS = 3;
const CPU_TURNS = 2;

/** Turns of reads taken in turn from two targets, each turn after a short one on the same target. */
const TURN_SECONDS = 1;
const TURN_WARM_SECONDS = 0.5;

/** Runs measured in turns, as one: requests per second and CPU are means of equal turns. */
function combined(parts: Measure[]): Measure {
  const mean = (pick: (m: Measure) => number) => parts.reduce((a, m) => a + pick(m), 0) / parts.length;
  const times = parts.flatMap((m) => m.times ?? []);
  const statuses: Record<string, number> = {};
  for (const m of parts)
    for (const [code, n] of Object.entries(m.statuses)) statuses[code] = (statuses[code] ?? 0) + n;
  return {
    rps: mean((m) => m.rps),
    latency: percentiles(times),
    statuses,
    errors: parts.reduce((a, m) => a + m.errors, 0),
    cpu: parts.every((m) => m.cpu)
      ? { main: mean((m) => m.cpu!.main), process: mean((m) => m.cpu!.process) }
      : undefined,
    clientCpu: Math.max(...parts.map((m) => m.clientCpu ?? 0)),
    times,
  };
}

/** The processes that drive the reads; started by `main`. */
let readLoad: LoadClients | undefined;

/**
 * Runs autocannon and measures the server's CPU meanwhile. A plain read (one URL) goes to the
 * load processes, on cores of their own; requests that carry code (the reports count their
 * acknowledgements) run in this process.
 */
async function drive(opts: autocannon.Options, server?: Child): Promise<Measure> {
  const connections = opts.connections ?? CONNECTIONS;
  const seconds = opts.duration ?? DURATION;
  const cpuBefore = server?.cpuSeconds();
  const wallBefore = performance.now();
  const run =
    readLoad && !opts.requests && typeof opts.url === 'string'
      ? await readLoad.drive(opts.url, connections, Number(seconds))
      : await autocannonRun({ ...opts, connections, duration: seconds }).then((r) => ({
          ...r,
          rps: r.requests / r.duration,
          clientCpu: undefined,
        }));
  const wall = (performance.now() - wallBefore) / 1000;
  const cpuAfter = server?.cpuSeconds();
  return {
    rps: run.rps,
    latency: percentiles(run.times),
    statuses: run.statuses,
    errors: run.errors,
    clientCpu: run.clientCpu,
    times: run.times,
    cpu:
      cpuBefore && cpuAfter
        ? {
            main: (cpuAfter.main - cpuBefore.main) / wall,
            process: (cpuAfter.process - cpuBefore.process) / wall,
          }
        : undefined,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
const ms = (n: number) => `${n.toFixed(2)} ms`;
/** Main thread's share of one core, the whole process's, and the busiest client's, while a read was measured. */
const cpuText = (m: Measure) =>
  m.cpu
    ? `${Math.round(m.cpu.main * 100)}% (process ${Math.round(m.cpu.process * 100)}%` +
      `${m.clientCpu === undefined ? '' : `, busiest client ${Math.round(m.clientCpu * 100)}%`})`
    : '-';
const count5xx = (m: Measure) =>
  Object.entries(m.statuses).reduce((a, [s, n]) => (Number(s) >= 500 ? a + n : a), 0);

/**
 * The scale-out on PostgreSQL: the servers take the first cores (one per process of each N),
 * PostgreSQL the next two, Redis one, the bench itself (with the report stream and the floor's
 * writer) one, and the load processes one each of all the others.
 */
async function runScaleOut(): Promise<ScaleSummary | undefined> {
  const cores = ALL_CORES;
  const servers = SCALE_COUNTS.reduce((a, n) => a + n, 0);
  if (cores.length < servers + 6) {
    console.log(`scale-out skipped: it needs ${servers + 6} cores, ${cores.length} allowed`);
    return undefined;
  }
  const serverCores = cores.slice(0, servers);
  const databaseCores = cores.slice(servers, servers + 2);
  const redisCores = cores.slice(servers + 2, servers + 3);
  const auxCores = cores.slice(servers + 3, servers + 4);
  const loadCores = cores.slice(servers + 4);
  pinSelf(auxCores);
  const load = await startLoadClients(loadCores.length, loadCores, true);
  try {
    return await scaleOut({
      counts: SCALE_COUNTS,
      connectionCounts: SCALE_CONNECTIONS,
      rounds: ROUNDS,
      seconds: arg('scale-duration', 5),
      reportRate: BACKGROUND_REPORTS,
      serverCores,
      databaseCores,
      redisCores,
      auxCores,
      load,
      settings: BENCH_SETTINGS,
      databaseSettings: process.argv.includes('--pg') ? process.argv[process.argv.indexOf('--pg') + 1]! : '',
    });
  } finally {
    load.stop();
  }
}

/** Cores of the replayed-report server: its event loop, two replay threads, the commit thread and the checkpoints. */
const REPLAY_SERVER_CORES = 4;

/** Replayed and plain reports at saturation: the server on the first cores, the bench on one, the load on the rest. */
async function runReplay(): Promise<ReplaySummary | undefined> {
  const cores = ALL_CORES;
  if (cores.length < REPLAY_SERVER_CORES + 3) {
    console.log(
      `replayed reports at saturation skipped: they need ${REPLAY_SERVER_CORES + 3} cores, ${cores.length} allowed`,
    );
    return undefined;
  }
  const dir = path.join(SERVER_ROOT, 'data', `bench-replay-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  pinSelf(cores.slice(REPLAY_SERVER_CORES, REPLAY_SERVER_CORES + 1));
  const loadCores = cores.slice(REPLAY_SERVER_CORES + 1);
  const load = await startLoadClients(loadCores.length, loadCores, true);
  try {
    return await replaySaturation({
      rounds: ROUNDS,
      seconds: DURATION,
      connections: arg('replay-connections', 256),
      serverCores: cores.slice(0, REPLAY_SERVER_CORES),
      load,
      settings: BENCH_SETTINGS,
      dir,
    });
  } finally {
    load.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (ONLY.has('single')) await single();
  const scale = ONLY.has('scale') ? await runScaleOut() : undefined;
  const replay = ONLY.has('replay') ? await runReplay() : undefined;
  if (scale?.sound === false || replay?.sound === false) process.exitCode = 1;
  if (scale && replay)
    console.log(
      `summary: scale-out ${scale.largest} processes ${scale.ratio.toFixed(2)} x ${scale.largest} x one` +
        ` (${scale.ofFloor.toFixed(2)} of PostgreSQL's floor); replayed / plain at saturation ${replay.ratio.toFixed(2)}`,
    );
}

/** Everything but the scale-out, on one process and SQLite. */
async function single(): Promise<void> {
  // The default data folder: its disk is the one a deployment's commits wait for.
  const dir = path.join(SERVER_ROOT, 'data', `bench-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const dbFile = path.join(dir, 'bench.sqlite');
  let failed = false;
  const fail = (why: string) => {
    console.error(`FAILED: ${why}`);
    failed = true;
  };
  try {
    console.log(
      `bench settings for the game server: RATE_LIMIT=${BENCH_SETTINGS.RATE_LIMIT} (one client address makes all the load) ` +
        `LOG_LEVEL=${BENCH_SETTINGS.LOG_LEVEL} (no request logs) and SCORE_VERIFY=${BENCH_SETTINGS.SCORE_VERIFY} (plain reports); ` +
        "the server's defaults stay 600 a minute, info and replay.",
    );
    // The servers get the first half of the cores, the clients (this process, the report stream,
    // the read load) the rest, so that a client never takes a server's core.
    const cores = ALL_CORES;
    const split = cores.length >= 2 ? Math.ceil(cores.length / 2) : 0;
    const serverCores = split ? cores.slice(0, split) : undefined;
    const clientCores = split ? cores.slice(split) : undefined;
    if (clientCores) pinSelf(clientCores);
    const loaders = arg('clients', clientCores?.length ?? 1);
    console.log(
      serverCores && clientCores
        ? `cores: servers ${serverCores.join(',')}; clients ${clientCores.join(',')} (this process, the report stream, ${loaders} read load processes)`
        : `cores: one core (${cores.join(',')}): servers and clients share it, the reads may measure the client`,
    );
    const [bare, game, load] = await Promise.all([
      startChild('bench/bareServer.ts', { LOG_LEVEL: 'warn' }, serverCores),
      startChild(
        'src/server.ts',
        {
          ...BENCH_SETTINGS,
          DATABASE_URL: `sqlite:${dbFile}`,
          STATIC_DIR: dir,
          // The bench signs the tickets of its replayed reports with the server's key.
          GAME_SECRET: BENCH_GAME_SECRET,
        },
        serverCores,
      ),
      startLoadClients(loaders, clientCores),
    ]);
    readLoad = load;
    // The same server with METRICS=1: what the metrics cost a read; and once more without, read
    // in the same turns, for how far two identical servers differ.
    const [metered, twin] = await Promise.all(
      ['1', ''].map((METRICS, i) =>
        startChild(
          'src/server.ts',
          {
            ...BENCH_SETTINGS,
            DATABASE_URL: `sqlite:${path.join(dir, `metered-${i}.sqlite`)}`,
            STATIC_DIR: dir,
            METRICS,
          },
          serverCores,
        ),
      ),
    );
    const shared =
      WORKERS_COMPARED > 1
        ? await startChild(
            'src/server.ts',
            {
              ...BENCH_SETTINGS,
              DATABASE_URL: `sqlite:${path.join(dir, 'workers.sqlite')}`,
              STATIC_DIR: dir,
              WORKERS: String(WORKERS_COMPARED),
            },
            serverCores,
          )
        : undefined;
    // The simplest durable group commit, beside ours on the same disk: what the machine allows.
    const bareReports = await startChild(
      'bench/bareReportServer.ts',
      { DATABASE_FILE: path.join(dir, 'bare.sqlite') },
      serverCores,
    );
    // Its first second grows a new log and warms the code up: not the steady state compared.
    await reportsFromProcess(bareReports.url, { rate: REPORT_RATE, seconds: 1, connections: CONNECTIONS });
    recordBenchTickets(dbFile, loaders);
    const reader = new SQLite(dbFile, { readonly: true });
    const stored = () => (reader.prepare('select count(*) as n from score_reports').get() as { n: number }).n;
    const seed = { acked: 0 };
    // The same ranking on every server that the ranking read is compared across.
    for (const server of [game, metered, twin])
      for (let i = 0; i < 50; i++) {
        const r = reportRequest(CITIES[i % CITIES.length]!, seed);
        await fetch(server.url + r.path, { method: 'POST', headers: r.headers, body: r.body });
      }

    console.log(`data disk: ${dir}`);

    /** Reports acknowledged by `run` must all be stored; in-flight ones at the stop may be stored too. */
    const checked = async <T>(what: string, connections: number, run: (c: Counters) => Promise<T>) => {
      const counters = { acked: 0 };
      const before = stored();
      const value = await run(counters);
      await new Promise((r) => setTimeout(r, 200));
      const added = stored() - before;
      if (added < counters.acked || added > counters.acked + connections)
        fail(`${what}: ${counters.acked} reports acknowledged, ${added} stored`);
      return { value, acked: counters.acked };
    };
    const reports = benchReports;
    /** Reports at BACKGROUND_REPORTS a second for `seconds`, sent by a process of their own. */
    const reportStream = async (url: string, counters: Counters, seconds: number): Promise<Measure> => {
      const r = await reportsFromProcess(url, {
        rate: BACKGROUND_REPORTS,
        seconds,
        connections: 10,
      });
      counters.acked += r.acked;
      return { rps: r.rps, latency: percentiles([]), statuses: r.statuses, errors: r.errors };
    };

    /** Reports at REPORT_RATE from the sender process, and the server's CPU use while they arrive. */
    const reportsAtRate = async (server: Child) => {
      const before = server.cpuSeconds();
      const r = await reportsFromProcess(server.url, {
        rate: REPORT_RATE,
        seconds: DURATION,
        connections: CONNECTIONS,
      });
      const after = server.cpuSeconds();
      // The sender's own start-up is not counted: the server is idle meanwhile.
      const seconds = (REPORT_RATE * DURATION) / r.rps;
      const cpu = {
        main: (after.main - before.main) / seconds,
        process: (after.process - before.process) / seconds,
      };
      return { ...r, cpu };
    };

    interface Round {
      bare: Measure;
      rank: Measure;
      /** The bare route's turns taken between those of the ranking under reports. */
      bareUnderReports: Measure;
      rankUnderReports: Measure;
      background: Measure;
      reportMax: Measure;
      /** Reports from the load processes, in turns with `replayedMax`. */
      plainMax: Measure;
      /** Reports that carry a ticket and moves, replayed before they are stored. */
      replayedMax: Measure;
      reportAtRate: Measure & { sendLateness: Latencies };
      bareReportAtRate: Measure & { sendLateness: Latencies };
      fsync: Latencies;
      /** The ranking without and with METRICS=1, read in turns. */
      plain: Measure;
      metered: Measure;
      /** A second server without metrics, read in the same turns. */
      twin: Measure;
      /** Main-thread µs per ranking read at CPU_READ_RATE: the server, with METRICS=1, the twin. */
      cpuPerRead: number[];
      /** The server with WORKERS: reads under reports, and reports at REPORT_RATE. */
      workers?: { rankUnderReports: Measure; reportAtRate: Measure };
    }
    const rounds: Round[] = [];
    const bareRead = { server: bare, url: `${bare.url}/bare` };
    const rankRead = { server: game, url: `${game.url}/Query/getNemBand` };
    const turns = Math.max(1, Math.round(DURATION / TURN_SECONDS));
    /**
     * The bare route and the ranking in turns of a second, DURATION seconds each: a ratio compares
     * reads of the same moments, not of moments seconds apart on a machine whose speed drifts. Each
     * turn follows half a second of the same load: the first reads after another target are slow.
     */
    const inTurns = async (...targets: { server: Child; url: string }[]) => inManyTurns(turns, targets);
    const inManyTurns = async (count: number, targets: { server: Child; url: string }[]) => {
      const parts = targets.map((): Measure[] => []);
      for (let turn = 0; turn < count; turn++)
        for (const [i, t] of targets.entries()) {
          await drive({ url: t.url, duration: TURN_WARM_SECONDS });
          parts[i]!.push(await drive({ url: t.url, duration: TURN_SECONDS }, t.server));
        }
      return parts.map(combined);
    };
    /**
     * The most reports a second with and without a replay, both sent from the load processes (a
     * replayed report is signed and built per request, too much for one client process), in turns
     * of a second as the reads are, each turn after half a second of the same load.
     */
    const reportsInTurns = async (counters: Counters): Promise<[Measure, Measure]> => {
      const kinds = [true, 'replayed'] as const;
      const parts: Measure[][] = [[], []];
      const run = async (kind: (typeof kinds)[number], seconds: number) => {
        const cpuBefore = game.cpuSeconds();
        const wallBefore = performance.now();
        const r = await load.drive(game.url, CONNECTIONS, seconds, kind);
        const wall = (performance.now() - wallBefore) / 1000;
        const cpuAfter = game.cpuSeconds();
        counters.acked += r.acked;
        return {
          rps: r.rps,
          latency: percentiles(r.times),
          statuses: r.statuses,
          errors: r.errors,
          clientCpu: r.clientCpu,
          times: r.times,
          cpu: {
            main: (cpuAfter.main - cpuBefore.main) / wall,
            process: (cpuAfter.process - cpuBefore.process) / wall,
          },
        } satisfies Measure;
      };
      for (let turn = 0; turn < turns; turn++)
        for (const [i, kind] of kinds.entries()) {
          await run(kind, TURN_WARM_SECONDS);
          parts[i]!.push(await run(kind, TURN_SECONDS));
        }
      return [combined(parts[0]!), combined(parts[1]!)];
    };
    /**
     * Main-thread CPU per ranking read at a fixed rate well below saturation, for each server in
     * turn: a small cost shows there even when the saturated rates of two identical servers differ
     * by more, since the scheduler's gaps cost no CPU time.
     */
    const cpuPerReadInTurns = async (servers: Child[]) => {
      const spent = servers.map(() => ({ cpu: 0, reads: 0 }));
      for (let turn = 0; turn < CPU_TURNS; turn++)
        for (const [i, server] of servers.entries()) {
          const before = server.cpuSeconds().main;
          const r = await reportsFromProcess(server.url, {
            rate: CPU_READ_RATE,
            seconds: CPU_TURN_SECONDS,
            connections: 20,
            getPath: '/Query/getNemBand',
          });
          spent[i]!.cpu += server.cpuSeconds().main - before;
          spent[i]!.reads += r.statuses['200'] ?? 0;
        }
      return spent.map((x) => (x.cpu / x.reads) * 1e6);
    };
    // Each drive also sets up its connections: a margin so that the stream outlasts the turns.
    const turnsSeconds = turns * 2 * (TURN_SECONDS + TURN_WARM_SECONDS + 0.2);
    for (let round = 1; round <= ROUNDS; round++) {
      const [bareM, rankM] = (await inTurns(bareRead, rankRead)) as [Measure, Measure];
      // A few per cent among differences of ten between runs: twice the turns.
      const cpuPerRead = await cpuPerReadInTurns([game, metered, twin]);
      const [plainM, meteredM, twinM] = (await inManyTurns(2 * turns, [
        rankRead,
        { server: metered, url: `${metered.url}/Query/getNemBand` },
        { server: twin, url: `${twin.url}/Query/getNemBand` },
      ])) as [Measure, Measure, Measure];
      const { value: both } = await checked('reports under the ranking reads', 10, (c) =>
        Promise.all([
          // The stream's process starts first and ends last: the reads see reports all the time.
          new Promise((r) => setTimeout(r, STREAM_LEAD_MS)).then(() => inTurns(bareRead, rankRead)),
          reportStream(game.url, c, Math.ceil(turnsSeconds + (2 * STREAM_LEAD_MS) / 1000)),
        ]),
      );
      const [[bareUnder, rankUnder], background] = both as [[Measure, Measure], Measure];
      const { value: reportMax } = await checked('reports, most per second', CONNECTIONS, (c) =>
        drive({ url: game.url, requests: reports(c) }),
      );
      // Each of its runs may leave a connection's report in flight when it stops.
      const { value: pair } = await checked(
        'reports with and without a replay',
        4 * turns * CONNECTIONS,
        (c) => reportsInTurns(c),
      );
      const [plainMax, replayedMax] = pair;
      // The same disk, just before the reports it is compared with (the commits do not compete for it).
      const fsync = fsyncLatency(dir, 1000);
      const { value: reportAtRate } = await checked(`reports at ${REPORT_RATE}/s`, CONNECTIONS, async (c) => {
        const r = await reportsAtRate(game);
        c.acked += r.acked;
        return r;
      });
      const bareReportAtRate = await reportsAtRate(bareReports);
      let workers: Round['workers'];
      if (shared) {
        const sharedRead = { server: shared, url: `${shared.url}/Query/getNemBand` };
        const [[sharedUnder]] = (await Promise.all([
          new Promise((r) => setTimeout(r, STREAM_LEAD_MS)).then(() => inTurns(sharedRead)),
          reportStream(shared.url, { acked: 0 }, Math.ceil(turnsSeconds / 2 + (2 * STREAM_LEAD_MS) / 1000)),
        ])) as [[Measure], Measure];
        workers = { rankUnderReports: sharedUnder, reportAtRate: await reportsAtRate(shared) };
      }
      rounds.push({
        plain: plainM,
        metered: meteredM,
        twin: twinM,
        cpuPerRead,
        workers,
        bare: bareM,
        rank: rankM,
        bareUnderReports: bareUnder,
        rankUnderReports: rankUnder,
        background,
        reportMax,
        plainMax,
        replayedMax,
        reportAtRate,
        bareReportAtRate,
        fsync,
      });
      console.log(
        `round ${round}: bare ${fmt(bareM.rps)}/s | ranking ${fmt(rankM.rps)}/s (${(rankM.rps / bareM.rps).toFixed(2)}x),` +
          ` under ${fmt(background.rps)} reports/s ${fmt(rankUnder.rps)}/s (${(rankUnder.rps / bareM.rps).toFixed(2)}x;` +
          ` ${(rankUnder.rps / bareUnder.rps).toFixed(2)}x of bare ${fmt(bareUnder.rps)}/s in turns beside it)` +
          ` | server CPU bare ${cpuText(bareM)}, ranking ${cpuText(rankM)}, under reports ${cpuText(rankUnder)}` +
          ` | reports ${fmt(reportMax.rps)}/s p99 ${ms(reportMax.latency.p99)}` +
          ` | from the load processes in turns: reports ${fmt(plainMax.rps)}/s, replayed ${fmt(replayedMax.rps)}/s` +
          ` (${(replayedMax.rps / plainMax.rps).toFixed(2)}x; server CPU ${cpuText(plainMax)}, replayed ${cpuText(replayedMax)})` +
          ` | at ${fmt(reportAtRate.rps)}/s p50 ${ms(reportAtRate.latency.p50)} p99 ${ms(reportAtRate.latency.p99)}` +
          ` (sender late p99 ${ms(reportAtRate.sendLateness.p99)}), fsync p50 ${ms(fsync.p50)} p99 ${ms(fsync.p99)}` +
          ` max ${ms(fsync.max)} (${(reportAtRate.latency.p99 / fsync.p99).toFixed(1)}x;` +
          ` bare reports p99 ${ms(bareReportAtRate.latency.p99)}, ${(bareReportAtRate.latency.p99 / fsync.p99).toFixed(1)}x)` +
          ` | server CPU at ${fmt(REPORT_RATE)} reports/s ${cpuText(reportAtRate)}, bare ${cpuText(bareReportAtRate)}` +
          ` | ranking with METRICS=1 ${fmt(meteredM.rps)}/s, without ${fmt(plainM.rps)}/s (${(meteredM.rps / plainM.rps).toFixed(3)}x;` +
          ` a twin without ${fmt(twinM.rps)}/s, ${(twinM.rps / plainM.rps).toFixed(3)}x;` +
          ` main thread per read at ${fmt(CPU_READ_RATE)}/s ${cpuPerRead.map((u) => u.toFixed(1)).join(' / ')} µs)` +
          (workers
            ? ` | WORKERS=${WORKERS_COMPARED}: ranking under reports ${fmt(workers.rankUnderReports.rps)}/s` +
              ` (${(workers.rankUnderReports.rps / bareM.rps).toFixed(2)}x of bare), server CPU ${cpuText(workers.rankUnderReports)};` +
              ` reports at ${fmt(REPORT_RATE)}/s p99 ${ms(workers.reportAtRate.latency.p99)}` +
              ` (${(workers.reportAtRate.latency.p99 / bareReportAtRate.latency.p99).toFixed(2)}x of bare)`
            : ''),
      );
    }

    // The long mixed load: every connection cycles through reads and reports.
    const rssStart = game.rssMiB();
    const { value: mix, acked: mixAcked } = await checked('mixed load', MIX_CONNECTIONS, (c) => {
      const [r1, r2, r3] = reports(c);
      return drive({
        url: game.url,
        connections: MIX_CONNECTIONS,
        duration: MIX_DURATION,
        requests: [
          get('/Query/getNemBand'),
          r1!,
          get('/Query/getProvinces'),
          r2!,
          get('/Query/getNemBand'),
          r3!,
          get(`/Query/getCities/${encodeURIComponent('河南省')}`),
        ],
      });
    });
    const rssEnd = game.rssMiB();
    const walMiB = statSync(`${dbFile}-wal`).size / 2 ** 20;
    reader.close();
    load.stop();
    await Promise.all([
      bare.stop(),
      game.stop(),
      bareReports.stop(),
      metered.stop(),
      twin.stop(),
      shared?.stop(),
    ]);

    const m = (pick: (r: Round) => number) => median(rounds.map(pick));
    // Against the bare route read without reports: beside them it shares its cores with the commit
    // threads, which slows it and would flatter the ratio.
    const ratio = m((r) => r.rankUnderReports.rps / r.bare.rps);
    const reportP99 = m((r) => r.reportAtRate.latency.p99);
    const fsyncP99 = m((r) => r.fsync.p99);
    const mix5xx = count5xx(mix);
    const round5xx = rounds.reduce(
      (a, r) =>
        a +
        count5xx(r.rank) +
        count5xx(r.rankUnderReports) +
        count5xx(r.reportMax) +
        count5xx(r.plainMax) +
        count5xx(r.replayedMax) +
        count5xx(r.reportAtRate),
      0,
    );

    console.log(
      `\nMedians of ${ROUNDS} rounds (${DURATION} s each, ${CONNECTIONS} connections, loopback;` +
        ` each read in turns of ${TURN_SECONDS} s with the bare route):`,
    );
    console.table([
      {
        measure: 'bare Fastify JSON route',
        'req/s': fmt(m((r) => r.bare.rps)),
        'p99 ms': m((r) => r.bare.latency.p99),
        'server CPU (main thread)': `${Math.round(m((r) => r.bare.cpu?.main ?? Number.NaN) * 100)}%`,
      },
      {
        measure: 'ranking reads',
        'req/s': fmt(m((r) => r.rank.rps)),
        'p99 ms': m((r) => r.rank.latency.p99),
        'server CPU (main thread)': `${Math.round(m((r) => r.rank.cpu?.main ?? Number.NaN) * 100)}%`,
      },
      {
        measure: `ranking reads, ${BACKGROUND_REPORTS} reports/s arriving`,
        'req/s': fmt(m((r) => r.rankUnderReports.rps)),
        'p99 ms': m((r) => r.rankUnderReports.latency.p99),
        'server CPU (main thread)': `${Math.round(m((r) => r.rankUnderReports.cpu?.main ?? Number.NaN) * 100)}%`,
      },
      {
        measure: 'score reports, most per second',
        'req/s': fmt(m((r) => r.reportMax.rps)),
        'p99 ms': m((r) => r.reportMax.latency.p99),
      },
      {
        measure: 'score reports from the load processes (in turns with the next)',
        'req/s': fmt(m((r) => r.plainMax.rps)),
        'p99 ms': m((r) => r.plainMax.latency.p99),
      },
      {
        measure: 'replayed score reports (ticket and moves), most per second',
        'req/s': fmt(m((r) => r.replayedMax.rps)),
        'p99 ms': m((r) => r.replayedMax.latency.p99),
      },
      {
        measure: `score reports offered at ${REPORT_RATE}/s`,
        'req/s': fmt(m((r) => r.reportAtRate.rps)),
        'p99 ms': reportP99,
      },
    ]);
    console.log(
      `ranking / bare ratio, reports arriving: ${ratio.toFixed(2)} (target >= 0.7);` +
        ` against the bare turns read beside it while reports arrive: ${m((r) => r.rankUnderReports.rps / r.bareUnderReports.rps).toFixed(2)}`,
    );
    console.log(`ranking / bare ratio, no reports: ${m((r) => r.rank.rps / r.bare.rps).toFixed(2)}`);
    console.log(`accepted reports/s: ${fmt(m((r) => r.reportMax.rps))} (target >= 5,000)`);
    const size = replayedReportSize();
    console.log(
      `accepted replayed reports/s: ${fmt(m((r) => r.replayedMax.rps))} = ${m((r) => r.replayedMax.rps / r.plainMax.rps).toFixed(2)} x` +
        ` the ${fmt(m((r) => r.plainMax.rps))}/s without a replay sent in turns beside them (target >= 0.8;` +
        ` ${size.moves.toFixed(1)} moves, about ${fmt(size.bytes)} bytes a report)`,
    );
    console.log(
      `report p99 at ${REPORT_RATE}/s: ${ms(reportP99)} = ${m((r) => r.reportAtRate.latency.p99 / r.fsync.p99).toFixed(2)} x fsync p99 of its round` +
        ` (median ${ms(fsyncP99)}; target <= 2.5); p50 ${ms(m((r) => r.reportAtRate.latency.p50))} = ${m((r) => r.reportAtRate.latency.p50 / r.fsync.p50).toFixed(2)} x fsync p50` +
        ` ${ms(m((r) => r.fsync.p50))}; fsync max ${ms(m((r) => r.fsync.max))}; sender late p99 ${ms(m((r) => r.reportAtRate.sendLateness.p99))}`,
    );
    console.log(
      `bare node:http + better-sqlite3 group commit on its event loop, same sender, same disk: p99 at ${REPORT_RATE}/s` +
        ` ${ms(m((r) => r.bareReportAtRate.latency.p99))} = ${m((r) => r.bareReportAtRate.latency.p99 / r.fsync.p99).toFixed(2)} x fsync p99;` +
        ` ours / bare p99 ${m((r) => r.reportAtRate.latency.p99 / r.bareReportAtRate.latency.p99).toFixed(2)} (median of the rounds' ratios;` +
        ` ${(reportP99 / m((r) => r.bareReportAtRate.latency.p99)).toFixed(2)} between the medians; target <= 1.25);` +
        ` main thread busy ${Math.round(m((r) => r.reportAtRate.cpu?.main ?? Number.NaN) * 100)}% of a core (bare ${Math.round(m((r) => r.bareReportAtRate.cpu?.main ?? Number.NaN) * 100)}%)`,
    );
    console.log(
      `metrics: ranking reads with METRICS=1 / without, read in turns: ${m((r) => r.metered.rps / r.plain.rps).toFixed(3)}` +
        ` (cost ${((1 - m((r) => r.metered.rps / r.plain.rps)) * 100).toFixed(1)} %, target <= 5 %);` +
        ` a second server without metrics, in the same turns: ${m((r) => r.twin.rps / r.plain.rps).toFixed(3)}` +
        ` (what two identical servers differ by here); main-thread CPU per read at ${fmt(CPU_READ_RATE)}/s` +
        ` with METRICS=1 / without ${m((r) => r.cpuPerRead[1]! / r.cpuPerRead[0]!).toFixed(3)},` +
        ` twin / without ${m((r) => r.cpuPerRead[2]! / r.cpuPerRead[0]!).toFixed(3)}`,
    );
    if (rounds[0]!.workers)
      console.log(
        `WORKERS=${WORKERS_COMPARED} on SQLite: ranking under ${BACKGROUND_REPORTS} reports/s / bare route (one process)` +
          ` ${m((r) => r.workers!.rankUnderReports.rps / r.bare.rps).toFixed(2)};` +
          ` report p99 at ${REPORT_RATE}/s ${ms(m((r) => r.workers!.reportAtRate.latency.p99))},` +
          ` / bare ${m((r) => r.workers!.reportAtRate.latency.p99 / r.bareReportAtRate.latency.p99).toFixed(2)} (one process: ` +
          `${m((r) => r.reportAtRate.latency.p99 / r.bareReportAtRate.latency.p99).toFixed(2)})`,
      );
    console.log(
      `mixed load (${MIX_CONNECTIONS} connections, ${MIX_DURATION} s): ${fmt(mix.rps)} req/s, p50 ${ms(mix.latency.p50)},` +
        ` p99 ${ms(mix.latency.p99)}, max ${ms(mix.latency.max)} (max/p99 ${(mix.latency.max / mix.latency.p99).toFixed(1)}, target < 10),` +
        ` statuses ${JSON.stringify(mix.statuses)}, ${mixAcked} reports acknowledged and stored`,
    );
    console.log(
      `server memory (RSS): ${rssStart.toFixed(0)} MiB before the mixed load, ${rssEnd.toFixed(0)} MiB after`,
    );
    console.log(
      `write-ahead log after the mixed load: ${walMiB.toFixed(1)} MiB (checkpointed beside the commits)`,
    );
    if (mix5xx + round5xx > 0) fail(`${mix5xx + round5xx} replies with status 5xx`);
    if (mix.errors > 0) fail(`${mix.errors} connection errors or timeouts in the mixed load`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

main().catch((err) => {
  console.error(err);
  killChildren();
  process.exit(1);
});
