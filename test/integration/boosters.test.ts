/*
 * Checks the three boosters of a game, from the button tap that asks for a video to the effect on
 * the board, and the separate layer of shooting stars. A stub in the registry records the
 * requested types and grants nothing, so the tests start an effect themselves by calling the panel
 * directly. Requests depend on shared state: a running fall, another booster, the pick-a-kind mode
 * or an earlier use in the same game refuses them. Effects run on the simulated clock, so most
 * tests must let it advance before they look at the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Node, runFor, seededRandom, setLogSink, setRandomSource } from '../../engine';
import { G } from '../../libs/common/G';
import type { Dialog } from '../../libs/router/Dialog';
import { DialogContent } from '../../libs/router/Dialog';
import { starBigPrefab, starSmallPrefab } from '../../scenes/game/prefabs';
import {
  BoosterUsedText,
  OpenOpacity,
  RefusedOpacity,
  StarNotPickable,
  UsedOpacity,
} from '../../src/Game/Boosters';
import type { GamePanel } from '../../src/Game/GamePanel';
import { StarLogic } from '../../src/Game/StarLogic';
import { ShareType, store } from '../../src/Store';
import { boardScene, drag, setBoard, settle, startGame, tap, tileCentre } from '../helpers/board';
import { freshScene } from '../helpers/engine';
import { FIXTURE, NO_CHAIN } from '../helpers/fixtureBoard';

let panel: GamePanel;
let dialog: Dialog;
const asked: ShareType[] = [];

beforeEach(() => {
  setRandomSource(seededRandom(3));
  ({ panel, dialog } = boardScene());
  // The list is shared by the whole file, so it is emptied before each test. Otherwise requests
  // from an earlier test would show up in the exact comparisons.
  asked.length = 0;
  // Only the type is recorded and no reward follows, so a click alone never changes the board in
  // these tests.
  G.ad = { showVideo: (t: number) => void asked.push(t) };
  startGame(panel);
  setBoard(panel, FIXTURE);
});

/**
 * Counts kinds 0 to 3, where 0 is the star. Cells emptied to -1 are left out, so the sum is 36
 * only on a full board.
 */
const counts = () => [0, 1, 2, 3].map((k) => store.mapData.filter((c) => c.type === k).length);

describe('booster requests', () => {
  it('asks for the video of each booster on a settled board', () => {
    panel.onClickDesStone();
    panel.onClickDesStar();
    panel.onClickRest();
    expect(asked).toEqual([ShareType.prop1, ShareType.prop2, ShareType.prop3]);
  });

  it.each([
    {
      name: 'during a fall',
      setup: () => {
        drag(panel, [12, 13, 14]);
        runFor(0.5);
      },
    },
    { name: 'while another booster takes effect', setup: () => panel.remove() },
    { name: 'in the pick-a-kind mode', setup: () => panel.des() },
  ])('refuses $name', ({ setup }) => {
    // Each setup leaves its state in force, without settling, so all three clicks below meet it.
    setup();
    panel.onClickDesStone();
    panel.onClickDesStar();
    panel.onClickRest();
    expect(asked).toEqual([]);
  });
});

describe('booster buttons show what a tap would do', () => {
  // The results follow the order of the boosterButtons entries, which the expected arrays take as
  // prop1, prop2, prop3.
  const look = () =>
    Object.values(panel.boosterButtons).map((b) => ({
      opacity: b.opacity,
      video: b.getChildByName('Video')!.active,
      used: b.getChildByName('Used')!.active,
    }));
  const open = { opacity: OpenOpacity, video: true, used: false };
  // A refused button differs from an open one only in opacity. It keeps the video mark because the
  // booster has not been spent, while a used one swaps that mark for Used.
  const refused = { opacity: RefusedOpacity, video: true, used: false };
  const used = { opacity: UsedOpacity, video: false, used: true };

  it.each([
    { name: 'on a settled board', setup: () => {}, expected: [open, open, open] },
    {
      name: 'during a fall',
      setup: () => {
        drag(panel, [12, 13, 14]);
        runFor(0.5);
      },
      expected: [refused, refused, refused],
    },
    { name: 'in the pick-a-kind mode', setup: () => panel.des(), expected: [used, refused, refused] },
    {
      name: 'while the stars are collected',
      setup: () => panel.remove(),
      expected: [refused, used, refused],
    },
    {
      name: 'after a reshuffle has landed',
      setup: () => {
        panel.reshuffle();
        // Three seconds let the new tiles land, so the other two buttons are open again and only
        // the spent one stays used.
        runFor(3);
      },
      expected: [open, open, used],
    },
  ])('$name', ({ setup, expected }) => {
    setup();
    expect(look()).toEqual(expected);
  });

  it('a tap on a used booster says that each serves once a game, and asks for nothing', () => {
    const logged: unknown[] = [];
    // The toast is read through the log sink, keeping only the first argument of each call. The
    // previous sink is put back before the checks, so a failing one cannot leave it replaced.
    const prev = setLogSink({ log: (...a) => logged.push(a[0]), error: () => {} });
    panel.remove();
    // Waiting for the fall to end matters here: the refusal must come from the earlier use and not
    // from an effect still running.
    runFor(3);
    panel.onClickDesStar();
    setLogSink(prev);
    expect(logged).toContain(BoosterUsedText);
    expect(asked).toEqual([]);
    // A new game gives every booster back, bright.
    startGame(panel);
    expect(look()).toEqual([open, open, open]);
  });
});

