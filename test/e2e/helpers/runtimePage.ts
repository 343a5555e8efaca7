import type { Browser, Worker } from 'playwright-core';
import { DIST_SANDBOX, DIST_WECHAT, ensureBuilt, ensureWechatBuilt } from './ensureBuilt';
import type { Box, GameView } from './gameView';
import { launchChromium } from './launchChromium';
import { type PageRecord, watchPage } from './openGame';
import { type StaticServer, serveStatic } from './staticServer';

/**
 * The package running in the runtime simulator: its `__GAME__` lives in the worker, its screen
 * boxes (window pixels) are placed on the simulator's screen on the page.
 */
export interface RuntimeSession extends GameView, PageRecord {
  browser: Browser;
  /** The worker that runs the package. */
  worker: Worker;
  server: StaticServer;
  close(): Promise<void>;
}

/**
 * Builds what is missing, serves the simulator page with the package under /game/, opens it in a
 * fresh Chromium and waits for the worker that runs game.js.
 */
export async function openRuntime(
  options: {
    isolated?: boolean;
    query?: string;
    deviceScaleFactor?: number;
    /** Texts already in the host's storage when the package starts. */
    stored?: Record<string, string>;
    /** The package folder to run; dist-wechat/ (built when missing) unless given. */
    packageDir?: string;
  } = {},
): Promise<RuntimeSession> {
  ensureBuilt('sandbox/wechat.html');
  if (!options.packageDir) ensureWechatBuilt();
  const server = await serveStatic(DIST_SANDBOX, {
    isolated: options.isolated ?? false,
    mounts: { '/game/': options.packageDir ?? DIST_WECHAT },
  });
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const context = await browser.newContext({
      viewport: { width: 640, height: 720 },
      deviceScaleFactor: options.deviceScaleFactor ?? 2,
    });
    if (options.stored)
      await context.addInitScript((stored) => {
        for (const [k, v] of Object.entries(stored))
          localStorage.setItem(`wechat-runtime:${k}`, JSON.stringify(v));
      }, options.stored);
    const page = await context.newPage();
    // Its tests ask for missing sounds on purpose: the failure they expect is the host's code.
    const record = watchPage(page, { responses: false });
    const workerReady = page.waitForEvent('worker');
    await page.goto(`${server.origin}/sandbox/wechat.html${options.query ?? ''}`);
    const worker = await workerReady;
    const b = browser;
    return {
      ...record,
      browser: b,
      page,
      worker,
      realm: worker,
      toPage: (box) => placeOnScreen(page, box),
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

/** A box in the package's window pixels, on the page. */
async function placeOnScreen(page: RuntimeSession['page'], r: Box): Promise<Box> {
  const screen = await page.evaluate(() => {
    const c = document.getElementById('screen')!.getBoundingClientRect();
    const w = (window as unknown as { __RUNTIME__: { window: { windowWidth: number } } }).__RUNTIME__.window;
    return { left: c.left, top: c.top, k: c.width / w.windowWidth };
  });
  return {
    left: screen.left + r.left * screen.k,
    top: screen.top + r.top * screen.k,
    width: r.width * screen.k,
    height: r.height * screen.k,
  };
}
