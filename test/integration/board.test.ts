/*
 * Drives a real game panel with simulated drags and a controlled clock, and checks the layout, the
 * chain being drawn, and the clear and fall that follow a release. Before each test a seeded
 * random source, a new scene, a started game and a fixed board are set up in that order, so cell
 * numbers in the tests refer to known kinds. Drags change the shared store and the panel's nodes.
 * Stepping the clock then moves the fall forward, and the tests compare data and nodes at chosen
 * moments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { director, runFor, runFrames, seededRandom, setRandomSource } from '../../engine';
import type { Dialog } from '../../libs/router/Dialog';
import { DialogContent } from '../../libs/router/Dialog';
import { chooseTileSize, lineAngle } from '../../src/Game/Board';
import type { GamePanel } from '../../src/Game/GamePanel';
import { GridItem } from '../../src/Game/GridItem';
import { store } from '../../src/Store';
import { boardScene, drag, findChain, setBoard, settle, shownKinds, startGame } from '../helpers/board';
import { FIXTURE } from '../helpers/fixtureBoard';

let panel: GamePanel;
let dialog: Dialog;

beforeEach(() => {
  // The seed comes before anything that draws random kinds, so refilled tiles are the same on
  // every run.
  setRandomSource(seededRandom(1));
  ({ panel, dialog } = boardScene());
  startGame(panel);
  // The fixture has to follow startGame, as starting a game lays out a board of its own.
  setBoard(panel, FIXTURE);
});

/**
 * Whether the board node has a touchstart listener stands for whether the board accepts touches.
 */
const listening = () => panel.GameNode.hasListener('touchstart');

describe('board layout', () => {
  it('lays out 36 cells in id order with their tiles in place', () => {
    expect(store.mapData.map((c) => c.id)).toEqual([...Array(36).keys()]);
    // Tile 96 plus gap 20 gives a pitch of 116. Column 0 lies 2.5 pitches left of the centre, at
    // -290, and row 0 half a pitch up, at 58. Row 5 is then at 58 + 5 × 116 = 638.
    expect(store.mapData[0]).toMatchObject({ x: 0, y: 0, posX: -290, posY: 58 });
    expect(store.mapData[35]).toMatchObject({ x: 5, y: 5, posX: 290, posY: 638 });
    expect([panel.GameNode.width, panel.GameNode.height]).toEqual([696, 696]);
    panel.GameNode.children.forEach((n, i) => {
      expect([n.x, n.y]).toEqual([store.mapData[i]!.posX, store.mapData[i]!.posY]);
    });
  });

  // Six tiles of 96 take 576. A width of 600 leaves 24, or 4 per tile, while 750 would allow 29
  // but the gap stays at 20. At 540 the tiles shrink to 90 and no gap is left.
  it.each([
    [750, 96, 20],
    [600, 96, 4],
    [540, 90, 0],
  ])('chooses the tile size for a width of %i: %i with gap %i', (max, size, gap) => {
    expect(chooseTileSize(6, max)).toEqual({ size, gap });
  });

  it('draws about one star in ten', () => {
    let stars = 0;
    for (let g = 0; g < 30; g++) {
      panel.init();
      runFor(0.35);
      stars += store.mapData.filter((c) => c.type === 0).length;
    }
    // Thirty boards make 1080 tiles, so the two bounds accept 76 to 140 stars around the expected
    // 108.
    expect(stars / (30 * 36)).toBeGreaterThan(0.07);
    expect(stars / (30 * 36)).toBeLessThan(0.13);
  });

  it('starts a new game over an old board with exactly 36 tiles, each showing its cell', () => {
    panel.init();
    runFor(0.1);
    // The second init comes only 0.1 s after the first, so tiles from both calls would add up if
    // the earlier ones were not dropped.
    panel.init();
    settle();
    expect(panel.GameNode.children).toHaveLength(36);
    panel.GameNode.children.forEach((n, i) => {
      expect(n.getComponent(GridItem)!.id).toBe(i);
    });
    expect(store.gameCount).toBe(10);
  });
});

