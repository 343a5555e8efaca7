import { type ChildProcess, execFileSync, type SpawnOptions, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Child {
  url: string;
  process: ChildProcess;
  /** Resident memory of the process in MiB (Linux). */
  rssMiB(): number;
  /**
   * CPU seconds used so far, by the whole process and by its main (JavaScript) thread, with every
   * process below it (workers) added in (Linux).
   */
  cpuSeconds(): CpuSeconds;
  stop(): Promise<void>;
}

export interface CpuSeconds {
  process: number;
  main: number;
}

/** Clock ticks per second of /proc's CPU times: 100 on every Linux build in use. */
const CLOCK_TICKS = 100;

/** The fields of a /proc stat line after the parenthesised name (field 3 on). */
function statFields(file: string): string[] {
  const line = readFileSync(file, 'utf8');
  return line.slice(line.lastIndexOf(')') + 2).split(' ');
}

/** User plus system time of a /proc stat line, in seconds. */
function statSeconds(file: string): number {
  const fields = statFields(file);
  // utime and stime are fields 14 and 15 of the line; the name closes field 2.
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

/** `pid` and every process below it (Linux); processes gone meanwhile are left out. */
export function processTree(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const parent = Number(statFields(`/proc/${name}/stat`)[1]);
      parents.set(parent, [...(parents.get(parent) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) tree.push(...(parents.get(tree[i]!) ?? []));
  return tree;
}

/** User plus system time of the children a process has waited for (they are gone), in seconds. */
function reapedSeconds(file: string): number {
  const fields = statFields(file);
  // cutime and cstime are fields 16 and 17.
  return (Number(fields[13]) + Number(fields[14])) / CLOCK_TICKS;
}

/**
 * CPU seconds used so far by `pid` and every process below it, those that have ended included
 * (a PostgreSQL backend that closes), and by their main threads.
 */
export function treeCpuSeconds(pid: number): CpuSeconds {
  let process = 0;
  let main = 0;
  for (const p of processTree(pid)) {
    try {
      process += statSeconds(`/proc/${p}/stat`) + reapedSeconds(`/proc/${p}/stat`);
      main += statSeconds(`/proc/${p}/task/${p}/stat`);
    } catch {
      // gone meanwhile
    }
  }
  return { process, main };
}

const children = new Set<ChildProcess>();

/** Kills whatever is still running (on a failed run). */
export function killChildren(): void {
  for (const c of children) c.kill('SIGKILL');
}

/** The cores this process may run on (Linux), in order. */
export function allowedCores(): number[] {
  const list = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '';
  return list.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number);
    return Array.from({ length: to! - from! + 1 }, (_, i) => from! + i);
  });
}

/** Keeps this process, every thread of it, and the children it starts from now on, to `cores`. */
export function pinSelf(cores: number[]): void {
  execFileSync('taskset', ['-a', '-p', '-c', cores.join(','), String(process.pid)], { stdio: 'ignore' });
}

/** Spawns a tsx script from the server's folder, on `cores` if given (taskset execs node: same pid). */
export function spawnScript(
  script: string,
  cores: number[] | undefined,
  options: Omit<SpawnOptions, 'cwd'>,
): ChildProcess {
  const node = [process.execPath, '--import', 'tsx', script];
  const [command, ...args] = cores ? ['taskset', '-c', cores.join(','), ...node] : node;
  const child = spawn(command!, args, { cwd: SERVER_ROOT, ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

/**
 * Starts `script` with tsx on 127.0.0.1 and a free port, on `cores` if given; resolves once it
 * prints its address.
 */
export function startChild(script: string, env: Record<string, string>, cores?: number[]): Promise<Child> {
  const child = spawnScript(script, cores, {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m)
        resolve({
          url: m[1]!,
          process: child,
          rssMiB: () => {
            const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
            return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) / 1024;
          },
          // The whole tree: a server with WORKERS counts every worker (and its main thread).
          cpuSeconds: () => treeCpuSeconds(child.pid!),
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
    });
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code} before listening`)));
  });
}
