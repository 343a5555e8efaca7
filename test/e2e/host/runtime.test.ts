/*
 * Drives the packaged game in a runtime page, where the game runs in a worker reached through
 * `worker.evaluate`, while sound, the advert and the mouse belong to the page. The session `s` is
 * shared by three suites that run in file order: the first, the documented host behaviour and the
 * audio interruption. Tests on it must therefore leave the game on the home page and clean up
 * their players. The other suites open sessions of their own, with a different query, stored data,
 * package or server, and close them afterwards.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIM_PLAYER_NAME } from '../../../host/runtime/workerWx';
import { StorageKeys } from '../../../libs/common/Constants';
import { domUses } from '../../../packaging/domUses';
import { NetErrorText } from '../../../src/common/serverReply';
import { CONTENT_TYPE } from '../../../src/Net/NetWork';
import { dragChain, findChain } from '../helpers/boardChain';
import { buildWechat, DIST, DIST_WECHAT } from '../helpers/ensureBuilt';
import {
  boxOf,
  clickNode,
  gameToasts,
  homeProfile,
  labelText,
  storeValue,
  videoLoads,
  videoReady,
  waitForMainScene,
} from '../helpers/gamePage';
import { type GameServer, startGameServer } from '../helpers/gameServer';
import { afterFrames, pageFrames } from '../helpers/gameView';
import { openRuntime, type RuntimeSession } from '../helpers/runtimePage';
import { waitFor } from '../helpers/waitFor';

/** The toast of a failed request, the same as in the browser. */
const NETWORK_ERROR = NetErrorText;
/**
 * What the package logs when its server cannot be reached: the test build points at a closed port,
 * so its requests and its login at start-up fail.
 */
const UNREACHABLE = /^(request failed \w+ http:\/\/127\.0\.0\.1:9\/|server login failed .*Failed to fetch)/;

/** The simulated rewarded video's length in this test. */
const AD_SECONDS = 0.4;

let s: RuntimeSession;

beforeAll(async () => {
  s = await openRuntime({ query: `?adSeconds=${AD_SECONDS}` });
  await waitForMainScene(s);
});

afterAll(async () => {
  // `s` is still undefined when opening the runtime failed, and the optional call keeps that first
  // failure from being followed by a second one here.
  await s?.close();
});

