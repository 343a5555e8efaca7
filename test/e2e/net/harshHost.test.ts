// The `npm start` build (the WeChat build on the in-browser simulator) against the real game server,
// in the world as a new player meets it: a full storage, the network gone after the first screen,
// a double tap on a booster, no advert, a refused profile, a call taking the sound, a request that
// never answers.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LoadFailedText } from '../../../host/sim/loadFailedText';
import { FallbackShareTitle, NoVideoText } from '../../../libs/ad/AD_WX';
import { NetErrorText } from '../../../src/common/serverReply';
import {
  boxOf,
  centre,
  clickNode,
  gameToasts,
  homeProfile,
  labelText,
  storeValue,
} from '../helpers/gamePage';
import { startGameServer } from '../helpers/gameServer';
import { pageFrames } from '../helpers/gameView';
import { type GameSession, openGame } from '../helpers/openGame';
import { serveGame } from '../helpers/servedGame';
import { waitFor } from '../helpers/waitFor';

/**
 * The label shows the points against the full amount: `10/10` is read below as nothing earned, and
 * `11/10` as one point from a video.
 */
const POWER = 'Pages/HomePage/User/Energy/Power';
/**
 * Passed to the page as `adSeconds`, this keeps the wait for the countdown short.
 */
const AD_SECONDS = 0.6;

/**
 * Its browser, server and build are read inside the tests and helpers, not copied out here while
 * the module loads.
 */
const served = serveGame();

/** A fresh page of `origin` with `query`, its main scene up; `prepare` runs before the load. */
const open = (origin: string, query = '', prepare?: (page: Page) => Promise<unknown>): Promise<GameSession> =>
  openGame(served.browser, `${origin}/${query}`, { prepare });

/** Paths of the requests that reached the page's server. */
const paths = (o: GameSession, origin: string) =>
  o.requests.filter((r) => r.url().startsWith(origin)).map((r) => new URL(r.url()).pathname);

/**
 * This describes by hand the part of the page's `__GAME__` that these tests use. The functions
 * reach the page as text and the results are cast, so the compiler will not notice if the page's
 * object changes shape.
 */
type Inspected = {
  G: { ad: { audio: { muted: boolean } } };
  host: { beginAudioInterruption(): void; endAudioInterruption(): void };
  audio: { running: boolean; musicPlaying: boolean; effectsPlaying: number };
};

