/*
 * Drives the home page through a running main scene: each test starts the scene, taps nodes found
 * by their path, and reads back labels, the router, the dialog and the store. Energy is the thread
 * through the first group, where Start spends a point and opens the game page, and a finished
 * video adds one. The other groups cover the first-game hint, the nickname, the buttons that lead
 * to dialogs and the ranking page, and the layout at two screen heights.
 */
import { describe, expect, it } from 'vitest';
import { Label, runFor } from '../../../engine';
import { G } from '../../../libs/common/G';
import { DialogContent } from '../../../libs/router/Dialog';
import { Page } from '../../../libs/router/Router';
import { NoPowerText } from '../../../src/Home/HomePanel';
import { ShareType, store } from '../../../src/Store';
import { type MainScene, runMainScene, tap } from '../../helpers/mainScene';

const HOME = 'Pages/HomePage';
/**
 * Reads the text on screen and not the power behind it, because the two differ while the game page
 * is showing.
 */
const labelOf = (m: MainScene) => m.find(`${HOME}/User/Energy/Power`).getComponent(Label)!.string;
const tip = (m: MainScene) => m.find(`${HOME}/Main/tip`);
const start = (m: MainScene) => tap(m.find(`${HOME}/Main/StartBtn`));

/** Back home from a running game the way the settings panel does it. */
function exitGame(m: MainScene): void {
  // The dialog has to be open before its Exit button can be tapped; Exit then closes it and goes
  // home.
  m.dialog.show(DialogContent.SET);
  tap(m.find('DialogLayer/Set/Exit'));
}

describe('home page energy', () => {
  it('lets ten games start, refuses the eleventh with a toast, and reads 0/10 once home again', async () => {
    const m = await runMainScene();
    expect(labelOf(m)).toBe('10/10');
    // Every pass spends one point. In pass 1 the label still reads 10/10 after Start and 9/10 once
    // home; in pass 10 it goes from 1/10 to 0/10.
    for (let i = 1; i <= 10; i++) {
      start(m);
      expect(m.router.current).toBe(Page.game);
      // The counter is only rewritten when the page shows again.
      expect(labelOf(m)).toBe(`${11 - i}/10`);
      exitGame(m);
      expect(m.router.current).toBe(Page.home);
      expect(labelOf(m)).toBe(`${10 - i}/10`);
    }
    // The eleventh Start must leave the page as it is and the power at 0, not -1, with a single
    // toast.
    start(m);
    expect(m.router.current).toBe(Page.home);
    expect(m.home.power).toBe(0);
    expect(m.toasts()).toEqual([NoPowerText]);
    expect(labelOf(m)).toBe('0/10');
  });

  it.each([
    [10, '11/10'],
    [0, '1/10'],
  ])('a finished video at %i points shows %s at once', async (points, shown) => {
    const m = await runMainScene();
    // Setting the power directly replaces ten earlier games. The first row then ends at 11, so the
    // 10 in the label is no upper limit for a reward.
    m.home.power = points;
    m.home.addPower();
    expect(labelOf(m)).toBe(shown);
    // From 0 points the single one just gained must be enough to start a game without the toast.
    start(m);
    expect(m.router.current).toBe(Page.game);
    expect(m.toasts()).toEqual([]);
  });

  it('starts a new board on every Start, also after leaving one half-way', async () => {
    const m = await runMainScene();
    start(m);
    // Lets one second of engine time pass, after which the board's 36 cells must be there.
    runFor(1);
    expect(store.mapData).toHaveLength(36);
    // Any value other than 10 would do: it makes the reset by the next Start visible.
    store.gameCount = 3;
    exitGame(m);
    expect(m.dialog.showing).toBe(false);
    start(m);
    expect(store.gameCount).toBe(10);
    // Both starts cost a point, 10 - 2 = 8, so a game left half-way is not refunded.
    expect(m.home.power).toBe(8);
  });

  it('asks the ad manager for a video with the energy reason, and does nothing without one', async () => {
    const m = await runMainScene();
    const asked: number[] = [];
    // The stub only notes the reason it was given and never finishes a video, so no energy may be
    // added.
    G.ad = { showVideo: (t) => void asked.push(t) };
    tap(m.find(`${HOME}/Main/adBtn`));
    // With no ad manager the second tap must pass without an error and leave a single request in
    // the list.
    delete G.ad;
    tap(m.find(`${HOME}/Main/adBtn`));
    expect(asked).toEqual([ShareType.AD]);
    expect(m.home.power).toBe(10);
  });
});

describe('first-game hint', () => {
  it('shows until the first Start and is gone at the next showing of the page', async () => {
    const m = await runMainScene({ first: 1 });
    expect(tip(m).active).toBe(true);
    // Start moves the stored value from 1 to 3. The hint is looked at again only after the page
    // was left and shown anew.
    start(m);
    expect(store.first).toBe(3);
    exitGame(m);
    expect(tip(m).active).toBe(false);
  });

  it('never shows once a first game was started in an earlier run', async () => {
    const m = await runMainScene({ first: 3 });
    expect(tip(m).active).toBe(false);
    expect(m.find(`${HOME}/Main/adBtn`).active).toBe(true);
  });
});

