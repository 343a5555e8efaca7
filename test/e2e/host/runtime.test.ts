import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIM_PLAYER_NAME } from '../../../host/runtime/workerWx';
import { StorageKeys } from '../../../libs/common/Constants';
import { domUses } from '../../../packaging/domUses';
import { NetErrorText } from '../../../src/common/serverReply';
import { buildWechat, DIST, DIST_WECHAT } from '../helpers/ensureBuilt';
import { type GameServer, startGameServer } from '../helpers/gameServer';
import {
  clickPackageNode,
  openRuntime,
  packageBox,
  packageLabel,
  packageStore,
  packageToasts,
  type RuntimeSession,
  toPage,
  waitForPackageScene,
} from '../helpers/runtimePage';
import { waitFor } from '../helpers/waitFor';

/** The toast of a failed request, the same as in the browser. */
const NETWORK_ERROR = NetErrorText;
/** What the package logs when its server cannot be reached: the test build points at a closed port. */
const UNREACHABLE = /^request failed \w+ http:\/\/127\.0\.0\.1:9\//;

/** The simulated rewarded video's length in this test. */
const AD_SECONDS = 0.4;

let s: RuntimeSession;

beforeAll(async () => {
  s = await openRuntime({ query: `?adSeconds=${AD_SECONDS}` });
  await waitForPackageScene(s.worker);
});

afterAll(async () => {
  await s?.close();
});

/** Window-pixel centres of a chain of three of one stone kind on the package's board, or null. */
function findChain(): Promise<Array<{
  id: number;
  left: number;
  top: number;
  width: number;
  height: number;
}> | null> {
  return s.worker.evaluate(() => {
    type N = { name: string; children: N[] };
    const g = (
      globalThis as unknown as {
        __GAME__: {
          store: { mapData: Array<{ id: number; x: number; y: number; type: number }> };
          director: { getScene(): { canvas: N } };
          screenRect(n: N): { left: number; top: number; width: number; height: number };
        };
      }
    ).__GAME__;
    const cells = g.store.mapData;
    const near = (a: (typeof cells)[0], b: (typeof cells)[0]) =>
      a !== b && Math.abs(a.x - b.x) <= 1 && Math.abs(a.y - b.y) <= 1 && a.type === b.type;
    let chain: number[] | null = null;
    for (const a of cells)
      for (const b of cells)
        for (const c of cells)
          if (!chain && a.type > 0 && near(a, b) && near(b, c) && a !== c) chain = [a.id, b.id, c.id];
    if (!chain) return null;
    const find = (n: N): N | null =>
      n.name === 'GameNode' ? n : (n.children.map(find).find(Boolean) ?? null);
    const board = find(g.director.getScene().canvas)!;
    return chain.map((id) => ({ id, ...g.screenRect(board.children[id]!) }));
  });
}