describe('the package in the DOM-free runtime', () => {
  it('starts to the home page, plays a chain with the real mouse, and goes home from the settings', async () => {
    expect(await boxOf(s, 'Pages/HomePage')).toBeTruthy();
    // Its server is unreachable: the same toast as in the browser, and the game goes on.
    await waitFor(async () => (await gameToasts(s)).includes(NETWORK_ERROR), {
      what: 'the network-error toast',
    });
    // The game keeps clear of the host's menu button: its top bar starts below the button.
    const menuBottom = await s.page.evaluate(() => {
      const c = document.getElementById('capsule')!.getBoundingClientRect();
      return c.bottom;
    });
    const corner = await boxOf(s, 'Pages/HomePage/SettingsCorner');
    expect(corner.top).toBeGreaterThanOrEqual(menuBottom);

    await clickNode(s, 'Pages/HomePage/Main/StartBtn');
    // The store's `propEnabled` is the signal for a board at rest. It is awaited here before a
    // chain is looked for, and again after the move before the tiles are read.
    await waitFor(() => storeValue<boolean>(s, 'propEnabled'), { what: 'a settled board' });
    expect(await storeValue<number>(s, 'gameCount')).toBe(10);

    const chain = await waitFor(() => findChain(s, { kinds: [1, 2, 3] }), { what: 'a chain of three' });
    // With `lift: false` the mouse button stays down after the drag, so the chosen ids can be read
    // while the chain is still held. The `mouse.up()` further down is what plays the move and
    // takes `gameCount` from 10 to 9.
    await dragChain(s, chain, { lift: false });
    await waitFor(async () => (await storeValue<number[]>(s, 'chooseId')).length === 3, {
      what: 'the chain',
    });
    expect(await storeValue<number[]>(s, 'chooseId')).toEqual(chain.map((t) => t.id));
    await s.page.mouse.up();
    await waitFor(async () => (await storeValue<number>(s, 'gameCount')) === 9, {
      what: 'the move to be spent',
    });
    await waitFor(() => storeValue<boolean>(s, 'propEnabled'), { what: 'the board to settle again' });
    // Only the type numbers are returned, because whatever leaves the worker through `evaluate`
    // has to be serialised. They are read once the board has settled, so they include the tiles
    // that followed the move.
    const kinds = await s.worker.evaluate(() =>
      (
        globalThis as unknown as { __GAME__: { store: { mapData: Array<{ type: number }> } } }
      ).__GAME__.store.mapData.map((c) => c.type),
    );
    expect(kinds.every((k) => k >= 0 && k <= 3)).toBe(true);

    await clickNode(s, 'Pages/GamePage/TopBar/SetButton');
    await waitFor(() => boxOf(s, 'DialogLayer/Set'), { what: 'the settings dialog' });
    const exitLabel = await s.worker.evaluate(() => {
      type N = { find(p: string): { components: Array<{ string?: string }> } | null };
      const g = (globalThis as unknown as { __GAME__: { director: { getScene(): { canvas: N } } } }).__GAME__;
      const exit = g.director.getScene().canvas.find('DialogLayer/Set/Exit');
      const texts: string[] = [];
      // Collects every string on the button's node and on the nodes below it, depth first, so the
      // test does not depend on which child carries the label. If the button is not found the list
      // stays empty and the expectation below fails.
      const walk = (n: { components: Array<{ string?: string }>; children?: unknown[] }) => {
        for (const c of n.components) if (typeof c.string === 'string') texts.push(c.string);
        for (const k of (n.children ?? []) as Array<typeof n>) walk(k);
      };
      if (exit) walk(exit as never);
      return texts;
    });
    expect(exitLabel).toContain('退 出');
    await clickNode(s, 'DialogLayer/Set/Exit');
    await waitFor(() => boxOf(s, 'Pages/HomePage'), { what: 'the home page' });

    // Energy from the rewarded video on the page: an early close earns nothing, a watched one a point.
    const power = 'Pages/HomePage/User/Energy/Power';
    // Starting the game above has cost one point: the same label reads 10/10 in the session
    // further down that has not played. The early close must leave 9/10, and the watched video
    // must bring it to 10/10.
    expect(await labelText(s, power)).toBe('9/10');
    await clickNode(s, 'Pages/HomePage/Main/adBtn');
    await s.page.waitForSelector('#ad:not([hidden])');
    // The count is taken before the close, so that `loads + 1` can only be reached by the fetch
    // that follows it. Taken afterwards, it might already include that fetch, and the wait would
    // then be for one that never comes.
    const loads = videoLoads(s);
    await s.page.click('#ad-close');
    // The game has heard the close once the host has fetched the next video after it.
    await videoReady(s, loads + 1);
    await afterFrames(s, 2);
    expect(await labelText(s, power)).toBe('9/10');
    await clickNode(s, 'Pages/HomePage/Main/adBtn');
    await s.page.waitForSelector('#ad:not([hidden])');
    // The overlay's text changes to say the reward is earned once the countdown has ended. Closing
    // before that would repeat the unfinished case above.
    await s.page.waitForFunction(() => document.querySelector('#ad span')?.textContent === '已获得奖励');
    await s.page.click('#ad-close');
    await waitFor(async () => (await labelText(s, power)) === '10/10', {
      what: 'the energy to read 10/10',
    });

    // Read last, so that the list covers start-up, the move, the settings dialog and both videos.
    const touched = await s.worker.evaluate(
      () => (globalThis as unknown as { __PAGE_GLOBALS_TOUCHED__: string[] }).__PAGE_GLOBALS_TOUCHED__,
    );
    expect(touched).toEqual([]);
    expect(s.errors.filter((e) => !UNREACHABLE.test(e))).toEqual([]);
  });

  it('ships a game.js that refers to no page global at all', () => {
    // The run above can only notice code that was executed. This scans the text of the shipped
    // bundle, so it also covers branches that no test reaches.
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
    // The session is closed in `finally`, so a failed expectation does not leave a second runtime
    // open behind the tests that follow.
    try {
      await waitForMainScene(earlier);
      // The record was stored as JSON text, so reading back the number 77 and the boolean false
      // shows that it was parsed and taken over by the game's store.
      const saved = await storeValue<{ maxScore: number; soundOn: boolean }>(earlier, 'storage');
      expect([saved.maxScore, saved.soundOn]).toEqual([77, false]);
      expect(earlier.errors.filter((e) => !UNREACHABLE.test(e))).toEqual([]);
    } finally {
      await earlier.close();
    }
  });
});

