/*
 * These tests drive built games in a real browser and watch how they cope with a working server, a
 * closed port, altered replies and no host. One setup makes three builds and starts the server and
 * browser that the tests share, and the teardown removes them. Each test opens its own page, polls
 * the game's state through `waitFor` until the wanted state appears, then checks the collected
 * page errors or other results. Where a test needs a different build, it serves that folder
 * statically and stops that server in a `finally`.
 */
import { existsSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clickNode, gameToasts, homeProfile, storeValue } from '../helpers/gamePage';
import { buildGame, type GameServer, startGameServer } from '../helpers/gameServer';
import { afterGameSeconds, inGame } from '../helpers/gameView';
import { launchChromium } from '../helpers/launchChromium';
import { calls, type GameSession, openGame } from '../helpers/openGame';
import { serveStatic } from '../helpers/staticServer';
import { waitFor } from '../helpers/waitFor';
import { playToResult } from '../helpers/wholeGame';

/**
 * The game's text is repeated here as a literal, so a change of its wording must be made here too.
 */
const NETWORK_ERROR = '网络连接异常';
/**
 * The process id in the folder names keeps two runs on one machine from writing over each other's
 * builds. The teardown removes the folders by these same constants.
 */
const START_BUILD = join(tmpdir(), `star-chain-start-${process.pid}`);
const OFFLINE_BUILD = join(tmpdir(), `star-chain-offline-${process.pid}`);
const DEV_BUILD = join(tmpdir(), `star-chain-dev-${process.pid}`);

let browser: Browser;
let server: GameServer;
let closedPort: number;

/** A port nothing listens on: bound, read and released. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun. The close is awaited so that the port no longer accepts connections when the caller
  // gets it.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as { port: number };
  await new Promise((r) => s.close(r));
  return port;
}

beforeAll(async () => {
  // The port has to be known first because the offline build takes it in as its `BASE_URL`. The
  // start build likewise has to exist before the server is started on its folder. Three builds in
  // one hook are the reason for the long time limit.
  closedPort = await freePort();
  buildGame(START_BUILD, {});
  buildGame(OFFLINE_BUILD, { BASE_URL: `http://127.0.0.1:${closedPort}` });
  buildGame(DEV_BUILD, { PLATFORM: 'DEV' }, 'production');
  server = await startGameServer(START_BUILD);
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or server was assigned;
  // without them the teardown would throw and leave the folders behind. `force` does the same for
  // a folder that was not created.
  await browser?.close();
  await server?.stop();
  for (const dir of [START_BUILD, OFFLINE_BUILD, DEV_BUILD]) rmSync(dir, { recursive: true, force: true });
});

/** Opens a page of a build and waits for its main scene. */
const open = (url: string): Promise<GameSession> => openGame(browser, url);