/** Runs `read` on the page's inspection handle; it goes over as text, as every evaluation does. */
const inspect = <T>(page: Page, read: (g: Inspected) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.__GAME__)`) as Promise<T>;

/**
 * The four values come from one evaluation and so belong to the same moment. The callback is sent
 * as source text, which means it can use its argument `g` but no variable of this module. `muted`
 * is the advert side's flag and the other three describe playback, so a test can tell muting from
 * an interruption.
 */
const sound = (page: Page) =>
  inspect(page, (g) => ({
    muted: g.G.ad.audio.muted,
    running: g.audio.running,
    music: g.audio.musicPlaying,
    effects: g.audio.effectsPlaying,
  }));
/** The host's notices over the canvas. */
const hostNotices = (page: Page) => page.locator('[data-host="toast"]').allTextContents();

/** The host has fetched its advert: a tap before that finds none (1004), as on the host. */
const advertLoaded = (o: GameSession) =>
  waitFor(() => o.logs.includes('[host] ad → onLoad()'), { what: 'the advert to load' });

/** Taps the energy button, lets the video play to its end and closes it. */
async function watchEnergyVideo(page: Page): Promise<void> {
  // The close is clicked only once the countdown shows 0, so a caller gets a video watched to its
  // end. The advert must have loaded before this is called, otherwise the overlay may not appear.
  await clickNode(page, 'Pages/HomePage/Main/adBtn');
  await page.locator('[data-host="ad-overlay"]').waitFor();
  await page.locator('[data-host="ad-countdown"][data-remaining="0"]').waitFor();
  await page.locator('[data-host="ad-close"]').click();
}

/** Fills the page's storage to the last character, before anything of the page runs. */
async function fillStorage(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the game finds the storage
  // already full.
  await page.addInitScript(() => {
    // On a reload the filler is still there, and the storage is left as the page has it.
    if (localStorage.getItem('filler:0') !== null) return;
    let i = 0;
    // The text length halves from 1,048,576 down to 1. Large pieces take up most of the room
    // quickly, and the smaller ones fill what the larger ones could not.
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const text = 'x'.repeat(size);
      try {
        // The loop has no condition because the error thrown by `setItem` at the limit ends it.
        // The counter has moved on by then, so a failed name is skipped and no earlier entry is
        // overwritten. Keys take up room too, so filling stops when not even a key with one
        // character fits.
        for (;;) localStorage.setItem(`filler:${i++}`, text);
      } catch {
        // Full at this size: go on with smaller texts.
      }
    }
  });
}

describe('faults of the npm start build, tried as a new player would', () => {
  it('a storage full before the load: the home page shows, with the profile, and the player gets tickets', async () => {
    const o = await open(served.server.origin, '', fillStorage);
    try {
      expect(await boxOf(o.page, 'Pages/HomePage')).toBeTruthy();
      await waitFor(async () => (await homeProfile(o.page)).name === '体验玩家', { what: 'the profile' });
      await waitFor(async () => (await storeValue<string[]>(o.page, 'provinces')).length === 34, {
        what: 'the provinces',
      });
      // The login's token, which could not be stored, still names the player: the games are ranked.
      await waitFor(
        async () => {
          // The requests are looked through again on each poll, and one reply with `msgCode` 0 is
          // enough. A request that failed has a null response, which the optional calls treat as
          // no ticket.
          for (const r of o.requests.filter((q) => q.url().endsWith('/Query/getTicket')))
            if ((await (await r.response())?.json())?.msgCode === 0) return true;
          return false;
        },
        { what: 'a ticket for the logged-in player' },
      );
      await clickNode(o.page, 'Pages/HomePage/Main/StartBtn');
      await waitFor(() => storeValue<boolean>(o.page, 'propEnabled'), { what: 'a game to start' });
      expect(o.pageErrors).toEqual([]);
    } finally {
      await o.close();
    }
  });

  it('the server gone after the home page: the video plays and earns, the avatar stays', async () => {
    // This test stops its server, so it starts one of its own on the same build; the shared server
    // has to stay up for the other tests.
    const own = await startGameServer(served.build);
    const o = await open(own.origin, `?adSeconds=${AD_SECONDS}`);
    try {
      await waitFor(async () => (await homeProfile(o.page)).head.includes('sim_avatar'), {
        what: 'the avatar',
      });
      // What loads on first use comes in the background after the first screen.
      await waitFor(() => paths(o, own.origin).some((p) => /\/AdOverlay-[\w-]+\.js$/.test(p)), {
        what: 'the advert fetched ahead',
      });
      // The advert and its overlay script must both be there before the server stops, because the
      // video is opened afterwards.
      await advertLoaded(o);
      // Downloads still under way would be cut off by the stop, so the page's network has to fall
      // quiet first.
      await o.page.waitForLoadState('networkidle');
      await own.stop();
      await watchEnergyVideo(o.page);
      await waitFor(async () => (await labelText(o.page, POWER)) === '11/10', { what: 'the point earned' });
      expect((await homeProfile(o.page)).head).toContain('sim_avatar');
      // A share in place of the video would also leave the player on a working page, so its notice
      // is ruled out separately.
      expect(await hostNotices(o.page)).not.toContain(`分享到聊天：${FallbackShareTitle}`);
      expect(o.pageErrors).toEqual([]);
    } finally {
      await o.close();
      // In a passing run the server has been stopped already; this call is for a failure before
      // that point.
      await own.stop();
    }
  });

  it('a lazy load that fails for good says so in a notice, and earns nothing', async () => {
    // Only the overlay's script is cut off, by its file name with the varying part left open, so
    // the rest of the game loads as usual.
    const o = await open(served.server.origin, `?adSeconds=${AD_SECONDS}`, (page) =>
      page.route(/\/AdOverlay-[\w-]+\.js$/, (route) => route.abort('internetdisconnected')),
    );
    try {
      // Without a loaded advert the tap would find none, and the test would no longer be about the
      // script that failed to load.
      await advertLoaded(o);
      await clickNode(o.page, 'Pages/HomePage/Main/adBtn');
      await waitFor(async () => (await hostNotices(o.page)).includes(LoadFailedText), {
        what: 'the notice of the failed load',
      });
      // The notice alone does not show that the attempt ended cleanly: there must also be no
      // overlay, no added point and no sound left muted.
      expect(await o.page.locator('[data-host="ad-overlay"]').count()).toBe(0);
      expect(await labelText(o.page, POWER)).toBe('10/10');
      expect((await sound(o.page)).muted).toBe(false);
    } finally {
      await o.close();
    }
  });

  it('a double tap on a booster opens one video, no share, and the game stays muted until the close', async () => {
    const o = await open(served.server.origin, `?adSeconds=${AD_SECONDS}`);
    try {
      await clickNode(o.page, 'Pages/HomePage/Main/StartBtn');
      await waitFor(() => storeValue<boolean>(o.page, 'propEnabled'), { what: 'a settled board' });
      await advertLoaded(o);
      // The position is worked out here so that a single mouse call can send both clicks, with no
      // wait between them that would let the first one finish.
      const { x, y } = centre(await boxOf(o.page, 'Pages/GamePage/Boosters/DesStarButton'));
      await o.page.mouse.click(x, y, { clickCount: 2 });
      await o.page.locator('[data-host="ad-overlay"]').waitFor();
      // Both taps have reached the game and the host once the page has drawn twice more.
      await pageFrames(o.page, 2);
      // The count is taken after the two drawn frames, when a second overlay or a share from the
      // second tap would have shown.
      expect(await o.page.locator('[data-host="ad-overlay"]').count()).toBe(1);
      expect(await hostNotices(o.page)).toEqual([]);
      expect((await sound(o.page)).muted).toBe(true);
      await o.page.locator('[data-host="ad-countdown"][data-remaining="0"]').waitFor();
      await o.page.locator('[data-host="ad-close"]').click();
      // The sound is polled because it may return a little after the close button is clicked.
      await waitFor(async () => !(await sound(o.page)).muted, { what: 'the sound back' });
      // The notices are checked again because a share could also follow the close, after the first
      // check had passed.
      expect(await hostNotices(o.page)).toEqual([]);
      expect(o.pageErrors).toEqual([]);
    } finally {
      await o.close();
    }
  });
});

describe('the harsh host in the browser simulator', () => {
  it('no advert (?ads=none): a toast says so, then the share runs, nothing is earned, the music comes back', async () => {
    const o = await open(served.server.origin, '?ads=none');
    try {
      await clickNode(o.page, 'Pages/HomePage/Main/adBtn');
      // The order matters in this test: the toast is awaited first, and the share's notice is
      // looked for only afterwards.
      await waitFor(async () => (await gameToasts(o.page)).includes(NoVideoText), {
        what: 'the no-video toast',
      });
      // Read as soon as the toast is seen, this shows that the share had not yet run. A wait
      // placed before it could let the share through and fail the test.
      expect(await hostNotices(o.page)).not.toContain(`分享到聊天：${FallbackShareTitle}`);
      // The same notice that was absent a moment ago must now appear, which proves the sequence of
      // toast and then share.
      await waitFor(async () => (await hostNotices(o.page)).includes(`分享到聊天：${FallbackShareTitle}`), {
        what: 'the share in place of the video',
      });
      expect(await o.page.locator('[data-host="ad-overlay"]').count()).toBe(0);
      expect(await labelText(o.page, POWER)).toBe('10/10');
      await waitFor(
        async () => {
          // One snapshot is tested for all three conditions, so they must hold together: not
          // muted, audio running and music playing.
          const s = await sound(o.page);
          return !s.muted && s.running && s.music;
        },
        { what: 'the music back' },
      );
    } finally {
      await o.close();
    }
  });

  it('the game-club button hides under a dialog and comes back when it closes', async () => {
    const o = await open(served.server.origin);
    try {
      // A locator looks its element up afresh at each use, so this one serves before, during and
      // after the dialog.
      const club = o.page.locator('[data-host="game-club"]');
      await club.waitFor({ state: 'visible' });
      await clickNode(o.page, 'Pages/HomePage/BottomBar/GamesBtn');
      // Both changes are awaited by state, so the test allows for a delay between the click and
      // the button's reaction.
      await club.waitFor({ state: 'hidden' });
      await o.page.screenshot({ path: 'test/e2e/out/club-under-dialog.png' });
      await clickNode(o.page, 'DialogLayer/Games/Close');
      await club.waitFor({ state: 'visible' });
    } finally {
      await o.close();
    }
  });

  it('the profile refused (?auth=deny): the anonymous name and the template picture, the server still asked', async () => {
    const o = await open(served.server.origin, '?auth=deny');
    try {
      // The refusal can be logged in two forms and either will do. Waiting for it first makes the
      // checks below speak of the state after the refusal.
      await waitFor(
        () => o.logs.some((l) => l.startsWith('[host] getUserInfo → fail') || l.includes('auth deny')),
        {
          what: 'the refused profile',
        },
      );
      // Login and profile are separate calls to the host: the login has to succeed even though the
      // profile is denied.
      expect(o.logs.some((l) => l.startsWith('[host] login → success'))).toBe(true);
      await waitFor(async () => (await storeValue<string[]>(o.page, 'provinces')).length === 34, {
        what: 'the provinces',
      });
      // The player's data must still be requested from the server, so a refusal by the host may
      // not cut that request out.
      expect(paths(o, served.server.origin)).toContain('/Query/getUserInfo');
      // The picture is matched by a part of its address, which leaves the rest of the file name
      // free to vary.
      expect(await homeProfile(o.page)).toMatchObject({
        name: '未授权',
        head: expect.stringMatching(/avatar_default/),
      });
      expect(o.pageErrors).toEqual([]);
    } finally {
      await o.close();
    }
  });

  it('an audio interruption mid-game: nothing plays meanwhile, the music comes back after, no effect is left', async () => {
    const o = await open(served.server.origin, '');
    try {
      await clickNode(o.page, 'Pages/HomePage/Main/StartBtn');
      await waitFor(() => storeValue<boolean>(o.page, 'propEnabled'), { what: 'a settled board' });
      // The music has to be playing before the interruption, otherwise its return at the end would
      // prove nothing.
      await waitFor(async () => (await sound(o.page)).music, { what: 'the music' });
      await inspect(o.page, (g) => g.host.beginAudioInterruption());
      // This is read once without polling, so the audio must already have stopped when the
      // interruption call returns.
      expect(await sound(o.page)).toMatchObject({ running: false });
      // A tap meanwhile plays nothing.
      await clickNode(o.page, 'Pages/GamePage/TopBar/SetButton');
      // The button was tapped while the audio was stopped, so an effect counted here would come
      // from that tap.
      expect((await sound(o.page)).effects).toBe(0);
      await inspect(o.page, (g) => g.host.endAudioInterruption());
      await waitFor(
        async () => {
          const s = await sound(o.page);
          return s.running && s.music;
        },
        { what: 'the music back' },
      );
      // Checked again once the music is back, this catches an effect that was held during the
      // interruption and released afterwards.
      expect((await sound(o.page)).effects).toBe(0);
      expect(o.pageErrors).toEqual([]);
    } finally {
      await o.close();
    }
  });

  it('a request that never answers (?requestTimeout=): its toast, and the game plays on', async () => {
    // The handler neither fulfils, continues nor aborts the route, so the request stays pending.
    // An abort would give the page an error at once; here the toast depends on the limit passed as
    // `requestTimeout`.
    const o = await open(served.server.origin, '?requestTimeout=800', (page) =>
      page.route(/\/Query\/getProvinces$/, () => {
        // Never answered.
      }),
    );
    try {
      await waitFor(async () => (await gameToasts(o.page)).includes(NetErrorText), {
        what: 'the network-error toast',
      });
      // The game is started after the toast, which shows that the unanswered province request does
      // not block play.
      await clickNode(o.page, 'Pages/HomePage/Main/StartBtn');
      await waitFor(() => storeValue<boolean>(o.page, 'propEnabled'), { what: 'a game to start' });
      expect(o.pageErrors).toEqual([]);
    } finally {
      await o.close();
    }
  });
});
