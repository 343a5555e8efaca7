/*
 * Drives the rewarded-video manager through the built main scene: a tap on a booster or the energy
 * button goes to the scripted host, and the test then plays the host's part by closing the video
 * or failing to show it. Grants are observed through wrapped panel and home methods, and their
 * effects through the shared store, labels and toasts. Each test builds its own game first,
 * because `store` and the entries of `G` belong to the latest scene built. A grant runs inside the
 * close call, so it can be checked at once, while a rejected show needs `flush` and the fallback
 * share needs the delay to run.
 */
import { describe, expect, it } from 'vitest';
import { audioEngine, director, Label, type Node, type RandomSource, runFor } from '../../engine';
import { createScriptedHost, ScriptedHost, type ScriptedRewardedVideoAd } from '../../host';
import type { AD } from '../../libs/ad/AD';
import { AD_WX, FallbackShareTitle, NoVideoShareDelay, NoVideoText } from '../../libs/ad/AD_WX';
import { ADID } from '../../libs/ad/ADID';
import { WX_SHARE_IMAGES } from '../../libs/common/Constants';
import { G } from '../../libs/common/G';
import { DialogContent } from '../../libs/router/Dialog';
import { Page } from '../../libs/router/Router';
import { Platform } from '../../libs/utils/Platform';
import { StarNotPickable } from '../../src/Game/Boosters';
import type { GamePanel } from '../../src/Game/GamePanel';
import type { HomePanel } from '../../src/Home/HomePanel';
import { ShareType, store } from '../../src/Store';
import { drag, setBoard, settle, tap as tapAt, tileCentre } from '../helpers/board';
import { FIXTURE } from '../helpers/fixtureBoard';
import { runMainScene, tap } from '../helpers/mainScene';

// FIXTURE holds 6 stars (6 to 8 among them) and a stone of kind 2 at 15.
const FOUR_STARS = ['321321', '213213', '312132', '111223', '000033', '222311'];

const BOOSTERS = 'Pages/GamePage/Boosters';
const ENERGY = 'Pages/HomePage/User/Energy/Power';

/** A host on which the rewarded video cannot be created, as on a host without ads. */
class NoVideoHost extends ScriptedHost {
  /**
   * Throws synchronously, so the failure hits the caller during scene start-up and not as a later
   * rejection. The `never` return type still satisfies the base signature, since a method that
   * cannot return promises no ad.
   */
  override createRewardedVideoAd(): never {
    throw new Error('createRewardedVideoAd is not supported');
  }
}

interface Game {
  host: ScriptedHost;
  panel: GamePanel;
  home: HomePanel;
  /** Every grant that ran, with the store flag of its kind as the grant saw it. */
  grants: Array<[string, boolean]>;
  logs: string[];
  errors: string[];
  find(path: string): Node;
  toasts(): string[];
}

/**
 * A zero timeout is a later task, so promise reactions already queued, such as the handling of a
 * rejected show, run before the test goes on. It does not advance engine time; that takes
 * `runFor`.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const kinds = () => store.mapData.map((c) => c.type);
/**
 * Tallies kinds 0 to 3 in that order; cleared cells hold -1 and fall into no bucket. FIXTURE gives
 * [6, 11, 11, 8], which adds up to its 36 cells.
 */
const counts = () => [0, 1, 2, 3].map((k) => store.mapData.filter((c) => c.type === k).length);
/**
 * The assertion holds only on a host that could create its ad, so tests on a NoVideoHost must not
 * call this.
 */
const video = (g: Game): ScriptedRewardedVideoAd => g.host.ad!;

/**
 * The real main scene of a fresh game on the given host (which the scene's start-up talks to),
 * with the grants recorded and both logs captured.
 */
