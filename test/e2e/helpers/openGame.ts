import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { waitForMainScene } from './gamePage';
import type { GameView } from './gameView';

/** A phone-sized viewport (at a device pixel ratio of 2 unless told otherwise). */
export const PHONE = { width: 375, height: 667 };

/** What a page reported while a test drove it. */
export interface PageRecord {
  /** Uncaught errors of the page (and of its workers). */
  pageErrors: string[];
  /** Uncaught errors, console errors and answers of 400 or more, with their addresses. */
  errors: string[];
  /** Every console line of the page and its workers. */
  logs: string[];
  /** Every request the page made. */
  requests: Request[];
}

/**
 * Starts keeping what `page` reports; call it before the page loads anything. With `responses:
 * false`, answers of 400 or more are no errors (a test that asks for a missing file on purpose).
 */
export function watchPage(page: Page, { responses = true } = {}): PageRecord {
  const record: PageRecord = { pageErrors: [], errors: [], logs: [], requests: [] };
  page.on('pageerror', (err) => {
    record.pageErrors.push(err.message);
    record.errors.push(err.message);
  });
  page.on('console', (msg) => {
    record.logs.push(msg.text());
    // Failed requests are recorded below with their address.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource'))
      record.errors.push(msg.text());
  });
  page.on('request', (req) => record.requests.push(req));
  page.on('response', (res) => {
    if (responses && res.status() >= 400) record.errors.push(`${res.status()} ${res.url()}`);
  });
  return record;
}

export interface GameSession extends GameView, PageRecord {
  readonly context: BrowserContext;
  /** Closes the page's browser context. */
  close(): Promise<void>;
}

export interface OpenGameOptions {
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** Runs before the page loads: routes, init scripts. */
  prepare?: (page: Page) => Promise<unknown>;
  /** Wait for the main scene (default true); a page other than the game's has none. */
  scene?: boolean;
}

/** Opens `url` in a fresh context of `browser`, keeping what the page reports, and waits for the main scene. */
export async function openGame(browser: Browser, url: string, o: OpenGameOptions = {}): Promise<GameSession> {
  const context = await browser.newContext({
    viewport: o.viewport ?? PHONE,
    deviceScaleFactor: o.deviceScaleFactor ?? 2,
  });
  try {
    const page = await context.newPage();
    const record = watchPage(page);
    await o.prepare?.(page);
    await page.goto(url);
    if (o.scene !== false) await waitForMainScene(page);
    return {
      ...record,
      page,
      realm: page,
      toPage: async (b) => b,
      context,
      close: () => context.close(),
    };
  } catch (err) {
    await context.close();
    throw err;
  }
}

/** Request addresses of `record` that the page made through XHR or fetch. */
export const calls = (record: PageRecord): string[] =>
  record.requests.filter((r) => ['xhr', 'fetch'].includes(r.resourceType())).map((r) => r.url());
