/*
 * Bundles the simulator page with esbuild, serves it from a temporary directory and drives it in
 * Chromium to check each simulated host service from the outside. `beforeAll` prepares the bundle,
 * the server and the browser once; each test then opens pages of its own, so no state passes
 * between them through the page. Tests call the host through `window.sim` inside `page.evaluate`
 * and look at what it draws by its `data-host` attributes. The same server also answers two small
 * API routes for the request test.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimPage } from './simPage';

let dir: string;
let server: Server;
let base: string;
let browser: Browser;

const html = `<!doctype html><meta charset="utf-8"><title>host simulator</title>
<style>html,body{margin:0;height:100%;background:#0d1426}#game{position:relative;width:375px;height:667px;margin:0 auto}</style>
<div id="game"><canvas width="375" height="667"></canvas></div><script type="module" src="page.js"></script>`;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'host-sim-'));
  // The page is TypeScript with imports, so it is bundled into the one module that the HTML loads.
  // The name `page.js` has to agree with the script tag above.
  await build({
    entryPoints: [new URL('./simPage.ts', import.meta.url).pathname],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    outfile: join(dir, 'page.js'),
    logLevel: 'error',
  });
  await writeFile(join(dir, 'index.html'), html);
  server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/api/echo') {
      let body = '';
      for await (const chunk of req) body += chunk;
      // The status is deliberately not a 2xx one: the request test expects the host to report it
      // as a success that carries its status. The extra header is there to be read back by the
      // caller.
      res.writeHead(418, { 'content-type': 'application/json', 'x-test': 'yes' });
      res.end(
        JSON.stringify({ method: req.method, query: url.search, body, type: req.headers['content-type'] }),
      );
      return;
    }
    if (url.pathname === '/api/text') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('not json');
      return;
    }
    const file = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
    try {
      const data = await readFile(join(dir, file));
      res.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/html' });
      res.end(data);
    } catch {
      // A path with no file in the directory, such as an icon the browser asks for by itself, gets
      // a 404 and does not break the handler.
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * Opens a fresh page with the given query and returns it once the simulator is set up. Console
 * lines and uncaught errors go into one list, the latter prefixed with `pageerror` so that a test
 * can pick them out. The caller closes the page.
 */
async function open(query = ''): Promise<{ page: Page; logs: string[] }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 760 }, deviceScaleFactor: 2 });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`pageerror ${e.message}`));
  await page.goto(`${base}/${query}`);
  await page.waitForFunction(() => 'sim' in window);
  return { page, logs };
}

/** Creates the video in the page, records its events, and waits for the first fetch to end. */
async function createVideo(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const { host, events } = (window as unknown as { sim: SimPage }).sim;
        const ad = host.createRewardedVideoAd({ adUnitId: 'unit-a' });
        // Either outcome ends the wait, so the same helper serves tests with and without an
        // advert. The listeners stay attached: later loads and closes still add to the list, and
        // resolving again has no effect.
        ad.onLoad(() => {
          events.push('load');
          resolve();
        });
        ad.onError((e) => {
          events.push({ error: e.errCode });
          resolve();
        });
        ad.onClose((res) => events.push({ close: res }));
      }),
  );
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { sim: SimPage }).sim.events);
/**
 * Asks for the video again under another unit id and shows it. The tests expect its close at the
 * listeners that `createVideo` attached, so both calls have to lead to the same video. The outcome
 * comes back as a string, because a rejection would otherwise lose its error code on the way out
 * of the page.
 */
const showVideo = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { sim: SimPage }).sim.host
      .createRewardedVideoAd({ adUnitId: 'unit-b' })
      .show()
      .then(
        () => 'shown',
        (e: { errCode: number }) => `rejected ${e.errCode}`,
      ),
  );

