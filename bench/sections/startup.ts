import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { DIST, ROOT } from '../../test/e2e/helpers/ensureBuilt';
import { launchChromium } from '../../test/e2e/helpers/launchChromium';
import type { BenchRow, BenchSection } from '../BenchSection';
import { median } from '../stats';

const ROUNDS = 5;
/** A phone on a good mobile connection: what the figures assume of the network. */
const NETWORK = { latency: 40, downloadThroughput: 1.5e6, uploadThroughput: 0.75e6 };
/** Sizes in these rows are in KiB (1,024 bytes). */
const KB = 1024;

interface Load {
  ms: number;
  bytes: number;
  requests: number;
  files: string[];
}

/** Starts the game server on a free port, serving `staticDir`; resolves with its origin. */
function startServer(staticDir: string, dataDir: string): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      STATIC_DIR: staticDir,
      DATABASE_URL: `sqlite:${path.join(dataDir, 'game.sqlite')}`,
      LOG_LEVEL: 'warn',
      // As npm start: the simulated host's login goes to the stand-in.
      LOGIN_EXCHANGE: 'standin',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = out.match(/listening on (http:\/\/[^\s]+)/);
      if (m) resolve({ origin: m[1]!, child });
    });
    child.on('exit', (code) => reject(new Error(`the game server exited (${code})`)));
  });
}

/**
 * Opens `url` in a fresh context (empty cache) on the emulated network and waits for the home
 * page to be interactive, or the bare page to have its files: the time since navigation began, and what went over the network before.
 */
async function load(browser: Browser, url: string, what: 'home' | 'bare'): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
    await page.goto(url);
    await page.waitForFunction(
      (what) => {
        type N = { activeInHierarchy: boolean; find(path: string): N | null };
        const w = window as unknown as {
          __READY_AT__?: number;
          __HOME_FRAME__?: number;
          __BARE_DONE__?: boolean;
          __GAME__?: { director: { frames: number; getScene(): { name: string; canvas: N } | null } };
        };
        if (w.__READY_AT__ !== undefined) return true;
        let ready = false;
        if (what === 'bare') ready = w.__BARE_DONE__ === true;
        else {
          // The home page interactive: the main scene runs, its home page shows, a frame drawn since.
          const scene = w.__GAME__?.director.getScene();
          const home = scene?.name === 'Game' ? scene.canvas.find('Pages/HomePage') : null;
          if (home?.activeInHierarchy) {
            const frames = w.__GAME__!.director.frames;
            w.__HOME_FRAME__ ??= frames;
            ready = frames > w.__HOME_FRAME__;
          }
        }
        if (ready) w.__READY_AT__ = performance.now();
        return ready;
      },
      what,
      { polling: 'raf', timeout: 60_000 },
    );
    return await page.evaluate(() => {
      const at = (window as unknown as { __READY_AT__: number }).__READY_AT__;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const before = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at) as PerformanceResourceTiming[];
      return {
        ms: at,
        bytes: nav.transferSize + before.reduce((s, e) => s + e.transferSize, 0),
        requests: 1 + before.length,
        files: before.map((e) => new URL(e.name).pathname),
      };
    });
  } finally {
    await context.close();
  }
}

/** A page that fetches the same files in parallel, with no game code. */
const barePage = (files: string[]) => `<!doctype html><meta charset="utf-8"><title>bare</title>
<script>
Promise.all(${JSON.stringify(files)}.map((f) => fetch(f).then((r) => r.arrayBuffer()))).then(() => {
  window.__BARE_DONE__ = true;
});
</script>`;

/**
 * Start-up of the built game served by its own server, from navigation to an interactive home
 * page (the one-second splash included), against a bare page fetching the same files, in
 * interleaved rounds with an empty cache each time.
 */
export const startup: BenchSection = {
  name: 'start-up, Chromium, game server on loopback (emulated network: 40 ms, 1.5 MB/s)',
  async run() {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'star-chain-startup-'));
    const staticDir = path.join(dir, 'dist');
    cpSync(DIST, staticDir, { recursive: true });
    const server = await startServer(staticDir, dir);
    const browser = await launchChromium();
    try {
      const first = await load(browser, `${server.origin}/`, 'home');
      const files = first.files.filter((f) => f !== '/' && !f.endsWith('.html'));
      writeFileSync(path.join(staticDir, 'bare.html'), barePage(files));
      const game: Load[] = [];
      const bare: Load[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const pair = [
          async () => game.push(await load(browser, `${server.origin}/`, 'home')),
          async () => bare.push(await load(browser, `${server.origin}/bare.html`, 'bare')),
        ];
        if (r % 2) pair.reverse();
        for (const run of pair) await run();
      }
      const ms = (l: Load[]) => median(l.map((x) => x.ms));
      const kb = (l: Load[]) => median(l.map((x) => x.bytes)) / KB;
      const requests = (l: Load[]) => median(l.map((x) => x.requests));
      const rows: BenchRow[] = [
        { metric: 'game: navigation to an interactive home page (median)', value: ms(game), unit: 'ms' },
        { metric: 'bare page: the same files fetched, no game code (median)', value: ms(bare), unit: 'ms' },
        { metric: 'game − bare (the splash holds 1000 ms of it)', value: ms(game) - ms(bare), unit: 'ms' },
        {
          metric: 'game: bytes over the network before the home page',
          value: kb(game),
          unit: 'KiB',
          below: 250,
        },
        { metric: 'bare page: bytes over the network', value: kb(bare), unit: 'KiB' },
        { metric: 'game: requests before the home page', value: requests(game), unit: 'requests' },
        { metric: 'bare page: requests', value: requests(bare), unit: 'requests' },
      ];
      return rows;
    } finally {
      await browser.close();
      server.child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