describe('the package against the real game server', () => {
  // The process id in the name keeps two test runs on one machine from building into the same
  // directory.
  const built = join(tmpdir(), `star-chain-wechat-${process.pid}`);
  let server: GameServer | null = null;

  afterAll(async () => {
    await server?.stop();
    // `force` makes removing a directory that does not exist a no-op, so this also works when the
    // build failed before writing anything.
    for (const dir of [built, `${built}-maps`]) rmSync(dir, { recursive: true, force: true });
  });

  it('loads the province list and the profile through the host request, with no error', async () => {
    // The package comes from another origin than the server, as in the host: the server must allow it.
    server = await startGameServer(DIST, { CORS_ORIGINS: '*' });
    // The server has to be running first, because the package is built with its origin. The next
    // test reuses both this build and this server, so it depends on this one having run before it.
    buildWechat(built, server.origin);
    const live = await openRuntime({ packageDir: built });
    try {
      await waitForMainScene(live);
      // `waitFor` polls until the callback gives a truthy value and then returns that value. An
      // empty array is truthy in JavaScript, so an empty list has to be turned into null to keep
      // the wait going.
      const provinces = await waitFor(async () => {
        const list = await storeValue<string[]>(live, 'provinces');
        return list.length > 0 ? list : null;
      });
      expect(provinces).toHaveLength(34);
      await waitFor(
        async () => (await storeValue<{ name: string }>(live, 'userD')).name === SIM_PLAYER_NAME,
        {
          what: 'the profile of the simulated player',
        },
      );
      expect(await gameToasts(live)).not.toContain(NETWORK_ERROR);
      expect(live.errors).toEqual([]);
    } finally {
      await live.close();
    }
  });

  it('with the profile refused (?auth=deny): the anonymous name, and the server still answers', async () => {
    const refused = await openRuntime({ packageDir: built, query: '?auth=deny' });
    try {
      await waitForMainScene(refused);
      // The provinces come from the server whatever happened to the profile, so a full list of 34
      // shows that the refusal did not stop the game's other requests.
      await waitFor(async () => (await storeValue<string[]>(refused, 'provinces')).length === 34, {
        what: "the server's provinces",
      });
      expect(refused.logs.some((l) => l.startsWith('login'))).toBe(true);
      expect(refused.logs.some((l) => l.startsWith('user info failed'))).toBe(true);
      expect((await storeValue<{ name: string }>(refused, 'userD')).name).toBe('未授权');
      expect(await gameToasts(refused)).not.toContain(NETWORK_ERROR);
      // The refusal is itself logged as an error and is the only kind let through. The server is
      // reachable here, so a failed request would not be excused as it is in the first suite.
      expect(refused.errors.filter((e) => !e.startsWith('user info failed'))).toEqual([]);
    } finally {
      await refused.close();
    }
  });
});

/** A server that echoes the content types a request carried, and holds anything under `/hang` unanswered. */
async function echoServer(): Promise<{ origin: string; close(): Promise<void> }> {
  // Responses that are deliberately left open. They are kept so that `close` can end them.
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    // The package page is served from another origin than this server, so the browser hands over a
    // response only with these headers.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'content-type');
    // Preflights are answered before the `/hang` check, so a request under that path is held
    // itself and not merely stuck at its preflight.
    if (req.method === 'OPTIONS') {
      res.end();
      return;
    }
    if (req.url?.startsWith('/hang')) {
      held.push(res);
      return;
    }
    // `rawHeaders` alternates names and values and keeps repeated headers, whereas `req.headers`
    // would keep only one content type. Names at 0, 2, 4… are compared without regard to case, so
    // `['Content-Type', 'a', 'content-type', 'b']` gives `['a', 'b']`.
    const types: string[] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      if (req.rawHeaders[i]!.toLowerCase() === 'content-type') types.push(req.rawHeaders[i + 1]!);
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ types }));
  });
  // Port 0 lets the system pick a free port, which is read back from `address()` once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      // `server.close` calls back only when no connection is left, so the held responses and the
      // remaining connections are ended first. Otherwise the clean-up would wait on requests that
      // are never answered.
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

