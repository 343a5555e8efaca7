/**
 * One process of the bench's read load: several of them, on cores the servers do not use, drive a
 * read together, so that the client is not what limits the server. For each JSON line on stdin
 * (`LoadCommand`) it runs autocannon and prints one JSON line (`Driven` and its own CPU use in
 * cores); it prints `ready` first.
 * Usage: tsx bench/loadClient.ts (started by the bench).
 */
import readline from 'node:readline';
import { autocannonRun, type Driven } from './autocannonRun';
import { replayedReports } from './replayedReports';
import { benchReports } from './reportRequests';

export interface LoadCommand {
  url: string;
  connections: number;
  seconds: number;
  /**
   * Score reports (one per city in turn) as fast as they go, instead of GET `url`; `replayed`:
   * reports with a ticket and moves, which the server replays.
   */
  reports?: boolean | 'replayed';
}

/** What a load process tells of one run. */
export type LoadRun = Driven & { cpu: number; acked: number };

console.log('ready');
for await (const line of readline.createInterface({ input: process.stdin })) {
  const { url, connections, seconds, reports } = JSON.parse(line) as LoadCommand;
  const before = process.cpuUsage();
  const started = performance.now();
  const counters = { acked: 0 };
  const run = await autocannonRun({
    url,
    connections,
    duration: seconds,
    ...(reports
      ? { requests: reports === 'replayed' ? replayedReports(counters) : benchReports(counters) }
      : {}),
  });
  const used = process.cpuUsage(before);
  const cpu = (used.user + used.system) / 1000 / (performance.now() - started);
  console.log(JSON.stringify({ ...run, cpu, acked: counters.acked } satisfies LoadRun));
}
