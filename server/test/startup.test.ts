/*
 * Starts real server processes with different settings and reads what they print, or how they
 * fail. Each case lists patterns the output must contain and patterns it must not, so a note that
 * appears under the wrong setting fails too. Servers are killed after each test, and the folder
 * with their databases is removed once at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { killAll, startServer } from './child';

const dir = mkdtempSync(path.join(os.tmpdir(), 'star-chain-startup-'));
afterEach(killAll);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let n = 0;
/**
 * The counter gives each server a database file of its own, so no case starts on data left by an
 * earlier one.
 */
const database = () => `sqlite:${path.join(dir, `game-${n++}.sqlite`)}`;

describe('what a starting server says', () => {
  it.each<{ name: string; env: Record<string, string>; says: RegExp[]; not: RegExp[] }>([
    {
      name: 'on the defaults, what to set for logins',
      env: { SCORE_VERIFY: '' },
      says: [/Note: no login exchange: every login is refused[^\n]*set WECHAT_APP_ID and WECHAT_APP_SECRET/],
      not: [/SCORE_VERIFY=auto/, /vouched for by the stand-in/],
    },
    {
      name: 'that the stand-in vouches for nobody, when chosen',
      env: { SCORE_VERIFY: '', LOGIN_EXCHANGE: 'standin' },
      says: [/Note: LOGIN_EXCHANGE=standin: logins are vouched for by the stand-in/],
      not: [/no login exchange/],
    },
    {
      name: "nothing with the host's exchange and replays",
      env: { SCORE_VERIFY: '', WECHAT_APP_ID: 'wx', WECHAT_APP_SECRET: 's' },
      says: [],
      not: [/Note:/],
    },
    {
      name: 'that auto takes reports on their check value alone',
      env: { SCORE_VERIFY: 'auto' },
      says: [/Note: SCORE_VERIFY=auto: score reports without a ticket are taken on their check value alone/],
      not: [],
    },
  ])('$name', async ({ env, says, not }) => {
    // The case's settings are spread last, so they win over the shared ones.
    const server = await startServer({ DATABASE_URL: database(), ...env });
    for (const line of says) expect(server.output()).toMatch(line);
    for (const line of not) expect(server.output()).not.toMatch(line);
  });

  it('refuses to start on a GAME_SECRET shorter than 32 bytes, naming the setting', async () => {
    // 'short secret' is 12 bytes. The pattern expects the exit code first and then the message, so
    // a server that died for another reason would not pass.
    await expect(startServer({ DATABASE_URL: database(), GAME_SECRET: 'short secret' })).rejects.toThrow(
      /server exited \(1\)[\s\S]*GAME_SECRET must be at least 32 bytes/,
    );
  });
});