/** The package's players as the page plays them. */
const sounds = (r: RuntimeSession) =>
  r.page.evaluate(() =>
    (
      window as unknown as {
        __RUNTIME__: { sounds(): Array<{ src: string; loop: boolean; paused: boolean; time: number }> };
      }
    ).__RUNTIME__.sounds(),
  );
/**
 * The loop flag is what tells music from effects: the home track counts when it loops and is not
 * paused, and `effectsPlaying` takes the players that do not loop.
 */
const musicPlays = async (r: RuntimeSession) =>
  (await sounds(r)).some((p) => p.loop && p.src.endsWith('music_home.mp3') && !p.paused);
const effectsPlaying = async (r: RuntimeSession) => (await sounds(r)).filter((p) => !p.loop && !p.paused);

/** Gives the page the player's first tap, after which it may play sound. */
const activate = (r: RuntimeSession) => r.page.click('aside strong');

describe('the runtime host, as the host documents it', () => {
  it('inner audio: canplay, play, pause, time, length, seek, off…, and the host codes of a failure', async () => {
    await activate(s);
    const heard = await s.worker.evaluate(async () => {
      type P = {
        src: string;
        currentTime: number;
        duration: number;
        paused: boolean;
        play(): void;
        pause(): void;
        seek(t: number): void;
        destroy(): void;
        [on: string]: unknown;
      };
      const wx = (globalThis as unknown as { wx: { createInnerAudioContext(): P } }).wx;
      const p = wx.createInnerAudioContext();
      const events: string[] = [];
      const on = (name: string, fn: (...a: unknown[]) => void) => (p[name] as (f: typeof fn) => void)(fn);
      // Resolves at the next firing of an event, counted from this call. It must therefore be
      // called before the action that fires the event, as `playing` is created before `p.play()`;
      // the other way round the event could be missed.
      const until = (name: string) => new Promise<void>((r) => on(name, () => r()));
      on('onCanplay', () => events.push('canplay'));
      const onPlay = () => events.push('play');
      on('onPlay', onPlay);
      on('onPause', () => events.push('pause'));
      p.src = 'sounds/music_home.mp3';
      const playing = until('onPlay');
      p.play();
      await playing;
      // Time is followed through the player's own updates and not a fixed delay, so a slow start
      // only makes the loop longer. It ends with the first update that finds the position past 0.2
      // s.
      while (p.currentTime <= 0.2) await until('onTimeUpdate');
      const played = p.currentTime;
      const duration = p.duration;
      const seeked = until('onSeeked');
      p.seek(2);
      await seeked;
      const afterSeek = p.currentTime;
      p.pause();
      // A listener is taken off by identity, which is why `onPlay` is a named function: a new
      // arrow with the same body would not match it.
      (p.offPlay as (f: () => void) => void)(onPlay);
      // Played again: a listener added now hears it, the one taken off does not.
      const again = until('onPlay');
      p.play();
      await again;
      p.destroy();

      const missing = wx.createInnerAudioContext();
      // The error listener is attached before the source is set, so the failure cannot come before
      // someone listens for it.
      const failed = new Promise<{ errCode?: number; errMsg: string }>((r) =>
        (missing.onError as (f: (e: { errCode?: number; errMsg: string }) => void) => void)(r),
      );
      missing.src = 'sounds/none.mp3';
      missing.play();
      const err = await failed;
      missing.destroy();
      return { events, played, duration, afterSeek, errCode: err.errCode, errMsg: err.errMsg };
    });
    // Only the first three entries are fixed in order. `play()` is called twice but must be
    // recorded once, since the listener was removed before the second call.
    expect(heard.events.slice(0, 3)).toEqual(['canplay', 'play', 'pause']);
    expect(heard.events.filter((e) => e === 'play')).toHaveLength(1);
    expect(heard.played).toBeGreaterThan(0.2);
    // The length has to exceed 2 s, or the seek to 2 would fall outside the track and the check of
    // the position after it would mean little.
    expect(heard.duration).toBeGreaterThan(2);
    expect(heard.afterSeek).toBeGreaterThanOrEqual(2);
    expect(heard.errCode).toBe(10003);
  });

  it('an interruption pauses every player and refuses play until it ends; nothing resumes by itself', async () => {
    await activate(s);
    const id = await s.worker.evaluate(async () => {
      type P = { src: string; loop: boolean; paused: boolean; play(): void; onPause(f: () => void): void };
      const g = globalThis as unknown as {
        wx: { createInnerAudioContext(): P };
        __probe?: P;
        __paused?: number;
      };
      const p = g.wx.createInnerAudioContext();
      // The player is kept on the worker's global object, because each `evaluate` runs as a
      // separate function and shares no local variables with the next. The pause counter is kept
      // there for the same reason.
      g.__probe = p;
      g.__paused = 0;
      p.onPause(() => {
        g.__paused! += 1;
      });
      p.src = 'sounds/music_home.mp3';
      p.loop = true;
      p.play();
      return 'probe';
    });
    expect(id).toBe('probe');
    const probe = () =>
      s.worker.evaluate(() => {
        const g = globalThis as unknown as { __probe: { paused: boolean; play(): void }; __paused: number };
        return { paused: g.__probe.paused, pauses: g.__paused };
      });
    const playProbe = () =>
      s.worker.evaluate(() => (globalThis as unknown as { __probe: { play(): void } }).__probe.play());
    const probeOnPage = async () => (await sounds(s)).filter((p) => p.src.endsWith('music_home.mp3'));
    await waitFor(async () => (await probeOnPage()).some((p) => !p.paused), { what: 'the probe to play' });

    await s.page.click('#interrupt');
    await waitFor(async () => (await probeOnPage()).every((p) => p.paused), { what: 'every player paused' });
    // One pause event for the one interruption. The `play()` that follows must be refused, so the
    // player still reads as paused afterwards.
    expect(await probe()).toEqual({ paused: true, pauses: 1 });
    await playProbe();
    expect((await probe()).paused).toBe(true);

    // Nothing resumes by itself: not once the package has heard the end.
    await s.worker.evaluate(() => {
      // The promise is stored and not returned, because `evaluate` would wait for it, and the
      // click that ends the interruption comes only after this call. The listener is thus in place
      // before the click, and the stored promise is awaited after it.
      const g = globalThis as unknown as {
        wx: { onAudioInterruptionEnd(f: () => void): void };
        __ended?: Promise<void>;
      };
      g.__ended = new Promise<void>((resolve) => g.wx.onAudioInterruptionEnd(resolve));
    });
    await s.page.click('#resume');
    await s.worker.evaluate(() => (globalThis as unknown as { __ended: Promise<void> }).__ended);
    expect((await probe()).paused).toBe(true);
    // The same call that was refused during the interruption must work again now that it has
    // ended.
    await playProbe();
    expect((await probe()).paused).toBe(false);
    // The probe loops the home track, so if it were left alive `musicPlays` would take it for the
    // game's music in the later interruption test, which uses the same session.
    await s.worker.evaluate(() =>
      (globalThis as unknown as { __probe: { destroy(): void } }).__probe.destroy(),
    );
  });

  it('storage hands out copies; the window and the open data area are there', async () => {
    const r = await s.worker.evaluate(() => {
      type Wx = {
        setStorageSync(k: string, v: unknown): void;
        getStorageSync(k: string): { n: number };
        onWindowResize(f: () => void): void;
        offWindowResize(f?: () => void): void;
        getOpenDataContext(): { canvas: { width: number }; postMessage(m: unknown): void };
      };
      const wx = (globalThis as unknown as { wx: Wx }).wx;
      const record = { n: 1 };
      wx.setStorageSync('copy-probe', record);
      // Changes the object after it was stored as 1, and then the copy that was read, to 3. A
      // final read of 1 shows that storage shares its object neither with the writer nor with the
      // reader.
      record.n = 2;
      const read = wx.getStorageSync('copy-probe');
      read.n = 3;
      const resize = () => {};
      wx.onWindowResize(resize);
      wx.offWindowResize(resize);
      const open = wx.getOpenDataContext();
      open.postMessage({ kind: 'score', data: { star: 3 } });
      let refused = '';
      try {
        // A message of plain numbers and strings has just been accepted, while one holding a
        // `Date` must be refused by throwing. The text of the error is returned so that its type
        // can be checked outside the worker.
        open.postMessage({ kind: 'score', data: { at: new Date() } });
      } catch (err) {
        refused = String(err);
      }
      return { stored: wx.getStorageSync('copy-probe').n, width: open.canvas.width, refused };
    });
    expect(r.stored).toBe(1);
    expect(r.width).toBeGreaterThan(0);
    expect(r.refused).toMatch(/TypeError/);
    expect(s.errors.filter((e) => !UNREACHABLE.test(e))).toEqual([]);
  });

  it('the rewarded video fetches on creation and after a close, firing onLoad', async () => {
    // The game's own load handler heard the fetch made on creation.
    expect(s.logs.some((l) => l.startsWith('激励视频已加载'))).toBe(true);
    await s.worker.evaluate(async () => {
      type Ad = { onLoad(f: () => void): void; load(): Promise<void>; show(): Promise<void> };
      const g = globalThis as unknown as {
        wx: { createRewardedVideoAd(o: object): Ad };
        __refetched?: number;
      };
      const ad = g.wx.createRewardedVideoAd({ adUnitId: 'probe' });
      // The video is loaded before the counter is set and the listener added, so the fetch made
      // after the close is the one load expected in the count.
      await ad.load();
      g.__refetched = 0;
      ad.onLoad(() => {
        g.__refetched! += 1;
      });
      await ad.show();
    });
    await s.page.waitForSelector('#ad:not([hidden])');
    // Closed at once: unfinished, so the game grants nothing for it.
    await s.page.click('#ad-close');
    await waitFor(
      () => s.worker.evaluate(() => (globalThis as unknown as { __refetched: number }).__refetched === 1),
      { what: 'the fetch after the close' },
    );
  });
});

