import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const SCRIPTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../scripts');
const run = promisify(execFile);

/** The processes whose parent is `pid` (Linux). */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // The parent is the second field after the parenthesised name.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false; // gone meanwhile
      }
    })
    .map(Number);
}

/** A throw-away service of a test's own, which it may stop and start again. */
export interface OwnService {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Freezes every process of it (SIGSTOP): connections stay open, nothing answers. */
  pause(): void;
  /** Lets it run again (SIGCONT). */
  resume(): void;
  /** Stops it for good and removes its folder. */
  remove(): Promise<void>;
}

/**
 * Starts a PostgreSQL or Redis of the test's own with the CI scripts (a test that stops the shared
 * one would fail every other test running beside it).
 */
export async function ownService(kind: 'postgres' | 'redis'): Promise<OwnService> {
  const { stdout, stderr } = await run('bash', [path.join(SCRIPTS, `ci-${kind}.sh`)]);
  const dir = /(?:cluster|redis) in (\S+)/.exec(stderr)?.[1];
  if (!dir) throw new Error(`ci-${kind}.sh printed no folder:\n${stderr}`);
  const stop = async () => {
    await run(path.join(dir, 'stop'));
  };
  const pids = () => {
    const file = kind === 'postgres' ? path.join(dir, 'data', 'postmaster.pid') : path.join(dir, 'redis.pid');
    const main = Number(readFileSync(file, 'utf8').split('\n')[0]);
    return [main, ...childrenOf(main)];
  };
  const signal = (name: NodeJS.Signals) => {
    for (const pid of pids()) process.kill(pid, name);
  };
  return {
    url: stdout.trim(),
    stop,
    start: async () => {
      await run(path.join(dir, 'start'));
    },
    pause: () => signal('SIGSTOP'),
    resume: () => signal('SIGCONT'),
    remove: async () => {
      await stop().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