async function mainScene(
  host: ScriptedHost = createScriptedHost(),
  settings = {},
  random?: RandomSource,
): Promise<Game> {
  // Quiet errors keep expected failures off the console while `errors` still collects them.
  // Without a random source the key is left out, and `runMainScene` falls back to `Math.random`.
  const m = await runMainScene(settings, { host, quietErrors: true, ...(random ? { random } : {}) });
  const panel = G.app!.gamePanel as GamePanel;
  const home = m.home;
  const grants: Array<[string, boolean]> = [];
  // Pairs each panel method with the store flag raised while its booster is pending; the names do
  // not match by number alone, as `des` goes with `prop1` and `remove` with `prop2`.
  const flags = { des: 'prop1', remove: 'prop2', reshuffle: 'prop3' } as const;
  for (const name of ['des', 'remove', 'reshuffle'] as const) {
    // Binding comes before the overwrite, so the wrapper calls the real method and not itself, and
    // `this` stays the panel.
    const grant = panel[name].bind(panel);
    panel[name] = () => {
      // The flag is read before the grant runs, because the grant may clear it. That is how a test
      // can see true here and false in the store right after the close.
      grants.push([name, store[flags[name]]]);
      grant();
    };
  }
  const addPower = home.addPower.bind(home);
  home.addPower = () => {
    // Energy has no store flag, so the second entry is a constant that only keeps the tuple shape.
    grants.push(['addPower', false]);
    addPower();
  };
  return { host, panel, home, grants, logs: m.logs, errors: m.errors, find: m.find, toasts: m.toasts };
}

/** Starts a game from the home page and lays out a known board on it. */
async function gameOn(rows = FIXTURE, host?: ScriptedHost): Promise<Game> {
  // The known board is laid only after the start tap has settled, so it replaces the one the game
  // opened with. The ad load is finished last, through an optional call because a NoVideoHost has
  // no ad to load.
  const g = await mainScene(host);
  tap(g.find('Pages/HomePage/Main/StartBtn'));
  settle();
  setBoard(g.panel, rows);
  g.host.ad?.finishLoad();
  return g;
}

const press = (g: Game, button: string) => tap(g.find(`${BOOSTERS}/${button}`));

describe('start-up', () => {
  it('attaches the manager after the home page is shown, before the PLATFORM line and the daily reset', async () => {
    const seen: unknown[] = [];
    class WatchingHost extends ScriptedHost {
      override createRewardedVideoAd(options: { adUnitId: string }): ScriptedRewardedVideoAd {
        // Takes its snapshot at the moment the ad is created: the first page in the history, the
        // manager not yet published in `G`, and the saved day not yet reset. Checks made after
        // start-up could no longer see this order.
        seen.push(G.router?.history[0], G.ad, store.today);
        return super.createRewardedVideoAd(options);
      }
    }
    const host = new WatchingHost();
    // An old saved day makes the daily reset visible: it must still be there when the ad is
    // created and be gone once start-up is over.
    const g = await mainScene(host, { today: '20000101' });
    expect(seen).toEqual([Page.home, undefined, '20000101']);
    // The line carries the platform's id (this build: DEV, 0), not its name.
    expect(g.logs).toContain(`PLATFORM ${Platform.DEV}`);
    expect(store.today).not.toBe('20000101');
    expect(G.ad).toBeInstanceOf(AD_WX);
    expect(director.getScene()!.canvas.getComponent(AD_WX)).toBe(G.ad);
    expect(host.callsTo('createRewardedVideoAd')).toHaveLength(1);
  });

  // The expected indexes equal the draw times five, rounded down: 0.59 gives 2.95 and so 2, where
  // rounding to nearest would give 3, and 0.999 gives 4.995 and so stays on the last index, 4.
  it.each([
    [0, 0],
    [0.2, 1],
    [0.59, 2],
    [0.999, 4],
  ])('with a random draw of %f the video uses unit %i', async (draw, index) => {
    const g = await mainScene(undefined, {}, () => draw);
    expect(video(g).adUnitId).toBe(ADID.video[index]);
  });

  it('starts without a video when the host cannot make one, and logs it', async () => {
    const g = await mainScene(new NoVideoHost());
    expect((G.ad as AD).videoAd).toBeUndefined();
    expect(g.errors.join('\n')).toContain('not supported');
  });
});