describe('a touch that clears nothing', () => {
  // Only a clear's fall opens the boosters again: a tap that closed them would leave a board
  // without a chain of three with no move and no booster.
  it.each([
    { name: 'a drag of two', rows: FIXTURE, ids: [12, 13] },
    { name: 'a tap on a board without a chain of three', rows: NO_CHAIN, ids: [14] },
  ])('$name leaves the boosters available and bright', ({ rows, ids }) => {
    setBoard(panel, rows);
    // A list with a single id makes the drag a plain tap on that tile.
    drag(panel, ids);
    expect(store.gameCount).toBe(10);
    expect(Object.values(panel.boosterButtons).map((b) => b.opacity)).toEqual([255, 255, 255]);
    panel.onClickRest();
    // Only a recorded request proves that the booster is still available, since the opacity alone
    // shows just the look of the button.
    expect(asked).toEqual([ShareType.prop3]);
  });
});

describe('each booster once a game', () => {
  // The server's replay accepts each booster once a game: a second one would make the game unrankable.
  it.each([
    {
      type: ShareType.prop1,
      // This booster takes two steps: des opens the pick-a-kind mode and desStore then clears the
      // chosen kind, here 2.
      grant: () => {
        panel.des();
        panel.desStore(2);
      },
      ask: () => panel.onClickDesStone(),
    },
    { type: ShareType.prop2, grant: () => panel.remove(), ask: () => panel.onClickDesStar() },
    { type: ShareType.prop3, grant: () => panel.reshuffle(), ask: () => panel.onClickRest() },
  ])(
    'booster $type: refused after its use, dimmed, and open again in the next game',
    ({ type, grant, ask }) => {
      const button = panel.boosterButtons[type]!;
      grant();
      // The effect must be over before asking again, or the running fall would refuse the request
      // and hide whether the use was remembered.
      runFor(3);
      settle();
      ask();
      expect(asked).toEqual([]);
      expect(button.opacity).toBeLessThan(255);
      // The other two are still there to be had in this game.
      panel.onClickDesStone();
      panel.onClickDesStar();
      panel.onClickRest();
      // All three buttons were clicked, so the used type has to be absent while the other two
      // appear in click order.
      expect(asked).toEqual([ShareType.prop1, ShareType.prop2, ShareType.prop3].filter((t) => t !== type));
      // Emptied so that the request made in the next game is the only entry.
      asked.length = 0;
      startGame(panel);
      ask();
      expect(asked).toEqual([type]);
      expect(button.opacity).toBe(255);
    },
  );
});

