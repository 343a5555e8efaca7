import { BoardModel } from './BoardModel';
import { isDrag, MaxMoves, type Move } from './Move';
import { seededRandom } from './seededRandom';
import { isStone } from './TileKind';

/**
 * Why a list of moves is not a game: a move the game would not have made (`illegal`), or moves
 * that stop before the game is over (`notOver`).
 */
export type ReplayFault = 'illegal' | 'notOver';

export type ReplayResult = { score: number; fault?: undefined } | { score: number; fault: ReplayFault };

/**
 * Plays `moves` on the rules from the board of `seed`, as the game would have: every drag must be
 * a chain of three or more that the rules draw exactly as listed, each booster may be used once
 * (nothing proves a video was watched, so one of each is what a game may claim), nothing comes
 * after the game is over, and the moves must finish it.
 */
export function replayMoves(seed: number, moves: readonly Move[]): ReplayResult {
  const model = new BoardModel(seededRandom(seed)).start();
  if (moves.length > MaxMoves) return { score: model.score, fault: 'illegal' };
  const boosted = [false, false, false, false];
  for (const move of moves) {
    if (model.over) return { score: model.score, fault: 'illegal' };
    if (isDrag(move)) {
      if (!model.dragChain(move)) return { score: model.score, fault: 'illegal' };
      continue;
    }
    const { booster, kind } = move;
    if (boosted[booster] !== false) return { score: model.score, fault: 'illegal' };
    boosted[booster] = true;
    if (booster === 1) {
      if (kind === undefined || !isStone(kind)) return { score: model.score, fault: 'illegal' };
      model.clearKind(kind);
    } else if (booster === 2) model.collectStars();
    else model.reshuffle();
  }
  return model.over ? { score: model.score } : { score: model.score, fault: 'notOver' };
}
