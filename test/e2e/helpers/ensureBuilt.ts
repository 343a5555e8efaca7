import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The repository root. */
export const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
/** Where `vite build` writes the production build. */
export const DIST = fileURLToPath(new URL('../../../dist/', import.meta.url));

/**
 * Builds the production bundle unless the page the caller needs is already there (the `test:e2e`
 * script builds first). With `force`, always builds: the bench measures the current code.
 */
export function ensureBuilt(page = 'sandbox/engine.html', force = false): void {
  // A page address may carry a query: the file is what precedes it.
  if (!force && existsSync(`${DIST}${page.split(/[?#]/)[0]}`)) return;
  execFileSync(process.execPath, [`${ROOT}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

/** Where `npm run build:wechat` writes the mini-game package. */
export const DIST_WECHAT = fileURLToPath(new URL('../../../dist-wechat/', import.meta.url));

/**
 * Builds the mini-game package unless it is there (`test:e2e` builds it first); with `force`,
 * always. A build here points the package at an address where no server listens, unless
 * BASE_URL says otherwise: the runtime tests need no game server.
 */
export function ensureWechatBuilt(force = false): void {
  if (!force && existsSync(`${DIST_WECHAT}game.js`)) return;
  // Under the test runner BASE_URL is the bundler's own base path ("/"), not a server's address.
  const fromEnv = process.env.BASE_URL ?? '';
  buildWechat(DIST_WECHAT, /^https?:\/\//.test(fromEnv) ? fromEnv : 'http://127.0.0.1:9');
}

/**
 * Builds the mini-game package into `outDir`, its requests going to `baseUrl`. Plain http is let
 * through: these packages run in the runtime simulator, never on a device.
 */
export function buildWechat(outDir: string, baseUrl: string): void {
  execFileSync(
    process.execPath,
    [
      `${ROOT}node_modules/vite/bin/vite.js`,
      'build',
      '--config',
      'vite.wechat.config.ts',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, BASE_URL: baseUrl, SERVER_URL: '', ALLOW_HTTP: '1' },
    },
  );
}
