import { BoardModel } from '../../protocol/BoardModel';
import { hasChain, type KindCell, MinChain, NEIGHBOURS, type Random } from '../../protocol/boardRules';
import { TileKind } from '../../protocol/TileKind';

/** Longest chain the bot tries to draw. */
const MaxWant = 6;

/**
 * The simple bot's move: from the cells in a random order, a random walk over unused neighbours of
 * the same kind, aiming at 3 to 6 tiles; the first walk that reaches three wins. Null when the
 * board has no chain of three that a walk finds.
 */
export function pickChain(cells: readonly KindCell[], random: Random): number[] | null {
  const order = cells.map((_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  const next: number[] = [];
  for (const start of order) {
    const kind = cells[start]!.type;
    if (kind === TileKind.empty) continue;
    const path = [start];
    const want = MinChain + Math.floor(random() * (MaxWant - MinChain + 1));
    while (path.length < want) {
      next.length = 0;
      for (const n of NEIGHBOURS[path[path.length - 1]!]!) {
        if (cells[n]!.type === kind && !path.includes(n)) next.push(n);
      }
      if (next.length === 0) break;
      path.push(next[Math.floor(random() * next.length)]!);
    }
    if (path.length >= MinChain) return path;
  }
  return null;
}

/** What one game of the bot came to. */
export interface BotGame {
  score: number;
  /** Chains cleared. */
  moves: number;
  reshuffles: number;
  /** The first board held no chain of three. */
  stuckAtStart: boolean;
}

/** A board that keeps offering no chain is given up after this many reshuffles. */
const MaxReshuffles = 1000;

/** Plays one whole game on the rules model: a chain while there is one, a reshuffle when not. */
export function playBotGame(model: BoardModel, random: Random): BotGame {
  model.start();
  const game: BotGame = { score: 0, moves: 0, reshuffles: 0, stuckAtStart: false };
  game.stuckAtStart = !hasChain(model.cells);
  while (!model.over && game.reshuffles < MaxReshuffles) {
    const chain = pickChain(model.cells, random);
    if (!chain) {
      model.reshuffle();
      game.reshuffles++;
      continue;
    }
    if (model.drag(chain)) game.moves++;
  }
  game.score = model.score;
  return game;
}

/** Plays `games` games from one seeded source. */
export function playBotGames(games: number, random: Random): BotGame[] {
  const model = new BoardModel(random);
  const out: BotGame[] = [];
  for (let g = 0; g < games; g++) out.push(playBotGame(model, random));
  return out;
}
