import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The repository root. */
export const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
/** Where `vite build` writes the production build: the game alone. */
export const DIST = fileURLToPath(new URL('../../../dist/', import.meta.url));
/** Where `npm run build:sandbox` writes the test and bench pages (`sandbox/*.html`). */
export const DIST_SANDBOX = fileURLToPath(new URL('../../../dist-sandbox/', import.meta.url));

/** The build folder that holds `page`: the sandbox build for `sandbox/` pages, the game's otherwise. */
export function distOf(page: string): string {
  return page.startsWith('sandbox/') ? DIST_SANDBOX : DIST;
}

/**
 * Builds the bundle that holds `page` unless the page is already there (the `test:e2e` script
 * builds both first), as `test:e2e` builds it: the game honours the tests' page settings
 * (`?timeScale=`). With `force`, always builds, and as players get it: the bench measures the
 * current code.
 */
export function ensureBuilt(page = 'sandbox/engine.html', force = false): void {
  const dist = distOf(page);
  // A page address may carry a query: the file is what precedes it.
  if (!force && existsSync(`${dist}${page.split(/[?#]/)[0]}`)) return;
  const config = dist === DIST_SANDBOX ? ['--config', 'vite.sandbox.config.ts'] : [];
  const env = { ...process.env, TEST_BUILD: force ? '' : '1' };
  execFileSync(
    process.execPath,
    [`${ROOT}node_modules/vite/bin/vite.js`, 'build', ...config, '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit', env },
  );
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
      // Each caller builds into a folder of its own, side by side with other test files' builds.
      '--bypass-lock',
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