describe('profile', () => {
  // Names are cut to four characters plus dots: the first has six and is shortened, while the
  // second has exactly four and stays whole.
  it.each([
    ['星星小能手呀', '星星小能...'],
    ['摘星的人', '摘星的人'],
    ['', ''],
  ])('nickname %j shows as %j', async (nickName, shown) => {
    const m = await runMainScene();
    m.home.init({ nickName, avatarUrl: 'https://example.test/head.png' });
    expect(m.find(`${HOME}/User/Name`).getComponent(Label)!.string).toBe(shown);
  });
});

describe('home page buttons', () => {
  it.each([
    ['SettingsCorner/SetBtn', DialogContent.SET_HOME, 'SetHome'],
    ['BottomBar/RegionBtn', DialogContent.PANEL_A, 'Region'],
    ['BottomBar/GamesBtn', DialogContent.PANEL_B, 'Games'],
  ])('%s opens dialog %i, whose close button closes it', async (path, id, dialogNode) => {
    const m = await runMainScene();
    tap(m.find(`${HOME}/${path}`));
    expect(m.dialog.current.type).toBe(id);
    // activeInHierarchy also takes in the parents, so the dialog layer has to be on as well as the
    // dialog's own node.
    expect(m.find(`DialogLayer/${dialogNode}`).activeInHierarchy).toBe(true);
    tap(m.find(`DialogLayer/${dialogNode}/Close`));
    expect(m.dialog.showing).toBe(false);
    expect(m.router.current).toBe(Page.home);
  });

  // The checks are functions so that G is read after the tap; when the table is built, no scene
  // has been started by these tests yet.
  it.each([
    ['RankBtn', () => G.router!.current === Page.rank],
    ['RegionBtn', () => G.dialog!.current.type === DialogContent.PANEL_A],
    ['GamesBtn', () => G.dialog!.current.type === DialogContent.PANEL_B],
  ])("a tap on %s's caption presses the button", async (button, pressed) => {
    const m = await runMainScene();
    // The tap is aimed at the caption, a child of the button, and has to take effect on the button
    // above it.
    tap(m.find(`${HOME}/BottomBar/${button}/Label`));
    expect(pressed()).toBe(true);
  });

  it('goes to the ranking page and back home', async () => {
    const m = await runMainScene();
    tap(m.find(`${HOME}/BottomBar/RankBtn`));
    expect(m.router.current).toBe(Page.rank);
    expect(m.find('Pages/RankPage').active).toBe(true);
    tap(m.find('Pages/RankPage/BottomBar/Back'));
    expect(m.router.current).toBe(Page.home);
    expect(m.find(HOME).active).toBe(true);
  });

  it('keeps the open dialog from passing taps to the page beneath', async () => {
    const m = await runMainScene();
    m.dialog.show(DialogContent.PANEL_B);
    // Start lies under the open dialog. An unchanged page and full energy together show that the
    // tap never reached it.
    start(m);
    expect(m.router.current).toBe(Page.home);
    expect(m.home.power).toBe(10);
  });
});

describe('home page layout', () => {
  it.each([1334, 1624])(
    'on a screen %i high keeps every control on screen, apart, at fixed edge margins',
    async (h) => {
      // The width stays at 750 while the height grows by 290, which brings out controls that do
      // not follow their screen edge.
      const m = await runMainScene({ first: 1 }, { screen: { width: 750, height: h } });
      const names = [
        'SettingsCorner/SetBtn',
        'Main/StartBtn',
        'Main/adBtn',
        'BottomBar/RankBtn',
        'BottomBar/RegionBtn',
        'BottomBar/GamesBtn',
        'User/head',
      ];
      const boxes = names.map((n) => m.find(`${HOME}/${n}`).getBoundingBoxToWorld());
      for (const b of boxes) {
        expect(b.x).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width).toBeLessThanOrEqual(750);
        expect(b.y).toBeGreaterThanOrEqual(0);
        expect(b.y + b.height).toBeLessThanOrEqual(h);
      }
      // Starting j at i + 1 compares each pair once and no box with itself: seven boxes make 21
      // pairs.
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          // Two boxes are apart when one ends before the other begins on either axis. Edges that
          // just touch count as apart.
          const apart =
            a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
          expect(apart, `${names[i]} and ${names[j]} overlap`).toBe(true);
        }
      const rank = m.find(`${HOME}/BottomBar/RankBtn`).getBoundingBoxToWorld();
      const head = m.find(`${HOME}/User/head`).getBoundingBoxToWorld();
      // World y grows upwards from the bottom edge, so rank.y is already the lower margin. The
      // head's margin is what remains above its top edge, which at a height of 1334 lies near
      // 1293. Zero digits of precision allow a difference of less than half a unit.
      expect(rank.y).toBeCloseTo(88, 0);
      expect(h - (head.y + head.height)).toBeCloseTo(41, 0);
    },
  );
});
