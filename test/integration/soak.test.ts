/*
 * Plays a thousand seeded games through real touch input and checks the board after each move.
 * Each game offers a numbered ticket, then repeats a cycle: pick a random chain from the store,
 * drag it, run frames until the board opens again or a dialog shows, and compare tiles with cells.
 * Tickets, chains and walks draw on one seeded random source. The result dialog ends the cycle,
 * and the game's record is then checked against the ticket it was offered.
 */
import { describe, expect, it } from 'vitest';
import { director, random, runFrames, seededRandom, setLogSink, setRandomSource } from '../../engine';
import { DialogContent } from '../../libs/router/Dialog';
import { gameRecord } from '../../src/Game/GameRecord';
import { GridItem } from '../../src/Game/GridItem';
import { gameTickets } from '../../src/Net/GameTickets';
import { store } from '../../src/Store';
import { boardScene, neighbours, tileCentre } from '../helpers/board';

const GAMES = 1000;
const STEP = 0.05;

/** A random valid chain of three or more: a random walk over same-kind neighbours. */
function randomChain(): number[] | null {
  const cells = store.mapData;
  const order = cells.map((c) => c.id).sort(() => random() - 0.5);
  for (const start of order) {
    const path = [start];
    // A target of 3 to 6 tiles; a walk that runs out of free neighbours earlier stops where it is.
    const want = 3 + Math.floor(random() * 4);
    while (path.length < want) {
      const next = neighbours(path[path.length - 1]!).filter(
        (id) => !path.includes(id) && cells[id]!.type === cells[start]!.type,
      );
      if (!next.length) break;
      path.push(next[Math.floor(random() * next.length)]!);
    }
    // Each cell gets its turn as a start, so a walk that dies after two tiles does not yet mean
    // the board has no chain.
    if (path.length >= 3) return path;
  }
  return null;
}

/**
 * Runs a frame after each event, so every tile of the chain is entered in a frame of its own. The
 * panel comes from panelRef, which the test must fill before the first call.
 */
function play(ids: number[]): void {
  let p = tileCentre(panelRef.panel, ids[0]!);
  director.input.push('touchstart', p.x, p.y);
  runFrames(1, STEP);
  for (const id of ids.slice(1)) {
    p = tileCentre(panelRef.panel, id);
    director.input.push('touchmove', p.x, p.y);
    runFrames(1, STEP);
  }
  director.input.push('touchend', p.x, p.y);
  runFrames(1, STEP);
}

const panelRef = {} as { panel: ReturnType<typeof boardScene>['panel'] };

describe('soak', () => {
  it(`plays ${GAMES} complete games keeping the board whole and the pools bounded, each one replayed by the rules from its seed and moves`, () => {
    const prev = setLogSink({ log: () => {}, error: (...a) => console.error(...a) });
    setRandomSource(seededRandom(2024));
    const { panel, dialog } = boardScene();
    panelRef.panel = panel;
    const seen = new Set<number>();
    let grownAfterFirst = 0;
    let moves = 0;
    const t0 = performance.now();
    let replayed = 0;
    for (let g = 0; g < GAMES; g++) {
      // Each game on a ticket of its own: the record is kept only when the rules, replaying its
      // moves from its seed, come to the score the board shows.
      gameTickets.offer(Math.floor(random() * 2 ** 32), `ticket-${g}`);
      let reshuffles = 0;
      panel.init();
      // The tiles of a new board are still falling; a chain is picked once the store reports the
      // board open.
      while (!store.propEnabled) runFrames(1, STEP);
      for (;;) {
        const chain = randomChain();
        if (!chain) {
          panel.reshuffle();
          reshuffles++;
          runFrames(Math.ceil(3 / STEP), STEP);
          continue;
        }
        play(chain);
        moves++;
        expect(store.chooseId).toEqual([]);
        // At most 200 frames of 0.05 s, ten seconds of game time, so a board that never opens
        // fails the checks below instead of hanging the run.
        for (let i = 0; i < 200 && !store.propEnabled && !dialog.showing; i++) runFrames(1, STEP);
        // After every fall: a whole board, every tile at its place and showing its cell.
        const tiles = panel.GameNode.children;
        expect(tiles.length).toBe(36);
        for (let i = 0; i < 36; i++) {
          const cell = store.mapData[i]!;
          if (cell.type < 0 || cell.type > 3 || tiles[i]!.y !== cell.posY || tiles[i]!.x !== cell.posX) {
            throw new Error(`game ${g}: cell ${i} kind ${cell.type} at ${tiles[i]!.x},${tiles[i]!.y}`);
          }
          if (tiles[i]!.getComponent(GridItem)!.type !== cell.type)
            throw new Error(`game ${g}: tile ${i} shows another kind`);
        }
        for (const n of [...tiles, ...panel.lineParent.children]) {
          if (!seen.has(n.id)) {
            seen.add(n.id);
            // The first game may create nodes freely. From the second on a new node id means that
            // something was created instead of reused, and the final check wants none.
            if (g > 0) grownAfterFirst++;
          }
        }
        if (dialog.showing) break;
      }
      expect(dialog.current.type).toBe(DialogContent.RESULT);
      // A second reshuffle is more than a game may claim: such a game is reported without its moves.
      const kept = gameRecord.finished(store.score);
      if (reshuffles <= 1) {
        expect(kept?.ticket, `game ${g}`).toBe(`ticket-${g}`);
        replayed++;
      } else expect(kept).toBeNull();
      dialog.closeDialog();
    }
    const seconds = (performance.now() - t0) / 1000;
    setLogSink(prev);
    console.log(
      `soak: ${GAMES} games, ${moves} moves in ${seconds.toFixed(1)} s: ${(GAMES / seconds).toFixed(1)} games/s`,
    );
    expect(grownAfterFirst).toBe(0);
    // At least 901 of the 1000 games must have been replayed, so the record check cannot be
    // skipped by most games unnoticed.
    expect(replayed).toBeGreaterThan(GAMES * 0.9);
  }, 600_000);
});
