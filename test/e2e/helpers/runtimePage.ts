import type { Browser, Page, Worker } from 'playwright-core';
import { DIST_SANDBOX, DIST_WECHAT, ensureBuilt, ensureWechatBuilt } from './ensureBuilt';
import { launchChromium } from './launchChromium';
import { type StaticServer, serveStatic } from './staticServer';
import { waitFor } from './waitFor';

export interface RuntimeSession {
  browser: Browser;
  page: Page;
  /** The worker that runs the package. */
  worker: Worker;
  server: StaticServer;
  /** Uncaught errors and console errors of the page and the worker. */
  errors: string[];
  /** Every console line of the page and the worker. */
  logs: string[];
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
    const errors: string[] = [];
    const logs: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('console', (msg) => {
      logs.push(msg.text());
      if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource'))
        errors.push(msg.text());
    });
    const workerReady = page.waitForEvent('worker');
    await page.goto(`${server.origin}/sandbox/wechat.html${options.query ?? ''}`);
    const worker = await workerReady;
    const b = browser;
    return {
      browser: b,
      page,
      worker,
      server,
      errors,
      logs,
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

/** Waits until the package's main scene runs in the worker. */
export async function waitForPackageScene(worker: Worker): Promise<void> {
  await waitFor(
    () =>
      worker.evaluate(() => {
        const g = (globalThis as { __GAME__?: { director: { getScene(): { name: string } | null } } })
          .__GAME__;
        return g?.director.getScene()?.name === 'Game';
      }),
    { what: 'the package main scene', timeoutMs: 20_000 },
  );
}

/** A box on the page, in CSS pixels. */
export interface PageBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The page box of the node at a slash-separated path of names below the package's canvas node:
 * the package's `screenRect` (window pixels) placed on the simulator's screen.
 */
export async function packageBox(s: RuntimeSession, path: string): Promise<PageBox> {
  const r = await s.worker.evaluate((p) => {
    type N = { name: string; children: N[]; activeInHierarchy: boolean };
    const g = (
      globalThis as unknown as {
        __GAME__: { director: { getScene(): { canvas: N } }; screenRect(n: N): PageBox };
      }
    ).__GAME__;
    let nodes: N[] = [g.director.getScene().canvas];
    for (const part of p.split('/'))
      nodes = nodes.flatMap((n) =>
        n.children.filter((c) => c.activeInHierarchy && (part === '*' || c.name === part)),
      );
    if (!nodes[0]) throw new Error(`no active node at ${p}`);
    return g.screenRect(nodes[0]);
  }, path);
  return toPage(s, r);
}

/** A box in the package's window pixels, on the page. */
export async function toPage(s: RuntimeSession, r: PageBox): Promise<PageBox> {
  const screen = await s.page.evaluate(() => {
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

/** Clicks the middle of a node of the package with the real mouse. */
export async function clickPackageNode(s: RuntimeSession, path: string): Promise<void> {
  const b = await packageBox(s, path);
  await s.page.mouse.click(b.left + b.width / 2, b.top + b.height / 2);
}

/** A value of the package's store. */
export function packageStore<T>(s: RuntimeSession, key: string): Promise<T> {
  return s.worker.evaluate(
    (k) => (globalThis as unknown as { __GAME__: { store: Record<string, unknown> } }).__GAME__.store[k],
    key,
  ) as Promise<T>;
}

/** Texts of the toasts on the package's screen. */
export function packageToasts(s: RuntimeSession): Promise<string[]> {
  return s.worker.evaluate(() => {
    type N = { name: string; isValid: boolean; children: N[]; components: Array<{ string?: unknown }> };
    const g = (globalThis as unknown as { __GAME__: { director: { getScene(): { canvas: N } } } }).__GAME__;
    return g.director
      .getScene()
      .canvas.children.filter((n) => n.name === 'Toast' && n.isValid)
      .map((n) => String(n.children[0]?.components.find((c) => typeof c.string === 'string')?.string ?? ''));
  });
}

/** The text of the label on the node at a slash-separated path below the package's canvas node. */
export function packageLabel(s: RuntimeSession, path: string): Promise<string | undefined> {
  return s.worker.evaluate((p) => {
    type N = { components: Array<{ string?: unknown }> };
    const g = (
      globalThis as unknown as {
        __GAME__: { director: { getScene(): { canvas: { find(p: string): N | null } } } };
      }
    ).__GAME__;
    const label = g.director
      .getScene()
      .canvas.find(p)
      ?.components.find((c) => typeof c.string === 'string');
    return label?.string as string | undefined;
  }, path);
}