describe('the npm start build against the real server', () => {
  it('shows the simulated player, loads the 34 provinces in order, and its login code is accepted', async () => {
    const g = await open(`${server.origin}/`);
    const { page, pageErrors } = g;
    await waitFor(async () => (await homeProfile(page)).name === '体验玩家', {
      what: 'the profile on the home page',
    });
    // Name and picture are awaited separately, so the test does not depend on both arriving
    // together.
    await waitFor(async () => (await homeProfile(page)).head.includes('sim_avatar'), { what: 'the avatar' });
    // Asked directly from the test process, this reply gives the expected list without going
    // through the page.
    const served = (await (await fetch(`${server.origin}/Query/getProvinces`)).json()) as {
      info: Array<{ province: string }>;
    };
    // An empty list is turned into null so that the polling goes on; the first filled list is what
    // `waitFor` hands back.
    const provinces = await waitFor(async () => {
      const list = await storeValue<string[]>(page, 'provinces');
      return list.length > 0 ? list : null;
    });
    // The fixed length is needed beside the comparison below: if the server itself served too few
    // provinces, the two lists would still be equal.
    expect(provinces).toHaveLength(34);
    expect(provinces).toEqual(served.info.map((p) => p.province));
    expect(await storeValue<{ name: string }>(page, 'userD')).toMatchObject({ name: '体验玩家' });

    // A code of the simulated host's shape logs its player in through the stand-in that npm start
    // chooses; each code counts once, so this one is new.
    const stored = await page.evaluate(() => localStorage.getItem('host:sim:player'));
    // The stored text is JSON with the player under `v`. If the key is absent, `JSON.parse` yields
    // null and reading `v` throws, so the test stops here instead of sending a code without a
    // player.
    const player = (JSON.parse(stored!) as { v: string }).v;
    const avatarUrl = (await homeProfile(page)).head;
    const login = await fetch(`${server.origin}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        code: `sim-${player}.${Date.now().toString(36)}.e2etest`,
        nickname: '体验玩家',
        avatarUrl,
        id: false,
        upstream: null,
        lastLogin: 0,
      }),
    });
    expect(await login.json()).toMatchObject({ code: 0, data: { nickname: '体验玩家' } });
    expect(pageErrors).toEqual([]);
    await g.close();
  });

  it('ignores the time scale that a build for the tests takes from its address', async () => {
    const g = await open(`${server.origin}/?timeScale=8`);
    // The address asks for 8, so a build that obeyed it would report 8 here; 1 shows that the
    // parameter had no effect.
    expect(await inGame(g, (game) => game.director.timeScale)).toBe(1);
    await g.close();
  });

  it('with the server unreachable: the network-error toast, and a game can still be played to its result', async () => {
    // The game's files come from this static server while its queries go to the closed port, so
    // the page loads normally and only the queries fail.
    const statics = await serveStatic(OFFLINE_BUILD);
    try {
      const g = await open(`${statics.origin}/`);
      const { page, pageErrors } = g;
      // Seeing a request to the closed port first ties the toast to that address and not to some
      // other failure.
      await waitFor(() => calls(g).some((u) => u.startsWith(`http://127.0.0.1:${closedPort}/Query/`)), {
        what: 'requests to the configured address',
      });
      await waitFor(async () => (await gameToasts(page)).includes(NETWORK_ERROR), {
        what: 'the network-error toast',
      });
      // Each screen that asks the server says so too.
      for (const button of ['RankBtn', 'GamesBtn']) {
        // A toast left from the previous step has the same text and would satisfy the next wait
        // before the button had done anything.
        await waitFor(async () => (await gameToasts(page)).length === 0, { what: 'the toasts to go' });
        await clickNode(page, `Pages/HomePage/BottomBar/${button}`);
        await waitFor(async () => (await gameToasts(page)).includes(NETWORK_ERROR), {
          what: `the toast of ${button}`,
        });
        // One button may open a dialog and the other a page, so both are undone in each round. The
        // next click needs the home page again.
        await page.evaluate(() => {
          type Shared = { router: { navigate(page: number): void }; dialog: { closeDialog(): void } };
          const { G } = (window as unknown as { __GAME__: { G: Shared } }).__GAME__;
          G.dialog.closeDialog();
          G.router.navigate(0);
        });
      }
      await playToResult(g, { movesLeft: 1 });
      expect(pageErrors).toEqual([]);
      await g.close();
    } finally {
      await statics.close();
    }
  });
});

