import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildGame, type GameServer, startGameServer } from './gameServer';
import { launchChromium } from './launchChromium';

/** The `npm start` build served by a game server of its own, and a browser to open it in. */
export interface ServedGame {
  /** The folder of the build, for a test that serves it once more. */
  readonly build: string;
  readonly server: GameServer;
  readonly browser: Browser;
}

/**
 * For the test file that calls it: builds the game as `npm start` does, starts a fresh game server
 * on it with the settings `env` and launches Chromium before its tests; all of it goes after them.
 */
export function serveGame(env: Record<string, string> = {}): ServedGame {
  const served = { build: '' } as { build: string; server: GameServer; browser: Browser };
  beforeAll(async () => {
    served.build = mkdtempSync(join(tmpdir(), 'star-chain-build-'));
    buildGame(served.build, {});
    served.server = await startGameServer(served.build, env);
    served.browser = await launchChromium();
  }, 180_000);
  afterAll(async () => {
    await served.browser?.close();
    await served.server?.stop();
    if (served.build) rmSync(served.build, { recursive: true, force: true });
  });
  return served;
}

/** The stars of `city` in the server's weekly ranking, asked for directly. */
export async function cityStars(server: GameServer, city: string): Promise<number> {
  const res = (await (await fetch(`${server.origin}/Query/getNemBand`)).json()) as {
    info: Array<{ city: string; stars: number }>;
  };
  return res.info.filter((e) => e.city === city).reduce((sum, e) => sum + e.stars, 0);
}
