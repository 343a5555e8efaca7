import type { Browser, Page } from 'playwright-core';
import { distOf, ensureBuilt } from './ensureBuilt';
import { launchChromium } from './launchChromium';
import { type StaticServer, serveStatic } from './staticServer';

export interface PageSession {
  browser: Browser;
  page: Page;
  server: StaticServer;
  /** Uncaught errors and console errors the page reported. */
  errors: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** Serve the page cross-origin isolated (fine-grained timers). */
  isolated?: boolean;
}

/** A phone-sized viewport at a device pixel ratio of 2. */
export const PHONE = { width: 375, height: 667 };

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
    const context = await browser.newContext({
      viewport: options.viewport ?? PHONE,
      deviceScaleFactor: options.deviceScaleFactor ?? 2,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('console', (msg) => {
      // Failed requests are reported below with their address.
      if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource'))
        errors.push(msg.text());
    });
    page.on('response', (res) => {
      if (res.status() >= 400) errors.push(`${res.status()} ${res.url()}`);
    });
    await page.goto(`${server.origin}/${path}`);
    const b = browser;
    return {
      browser: b,
      page,
      server,
      errors,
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