describe('faulty replies of the real server', () => {
  type Fault = { status: number; body: string };
  // A row holds the title, the reply and the expected toast. The first row pairs status 500 with a
  // body whose `msgCode` is 0, so the status alone must cause the error. The last row expects the
  // server's own `msg` in place of the general network text.
  it.each([
    ['status 500', { status: 500, body: '{"msgCode":0,"info":[]}' }, NETWORK_ERROR],
    ['200 with an empty body', { status: 200, body: '' }, NETWORK_ERROR],
    ['200 with text that is not JSON', { status: 200, body: '<html>busy</html>' }, NETWORK_ERROR],
    ['a refusal envelope', { status: 200, body: '{"msgCode":9,"msg":"服务维护中"}' }, '服务维护中'],
  ] as Array<[string, Fault, string]>)(
    '%s: the toast, no page error, the home page usable',
    async (_what, fault, text) => {
      const g = await openGame(browser, `${server.origin}/`, {
        // The real server answers; its reply is replaced on the way back.
        prepare: (page) =>
          page.route(/\/Query\/getUserInfo$/, async (route) => {
            // Waiting for the real answer means the server has handled the request before the page
            // gets the substitute.
            await route.fetch();
            await route.fulfill({ status: fault.status, contentType: 'application/json', body: fault.body });
          }),
      });
      const { page, pageErrors } = g;
      await waitFor(async () => (await gameToasts(page)).includes(text), { what: `the toast "${text}"` });
      // The other request of start-up is not held up by the failed one.
      await waitFor(async () => (await storeValue<string[]>(page, 'provinces')).length === 34, {
        what: 'the province list',
      });
      // The host's profile still arrives and shows.
      await waitFor(async () => (await homeProfile(page)).name === '体验玩家', { what: 'the profile' });
      await clickNode(page, 'Pages/HomePage/Main/StartBtn');
      // `propEnabled` turning true is the sign that the game has started; `waitFor` polls until
      // the value is truthy.
      await waitFor(() => storeValue<boolean>(page, 'propEnabled'), { what: 'a game to start' });
      expect(pageErrors).toEqual([]);
      await g.close();
    },
  );

  it('a reply slower than 10 s still lands, and the home page is usable meanwhile', async () => {
    const g = await openGame(browser, `${server.origin}/`, {
      prepare: (page) =>
        page.route(/\/Query\/getProvinces$/, async (route) => {
          // The real reply is fetched before the delay, so it is only delivered late, with its
          // content unchanged.
          const res = await route.fetch();
          // The fault under test: an answer later than the host's 10 s, which the page has no limit for.
          await new Promise((r) => setTimeout(r, 11_000));
          await route.fulfill({ response: res });
        }),
    });
    const { page } = g;
    await clickNode(page, 'Pages/HomePage/Main/StartBtn');
    await waitFor(() => storeValue<boolean>(page, 'propEnabled'), { what: 'a game to start' });
    // The game has started while the list is still empty, which shows that the start did not wait
    // for it. This line must be reached within the 11 s that the reply is held back.
    expect(await storeValue<string[]>(page, 'provinces')).toEqual([]);
    // The limit of 20 s has to exceed the 11 s delay, and the test's own 40 s has to leave room
    // for both.
    await waitFor(async () => (await storeValue<string[]>(page, 'provinces')).length === 34, {
      what: 'the late province list',
      timeoutMs: 20_000,
    });
    await g.close();
  }, 40_000);
});

describe('the build without a host', () => {
  it('sends no request at start-up', async () => {
    const statics = await serveStatic(DEV_BUILD);
    try {
      const g = await open(`${statics.origin}/index.html`);
      const { page, pageErrors } = g;
      // Start-up has done what it would once its own files have come (sounds are fetched) and the
      // game has run its first second past the home page.
      await waitFor(() => calls(g).length > 0, { what: 'the build fetching its own files' });
      await afterGameSeconds(g, 1);
      const requests = calls(g);
      // The build's own files (sounds are fetched) are not requests that leave the page.
      const own = (u: string) =>
        u.startsWith(`${statics.origin}/`) && existsSync(join(DEV_BUILD, new URL(u).pathname));
      // A request counts as the build's own only if it has the page's origin and its path exists
      // in the build folder. `/index.html` passes, while a query sent to the same origin names no
      // file there and would be listed.
      expect(requests.filter((u) => !own(u))).toEqual([]);
      // An empty list would also pass the check above, so this shows that there was something to
      // filter.
      expect(requests.length).toBeGreaterThan(0);
      expect(await homeProfile(page)).toMatchObject({ name: '未授权' });
      expect(pageErrors).toEqual([]);
      await g.close();
    } finally {
      await statics.close();
    }
  });
});
