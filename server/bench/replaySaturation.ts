/**
 * Replayed score reports against plain ones at saturation: one game server on SQLite, on cores of
 * its own, with so many connections that its event loop is busy all the time under both kinds;
 * the two kinds in turns of a second (each after half a second of the same load), round after
 * round, from load processes on a core each. Per kind: reports a second, the event loop's and the
 * whole process's CPU per report, and whether the event loop was saturated; per round the ratio of
 * replayed to plain. A turn in which a load process used more than 70 % of its core is run again,
 * and given no figure if it stays so. Every acknowledged report must be stored once.
 */
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { recordBenchTickets } from './benchTickets';
import { startChild } from './childServer';
import { LOAD_CORE_LIMIT } from './coreLoad';
import type { LoadClients } from './loadClients';
import { BENCH_GAME_SECRET } from './replayedReports';

export interface ReplayOptions {
  rounds: number;
  /** Measured seconds of each kind in a round. */
  seconds: number;
  connections: number;
  serverCores: number[];
  /** One process per core of its own. */
  load: LoadClients;
  settings: Record<string, string>;
  /** Where the server keeps its database. */
  dir: string;
}

export interface ReplaySummary {
  sound: boolean;
  /** Medians of the rounds: replayed / plain reports a second, and event-loop µs per report. */
  ratio: number;
  loopRatio: number;
}

interface Kind {
  /** Reports accepted a second. */
  rps: number;
  /** CPU seconds per report: the event loop's and the whole process's, in µs. */
  loopUs: number;
  processUs: number;
  /** The event loop's share of its core over the turns. */
  loopBusy: number;
  /** The busiest load process's share of its core, and the busiest load core's, by anything. */
  busiestLoad: number;
  busiestLoadCore: number;
  acked: number;
}