describe('boosters through a finished video', () => {
  it('collect all stars: 4 stars with 6 moves left give 10 moves and 4 more stars; the flag is set, then cleared', async () => {
    const g = await gameOn(FOUR_STARS);
    store.gameCount = 6;
    press(g, 'DesStarButton');
    expect(g.host.callsTo('ad.show')).toHaveLength(1);
    expect(g.grants).toEqual([]);
    video(g).close({ isEnded: true });
    expect(g.grants).toEqual([['remove', true]]);
    expect(store.prop2).toBe(false);
    // The 4 stars take the moves from 6 to 10 and the score from 0 to 4, and the use counter
    // `Prop2`, distinct from the flag `prop2`, goes to 1.
    expect([store.gameCount, store.score, store.Prop2]).toEqual([10, 4, 1]);
    // Checked before any further frame runs, while the collected cells are still empty; after the
    // fall, new tiles may be stars again.
    expect(counts()[0]).toBe(0);
    // A booster leaves the board open for touches; its fall ends with the flags cleared.
    runFor(3);
    expect(g.panel.prop2).toBe(false);
    expect(kinds().every((k) => k >= 0)).toBe(true);
  });

  it('clear a kind: the pick mode opens; a star toasts and keeps it; a stone clears its kind without a move', async () => {
    const g = await gameOn();
    press(g, 'DesStoneButton');
    video(g).close({ isEnded: true });
    expect(g.grants).toEqual([['des', true]]);
    expect(store.desStone).toBe(true);
    expect(g.panel.maskNode.active).toBe(true);

    const star = tileCentre(g.panel, 6);
    tapAt(star.x, star.y);
    expect(g.toasts()).toContain(StarNotPickable);
    expect(store.desStone).toBe(true);
    expect(store.prop1).toBe(true);

    // The ids are gathered before the tap, since clearing overwrites the type with -1 and the
    // filter would then find nothing. On FIXTURE these are 11 cells spread over the board, not
    // just the neighbours of 15.
    const kind2 = store.mapData.filter((c) => c.type === 2).map((c) => c.id);
    const stone = tileCentre(g.panel, 15);
    tapAt(stone.x, stone.y);
    expect(store.desStone).toBe(false);
    expect(store.prop1).toBe(false);
    expect(store.Prop1).toBe(1);
    for (const id of kind2) expect(store.mapData[id]!.type).toBe(-1);
    expect([store.gameCount, store.score]).toEqual([10, 0]);
    settle();
    expect(kinds().every((k) => k >= 0)).toBe(true);
  });

  it('reshuffle: every kind keeps its count and no move is spent', async () => {
    const g = await gameOn();
    const before = counts();
    press(g, 'RestButton');
    video(g).close({ isEnded: true });
    expect(g.grants).toEqual([['reshuffle', true]]);
    expect(store.prop3).toBe(false);
    runFor(3);
    expect(g.panel.prop3).toBe(false);
    expect(g.panel.GameNode.children).toHaveLength(36);
    expect(counts()).toEqual(before);
    expect(store.gameCount).toBe(10);
  });

  it('a close with no result record (an old host) counts', async () => {
    const g = await gameOn();
    press(g, 'DesStarButton');
    video(g).close();
    expect(g.grants).toEqual([['remove', true]]);
    expect(store.score).toBe(6);
  });
});

describe('booster captions', () => {
  it.each(['DesStoneButton', 'DesStarButton', 'RestButton'])(
    "a tap on %s's caption asks for its video, as the button does",
    async (button) => {
      const g = await gameOn();
      // The tap lands on the centre of the caption node, a child of the button, so this covers
      // touches that hit the text instead of the button itself.
      press(g, `${button}/Caption`);
      expect(g.host.callsTo('ad.show')).toHaveLength(1);
    },
  );
});

describe('boosters without a finished video', () => {
  it.each(['DesStoneButton', 'DesStarButton', 'RestButton'])(
    '%s closed early grants nothing and leaves the board as it was',
    async (button) => {
      const g = await gameOn();
      const board = kinds();
      press(g, button);
      video(g).close({ isEnded: false });
      runFor(2);
      expect(g.grants).toEqual([]);
      expect([store.prop1, store.prop2, store.prop3, store.desStone]).toEqual([false, false, false, false]);
      expect(kinds()).toEqual(board);
      expect([store.gameCount, store.score, store.Prop1, store.Prop2]).toEqual([10, 0, 0, 0]);
      // The board still takes the next request.
      press(g, button);
      // The host's call list runs from the start of the game, so 2 means the show from the first
      // press plus one from this press.
      expect(g.host.callsTo('ad.show')).toHaveLength(2);
    },
  );

  it.each([
    { name: 'the video could not be created', host: () => new NoVideoHost(), setup: () => {} },
    { name: 'show() rejects', host: undefined, setup: (g: Game) => video(g).failNextShow() },
  ])('when $name the game is shared instead and nothing is granted', async ({ host, setup }) => {
    // An absent factory yields undefined, which lets the default host of `mainScene` apply. Hosts
    // come from factories so that none is created while the table is being read.
    const g = await gameOn(FIXTURE, host?.());
    setup(g);
    const board = kinds();
    press(g, 'DesStarButton');
    await flush();
    // The player reads that no video is to be had, and that a share earns nothing, before it opens.
    expect(g.toasts()).toEqual([NoVideoText]);
    expect(g.host.shared).toEqual([]);
    runFor(NoVideoShareDelay);
    expect(g.host.shared).toEqual([{ title: FallbackShareTitle, imageUrl: '', imageUrlId: '' }]);
    expect(g.errors.length).toBeGreaterThan(0);
    runFor(2);
    expect(g.grants).toEqual([]);
    expect(kinds()).toEqual(board);
    expect([store.gameCount, store.score]).toEqual([10, 0]);
  });

  it('a press before any ad has loaded shares too', async () => {
    // Starts the game by hand because `gameOn` would finish the ad's load, and this case needs the
    // load to fail before the press.
    const g = await mainScene();
    tap(g.find('Pages/HomePage/Main/StartBtn'));
    settle();
    video(g).failLoad(1004);
    press(g, 'RestButton');
    await flush();
    runFor(NoVideoShareDelay);
    expect(g.host.shared.map((s) => s.title)).toEqual([FallbackShareTitle]);
    expect(g.grants).toEqual([]);
  });
});

