/*
 * Runs the real Vite builds and looks at the files they write: which HTML pages come out, and
 * whether scripts have source maps that they do not point to. Builds go into folders under one
 * temporary directory, removed when the cases are done.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../../..');
const work = mkdtempSync(join(tmpdir(), 'page-builds-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The files of a browser build with `config`, into a fresh folder. */
async function build(config: string): Promise<{ dir: string; files: string[] }> {
  const dir = mkdtempSync(join(work, 'out-'));
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const args = [vite, 'build', '--config', config, '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'];
  // Uses the Node executable running the tests. The promise rejects when the build exits with an
  // error, so a failed build fails its case here.
  await promisify(execFile)(process.execPath, args, { cwd: ROOT });
  return { dir, files: readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort() };
}

const pagesOf = (files: string[]) => files.filter((f) => f.endsWith('.html'));

// A whole build runs inside each case, which can outlast the default time limit of a test.
describe('the browser builds', { timeout: 60_000 }, () => {
  it('the game (what `npm start` and `npm run build` publish): its page alone, every script with a map no script names', async () => {
    const { dir, files } = await build('vite.config.ts');
    expect(pagesOf(files)).toEqual(['index.html']);
    const scripts = files.filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(files, script).toContain(`${script}.map`);
      // The map file exists but the script carries no comment leading to it, so a browser does not
      // load it by itself.
      expect(readFileSync(join(dir, script), 'utf8'), script).not.toContain('sourceMappingURL');
    }
  });

  it('the sandbox: the test and bench pages, on their own', async () => {
    const { files } = await build('vite.sandbox.config.ts');
    // The listing uses the system's separators, hence `join`; the names are already in sorted
    // order.
    expect(pagesOf(files)).toEqual(
      ['bench', 'benchBoard', 'engine', 'renderCheck', 'wechat'].map((p) => join('sandbox', `${p}.html`)),
    );
  });
});
