/*
 * Drives the board with touches that come at awkward moments: several events in one frame, a
 * finger down while tiles fall or fade, a chain cleared during a booster's refill, and a game left
 * with a finger still on a tile. Events are pushed into the director's queue and take effect when
 * frames run, so the number of frames between two pushes sets the timing under test. The outcome
 * is read from the store (chain, moves, cells) and from the tile nodes. The first groups use the
 * bare board scene, the last one the whole main scene with its pages and dialogs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { director, runFor, runFrames, seededRandom, setRandomSource } from '../../engine';
import { G } from '../../libs/common/G';
import { DialogContent } from '../../libs/router/Dialog';
import { Page } from '../../libs/router/Router';
import { hasEmpty } from '../../protocol/boardRules';
import type { GamePanel } from '../../src/Game/GamePanel';
import { GridItem } from '../../src/Game/GridItem';
import { store } from '../../src/Store';
import { boardScene, drag, setBoard, settle, startGame, tileCentre } from '../helpers/board';
import { FIXTURE } from '../helpers/fixtureBoard';
import { runMainScene, tap } from '../helpers/mainScene';

const pulsing = (panel: GamePanel) =>
  panel.GameNode.children
    .filter((n) => n.getComponent(GridItem)!.t !== null)
    .map((n) => n.getComponent(GridItem)!.id);

describe('a quick lift', () => {
  let panel: GamePanel;
  beforeEach(() => {
    // A fixed seed before the scene is built keeps the tiles that refill the board the same on
    // each run.
    setRandomSource(seededRandom(3));
    ({ panel } = boardScene());
    startGame(panel);
    setBoard(panel, FIXTURE);
  });

  it.each([
    ['in the same frame as the last move', 0],
    ['one frame after it', 1],
    ['100 ms after it', 6],
  ])('keeps the tile the last move entered when the lift comes %s', (_case, framesBetween) => {
    // The finger stays down on 13, so the chain has two tiles and clears nothing unless the next
    // move counts.
    drag(panel, [12, 13], { end: false });
    const last = tileCentre(panel, 14);
    director.input.push('touchmove', last.x, last.y);
    // With 0 no frame runs here, and the move and the lift are handled together in the single
    // frame after the push.
    runFrames(framesBetween);
    director.input.push('touchend', last.x, last.y);
    runFrames(1);
    // A three-stone chain cleared: one move spent, its cells emptied.
    expect(store.gameCount).toBe(9);
    expect([12, 13, 14].map((id) => store.mapData[id]!.type)).toEqual([-1, -1, -1]);
  });

  // All four events wait in the queue before the one frame runs. If moves were merged into the
  // latest position, 13 would be lost and no chain of three would form.
  it('keeps every tile of a swipe whose whole drag (start, moves and lift) comes in one frame', () => {
    const [a, b, c] = [12, 13, 14].map((id) => tileCentre(panel, id));
    director.input.push('touchstart', a!.x, a!.y);
    director.input.push('touchmove', b!.x, b!.y);
    director.input.push('touchmove', c!.x, c!.y);
    director.input.push('touchend', c!.x, c!.y);
    runFrames(1);
    expect(store.gameCount).toBe(9);
    expect([12, 13, 14].map((id) => store.mapData[id]!.type)).toEqual([-1, -1, -1]);
  });
});

describe('touches while a new board falls in', () => {
  let panel: GamePanel;
  beforeEach(() => {
    setRandomSource(seededRandom(5));
    ({ panel } = boardScene());
    startGame(panel);
  });

  it('a finger held on the top row joins no falling tile, and the settled board takes the next drag', () => {
    panel.init();
    // Partway into the fall, so the touch meets tiles in motion.
    runFor(0.3);
    // Where the top row will land, not where its tiles are now.
    const cell = store.mapData[32]!;
    const top = panel.GameNode.convertToWorldSpaceAR({ x: cell.posX, y: cell.posY });
    director.input.push('touchstart', top.x, top.y);
    // Gathers the chain of every frame, since a tile that joined and was dropped again would not
    // show at the end.
    const seen = new Set<number>();
    // The tiles fall through the finger for a while; it wiggles across the row.
    for (let f = 0; f < 120; f++) {
      // Swings 40 units to either side of the cell's centre, so that each frame brings a real
      // move.
      director.input.push('touchmove', top.x + (f % 2 ? 40 : -40), top.y);
      runFrames(1);
      for (const id of store.chooseId) seen.add(id);
    }
    director.input.push('touchend', top.x, top.y);
    runFrames(1);
    expect([...seen]).toEqual([]);
    // The chain's line must not be left showing after the lift.
    expect(panel.draw.active).toBe(false);
    settle();
    setBoard(panel, FIXTURE);
    drag(panel, [12, 13, 14]);
    expect(store.gameCount).toBe(9);
  });

  // Each case names a booster call, three neighbouring cells it empties and the kind their tiles
  // had before.
  it.each([
    ['collect all stars', (p: GamePanel) => p.remove(), [6, 7, 8], 0],
    [
      'clear one kind',
      (p: GamePanel) => {
        p.des();
        p.desStore(1);
      },
      [12, 13, 14],
      1,
    ],
  ])('after %s the fading tiles never chain', (_case, grant, ids, kind) => {
    setBoard(panel, FIXTURE);
    grant(panel);
    // Taken after the booster, so that whatever the booster itself scores does not count as a
    // change.
    const before = { score: store.score, moves: store.gameCount };
    // The tiles still show their old kind while they fade, so to the eye a chain of three is there
    // to drag.
    expect(ids.map((id) => panel.GameNode.children[id]!.getComponent(GridItem)!.type)).toEqual(
      ids.map(() => kind),
    );
    // Two steps per tile keep the drag short, so it happens while the tiles are still fading.
    drag(panel, ids, { steps: 2 });
    expect({ score: store.score, moves: store.gameCount }).toEqual(before);
    settle();
    // Once settled, each cell has a kind from 0 to 3 again; an emptied cell holds -1.
    expect(store.mapData.every((c) => c.type >= 0 && c.type <= 3)).toBe(true);
  });
});

describe("a chain cleared while a booster's tiles fall", () => {
  let panel: GamePanel;
  beforeEach(() => {
    setRandomSource(seededRandom(5));
    ({ panel } = boardScene());
    startGame(panel);
    setBoard(panel, FIXTURE);
  });

  it.each([
    ['with moves left: the board opens once every fall has landed', 5, 0],
    ['with its last move: the game ends once, when the chain has refilled', 1, 1],
  ])('%s', (_case, moves, ends) => {
    store.gameCount = moves;
    const gameEnd = vi.spyOn(panel, 'gameEnd');
    // Clearing the third kind leaves the bottom row's three 2s where they are; their neighbours refill.
    panel.des();
    panel.desStore(3);
    // A tile is falling while its height differs from that of the cell with the same index. This
    // relies on child i of the board showing cell i.
    const falling = () => panel.GameNode.children.some((n, i) => n.y !== store.mapData[i]!.posY);
    runFor(0.45);
    // Makes sure the drag below really overlaps the booster's fall; if the fall were over by now,
    // the test would prove nothing.
    expect(falling()).toBe(true);
    drag(panel, [0, 1, 2], { steps: 2 });
    // The chain is accepted in mid-fall and costs one move: 5 becomes 4, or 1 becomes 0.
    expect(store.gameCount).toBe(moves - 1);
    // Whenever a booster could be asked for, no cell waits for its refill and no tile falls.
    for (let f = 0; f < 240; f++) {
      runFrames(1);
      // Two refills overlap here. Opening the board when the first one lands would set propEnabled
      // while tiles of the second are still on their way, so the pair is checked in each frame.
      expect(store.propEnabled && (hasEmpty(store.mapData) || falling())).toBe(false);
    }
    // The spy still runs the real method. With moves left the game must not end, and with the last
    // move spent it must end once, not once for each of the two falls.
    expect(gameEnd).toHaveBeenCalledTimes(ends);
    // The board opens again when the game goes on and stays closed when it has ended.
    expect(store.propEnabled).toBe(ends === 0);
  });
});

describe('leaving a game in the middle of a touch (main scene)', () => {
  it('a finger left down when the game is left does not reach into the next game', async () => {
    const m = await runMainScene({}, { random: seededRandom(9) });
    const panel = G.app!.gamePanel as GamePanel;
    tap(m.find('Pages/HomePage/Main/StartBtn'));
    settle();
    setBoard(panel, FIXTURE);
    // Finger 0 rests on a tile; finger 1 goes to settings, then home.
    const held = tileCentre(panel, 12);
    // The last argument is the finger's id, which keeps this touch apart from the taps of finger 1
    // below.
    director.input.push('touchstart', held.x, held.y, 0);
    runFrames(2);
    expect(store.chooseId).toEqual([12]);
    const at = (path: string) => {
      const box = m.find(path).getBoundingBoxToWorld();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // Each path is looked up when its turn comes, after the frame that handled the tap before it,
    // so Exit is sought once the settings have opened.
    for (const path of ['Pages/GamePage/TopBar/SetButton', 'DialogLayer/Set/Exit']) {
      const p = at(path);
      director.input.push('touchstart', p.x, p.y, 1);
      director.input.push('touchend', p.x, p.y, 1);
      runFrames(1);
    }
    expect(m.router.current).toBe(Page.home);
    // The held finger lifts on the home page, after the game it touched has been left.
    director.input.push('touchend', held.x, held.y, 0);
    runFrames(1);

    tap(m.find('Pages/HomePage/Main/StartBtn'));
    settle();
    // The new game must show no line and hold no chain from the old touch; the drag further down
    // then proves that it still takes a new one.
    expect(panel.draw.active).toBe(false);
    expect(store.chooseId).toEqual([]);
    expect(pulsing(panel)).toEqual([]);
    setBoard(panel, FIXTURE);
    drag(panel, [12, 13, 14]);
    expect(store.gameCount).toBe(9);
  });

  it('the result dialog opens alone, and closing it goes home with no dialog left', async () => {
    const m = await runMainScene({}, { random: seededRandom(9) });
    const panel = G.app!.gamePanel as GamePanel;
    tap(m.find('Pages/HomePage/Main/StartBtn'));
    settle();
    setBoard(panel, FIXTURE);
    // One move left, so the chain below ends the game as soon as its tiles have settled.
    store.gameCount = 1;
    drag(panel, [12, 13, 14]);
    // The player opens settings while the tiles fall.
    tap(m.find('Pages/GamePage/TopBar/SetButton'));
    expect(m.dialog.current.type).toBe(DialogContent.SET);
    runFor(2);
    // The result takes the place of the settings instead of stacking on them. With both in the
    // history, closing the result would leave the settings open over the home page.
    expect(m.dialog.history.map((e) => e.type)).toEqual([DialogContent.RESULT]);
    tap(m.find('DialogLayer/Result/Close'));
    expect(m.dialog.showing).toBe(false);
    expect(m.router.current).toBe(Page.home);
  });
});
