import readline from 'node:readline';
import { spawnScript } from './childServer';
import { coreBusy, coreTicks } from './coreLoad';
import type { LoadCommand, LoadRun } from './loadClient';

/** The runs of every load process, merged. */
export interface Merged {
  /** Sum of each process's requests per second over its own run. */
  rps: number;
  times: number[];
  statuses: Record<string, number>;
  errors: number;
  /** CPU use of the busiest load process over its run, in cores: near 1, and it may be the limit. */
  clientCpu: number;
  /** Each load process's CPU use over its run, in cores. */
  clientCpus: number[];
  /**
   * With a core of its own for each load process: how busy each of those cores was over the run,
   * by anything (0 to 1); empty otherwise.
   */
  loadCoreBusy: number[];
  /** Score reports accepted (runs of reports only). */
  acked: number;
}

export interface LoadClients {
  readonly count: number;
  /** The cores the load processes run on (with a core of its own each: process i on the i-th). */
  readonly cores: number[];
  /**
   * Drives `url` from every process at once, `connections` shared among them: GET requests, or
   * with `reports` score reports to it.
   */
  drive(url: string, connections: number, seconds: number, reports?: LoadCommand['reports']): Promise<Merged>;
  stop(): void;
}

/**
 * Starts `count` load processes on `cores` (the kernel spreads them over those cores); with
 * `ownCores`, process i runs on `cores[i]` alone, so that the busiest core shows what each costs.
 */
export async function startLoadClients(
  count: number,
  cores: number[] | undefined,
  ownCores = false,
): Promise<LoadClients> {
  if (ownCores && (!cores || cores.length < count)) throw new Error('a core for each load process needed');
  const procs = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const child = spawnScript('bench/loadClient.ts', ownCores ? [cores![i]!] : cores, {
        stdio: ['pipe', 'pipe', 'inherit'],
        // Each process's replayed reports use game ids of their own.
        env: { ...process.env, LOAD_INDEX: String(i) },
      });
      const lines = readline.createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
      const next = async () => {
        const { value, done } = await lines.next();
        if (done) throw new Error('a load process exited');
        return value as string;
      };
      if ((await next()) !== 'ready') throw new Error('a load process did not start');
      return { child, next };
    }),
  );
  return {
    count,
    cores: cores ?? [],
    async drive(url, connections, seconds, reports) {
      const used = procs.slice(0, Math.min(count, connections));
      const ticks = coreTicks();
      const runs = await Promise.all(
        used.map(async ({ child, next }, i) => {
          // Connections spread as evenly as they go: 50 over 3 is 17, 17, 16.
          const share = Math.floor(connections / used.length) + (i < connections % used.length ? 1 : 0);
          const command: LoadCommand = { url, connections: share, seconds, reports };
          child.stdin!.write(`${JSON.stringify(command)}\n`);
          return JSON.parse(await next()) as LoadRun;
        }),
      );
      const loadCoreBusy = ownCores ? coreBusy(ticks, coreTicks(), cores!.slice(0, used.length)) : [];
      const statuses: Record<string, number> = {};
      for (const r of runs)
        for (const [s, n] of Object.entries(r.statuses)) statuses[s] = (statuses[s] ?? 0) + n;
      return {
        rps: runs.reduce((a, r) => a + r.requests / r.duration, 0),
        times: runs.flatMap((r) => r.times),
        statuses,
        errors: runs.reduce((a, r) => a + r.errors, 0),
        clientCpu: Math.max(...runs.map((r) => r.cpu)),
        clientCpus: runs.map((r) => r.cpu),
        loadCoreBusy,
        acked: runs.reduce((a, r) => a + r.acked, 0),
      };
    },
    stop() {
      for (const { child } of procs) child.stdin!.end();
    },
  };
}
