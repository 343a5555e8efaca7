import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './ensureBuilt';

/** Builds the browser game into `outDir` with the given build settings (`--mode start`: what `npm start` builds). */
export function buildGame(outDir: string, env: Record<string, string | undefined>, mode = 'start'): void {
  const clean = { ...process.env };
  for (const k of ['PLATFORM', 'BASE_URL', 'SERVER_URL']) delete clean[k];
  execFileSync(
    process.execPath,
    [
      `${ROOT}node_modules/vite/bin/vite.js`,
      'build',
      '--mode',
      mode,
      '--outDir',
      outDir,
      '--emptyOutDir',
      // Test files build side by side, each into a folder of its own: the bundler's lock against
      // a second build of the same project guards a shared folder these builds never share.
      '--bypass-lock',
      '--logLevel',
      'warn',
    ],
    { cwd: ROOT, stdio: 'inherit', env: { ...clean, ...env } },
  );
}

export interface GameServer {
  /** e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  stop(): Promise<void>;
}

/**
 * Starts the real game server on 127.0.0.1 at a free port, on a fresh SQLite file, serving
 * `staticDir`. `stop` ends it and removes the database; it also ends with the test process.
 */
export async function startGameServer(
  staticDir: string,
  /** More settings of the server, e.g. `CORS_ORIGINS`. */
  env: Record<string, string> = {},
): Promise<GameServer> {
  const data = mkdtempSync(join(tmpdir(), 'game-server-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: `${ROOT}server`,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      STATIC_DIR: staticDir,
      DATABASE_URL: `sqlite:${join(data, 'game.sqlite')}`,
      LOG_LEVEL: 'warn',
      // As npm start: the simulated host's logins go to the stand-in.
      LOGIN_EXCHANGE: 'standin',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const kill = () => child.kill('SIGKILL');
  process.once('exit', kill);
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`game server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`game server exited with ${code}:\n${output}`));
    });
  });
  return {
    origin,
    stop: async () => {
      process.off('exit', kill);
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(data, { recursive: true, force: true });
    },
  };
}
