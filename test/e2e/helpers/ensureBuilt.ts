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