describe('booster requests the board refuses never reach the host', () => {
  it.each([
    {
      name: 'during a fall',
      setup: (g: Game) => {
        drag(g.panel, [12, 13, 14]);
        runFor(0.5);
      },
    },
    { name: 'right after a clear, before its tiles fall', setup: (g: Game) => drag(g.panel, [12, 13, 14]) },
    {
      name: 'while another booster takes effect',
      setup: (g: Game) => {
        press(g, 'DesStarButton');
        video(g).close({ isEnded: true });
        // Drops the show made by the set-up itself, so the empty list expected below speaks only
        // of the three refused presses.
        g.host.calls.length = 0;
      },
    },
    {
      name: 'in the pick-a-kind mode',
      setup: (g: Game) => {
        press(g, 'DesStoneButton');
        video(g).close({ isEnded: true });
        g.host.calls.length = 0;
      },
    },
  ])('$name', async ({ setup }) => {
    const g = await gameOn();
    setup(g);
    for (const b of ['DesStoneButton', 'DesStarButton', 'RestButton']) press(g, b);
    expect(g.host.callsTo('ad.show')).toEqual([]);
    expect(g.host.shared).toEqual([]);
  });
});

describe('energy video', () => {
  const power = (g: Game) => g.find(ENERGY).getComponent(Label)!.string;

  // Energy starts at 10 of 10, so the finished video also shows that a reward may pass the cap:
  // 11/10.
  it.each([
    [{ isEnded: true }, '11/10', 11],
    [{ isEnded: false }, '10/10', 10],
  ])('closed with %j the label reads %s', async (res, label, points) => {
    const g = await mainScene();
    video(g).finishLoad();
    tap(g.find('Pages/HomePage/Main/adBtn'));
    expect(g.host.callsTo('ad.show')).toHaveLength(1);
    video(g).close(res);
    expect(power(g)).toBe(label);
    expect(g.home.power).toBe(points);
    expect(G.router!.current).toBe(Page.home);
  });

  it('every finished video adds one point, each time', async () => {
    const g = await mainScene();
    for (let i = 0; i < 3; i++) {
      video(g).finishLoad();
      tap(g.find('Pages/HomePage/Main/adBtn'));
      video(g).close({ isEnded: true });
    }
    expect(power(g)).toBe('13/10');
  });

  it('a second build of the scene on the same host grants once per finished video', async () => {
    const host = createScriptedHost();
    const first = await mainScene(host);
    video(first).finishLoad();
    tap(first.find('Pages/HomePage/Main/adBtn'));
    video(first).close({ isEnded: true });
    const g = await mainScene(host);
    video(g).finishLoad();
    tap(g.find('Pages/HomePage/Main/adBtn'));
    video(g).close({ isEnded: true });
    // The second game starts again from 10, so 11 means one grant; a close that paid twice would
    // read 12/10.
    expect(power(g)).toBe('11/10');
  });
});

