import type { Browser } from 'playwright-core';
import { distOf, ensureBuilt } from './ensureBuilt';
import { launchChromium } from './launchChromium';
import { type GameSession, type OpenGameOptions, openGame } from './openGame';
import { type StaticServer, serveStatic } from './staticServer';

export { PHONE } from './openGame';

export interface PageSession extends GameSession {
  browser: Browser;
  server: StaticServer;
}

export interface OpenOptions extends Omit<OpenGameOptions, 'scene'> {
  /** Serve the page cross-origin isolated (fine-grained timers). */
  isolated?: boolean;
  /** Wait for the game's main scene (the pages of the sandbox have none). */
  scene?: boolean;
}

/**
 * Builds if needed, serves the build that holds `path` (`dist/`, or `dist-sandbox/` for a sandbox
 * page) and opens that page in a fresh Chromium. `close` ends the browser and the server; call it
 * in `afterAll`.
 */
export async function openPage(path: string, options: OpenOptions = {}): Promise<PageSession> {
  ensureBuilt(path);
  const server = await serveStatic(distOf(path), { isolated: options.isolated ?? false });
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const session = await openGame(browser, `${server.origin}/${path}`, {
      ...options,
      scene: options.scene ?? false,
    });
    const b = browser;
    return {
      ...session,
      browser: b,
      server,
      close: async () => {
        await b.close();
        await server.close();
      },
    };
  } catch (err) {
    await browser?.close();
    await server.close();
    throw err;
  }
}