describe('chains', () => {
  it('links neighbouring stones of one kind, drawn with connector pieces', () => {
    // With end set to false the finger stays down. A release would clear or drop the chain before
    // it could be read.
    drag(panel, [12, 13, 14], { end: false });
    expect(store.chooseId).toEqual([12, 13, 14]);
    expect(store.chooseType).toBe(1);
    expect(panel.lineParent.children.map((p) => [p.name, p.angle])).toEqual([
      ['lineItem', 0],
      ['lineItem', 0],
    ]);
    expect(panel.GameNode.children[13]!.getComponent(GridItem)!.t?.running).toBe(true);
  });

  it('steps back along the chain and ignores re-entering its last tile', () => {
    // Entering 13, the tile before the last, takes 14 off. The next drag begins on 13, now the
    // last tile, which changes nothing, and moving to 12 takes 13 off.
    drag(panel, [12, 13, 14, 13], { end: false });
    expect(store.chooseId).toEqual([12, 13]);
    drag(panel, [13, 12], { end: false });
    expect(store.chooseId).toEqual([12]);
    expect(panel.lineParent.children).toHaveLength(0);
  });

  it('starts every connector piece glowing afresh at each change of the chain, so that they glow in step', () => {
    const glow = () => panel.lineParent.children.map((p) => Math.round(p.opacity));
    drag(panel, [12, 13], { end: false });
    // The first piece's glow is well under way when the chain grows...
    runFor(0.3);
    expect(glow()[0]).toBeLessThan(200);
    drag(panel, [13, 14], { end: false });
    const grown = glow();
    expect(grown[0]).toBeGreaterThan(240);
    // Equal opacity straight after the chain grows shows that the old piece restarted together
    // with the new one.
    expect(grown[0]).toBe(grown[1]);
    runFor(0.2);
    const [a, b] = glow();
    expect(a).toBe(b);
    // ...and when it steps back.
    drag(panel, [14, 13], { end: false });
    expect(store.chooseId).toEqual([12, 13]);
    expect(glow()[0]).toBeGreaterThan(240);
  });

  it('passes over other kinds and joins only neighbours of the last tile', () => {
    // 14 (stone 1) over 15 (stone 2): unchanged; on to 16 (stone 2): not joined either.
    drag(panel, [13, 14, 15, 16], { end: false });
    expect(store.chooseId).toEqual([13, 14]);
  });

  it('never links across the edge of the board', () => {
    // 17 (column 5, row 2) and 18 (column 0, row 3) are both stars; jump straight from one to the other.
    drag(panel, [17, 18], { end: false, steps: 1 });
    // The ids differ by only one, so a neighbour test on ids alone would link these two. Rows and
    // columns have to be compared.
    expect(store.chooseId).toEqual([17]);
  });

  it.each([
    { name: 'an up-left', a: 14, b: 19, angle: 135, piece: 'xieItem' },
    { name: 'a vertical', a: 13, b: 19, angle: 90, piece: 'lineItem' },
  ])('draws $name link with angle $angle', ({ a, b, angle, piece }) => {
    // Rows count upwards. From 14 (column 2, row 2) to 19 (column 1, row 3) is one left and one
    // up, hence 135.
    drag(panel, [a, b], { end: false });
    expect(panel.lineParent.children.map((p) => [p.name, p.angle])).toEqual([[piece, angle]]);
  });

  it('drops a chain of two: no move spent, chain emptied, boosters left open', () => {
    drag(panel, [12, 13]);
    expect(store.gameCount).toBe(10);
    expect(store.chooseId).toEqual([]);
    expect(store.chooseType).toBe(-2);
    expect(store.canClick).toBe(true);
    expect(store.propEnabled).toBe(true);
    runFor(2);
    // Checked again after two seconds, so a delayed step that closed the boosters would be
    // noticed.
    expect(store.propEnabled).toBe(true);
    expect(listening()).toBe(true);
  });

  it('ignores a second touch while a drag is under way', () => {
    drag(panel, [12, 13], { end: false });
    const p = panel.GameNode.children[0]!.getWorldPosition();
    director.input.push('touchstart', p.x, p.y, 1);
    // Pushed input needs a frame to be delivered, so without this the checks would pass with
    // nothing tested.
    runFrames(1);
    expect(store.chooseId).toEqual([12, 13]);
    expect(panel.touching).toBe(true);
  });

  it('gives the connector its angle from the tile positions', () => {
    const a = { x: 0, y: 0 };
    // Straight links ignore direction: left gives 0 like right, and down gives 90 like up.
    // Diagonals keep their signed angle, so up-right is 45 and down-left is -135.
    expect(
      [
        { x: 116, y: 0 },
        { x: -116, y: 0 },
        { x: 0, y: -116 },
        { x: 116, y: 116 },
        { x: 116, y: -116 },
        { x: -116, y: 116 },
        { x: -116, y: -116 },
      ].map((b) => lineAngle(a, b).angle),
    ).toEqual([0, 0, 90, 45, -45, 135, -135]);
  });
});

