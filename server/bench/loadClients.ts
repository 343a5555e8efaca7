import readline from 'node:readline';
import { spawnScript } from './childServer';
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
  /** Score reports accepted (runs of reports only). */
  acked: number;
}

export interface LoadClients {
  readonly count: number;
  /**
   * Drives `url` from every process at once, `connections` shared among them: GET requests, or
   * with `reports` score reports to it.
   */
  drive(url: string, connections: number, seconds: number, reports?: LoadCommand['reports']): Promise<Merged>;
  stop(): void;
}

/** Starts `count` load processes on `cores` (the kernel spreads them over those cores). */
export async function startLoadClients(count: number, cores: number[] | undefined): Promise<LoadClients> {
  const procs = await Promise.all(
    Array.from({ length: count }, async () => {
      const child = spawnScript('bench/loadClient.ts', cores, { stdio: ['pipe', 'pipe', 'inherit'] });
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
    async drive(url, connections, seconds, reports) {
      const used = procs.slice(0, Math.min(count, connections));
      const runs = await Promise.all(
        used.map(async ({ child, next }, i) => {
          // Connections spread as evenly as they go: 50 over 3 is 17, 17, 16.
          const share = Math.floor(connections / used.length) + (i < connections % used.length ? 1 : 0);
          const command: LoadCommand = { url, connections: share, seconds, reports };
          child.stdin!.write(`${JSON.stringify(command)}\n`);
          return JSON.parse(await next()) as LoadRun;
        }),
      );
      const statuses: Record<string, number> = {};
      for (const r of runs)
        for (const [s, n] of Object.entries(r.statuses)) statuses[s] = (statuses[s] ?? 0) + n;
      return {
        rps: runs.reduce((a, r) => a + r.requests / r.duration, 0),
        times: runs.flatMap((r) => r.times),
        statuses,
        errors: runs.reduce((a, r) => a + r.errors, 0),
        clientCpu: Math.max(...runs.map((r) => r.cpu)),
        acked: runs.reduce((a, r) => a + r.acked, 0),
      };
    },
    stop() {
      for (const { child } of procs) child.stdin!.end();
    },
  };
}