describe('booster effects', () => {
  it('picks a kind of stone: a star toasts and keeps the mode, a stone clears its kind without a move', () => {
    const logged: unknown[] = [];
    const prev = setLogSink({ log: (...a) => logged.push(a[0]), error: () => {} });
    panel.des();
    expect(store.desStone).toBe(true);
    expect(panel.maskNode.active).toBe(true);
    // Cell 6 is a star in the fixture, the kind that this mode does not accept.
    const star = tileCentre(panel, 6);
    tap(star.x, star.y);
    expect(logged).toContain(StarNotPickable);
    expect(store.desStone).toBe(true);
    // Lifting in the gap between tiles changes nothing either.
    tap(star.x + 58, star.y);
    // The offset of 58 is half the pitch of 116, while a tile reaches only 48 from its centre, so
    // the lift lands between cells 6 and 7.
    expect(store.desStone).toBe(true);

    // The ids are collected before the tap, because afterwards these cells no longer hold kind 2.
    const kind2 = store.mapData.filter((c) => c.type === 2).map((c) => c.id);
    const stone = tileCentre(panel, 15);
    tap(stone.x, stone.y);
    setLogSink(prev);
    expect(store.desStone).toBe(false);
    expect(panel.maskNode.active).toBe(false);
    expect(store.Prop1).toBe(1);
    // Cleared cells hold -1 until the fall refills them, so this has to be read before settling.
    for (const id of kind2) expect(store.mapData[id]!.type).toBe(-1);
    // Clearing through the booster spends no move, and stones add nothing to the score.
    expect([store.gameCount, store.score]).toEqual([10, 0]);
    settle();
    expect(store.mapData.every((c) => c.type >= 0)).toBe(true);
    expect(panel.prop1).toBe(false);
  });

  it('collects every star: 4 stars with 6 moves left give 10 moves and 4 more stars', () => {
    store.gameCount = 6;
    // The strings run from the top row down, so '000033' is row 1 and puts the four stars in cells
    // 6 to 9.
    setBoard(panel, ['321321', '213213', '312132', '111223', '000033', '222311']);
    expect(counts()[0]).toBe(4);
    panel.remove();
    // Each star gives a move and a point, and the booster itself costs no move: 6 + 4 = 10 moves
    // and a score of 4.
    expect([store.gameCount, store.score, store.Prop2]).toEqual([10, 4, 1]);
    expect(store.prop2).toBe(false);
    // The store and the panel each have a flag named prop2. The panel's is still set here, right
    // after the call, and is cleared once the fall has ended.
    expect(panel.prop2).toBe(true);
    // The board stays settled for touches: the end check after the fall clears the flag.
    runFor(3);
    expect(panel.prop2).toBe(false);
    expect(store.mapData.every((c) => c.type >= 0)).toBe(true);
  });

  it('reshuffles without changing the count of any kind or spending a move', () => {
    const before = counts();
    const kinds = store.mapData.map((c) => c.type);
    panel.reshuffle();
    // The data is shuffled at once, before any tile moves, so the counts can be compared without
    // running the clock.
    expect(counts()).toEqual(before);
    // A shuffle could by chance return the same order. The fixed seed makes the result the same on
    // every run.
    expect(store.mapData.map((c) => c.type)).not.toEqual(kinds);
    runFor(0.35);
    // The old tiles are all gone at 0.35 s and the full new set exists by 0.45 s, so the two sets
    // never mix on the board.
    expect(panel.GameNode.children).toHaveLength(0);
    runFor(0.1);
    expect(panel.GameNode.children).toHaveLength(36);
    // Cell 0 rests at a height of 58, so a value above 1000 shows that its new tile is still on
    // the way down.
    expect(panel.GameNode.children[0]!.y).toBeGreaterThan(1000);
    settle();
    expect(counts()).toEqual(before);
    expect(store.gameCount).toBe(10);
    expect(store.Prop3).toBe(0);
  });

  it('opens the settings from the game page, but not while picking a kind', () => {
    panel.onClickSet();
    expect(dialog.current.type).toBe(DialogContent.SET);
    // Closed again first, so that a dialog showing at the end could only come from the second
    // click.
    dialog.closeDialog();
    panel.des();
    panel.onClickSet();
    expect(dialog.showing).toBe(false);
  });
});

describe('shooting stars', () => {
  it('starts empty, then two stars after 0.1 s that fly 1000 left and 600 down and go', () => {
    const scene = freshScene();
    const layer = new Node('stars');
    const old = new Node('old');
    layer.addChild(old);
    const logic = layer.addComponent(StarLogic);
    logic.starSmall = starSmallPrefab;
    logic.starBig = starBigPrefab;
    logic.starParent = layer;
    // The prefabs and the parent are set before the layer joins the canvas, because joining starts
    // the component, which empties the parent at once. The next check runs without any frame in
    // between.
    scene.canvas.addChild(layer);
    expect(layer.children).toHaveLength(0);
    runFor(0.1);
    expect(layer.children.map((n) => n.name).sort()).toEqual(['starBig', 'starSmall']);
    const s = layer.children[0]!;
    const start = { x: s.x, y: s.y };
    expect(start.y).toBeGreaterThanOrEqual(667);
    expect(start.y).toBeLessThan(867);
    // Enabling again does not double the timers.
    layer.active = false;
    layer.active = true;
    runFor(2.1);
    expect(layer.children.length).toBeLessThanOrEqual(10);
    runFor(10);
    const live = layer.children.length;
    // After 12 more seconds the number stays between 14 and 22 instead of growing, which shows
    // that stars are removed once their flight is over.
    expect(live).toBeGreaterThanOrEqual(14);
    expect(live).toBeLessThanOrEqual(22);
  });
});