describe('simulated rewarded video', () => {
  it('reports an early close as unfinished and a close after the countdown as finished', async () => {
    const { page, logs } = await open('?adSeconds=2');
    await createVideo(page);
    expect(await showVideo(page)).toBe('shown');
    const overlay = page.locator('[data-host="ad-overlay"]');
    await expect.poll(() => overlay.isVisible()).toBe(true);
    expect(await page.locator('[data-host="ad-countdown"]').textContent()).toMatch(/2\s*秒/);
    expect(await page.locator('[data-host="ad-close"]').textContent()).toBe('关闭广告');

    await page.locator('[data-host="ad-close"]').click();
    expect(await overlay.count()).toBe(0);
    // A closed ad fetches again; showing before that fetch ends is refused.
    expect(await showVideo(page)).toBe('rejected 1004');
    await expect.poll(() => events(page)).toEqual(['load', { close: { isEnded: false } }, 'load']);

    expect(await showVideo(page)).toBe('shown');
    // The countdown lasts 2 s, longer than the poll's default limit, so the limit is raised to 4
    // s. Only a close after the attribute reads 0 counts as finished.
    await expect
      .poll(() => page.locator('[data-host="ad-countdown"]').getAttribute('data-remaining'), {
        timeout: 4000,
      })
      .toBe('0');
    await page.locator('[data-host="ad-close"]').click();
    expect(
      await page.locator('[data-host]').evaluateAll((els) => els.map((e) => e.getAttribute('data-host'))),
    ).not.toContain('ad-overlay');
    // The first three events were checked above, so slicing from 3 leaves the second close alone.
    expect((await events(page)).slice(3)).toEqual([{ close: { isEnded: true } }]);
    expect(logs.some((l) => l.startsWith('[host] createRewardedVideoAd') && l.includes('unit-a'))).toBe(true);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });

  it('rejects show() with the load error when no ad can be had, and draws nothing', async () => {
    const { page } = await open('?adFail=1004');
    await createVideo(page);
    expect(await showVideo(page)).toBe('rejected 1004');
    // The list is read after `show()` and still holds one entry, so the rejection must come
    // without a second `onError`.
    expect(await events(page)).toEqual([{ error: 1004 }]);
    expect(await page.locator('[data-host="ad-overlay"]').count()).toBe(0);
    await page.close();
  });

  it('looks like an advert above the game', async () => {
    const { page } = await open('?adSeconds=5');
    await createVideo(page);
    await showVideo(page);
    expect(await page.locator('[data-host="ad-countdown"]').getAttribute('data-remaining')).toBe('5');
    const box = await page.locator('[data-host="ad-overlay"]').boundingBox();
    // The overlay must fill the whole 390 by 760 viewport and not just the 375 by 667 box that
    // holds the game.
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 760 });
    // The entrance animations end before the picture (the others loop, or run with the countdown).
    await page.locator('[data-host="ad-overlay"]').evaluate((el) =>
      Promise.all(
        el
          .getAnimations({ subtree: true })
          .filter((a) => ['host-fade-in', 'host-card-in'].includes((a as CSSAnimation).animationName))
          .map((a) => a.finished),
      ),
    );
    await page.screenshot({ path: '/tmp/host-overlay.png' });
    await page.close();
  });
});

