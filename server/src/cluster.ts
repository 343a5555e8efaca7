import cluster, { type Worker } from 'node:cluster';
import { randomInt } from 'node:crypto';
import type { Config } from './config';
import { openDatabase } from './db/openDatabase';
import { POSTGRES_LANES } from './db/postgresReportWriter';
import { TOTALS_SHARDS } from './db/totalsShards';

/** A worker that dies sooner than this after its start is restarted only after this long. */
const RESTART_PAUSE_MS = 1000;
/** How long the workers get to finish their requests once told to stop. */
const STOP_TIMEOUT_MS = 15_000;

const say = (line: string) => console.log(`[primary ${process.pid}] ${line}`);

/**
 * The primary of WORKERS server processes sharing one port (node:cluster: the primary accepts the
 * connections and hands them out in turn). It runs the migrations once before any worker starts
 * (processes migrating one SQLite file at once could trip over each other), restarts a worker that
 * dies, and on SIGTERM/SIGINT tells every worker to finish and waits for them.
 */
export async function runPrimary(config: Config): Promise<void> {
  const database = await openDatabase({
    url: config.databaseUrl,
    schema: config.databaseSchema || undefined,
  });
  await database.close();

  let stopping = false;
  let failed = false;
  const started = new Map<Worker, { at: number; shard: number }>();
  // Shards of the weekly totals side by side, so that no two workers share one; another primary
  // (another host) draws its own start.
  const first = randomInt(TOTALS_SHARDS);
  const fork = (shard: number) =>
    started.set(cluster.fork({ TOTALS_SHARD: String(shard) }), { at: Date.now(), shard });

  let listening = 0;
  cluster.on('listening', (worker, address) => {
    if (++listening > config.workers) say(`worker ${worker.process.pid} listening in place of the one lost`);
    if (listening !== config.workers) return;
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    const pids = Object.values(cluster.workers ?? {}).map((w) => w!.process.pid);
    console.log(
      `Game server listening on http://${host}:${address.port} (${config.workers} processes: ${pids.join(', ')})`,
    );
  });
  cluster.on('exit', (worker, code, signal) => {
    const { at: since, shard } = started.get(worker)!;
    started.delete(worker);
    if (stopping) {
      failed ||= code !== 0;
      if (started.size === 0) process.exit(failed ? 1 : 0);
      return;
    }
    const wait = Math.max(0, since + RESTART_PAUSE_MS - Date.now());
    say(`worker ${worker.process.pid} exited (${signal ?? code}); starting another in ${wait} ms`);
    setTimeout(() => {
      if (!stopping) fork(shard);
    }, wait);
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    say(`${signal}: the workers finish their requests`);
    if (started.size === 0) process.exit(0);
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
    setTimeout(() => {
      say('workers did not stop in time; exiting');
      for (const worker of started.keys()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, STOP_TIMEOUT_MS).unref();
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  // Each worker's batches in flight take neighbouring shards from its own: workers sit a lane count apart.
  for (let i = 0; i < config.workers; i++) fork((first + i * POSTGRES_LANES) % TOTALS_SHARDS);
}
