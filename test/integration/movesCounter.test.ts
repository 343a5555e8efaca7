/*
 * Checks the label that floats over the moves counter when moves are given back, and the warning
 * pulse of the counter's value. The random source is seeded before the scene is built, and the
 * fixture board is laid after the game starts, so the tile ids dragged in the tests name known
 * tiles. Time moves only by run frames, which lets a test look at a label before and after its
 * rise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Label, type Node, runFor, seededRandom, setRandomSource } from '../../engine';
import type { GamePanel } from '../../src/Game/GamePanel';
import { FloatSeconds, movesBackText } from '../../src/Game/MovesCounter';
import { store } from '../../src/Store';
import { boardScene, drag, setBoard, settle, startGame } from '../helpers/board';
import { FIXTURE } from '../helpers/fixtureBoard';

let panel: GamePanel;
let moves: Node;

beforeEach(() => {
  setRandomSource(seededRandom(5));
  let page: Node;
  ({ panel, page } = boardScene());
  moves = page.find('TopBar/Moves')!;
  startGame(panel);
  setBoard(panel, FIXTURE);
});

/**
 * Nodes that are no longer valid are skipped, so a label counts as gone once it is destroyed.
 */
const floats = () =>
  moves.children.filter((n) => n.name === 'MovesBack' && n.isValid).map((n) => n.getComponent(Label)!.string);
const value = () => moves.find('Value')!;
/**
 * A copy, so that a colour kept for later comparison cannot change with the node.
 */
const colour = (n: Node) => ({ ...n.color });

describe('moves given back', () => {
  it.each([
    { name: 'three stars', ids: [6, 7, 8], moves: 12, shown: [movesBackText(2)] },
    { name: 'three stones', ids: [12, 13, 14], moves: 9, shown: [] },
  ])('$name: $shown over the counter, gone once it has risen', ({ ids, moves: left, shown }) => {
    drag(panel, ids);
    expect(store.gameCount).toBe(left);
    expect(floats()).toEqual(shown);
    runFor(FloatSeconds + 0.1);
    expect(floats()).toEqual([]);
  });

  it('collecting every star floats their number', () => {
    // Counted first, because collecting the stars changes the cells.
    const stars = store.mapData.filter((c) => c.type === 0).length;
    panel.remove();
    expect(floats()).toEqual([movesBackText(stars)]);
  });
});

describe('few moves left', () => {
  it('pulses, warm, from three moves down to one, and rests again with more', () => {
    const calm = colour(value());
    const seen: Array<[number, boolean]> = [];
    // 5 and 0 each follow a pulsing count, so both show that a running pulse stops.
    for (const n of [4, 3, 1, 5, 0]) {
      store.gameCount = n;
      runFor(0.2);
      seen.push([n, value().scaleX !== 1 && JSON.stringify(colour(value())) !== JSON.stringify(calm)]);
    }
    expect(seen).toEqual([
      [4, false],
      [3, true],
      [1, true],
      [5, false],
      [0, false],
    ]);
    // At rest it has its own size back, not wherever the pulse stood.
    expect([value().scaleX, value().scaleY]).toEqual([1, 1]);
  });
});

describe('the counter in play', () => {
  it('warns from the clear that leaves three moves, and calms for a new game', () => {
    const calm = colour(value());
    store.gameCount = 4;
    drag(panel, [12, 13, 14]);
    runFor(0.2);
    expect(value().scaleX).toBeGreaterThan(1);
    settle();
    startGame(panel);
    expect(colour(value())).toEqual(calm);
    expect(value().scaleX).toBe(1);
  });
});