describe('the runtime host without adverts and with the profile refused (?ads=none&auth=deny)', () => {
  let harsh: RuntimeSession;

  beforeAll(async () => {
    harsh = await openRuntime({ query: `?ads=none&auth=deny&adSeconds=${AD_SECONDS}` });
    await waitForMainScene(harsh);
  });

  afterAll(async () => {
    await harsh?.close();
  });

  it('every fetch fails with 1004; show() rejects with it and onError fires; the profile is refused', async () => {
    const r = await harsh.worker.evaluate(async () => {
      type Ad = {
        onError(f: (e: { errCode: number }) => void): void;
        show(): Promise<void>;
      };
      type Wx = {
        createRewardedVideoAd(o: object): Ad;
        getSetting(o: { success(r: { authSetting: Record<string, boolean> }): void }): void;
        getUserInfo(o: { success(): void; fail(e: { errMsg: string }): void }): void;
      };
      const wx = (globalThis as unknown as { wx: Wx }).wx;
      const ad = wx.createRewardedVideoAd({ adUnitId: 'probe' });
      const heard: number[] = [];
      ad.onError((e) => heard.push(e.errCode));
      // A rejection becomes its error code and a success becomes 0, so either outcome comes back
      // as a number to compare, and a rejection does not abort the rest of the probe.
      const shown = await ad.show().then(
        () => 0,
        (e: { errCode: number }) => e.errCode,
      );
      const setting = await new Promise<Record<string, boolean>>((resolve) =>
        wx.getSetting({ success: (res) => resolve(res.authSetting) }),
      );
      // The refusal is resolved as text and not rejected, so that the exact `errMsg` can be
      // compared together with the other results.
      const profile = await new Promise<string>((resolve) =>
        wx.getUserInfo({ success: () => resolve('granted'), fail: (e) => resolve(e.errMsg) }),
      );
      return { shown, heard, setting, profile };
    });
    expect(r).toEqual({
      shown: 1004,
      heard: [1004],
      setting: { 'scope.userInfo': false },
      profile: 'getUserInfo:fail auth deny',
    });
  });

  it('no advert: the game shares instead, earns nothing, and its music comes back', async () => {
    await activate(harsh);
    // The music has to be heard before the advert button is pressed; otherwise the wait at the end
    // could not tell music that came back from music that started for the first time.
    await waitFor(() => musicPlays(harsh), { what: 'the music' });
    const power = 'Pages/HomePage/User/Energy/Power';
    await clickNode(harsh, 'Pages/HomePage/Main/adBtn');
    await waitFor(
      () => harsh.page.evaluate(() => document.getElementById('notice')!.textContent === '已分享'),
      { what: 'the share' },
    );
    expect(await harsh.page.locator('#ad:not([hidden])').count()).toBe(0);
    expect(await labelText(harsh, power)).toBe('10/10');
    await waitFor(() => musicPlays(harsh), { what: 'the music back' });
  });

  it('the profile refused: the anonymous name and the template picture on the home page', async () => {
    const home = await homeProfile(harsh);
    expect(home.name).toBe('未授权');
    expect(home.head).toMatch(/avatar_default/);
    expect(harsh.logs.some((l) => l.startsWith('login'))).toBe(true);
  });
});

