import { beforeEach, describe, expect, it } from 'vitest';
import { director, runFrames, seededRandom, setRandomSource } from '../../engine';
import type { Dialog } from '../../libs/router/Dialog';
import { minPlayMs, TouchFloorMs } from '../../protocol/playTime';
import { TileKind } from '../../protocol/TileKind';
import type { GamePanel } from '../../src/Game/GamePanel';
import { gameRecord } from '../../src/Game/GameRecord';
import { gameTickets } from '../../src/Net/GameTickets';
import { store } from '../../src/Store';
import { boardScene, drag, findChain } from '../helpers/board';

let panel: GamePanel;
let dialog: Dialog;

beforeEach(() => {
  setRandomSource(seededRandom(9));
  ({ panel, dialog } = boardScene());
});

/**
 * Plays the game on `seed` as fast as the board takes each move, on the game clock: a chain
 * (chains of three and more, as found) tried at every frame the board is full, with the stars
 * collected and the board reshuffled on the way. Resolves with the game's length and its moves.
 */
function playAtOnce(seed: number): { ms: number; moves: number } {
  gameTickets.offer(seed, 'ticket');
  const began = director.time;
  panel.init();
  let boosted = 0;
  while (!dialog.showing) {
    if (director.time - began > 900) throw new Error('the game did not end');
    const full =
      panel.GameNode.children.length === store.mapData.length &&
      !store.mapData.some((c) => c.type === TileKind.empty);
    if (full && store.propEnabled && boosted < 2 && store.gameCount < 9) {
      if (boosted++ === 0) panel.remove();
      else panel.reshuffle();
      continue;
    }
    const chain = full ? (findChain(5) ?? findChain(4) ?? findChain(3)) : null;
    if (chain) drag(panel, chain, { steps: 1 });
    else runFrames(1);
  }
  const kept = gameRecord.finished(store.score);
  if (!kept) throw new Error('the game kept no record');
  const floor = minPlayMs(kept.moves) - kept.moves.length * TouchFloorMs;
  return { ms: (director.time - began) * 1000, moves: floor };
}

describe('the time floor of a game', () => {
  it.each([11, 12, 13, 14])(
    'is never more than the board takes to show the moves of a game played at once (seed %i)',
    (seed) => {
      const { ms, moves: floor } = playAtOnce(seed);
      expect(ms).toBeGreaterThanOrEqual(floor);
      // A floor far under the board's own time would let a planned game through early.
      expect(floor).toBeGreaterThan(ms * 0.5);
    },
  );
});
