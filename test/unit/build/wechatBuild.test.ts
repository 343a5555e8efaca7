/*
 * Runs the WeChat Vite build in child processes and judges it by exit status, printed output and
 * the files left on disk. Every case goes through build(), which turns success and failure alike
 * into one result object, so a refused build can be asserted on without a throw. The builds share
 * one games list, written when the module loads, but each gets its own output folder. All of it
 * sits under one temporary folder that is removed after the last test.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../../..');
const work = mkdtempSync(join(tmpdir(), 'wechat-build-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * One icon is a site path and the other an absolute URL, so the domain list must gain cdn.example
 * from the second while the first adds no host of its own.
 */
const games = join(work, 'games.json');
writeFileSync(
  games,
  JSON.stringify([
    { name: 'a', desc: 'a', icon: '/static/games/a.svg', appId: 'wx0000000000000001' },
    { name: 'b', desc: 'b', icon: 'https://cdn.example/b.png', appId: 'wx0000000000000002' },
  ]),
);

/** `npm run build:wechat` with these settings alone, into a fresh folder. */
async function build(settings: Record<string, string>) {
  const outDir = mkdtempSync(join(work, 'out-'));
  // Built from scratch instead of spreading process.env, so a BASE_URL or ALLOW_HTTP set in the
  // developer's shell cannot change a result.
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    GAMES_FILE: games,
    ...settings,
  };
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const args = [vite, 'build', '--config', 'vite.wechat.config.ts', '--outDir', outDir, '--emptyOutDir'];
  try {
    // execFile rejects on a non-zero exit, which is how a refused build reaches the catch with its
    // stdout and stderr attached to the error.
    const { stdout } = await promisify(execFile)(process.execPath, args, { cwd: ROOT, env });
    // Read inside the try, so a build that exits with zero but leaves no readable
    // project.config.json also counts as failed.
    const project = JSON.parse(readFileSync(join(outDir, 'project.config.json'), 'utf8'));
    return { ok: true, output: stdout, urlCheck: project.setting.urlCheck as boolean, outDir };
  } catch (err) {
    const { stdout = '', stderr = '' } = err as { stdout?: string; stderr?: string };
    return { ok: false, output: stdout + stderr, urlCheck: undefined, outDir };
  }
}

describe('the mini-game package build', { timeout: 60_000 }, () => {
  it.each([
    ['BASE_URL over http', { BASE_URL: 'http://game.example' }, /BASE_URL must be an https:\/\/ address/],
    [
      'SERVER_URL over http',
      { BASE_URL: 'https://game.example', SERVER_URL: 'http://api.example' },
      /SERVER_URL must be an https:\/\/ address/,
    ],
  ])('refuses %s without ALLOW_HTTP=1, and writes nothing', async (_what, settings, message) => {
    const r = await build(settings);
    expect(r.ok).toBe(false);
    expect(r.output).toMatch(message);
    // The folder itself exists before the build starts, so the check is for the game.js inside it.
    expect(existsSync(join(r.outDir, 'game.js'))).toBe(false);
  });

  it("over https: keeps the domain check on and prints the server's and the icons' domains", async () => {
    const r = await build({ BASE_URL: 'https://game.example', SERVER_URL: 'https://api.example/v2' });
    expect(r.ok).toBe(true);
    expect(r.urlCheck).toBe(true);
    const listed = r.output.slice(r.output.indexOf('Request domains to register'));
    expect(
      listed
        .split('\n')
        .slice(1, 4)
        .map((line) => line.trim().split(/\s+/)[0]),
    ).toEqual(['https://game.example', 'https://api.example', 'https://cdn.example']);
  });

  it('over http with ALLOW_HTTP=1: builds, with the domain check off', async () => {
    const r = await build({ BASE_URL: 'http://127.0.0.1:9', ALLOW_HTTP: '1' });
    expect(r.ok).toBe(true);
    expect(r.urlCheck).toBe(false);
    expect(r.output).toMatch(/http:\/\/127\.0\.0\.1:9 +game server, try-games icons \(not https/);
    // The source map is written beside the package, never in it, and game.js does not name it.
    expect(readdirSync(r.outDir, { recursive: true }).filter((f) => String(f).endsWith('.map'))).toEqual([]);
    expect(readFileSync(join(r.outDir, 'game.js'), 'utf8')).not.toContain('sourceMappingURL');
    const map = JSON.parse(readFileSync(join(`${r.outDir}-maps`, 'game.js.map'), 'utf8'));
    expect(map.sources.some((s: string) => s.endsWith('boot/mainWechat.ts'))).toBe(true);
  });
});