describe('clearing and the fall', () => {
  it.each([
    { name: 'three stones', chain: [12, 13, 14], moves: 9, score: 0 },
    { name: 'four stars', chain: [6, 7, 8, 9], moves: 13, score: 4 },
  ])('clearing $name leaves $moves moves and a score of $score', ({ chain, moves, score }) => {
    drag(panel, chain);
    // A clear costs one move and each star gives one back along with a point: three stones 10 - 1
    // = 9, four stars 10 - 1 + 4 = 13.
    expect(store.gameCount).toBe(moves);
    expect(store.score).toBe(score);
    expect(listening()).toBe(false);
    settle();
    expect(listening()).toBe(true);
  });

  it('closes each column downwards, keeping order, and fills the top with new tiles from 2000 above', () => {
    // The strings list the top row first, so the last one holds cells 0 to 5. Column 0 reads 2, 1,
    // 2, 3, 1, 3 from the bottom up. Without rows 0 and 2 it becomes 1, 3, 1, 3.
    setBoard(panel, ['310123', '131230', '321012', '213201', '121320', '232103']);
    // Cells 0 (column 0, row 0), 7 (column 1, row 1) and 12 (column 0, row 2) are all stone 2.
    drag(panel, [0, 7, 12]);
    // Stops after the columns have closed but before the new kinds are drawn, so the order of the
    // surviving tiles can be read alone.
    runFor(0.3 + 0.06 + 0.01);
    const col = (x: number) => [0, 1, 2, 3, 4, 5].map((y) => store.mapData[y * 6 + x]!.type);
    // Rows 0–3 of column 0 hold the old rows 1, 3, 4, 5; rows 4 and 5 wait for new kinds.
    expect(col(0).slice(0, 4)).toEqual([1, 3, 1, 3]);
    expect(col(1).slice(0, 5)).toEqual([3, 1, 2, 3, 1]);
    runFor(0.06);
    expect(col(0).every((k) => k >= 0 && k <= 3)).toBe(true);
    const newTop = panel.GameNode.children[30]!;
    // The bound of 1500 is looser than the 2000 of the start height, so a tile that has already
    // begun to fall still passes.
    expect(newTop.y).toBeGreaterThan(store.mapData[30]!.posY + 1500);
    settle();
    expect(shownKinds(panel)).toEqual(store.mapData.map((c) => c.type));
    expect(panel.GameNode.children.map((n) => n.y)).toEqual(store.mapData.map((c) => c.posY));
  });

  it('staggers only the tiles that move and checks for the end 0.05 s after the last fall ends', () => {
    drag(panel, [12, 13, 14]);
    // Cells 12–14 empty; their columns above (rows 3–5) fall one row: 3 columns × 4 cells move.
    const step = 1 / 1000;
    // The fill runs 0.41 s after the touch end; the drop starts with it.
    runFor(0.415, step);
    const moving = panel.GameNode.children.filter((n, i) => n.y !== store.mapData[i]!.posY).length;
    expect(moving).toBe(12);
    // With 12 moving tiles this is 0.41 + 0.6 + 0.3 = 1.31 s after the touch ends. The flag is
    // read at 1.29 s, still false, and at 1.33 s, when it must be true.
    const endAt = 0.41 + 0.05 * moving + 0.3;
    runFor(endAt - 0.415 - 0.02, step);
    expect(store.propEnabled).toBe(false);
    runFor(0.04, step);
    expect(store.propEnabled).toBe(true);
  });

  it('ends the game after the fall of the last move: the result opens and touches stay closed', () => {
    store.gameCount = 1;
    drag(panel, [12, 13, 14]);
    runFor(5);
    expect(dialog.current.type).toBe(DialogContent.RESULT);
    expect(store.propEnabled).toBe(false);
    expect(listening()).toBe(false);
    const before = store.mapData.map((c) => c.type);
    // The refilled board is random, so a valid chain is looked up. Dragging one that would
    // normally clear makes the unchanged board a real sign that touches are closed.
    drag(panel, findChain(3) ?? [0, 1, 2]);
    expect(store.mapData.map((c) => c.type)).toEqual(before);
  });

  it('goes on after a last move that clears three stars', () => {
    store.gameCount = 1;
    drag(panel, [6, 7, 8]);
    settle();
    // The move brings the count to 0 and the three stars add 3, so the end check finds moves left.
    expect(store.gameCount).toBe(3);
    expect(dialog.current.type).toBe(DialogContent.NONE);
  });
});