describe('the package in the DOM-free runtime', () => {
  it('starts to the home page, plays a chain with the real mouse, and goes home from the settings', async () => {
    expect(await packageBox(s, 'Pages/HomePage')).toBeTruthy();
    // Its server is unreachable: the same toast as in the browser, and the game goes on.
    await waitFor(async () => (await packageToasts(s)).includes(NETWORK_ERROR), {
      what: 'the network-error toast',
    });
    // The game keeps clear of the host's menu button: its top bar starts below the button.
    const menuBottom = await s.page.evaluate(() => {
      const c = document.getElementById('capsule')!.getBoundingClientRect();
      return c.bottom;
    });
    const corner = await packageBox(s, 'Pages/HomePage/SettingsCorner');
    expect(corner.top).toBeGreaterThanOrEqual(menuBottom);

    await clickPackageNode(s, 'Pages/HomePage/Main/StartBtn');
    await waitFor(() => packageStore<boolean>(s, 'propEnabled'), { what: 'a settled board' });
    expect(await packageStore<number>(s, 'gameCount')).toBe(10);

    const chain = await waitFor(findChain, { what: 'a chain of three' });
    const points = await Promise.all(
      chain.map(async (t) => {
        const b = await toPage(s, t);
        return { id: t.id, x: b.left + b.width / 2, y: b.top + b.height / 2 };
      }),
    );
    await s.page.mouse.move(points[0]!.x, points[0]!.y);
    await s.page.mouse.down();
    for (const p of points.slice(1)) await s.page.mouse.move(p.x, p.y, { steps: 8 });
    await waitFor(async () => (await packageStore<number[]>(s, 'chooseId')).length === 3, {
      what: 'the chain',
    });
    expect(await packageStore<number[]>(s, 'chooseId')).toEqual(points.map((p) => p.id));
    await s.page.mouse.up();
    await waitFor(async () => (await packageStore<number>(s, 'gameCount')) === 9, {
      what: 'the move to be spent',
    });
    await waitFor(() => packageStore<boolean>(s, 'propEnabled'), { what: 'the board to settle again' });
    const kinds = await s.worker.evaluate(() =>
      (
        globalThis as unknown as { __GAME__: { store: { mapData: Array<{ type: number }> } } }
      ).__GAME__.store.mapData.map((c) => c.type),
    );
    expect(kinds.every((k) => k >= 0 && k <= 3)).toBe(true);

    await clickPackageNode(s, 'Pages/GamePage/TopBar/SetButton');
    await waitFor(() => packageBox(s, 'DialogLayer/Set'), { what: 'the settings dialog' });
    const exitLabel = await s.worker.evaluate(() => {
      type N = { find(p: string): { components: Array<{ string?: string }> } | null };
      const g = (globalThis as unknown as { __GAME__: { director: { getScene(): { canvas: N } } } }).__GAME__;
      const exit = g.director.getScene().canvas.find('DialogLayer/Set/Exit');
      const texts: string[] = [];
      const walk = (n: { components: Array<{ string?: string }>; children?: unknown[] }) => {
        for (const c of n.components) if (typeof c.string === 'string') texts.push(c.string);
        for (const k of (n.children ?? []) as Array<typeof n>) walk(k);
      };
      if (exit) walk(exit as never);
      return texts;
    });
    expect(exitLabel).toContain('退 出');
    await clickPackageNode(s, 'DialogLayer/Set/Exit');
    await waitFor(() => packageBox(s, 'Pages/HomePage'), { what: 'the home page' });

    // Energy from the rewarded video on the page: an early close earns nothing, a watched one a point.
    const power = 'Pages/HomePage/User/Energy/Power';
    expect(await packageLabel(s, power)).toBe('9/10');
    await clickPackageNode(s, 'Pages/HomePage/Main/adBtn');
    await s.page.waitForSelector('#ad:not([hidden])');
    await s.page.click('#ad-close');
    await s.page.waitForTimeout(AD_SECONDS * 1000 + 200);
    expect(await packageLabel(s, power)).toBe('9/10');
    await clickPackageNode(s, 'Pages/HomePage/Main/adBtn');
    await s.page.waitForSelector('#ad:not([hidden])');
    await s.page.waitForTimeout(AD_SECONDS * 1000 + 100);
    await s.page.click('#ad-close');
    await waitFor(async () => (await packageLabel(s, power)) === '10/10', {
      what: 'the energy to read 10/10',
    });

    const touched = await s.worker.evaluate(
      () => (globalThis as unknown as { __PAGE_GLOBALS_TOUCHED__: string[] }).__PAGE_GLOBALS_TOUCHED__,
    );
    expect(touched).toEqual([]);
    expect(s.errors.filter((e) => !UNREACHABLE.test(e))).toEqual([]);
  });

  it('ships a game.js that refers to no page global at all', () => {
    expect(domUses(readFileSync(`${DIST_WECHAT}game.js`, 'utf8'))).toEqual([]);
  });
});

describe('the package with records saved by an earlier session', () => {
  it("reads them from the host's storage before the game starts", async () => {
    const earlier = await openRuntime({
      stored: {
        [StorageKeys.storage]: JSON.stringify({
          maxScore: 77,
          money: 3,
          soundOn: false,
          effectOn: true,
          first: 0,
        }),
      },
    });
    try {
      await waitForPackageScene(earlier.worker);
      const saved = await packageStore<{ maxScore: number; soundOn: boolean }>(earlier, 'storage');
      expect([saved.maxScore, saved.soundOn]).toEqual([77, false]);
      expect(earlier.errors.filter((e) => !UNREACHABLE.test(e))).toEqual([]);
    } finally {
      await earlier.close();
    }
  });
});

describe('the package against the real game server', () => {
  const built = join(tmpdir(), `star-chain-wechat-${process.pid}`);
  let server: GameServer | null = null;

  afterAll(async () => {
    await server?.stop();
    rmSync(built, { recursive: true, force: true });
  });

  it('loads the province list and the profile through the host request, with no error', async () => {
    // The package comes from another origin than the server, as in the host: the server must allow it.
    server = await startGameServer(DIST, { CORS_ORIGINS: '*' });
    buildWechat(built, server.origin);
    const live = await openRuntime({ packageDir: built });
    try {
      await waitForPackageScene(live.worker);
      const provinces = await waitFor(async () => {
        const list = await packageStore<string[]>(live, 'provinces');
        return list.length > 0 ? list : null;
      });
      expect(provinces).toHaveLength(34);
      await waitFor(
        async () => (await packageStore<{ name: string }>(live, 'userD')).name === SIM_PLAYER_NAME,
        {
          what: 'the profile of the simulated player',
        },
      );
      expect(await packageToasts(live)).not.toContain(NETWORK_ERROR);
      expect(live.errors).toEqual([]);
    } finally {
      await live.close();
    }
  });
});