describe('simulated host services', () => {
  it('shows a share as a notice that goes away by itself', async () => {
    // A notice of 400 ms keeps the test short; the wait for its removal allows up to 4 s.
    const { page, logs } = await open('?noticeMs=400');
    await page.evaluate(() =>
      (window as unknown as { sim: SimPage }).sim.host.shareAppMessage({ title: '这游戏太魔性了！' }),
    );
    const toast = page.locator('[data-host="toast"]');
    await expect.poll(() => toast.textContent()).toContain('这游戏太魔性了！');
    await toast.waitFor({ state: 'detached', timeout: 4000 });
    expect(logs.some((l) => l.startsWith('[host] shareAppMessage'))).toBe(true);
    await page.close();
  });

  it.each([
    ['modal-confirm', { confirm: true, cancel: false }],
    ['modal-cancel', { confirm: false, cancel: true }],
  ])('answers a modal through %s, then completes', async (button, expected) => {
    const { page } = await open();
    // Not awaited yet: the promise settles only when a button is pressed, so waiting here would
    // keep the click below from ever happening.
    const answer = page.evaluate(
      () =>
        new Promise((resolve) => {
          const seen: unknown[] = [];
          (window as unknown as { sim: SimPage }).sim.host.showModal({
            title: '提示',
            content: '确定吗？',
            success: (r) => seen.push({ confirm: r.confirm, cancel: r.cancel }),
            // The list is handed over in `complete`, so comparing it with a single entry shows
            // that `success` ran exactly once and ran first.
            complete: () => resolve(seen),
          });
        }),
    );
    await page.locator(`[data-host="${button}"]`).click();
    expect(await answer).toEqual([expected]);
    expect(await page.locator('[data-host="modal"]').count()).toBe(0);
    await page.close();
  });

  // Buttons are counted from 0, so `dialog-button-1` is the second one. A click on the mask must
  // reach `cancel` and not `success`; `complete` follows in both cases.
  it.each([
    ['dialog-button-1', [{ index: 1 }, 'complete']],
    ['mask', ['cancel', 'complete']],
  ])('answers the quick-game button-list dialog through %s', async (target, expected) => {
    const { page } = await open();
    const answer = page.evaluate(
      () =>
        new Promise((resolve) => {
          const seen: unknown[] = [];
          (window as unknown as { sim: SimPage }).sim.host.showDialog({
            message: '再来一局？',
            buttons: [
              { text: '确定', color: '#000000' },
              { text: '取消', color: '#576B95' },
            ],
            success: (r) => seen.push({ index: r.index }),
            cancel: () => seen.push('cancel'),
            complete: () => resolve([...seen, 'complete']),
          });
        }),
    );
    // A locator clicks the middle of its element, where the dialog's box would be in the way. The
    // offset of 5 px from the corner hits the mask around it.
    if (target === 'mask') await page.locator('[data-host="dialog"]').click({ position: { x: 5, y: 5 } });
    else await page.locator(`[data-host="${target}"]`).click();
    expect(await answer).toEqual(expected);
    expect(await page.locator('[data-host="dialog"]').count()).toBe(0);
    await page.close();
  });

  it('gives the fake profile, and refuses it when the player has not allowed it', async () => {
    const ask = (page: Page) =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            (window as unknown as { sim: SimPage }).sim.host.getUserInfo({
              success: (r) => {
                const img = new Image();
                // Answers only after the picture has loaded, so the width of 132 shows that the
                // avatar's address gives an image the browser can decode. An answer without that
                // step would only repeat the text of the address.
                img.onload = () => resolve({ name: r.userInfo.nickName, avatarWidth: img.naturalWidth });
                img.src = r.userInfo.avatarUrl;
              },
              fail: (e) => resolve(e.errMsg),
            });
          }),
      );
    const allowed = await open();
    expect(await ask(allowed.page)).toEqual({ name: '体验玩家', avatarWidth: 132 });
    await allowed.page.close();
    const refused = await open('?authorized=0');
    expect(await ask(refused.page)).toBe('getUserInfo:fail auth deny');
    await refused.page.close();
  });

  it('requests over fetch: any status is a success with data and headers; no server is a failure', async () => {
    const { page } = await open();
    const results = await page.evaluate(async (port) => {
      const { host } = (window as unknown as { sim: SimPage }).sim;
      // Turns the callbacks into one value: an object for a response, a string for a failure. The
      // four calls then run one after another and give an array in a fixed order.
      const call = (o: Parameters<typeof host.request>[0]) =>
        new Promise((resolve) =>
          host.request({
            ...o,
            success: (r) => resolve({ status: r.statusCode, data: r.data, x: r.header['x-test'] }),
            fail: (e) => resolve(e.errMsg),
          }),
        );
      return [
        await call({ url: '/api/echo', method: 'POST', data: { a: 1 } }),
        await call({ url: '/api/echo', data: { q: 'v' } }),
        await call({ url: '/api/text' }),
        await call({ url: `http://127.0.0.1:${port}/nothing` }),
      ];
    }, 9);
    // The same `data` option travels in two ways: `{ a: 1 }` becomes a JSON body for POST, while
    // `{ q: 'v' }` becomes the query `?q=v` for GET, with no body. Text that is not JSON is
    // returned as it came.
    expect(results).toEqual([
      {
        status: 418,
        x: 'yes',
        data: { method: 'POST', query: '', body: '{"a":1}', type: 'application/json' },
      },
      { status: 418, x: 'yes', data: { method: 'GET', query: '?q=v', body: '', type: 'application/json' } },
      { status: 200, x: undefined, data: 'not json' },
      expect.stringMatching(/^request:fail /),
    ]);
    await page.close();
  });

  it('keeps storage in localStorage under its prefix, with dates intact', async () => {
    const { page } = await open();
    const out = await page.evaluate(() => {
      const { host } = (window as unknown as { sim: SimPage }).sim;
      host.setStorageSync('when', new Date(0));
      host.setStorageSync('user', { id: 7 });
      const when = host.getStorageSync('when');
      let tooBig = '';
      try {
        // 1024 × 1024 + 1 is 1,048,577 characters, one past 1 MiB. The write must throw and leave
        // nothing behind, which is why only two keys are expected below.
        host.setStorageSync('big', 'x'.repeat(1024 * 1024 + 1));
      } catch (e) {
        tooBig = (e as Error).message;
      }
      // The date is checked inside the page, where the stored value was read, so the result does
      // not depend on how `evaluate` carries dates over. The keys are sorted because
      // `localStorage` promises no useful order.
      return {
        isDate: when instanceof Date && when.getTime() === 0,
        user: host.getStorageSync('user'),
        missing: host.getStorageSync('missing'),
        keys: Object.keys(localStorage).sort(),
        tooBig,
      };
    });
    expect(out).toEqual({
      isDate: true,
      user: { id: 7 },
      missing: '',
      keys: ['host:user', 'host:when'],
      tooBig: expect.stringMatching(/^setStorageSync:fail/),
    });
    await page.close();
  });

  it('shows a loading indicator with its title until hidden', async () => {
    const { page } = await open();
    await page.evaluate(() =>
      (window as unknown as { sim: SimPage }).sim.host.showLoading({ title: '加载中', mask: true }),
    );
    const loading = page.locator('[data-host="loading"]');
    expect(await loading.textContent()).toBe('加载中');
    // With `mask` on, the indicator has to take pointer input itself, which keeps taps from
    // reaching the game beneath it.
    expect(await loading.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
    await page.evaluate(() => (window as unknown as { sim: SimPage }).sim.host.hideLoading());
    expect(await loading.count()).toBe(0);
    await page.close();
  });

  it.each([
    { choice: 'confirm', errMsg: 'navigateToMiniProgram:ok', notices: 1 },
    { choice: 'cancel', errMsg: 'navigateToMiniProgram:fail cancel', notices: 0 },
  ])('asks before it opens another mini-game: $choice', async ({ choice, errMsg, notices }) => {
    const { page } = await open();
    // Left pending on purpose, since it settles only after the player has answered the question.
    // The dialog may therefore not be drawn yet when the next line runs, hence the explicit wait
    // for it.
    const result = page.evaluate(
      () =>
        new Promise((resolve) =>
          (window as unknown as { sim: SimPage }).sim.host.navigateToMiniProgram?.({
            appId: 'wx0123456789',
            success: (r) => resolve(r.errMsg),
            fail: (e) => resolve(e.errMsg),
          }),
        ),
    );
    const modal = page.locator('[data-host="modal-content"]');
    await modal.waitFor();
    expect(await modal.textContent()).toContain('wx0123456789');
    await page.locator(`[data-host="modal-${choice}"]`).click();
    expect(await result).toBe(errMsg);
    const toasts = page.locator('[data-host="toast"]');
    expect(await toasts.count()).toBe(notices);
    // Read only when a notice is expected: after a cancel there is no such element, and
    // `textContent()` would wait for one until it timed out.
    if (notices) expect(await toasts.textContent()).toContain('wx0123456789');
    await page.close();
  });
});
