import { BoardModel } from '../../protocol/BoardModel';
import { type KindCell, NEIGHBOURS } from '../../protocol/boardRules';
import type { Move } from '../../protocol/Move';
import { seededRandom } from '../../protocol/seededRandom';

/** The first chain of three of one kind, searched from the lowest cell: a plain, repeatable player. */
function firstChain(cells: readonly KindCell[]): number[] | null {
  for (let a = 0; a < cells.length; a++)
    for (const b of NEIGHBOURS[a]!)
      for (const c of NEIGHBOURS[b]!) {
        const k = cells[a]!.type;
        if (c !== a && cells[b]!.type === k && cells[c]!.type === k) return [a, b, c];
      }
  return null;
}

/**
 * A whole game on `seed` by that player, written down as the game writes its moves: the stars are
 * collected with booster 2 before the second move, and a board without a chain is reshuffled.
 */
export function firstChainGame(seed: number): { moves: Move[]; score: number } {
  const model = new BoardModel(seededRandom(seed)).start();
  const moves: Move[] = [];
  while (!model.over) {
    if (moves.length === 1) {
      model.collectStars();
      moves.push({ booster: 2 });
      continue;
    }
    const chain = firstChain(model.cells) ?? [];
    if (!model.drag(chain)) {
      model.reshuffle();
      moves.push({ booster: 3 });
      continue;
    }
    moves.push(chain);
  }
  return { moves, score: model.score };
}