const median = (xs: number[]) =>
  xs.length === 0 ? Number.NaN : [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const pct = (n: number) => `${Math.round(n * 100)}%`;
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

/** Turns of each kind in a round, each tried this many times at most while its load core is too busy. */
const TRIES = 3;
const TURN_SECONDS = 1;
const TURN_WARM_SECONDS = 0.5;
/** An event loop busy this much of its core is taken as saturated. */
const SATURATED = 0.9;

export async function replaySaturation(o: ReplayOptions): Promise<ReplaySummary> {
  const dbFile = path.join(o.dir, 'replay.sqlite');
  const server = await startChild(
    'src/server.ts',
    {
      ...o.settings,
      DATABASE_URL: `sqlite:${dbFile}`,
      STATIC_DIR: o.dir,
      // The bench signs the tickets of its replayed reports with the server's key.
      GAME_SECRET: BENCH_GAME_SECRET,
    },
    o.serverCores,
  );
  recordBenchTickets(dbFile, o.load.count);
  const reader = new SQLite(dbFile, { readonly: true });
  const stored = () => (reader.prepare('select count(*) as n from score_reports').get() as { n: number }).n;
  let sound = true;
  const kinds = [true, 'replayed'] as const;
  const rounds: { plain: Kind; replayed: Kind; clean: boolean }[] = [];
  console.log(
    `\nReplayed and plain reports at saturation: one server on SQLite, cores ${o.serverCores.join(',')};` +
      ` ${o.load.count} load processes, one on each core of ${o.load.cores.join(',')}; ${o.connections} connections;` +
      ` the two kinds in turns of ${TURN_SECONDS} s, ${o.seconds} of each a round`,
  );
  try {
    for (const kind of kinds) await o.load.drive(server.url, o.connections, 1, kind);
    for (let round = 1; round <= o.rounds; round++) {
      const sums = kinds.map(() => ({
        requests: 0,
        wall: 0,
        main: 0,
        process: 0,
        busiest: 0,
        core: 0,
        acked: 0,
      }));
      let clean = true;
      const before = stored();
      for (let turn = 0; turn < o.seconds; turn++)
        for (const [i, kind] of kinds.entries()) {
          for (let tried = 1; ; tried++) {
            sums[i]!.acked += (await o.load.drive(server.url, o.connections, TURN_WARM_SECONDS, kind)).acked;
            const cpu0 = server.cpuSeconds();
            const wall0 = performance.now();
            const r = await o.load.drive(server.url, o.connections, TURN_SECONDS, kind);
            const wall = (performance.now() - wall0) / 1000;
            const cpu1 = server.cpuSeconds();
            const busiest = Math.max(0, ...r.clientCpus);
            const core = Math.max(0, ...r.loadCoreBusy);
            const fives = Object.entries(r.statuses).filter(([code]) => Number(code) >= 500);
            if (fives.length > 0) {
              console.error(`FAILED: replayed/plain turn: replies ${JSON.stringify(r.statuses)}`);
              sound = false;
            }
            // Only accepted reports count: a refusal is quick, and the bench would measure it instead.
            const replies = Object.values(r.statuses).reduce((a, n) => a + n, 0);
            if (r.acked < 0.99 * replies) {
              console.error(
                `FAILED: ${kind === true ? 'plain' : kind} reports refused: ${r.acked} of ${replies} accepted`,
              );
              sound = false;
            }
            // Counted whatever the core: every acknowledged report must be stored.
            sums[i]!.acked += r.acked;
            if (busiest > LOAD_CORE_LIMIT && tried < TRIES) continue;
            if (busiest > LOAD_CORE_LIMIT) clean = false;
            const s = sums[i]!;
            s.requests += r.acked;
            s.wall += wall;
            s.main += cpu1.main - cpu0.main;
            s.process += cpu1.process - cpu0.process;
            s.busiest = Math.max(s.busiest, busiest);
            s.core = Math.max(s.core, core);
            break;
          }
        }
      await new Promise((r) => setTimeout(r, 300));
      const added = stored() - before;
      const acked = sums.reduce((a, s) => a + s.acked, 0);
      // Each run may leave a connection's report in flight when it stops.
      const runs = 2 * o.seconds * 2 * TRIES;
      if (added < acked || added > acked + runs * o.connections) {
        console.error(
          `FAILED: replayed/plain round ${round}: ${acked} reports acknowledged, ${added} stored`,
        );
        sound = false;
      }
      const [plain, replayed] = sums.map(
        (s): Kind => ({
          rps: s.requests / s.wall,
          loopUs: (s.main / s.requests) * 1e6,
          processUs: (s.process / s.requests) * 1e6,
          loopBusy: s.main / s.wall,
          busiestLoad: s.busiest,
          busiestLoadCore: s.core,
          acked: s.acked,
        }),
      ) as [Kind, Kind];
      rounds.push({ plain, replayed, clean });
      const text = (k: Kind) =>
        `${fmt(k.rps)}/s, event loop ${k.loopUs.toFixed(1)} µs a report (busy ${pct(k.loopBusy)}` +
        `${k.loopBusy < SATURATED ? ', NOT saturated' : ''}), process ${k.processUs.toFixed(1)} µs, busiest load process ${pct(k.busiestLoad)} (busiest load core ${pct(k.busiestLoadCore)})`;
      console.log(
        `round ${round}${clean ? '' : ' (NO FIGURE: a load process over the limit)'}: plain ${text(plain)} | replayed ${text(replayed)}` +
          ` | replayed / plain ${(replayed.rps / plain.rps).toFixed(2)}, event loop per report ${(replayed.loopUs / plain.loopUs).toFixed(2)}` +
          ` | ${acked} acknowledged, ${added} stored`,
      );
    }
  } finally {
    reader.close();
    await server.stop();
  }
  const clean = rounds.filter((r) => r.clean);
  const ratios = clean.map((r) => r.replayed.rps / r.plain.rps);
  const loopRatios = clean.map((r) => r.replayed.loopUs / r.plain.loopUs);
  const range = (xs: number[]) =>
    xs.length === 0 ? 'no clean round' : `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;
  console.log(
    `replayed / plain at saturation: ${median(ratios).toFixed(2)} (rounds ${range(ratios)}; target >= 0.8);` +
      ` event loop per replayed report / per plain one ${median(loopRatios).toFixed(2)} (rounds ${range(loopRatios)}; target <= 1.2);` +
      ` event loop per plain report ${median(clean.map((r) => r.plain.loopUs)).toFixed(1)} µs,` +
      ` per replayed ${median(clean.map((r) => r.replayed.loopUs)).toFixed(1)} µs; whole process` +
      ` ${median(clean.map((r) => r.plain.processUs)).toFixed(1)} and ${median(clean.map((r) => r.replayed.processUs)).toFixed(1)} µs`,
  );
  return { sound, ratio: median(ratios), loopRatio: median(loopRatios) };
}
