/*
 * Builds the server once into a folder of its own, then tests the result from the outside and the
 * inside. One test inspects the emitted files, one starts the compiled entry point as a child
 * process and talks to it over HTTP, and one loads compiled modules into the test process to
 * replay a game. All three rely on the build made in `beforeAll`.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { killAll, startServer } from './child';
import { firstChainGame } from './firstChainGame';
import { freshDatabase, reportBody } from './helper';

// What `npm start` runs: the server compiled by its build script, on plain Node with source maps.
const SERVER_ROOT = path.resolve(import.meta.dirname, '..');
/**
 * The process id keeps two test runs on one machine from building into, or deleting, the same
 * folder. Being inside the server's root, the compiled code also resolves npm packages by the same
 * upward search as the sources.
 */
const out = path.join(SERVER_ROOT, `build-test-${process.pid}`);
const compiled = (file: string) => path.join(out, 'server', 'src', file);

// A build that exits with an error makes `execFileSync` throw, so no test runs on missing or
// partial output. The longer limit leaves the compiler a full minute.
beforeAll(() => {
  execFileSync(process.execPath, ['scripts/build.mjs', out], { cwd: SERVER_ROOT, stdio: 'inherit' });
}, 60_000);
afterAll(async () => {
  // The children go first, since they run from the folder that is deleted next.
  await killAll();
  rmSync(out, { recursive: true, force: true });
});

describe('the compiled server', () => {
  it('is JavaScript only, each file with a source map that names its existing source', () => {
    const files = readdirSync(out, { recursive: true, encoding: 'utf8' });
    expect(files.filter((f) => f.endsWith('.ts'))).toEqual([]);
    const scripts = files.filter((f) => f.endsWith('.js'));
    expect(scripts).toContain(path.join('server', 'src', 'server.js'));
    for (const script of scripts) {
      const map = JSON.parse(readFileSync(path.join(out, `${script}.map`), 'utf8')) as { sources: string[] };
      // A map's sources are relative to the map's own folder, which is also the script's, so the
      // path is resolved from there and not from the working directory.
      const source = path.resolve(path.dirname(path.join(out, script)), map.sources[0]!);
      expect(existsSync(source), `${script} -> ${source}`).toBe(true);
    }
  });

  it('starts with two processes sharing the port, stores a report through its SQLite thread and ranks it', async () => {
    const db = freshDatabase('sqlite');
    try {
      const server = await startServer({ ...db.env, WORKERS: '2', RANK_CACHE_MS: '0' }, [
        '--enable-source-maps',
        compiled('server.js'),
      ]);
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
      const res = await fetch(`${server.url}/Report/score`, {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8' },
        body: JSON.stringify(reportBody({ score: 7, province: '河南省', timestamp1: '郑州市' })),
      });
      expect(await res.json()).toMatchObject({ msgCode: 0 });
      const ranking = await fetch(`${server.url}/Query/getNemBand`);
      expect(((await ranking.json()) as { info: unknown[] }).info).toEqual([
        expect.objectContaining({ city: '郑州市', stars: 7 }),
      ]);
      // The try-games list is read from the server's folder, found from the compiled code too.
      expect((await fetch(`${server.url}/static/games/${firstIcon()}`)).status).toBe(200);
    } finally {
      await killAll();
      await db.cleanup();
    }
  });

  it('replays a game on its own compiled replay threads', async () => {
    // Imported here and not at the top because the files exist only once `beforeAll` has run. The
    // types come from the sources, which the compiled modules mirror.
    const { ReplayPool } = (await import(
      pathToFileURL(compiled('tickets/replayPool.js')).href
    )) as typeof import('../src/tickets/replayPool');
    const { signTicket, TICKET_LIFETIME_MS } = (await import(
      pathToFileURL(compiled('tickets/gameTicket.js')).href
    )) as typeof import('../src/tickets/gameTicket');
    const key = Buffer.from('compiled key');
    const now = Date.now();
    const gameId = 'AAAAAAAAAAAAAAAAAAAAAA';
    const ticket = signTicket(key, { gameId, seed: 99, expires: now + TICKET_LIFETIME_MS });
    // Must use the ticket's seed, 99: the moves only fit the board that this seed deals.
    const game = firstChainGame(99);
    const pool = new ReplayPool(key, 1);
    try {
      const verdict = await new Promise((resolve) =>
        pool.judge(ticket, game.score, JSON.stringify(game.moves), now, now - 3_600_000, now, resolve),
      );
      expect(verdict).toEqual({ gameId });
    } finally {
      await pool.close();
    }
  });
});

function firstIcon(): string {
  return readdirSync(path.join(SERVER_ROOT, 'static', 'games'))[0]!;
}