describe('the game through an audio interruption in the runtime', () => {
  it('nothing plays meanwhile; after it the music comes back and no effect is left playing', async () => {
    await activate(s);
    await clickNode(s, 'Pages/HomePage/Main/StartBtn');
    await waitFor(() => storeValue<boolean>(s, 'propEnabled'), { what: 'a settled board' });
    await waitFor(() => musicPlays(s), { what: 'the music' });
    await s.page.click('#interrupt');
    await waitFor(async () => (await sounds(s)).every((p) => p.paused), { what: 'every sound paused' });
    await clickNode(s, 'Pages/GamePage/TopBar/SetButton');
    // The tap has been played once its dialog shows, and any sound of it reached the page.
    await waitFor(() => boxOf(s, 'DialogLayer/Set'), { what: 'the settings dialog' });
    await pageFrames(s.page, 2);
    expect(await effectsPlaying(s)).toEqual([]);
    expect(await musicPlays(s)).toBe(false);
    // The runtime resumes no player by itself, as the earlier interruption test requires, so the
    // music heard after this click has to be started again by the game.
    await s.page.click('#resume');
    await waitFor(() => musicPlays(s), { what: 'the music back' });
    // The tap on the settings button during the interruption must not be made up for now: an
    // effect that was refused then stays silent.
    expect(await effectsPlaying(s)).toEqual([]);
    await clickNode(s, 'DialogLayer/Set/Exit');
    await waitFor(() => boxOf(s, 'Pages/HomePage'), { what: 'the home page' });
  });
});

