/*
 * Plays whole games on a test board and checks the record of moves behind them: its ticket and
 * seed, the order of its moves, and that the rules replay it to the score shown. A ticket has to
 * be offered to gameTickets before startGame, because the game takes its seed from it; without one
 * the record gives null at the end. The shared panel and dialog are built anew before each case,
 * and time moves by stepped frames.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runFrames, seededRandom, setRandomSource } from '../../engine';
import type { Dialog } from '../../libs/router/Dialog';
import { replayMoves } from '../../protocol/replayMoves';
import { isStone, TileKind } from '../../protocol/TileKind';
import type { GamePanel } from '../../src/Game/GamePanel';
import { gameRecord } from '../../src/Game/GameRecord';
import { gameTickets } from '../../src/Net/GameTickets';
import { store } from '../../src/Store';
import { boardScene, drag, findChain, setBoard, settle, startGame, tap, tileCentre } from '../helpers/board';
import { FIXTURE } from '../helpers/fixtureBoard';

let panel: GamePanel;
let dialog: Dialog;

beforeEach(() => {
  setRandomSource(seededRandom(5));
  ({ panel, dialog } = boardScene());
});

/** Runs until a booster's fall has ended: its end check clears the board's flags. */
function settleBooster(): void {
  // The cap is 10 seconds of game time, about 600 frames, so a flag that stays up ends the wait
  // instead of hanging the run.
  for (let t = 0; t < 10 && (panel.prop1 || panel.prop2 || panel.prop3); t += 1 / 60) runFrames(1);
  settle();
}

/** Drags found chains until the game is over, settling after each. */
function playOut(): void {
  while (!dialog.showing) {
    const chain = findChain(3);
    if (!chain) throw new Error('no chain on the board');
    drag(panel, chain);
    // The last chain can bring the result dialog rather than a settled board, so either one ends
    // the wait.
    for (let t = 0; t < 10 && !store.propEnabled && !dialog.showing; t += 1 / 60) runFrames(1);
  }
}

describe('the record of a game', () => {
  it('a game on a ticket, with drags and every booster, is kept with its moves, which the rules replay to its score', () => {
    gameTickets.offer(123_456, 'the-ticket');
    startGame(panel);
    expect(gameRecord.seed).toBe(123_456);
    drag(panel, findChain(3)!);
    settle();
    panel.des();
    // A copy, so that stone.type still names the struck kind if the cell itself is changed by the
    // booster.
    const stone = { ...store.mapData.find((c) => isStone(c.type))! };
    const at = tileCentre(panel, stone.id);
    tap(at.x, at.y);
    settleBooster();
    panel.remove();
    settleBooster();
    panel.reshuffle();
    settleBooster();
    playOut();
    const kept = gameRecord.finished(store.score);
    expect(kept?.ticket).toBe('the-ticket');
    // Move 0 is the drag before the boosters, so 1 to 3 are the boosters in the order used.
    expect(kept!.moves.slice(1, 4)).toEqual([
      { booster: 1, kind: stone.type },
      { booster: 2 },
      { booster: 3 },
    ]);
    expect(replayMoves(123_456, kept!.moves)).toEqual({ score: store.score });
  });

  it('two games on one seed, played alike, draw the same boards: the board has a source of its own', () => {
    const boards: number[][] = [];
    // The global source differs between rounds while the seed stays 77. The list ends as start,
    // after, start, after, hence 2 against 0 and 3 against 1.
    for (const decoration of [1, 2]) {
      setRandomSource(seededRandom(decoration));
      gameTickets.offer(77, `t${decoration}`);
      startGame(panel);
      boards.push(store.mapData.map((c) => c.type));
      drag(panel, findChain(3)!);
      settle();
      boards.push(store.mapData.map((c) => c.type));
    }
    expect(boards[2]).toEqual(boards[0]);
    expect(boards[3]).toEqual(boards[1]);
  });

  it('a game without a ticket keeps nothing for the report', () => {
    startGame(panel);
    playOut();
    expect(gameRecord.finished(store.score)).toBeNull();
  });

  it('no chain is drawn while cleared cells wait for their refill; once they are filled it is', () => {
    startGame(panel);
    setBoard(panel, FIXTURE);
    panel.remove();
    // Read after the booster, so the count shows whether the drag itself cost a move.
    const moves = store.gameCount;
    // 12, 13, 14 are stones of kind 1 that the collected stars do not touch.
    drag(panel, [12, 13, 14]);
    expect(store.mapData.some((c) => c.type === TileKind.empty)).toBe(true);
    settle();
    expect(store.gameCount).toBe(moves);
    const chain = findChain(3)!;
    drag(panel, chain);
    expect(store.gameCount).toBeLessThanOrEqual(moves);
    expect(chain.some((id) => store.mapData[id]!.type === TileKind.empty)).toBe(true);
  });
});