describe('the manager', () => {
  it('ignores a request while a video is opening or on screen; a later counting close grants again', async () => {
    const g = await mainScene();
    const ad = G.ad as AD_WX;
    video(g).finishLoad();
    // Left unawaited on purpose, so that the next request arrives while this show is still
    // opening.
    void ad.showVideo(ShareType.prop2);
    // A second tap while the first video opens: no second show, no share, the sound stays off.
    void ad.showVideo(ShareType.AD);
    await flush();
    expect(g.host.callsTo('ad.show')).toHaveLength(1);
    expect(g.host.shared).toEqual([]);
    expect(ad.audio.muted).toBe(true);
    video(g).close({ isEnded: true });
    // The grant is `remove`, the one for `prop2`, which shows that the ignored energy request did
    // not replace the pending kind.
    expect(g.grants).toEqual([['remove', true]]);
    expect(ad.audio.muted).toBe(false);
    // After the close requests count again, and the newest one is what a counting close grants.
    video(g).finishLoad();
    void ad.showVideo(ShareType.AD);
    video(g).close({ isEnded: true });
    expect(g.home.power).toBe(11);
  });

  it('showVideo completes after the play step, also when it falls back to the share', async () => {
    const g = await mainScene(new NoVideoHost());
    await expect((G.ad as AD).showVideo(ShareType.AD)).resolves.toBeUndefined();
    expect(g.toasts()).toEqual([NoVideoText]);
    runFor(NoVideoShareDelay);
    expect(g.host.shared).toHaveLength(1);
    expect(g.logs).toContain('ad no video');
  });

  it('silences the game while the video is up and gives the volumes back at the close', async () => {
    const g = await mainScene();
    // Two different values, neither of them the 1 set at start-up, reveal both a swap of the
    // channels and a reset to full volume.
    audioEngine.setMusicVolume(0.6);
    audioEngine.setEffectsVolume(0.4);
    video(g).finishLoad();
    tap(g.find('Pages/HomePage/Main/adBtn'));
    expect([audioEngine.getMusicVolume(), audioEngine.getEffectsVolume()]).toEqual([0, 0]);
    video(g).close({ isEnded: false });
    expect([audioEngine.getMusicVolume(), audioEngine.getEffectsVolume()]).toEqual([0.6, 0.4]);
    // A show that fails never closes: the sound must come back at once.
    video(g).failNextShow();
    tap(g.find('Pages/HomePage/Main/adBtn'));
    await flush();
    expect([audioEngine.getMusicVolume(), audioEngine.getEffectsVolume()]).toEqual([0.6, 0.4]);
  });

  // Each row isolates one rule. A block wins even with a dialog, the home page and permission all
  // in favour; an open dialog is enough without permission or the home page; with no dialog, the
  // home page and permission are both needed.
  it.each([
    { name: 'blocked', blocked: true, dialog: true, page: Page.home, allowed: true, ok: false },
    { name: 'over a dialog', blocked: false, dialog: true, page: Page.game, allowed: false, ok: true },
    {
      name: 'on the home page when allowed',
      blocked: false,
      dialog: false,
      page: Page.home,
      allowed: true,
      ok: true,
    },
    {
      name: 'on the home page when not allowed',
      blocked: false,
      dialog: false,
      page: Page.home,
      allowed: false,
      ok: false,
    },
    { name: 'on the game page', blocked: false, dialog: false, page: Page.game, allowed: true, ok: false },
  ])('canShowAd $name: $ok', async ({ blocked, dialog, page, allowed, ok }) => {
    await mainScene();
    const ad = G.ad as AD;
    G.router!.navigate(page);
    if (dialog) G.dialog!.show(DialogContent.SET_HOME);
    store.pageAdAllowed = allowed;
    if (blocked) ad.blockAds();
    expect(ad.canShowAd()).toBe(ok);
    if (blocked) {
      ad.unblockAds();
      expect(ad.canShowAd()).toBe(true);
    }
    store.pageAdAllowed = false;
  });

  it.each([
    { name: 'through the tracked share when the host has one', without: [], via: 'aldShareAppMessage' },
    {
      name: 'through the plain share otherwise',
      without: ['aldShareAppMessage' as const],
      via: 'shareAppMessage',
    },
  ])('shareForAD shares the first card $name', async ({ without, via }) => {
    const host = createScriptedHost({ without });
    await mainScene(host);
    (G.ad as AD).shareForAD();
    // Unpacks the first argument of the first call made through the expected route.
    const [[content]] = host.callsTo(via) as [[Record<string, unknown>]];
    expect(content).toMatchObject({ ...WX_SHARE_IMAGES[0] });
    expect(typeof content.ald_desc).toBe('string');
    // Exactly one key and value pair: "a=1" and "a=" match, "a=1&b=2" does not.
    expect(content.query).toMatch(/^[^=&]+=[^&]*$/);
    // One share in total, so the tracked and the plain route were not both used.
    expect(host.shared).toHaveLength(1);
  });
});