describe('the package against a server that never answers', () => {
  const built = join(tmpdir(), `star-chain-hang-${process.pid}`);
  /** A short wait in the package's game.json, so that the test need not wait the shipped 10 s. */
  const WAIT_MS = 1200;
  let echo: Awaited<ReturnType<typeof echoServer>>;
  let hung: RuntimeSession;

  beforeAll(async () => {
    echo = await echoServer();
    // With `/hang` as part of the server address, the package's own requests all fall under the
    // path that is held open.
    buildWechat(built, `${echo.origin}/hang`);
    const config = JSON.parse(readFileSync(join(built, 'game.json'), 'utf8')) as {
      networkTimeout: { request: number };
    };
    // Checks the shipped wait of 10 s before replacing it with 1.2 s, so the shortened file does
    // not hide a change to the real value. The edit must be written before the runtime opens the
    // package.
    expect(config.networkTimeout.request).toBe(10_000);
    config.networkTimeout.request = WAIT_MS;
    writeFileSync(join(built, 'game.json'), JSON.stringify(config));
    hung = await openRuntime({ packageDir: built });
    await waitForMainScene(hung);
  });

  afterAll(async () => {
    await hung?.close();
    await echo?.close();
    for (const dir of [built, `${built}-maps`]) rmSync(dir, { recursive: true, force: true });
  });

  it("requests: errMsg on success and in complete, one content type, game.json's wait for a request without its own", async () => {
    const r = await hung.worker.evaluate(
      async ({ origin, type, wait }) => {
        type Res = { errMsg: string; statusCode?: number; data?: { types: string[] } };
        type Wx = {
          request(o: {
            url: string;
            method?: string;
            header?: Record<string, string>;
            data?: string;
            timeout?: number;
            success?(r: Res): void;
            fail?(e: Res): void;
            complete?(r: Res): void;
          }): void;
        };
        const wx = (globalThis as unknown as { wx: Wx }).wx;
        // Settles in `complete`, with whatever `success` or `fail` noted before it. If `complete`
        // were called first, `via` would still be empty and the expectations on it would fail.
        const call = (o: Parameters<Wx['request']>[0]) =>
          new Promise<{ via: string; res: Res; completed: Res }>((resolve) => {
            let via = '';
            let res: Res = { errMsg: '' };
            wx.request({
              ...o,
              success: (x) => {
                via = 'success';
                res = x;
              },
              fail: (x) => {
                via = 'fail';
                res = x;
              },
              complete: (completed) => resolve({ via, res, completed }),
            });
          });
        // The header name is written as `Content-type` on purpose to be matched whatever its case:
        // the server must receive exactly one content type, the caller's own, with none added
        // beside it.
        const echoed = await call({
          url: `${origin}/echo`,
          method: 'POST',
          header: { 'Content-type': type },
          data: '{}',
        });
        // Three requests the server never answers, sent at once: each ends at its own wait, the one
        // without a wait of its own at game.json's, between a shorter and a longer one.
        const order: string[] = [];
        // Notes the name at the moment a request ends. With waits of 200, 1200 and 2400 ms the
        // order must be shorter, game.json, longer, so the file's value is pinned between the two
        // others without measuring time.
        const ended = <T>(name: string, p: Promise<T>) =>
          p.then((x) => {
            order.push(name);
            return x;
          });
        const [waited, own] = await Promise.all([
          ended('game.json', call({ url: `${origin}/hang` })),
          ended('shorter', call({ url: `${origin}/hang`, timeout: 200 })),
          ended('longer', call({ url: `${origin}/hang`, timeout: wait * 2 })),
        ]);
        return { echoed, waited, own, order };
      },
      { origin: echo.origin, type: CONTENT_TYPE, wait: WAIT_MS },
    );
    expect(r.echoed.via).toBe('success');
    expect(r.echoed.res).toMatchObject({
      errMsg: 'request:ok',
      statusCode: 200,
      data: { types: [CONTENT_TYPE] },
    });
    expect(r.echoed.completed.errMsg).toBe('request:ok');
    expect(r.waited).toMatchObject({ via: 'fail', res: { errMsg: 'request:fail timeout' } });
    // An exact comparison: after a timeout `complete` gets the message alone, with no status code
    // or data.
    expect(r.waited.completed).toEqual({ errMsg: 'request:fail timeout' });
    expect(r.own).toMatchObject({ via: 'fail', res: { errMsg: 'request:fail timeout' } });
    expect(r.order).toEqual(['shorter', 'game.json', 'longer']);
  });

  it('the game: the network-error toast once the wait is over, and it plays on', async () => {
    await waitFor(async () => (await gameToasts(hung)).includes(NETWORK_ERROR), {
      what: 'the network-error toast',
    }).catch((err: unknown) => {
      // The runtime's log is added to the timeout's message, since the bare message would not show
      // what the requests did in the meantime.
      throw new Error(`${String(err)}\n${hung.logs.join('\n')}`);
    });
    await clickNode(hung, 'Pages/HomePage/Main/StartBtn');
    await waitFor(() => storeValue<boolean>(hung, 'propEnabled'), { what: 'a game to start' });
    expect(hung.errors.filter((e) => !/^(request failed|server login failed)/.test(e))).toEqual([]);
  });
});
