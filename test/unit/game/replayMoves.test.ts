/*
 * Checks that a game can be rebuilt from its seed and its list of moves alone. A simple bot plays
 * whole games on a model and writes down each drag or booster, and the replay must reach the same
 * score from that list. Altered copies of one such list must be refused with the right fault. The
 * list check for chains is also compared with the drawing rules on many random paths.
 */
import { describe, expect, it } from 'vitest';
import { BoardModel } from '../../../protocol/BoardModel';
import { isChain } from '../../../protocol/boardRules';
import { MaxMoves, type Move } from '../../../protocol/Move';
import { replayMoves } from '../../../protocol/replayMoves';
import { seededRandom } from '../../../protocol/seededRandom';
import { TileKind } from '../../../protocol/TileKind';
import { pickChain } from '../../../src/Game/simpleBot';

/**
 * A whole game on the board of `seed`, played by the simple bot and written down as the game
 * writes its moves; `boosters` maps a move's index to the booster used before it.
 */
function playedGame(seed: number, boosters: Record<number, Move> = {}): { moves: Move[]; score: number } {
  const model = new BoardModel(seededRandom(seed)).start();
  // The bot has its own generator, so its choices use up none of the model's draws. The replay
  // runs without a bot, and with a shared generator its refills would differ from those played
  // here.
  const bot = seededRandom(seed + 1);
  const moves: Move[] = [];
  for (let i = 0; !model.over; i++) {
    const booster = boosters[i];
    // A move is either a list of cells or a booster object. A booster takes index i for itself, so
    // the bot's next drag gets i + 1.
    if (booster && !Array.isArray(booster)) {
      moves.push(booster);
      if (booster.booster === 1) model.clearKind(booster.kind!);
      else if (booster.booster === 2) model.collectStars();
      else model.reshuffle();
      continue;
    }
    const chain = pickChain(model.cells, bot);
    if (!chain) throw new Error(`seed ${seed}: the bot found no chain`);
    model.drag(chain);
    moves.push(chain);
  }
  return { moves, score: model.score };
}

/**
 * With these indexes the list opens drag, stars, drag, clear kind 2, drag, shuffle. Three drags
 * cost at most 3 of the 10 starting moves, so the game cannot end before the last booster.
 */
const withEveryBooster = { 1: { booster: 2 }, 3: { booster: 1, kind: 2 }, 5: { booster: 3 } } as const;

describe('a chain as listed', () => {
  it('isChain holds exactly for the paths the chain rules draw as they are', () => {
    const random = seededRandom(3);
    const model = new BoardModel(random).start();
    let chains = 0;
    for (let i = 0; i < 20_000; i++) {
      if (i % 50 === 0) model.start();
      // Holes pile up until the next start(), so paths over empty cells are tried as well.
      if (i % 7 === 0) model.cells[Math.floor(random() * 36)]!.type = TileKind.empty;
      // Paths that wander near one another, so that many are chains.
      const path = [Math.floor(random() * 36)];
      const length = 1 + Math.floor(random() * 5);
      // The offsets are the eight neighbours by id on a board six wide, and 0 repeats the cell.
      // Paths may leave the board or wrap round its edge, which gives isChain wrong lists to turn
      // down.
      while (path.length < length)
        path.push(path[path.length - 1]! + [-7, -6, -5, -1, 1, 5, 6, 7, 0][Math.floor(random() * 9)]!);
      const drawn = model.chainOf(path).chain;
      // The drawing rules skip or cut what does not fit, so a path is a chain just when it comes
      // out unchanged: [12, 13, 12] is drawn as [12] and does not count.
      const same = drawn.length === path.length && drawn.every((id, k) => id === path[k]);
      expect(isChain(model.cells, path), `path ${path}`).toBe(same);
      if (same) chains++;
    }
    // Guards against a run in which nearly all paths fail and the comparison proves little.
    expect(chains).toBeGreaterThan(1000);
  });
});

describe('replaying a game from its seed and moves', () => {
  it.each([1, 2, 77, 4242])('a game on seed %i, with every booster once, replays to its score', (seed) => {
    const game = playedGame(seed, withEveryBooster);
    // toEqual passes over undefined keys, so this also demands that no fault is set.
    expect(replayMoves(seed, game.moves)).toEqual({ score: game.score });
  });

  const seed = 9;
  // Played while the tests are being collected, because the table below is built from its moves.
  const game = playedGame(seed, withEveryBooster);
  const firstDrag = game.moves.findIndex((m) => Array.isArray(m));
  const chain = game.moves[firstDrag] as number[];
  // Returns a new list with one move replaced, so the cases can share game.moves. Among the
  // replacements, 36 is the first id past the board, and 35 - id is the cell opposite through the
  // centre: 8 (row 1, column 2) gives 27 (row 4, column 3).
  const edit = (index: number, move: Move): Move[] => game.moves.map((m, i) => (i === index ? move : m));

  it.each<[string, Move[], 'illegal' | 'notOver']>([
    ['a drag of two cells', edit(firstDrag, chain.slice(0, 2)), 'illegal'],
    [
      'a drag that leaves the chain and comes back',
      edit(firstDrag, [...chain, chain[chain.length - 2]!]),
      'illegal',
    ],
    ['a drag with the same cell twice', edit(firstDrag, [chain[0]!, chain[1]!, chain[0]!]), 'illegal'],
    ['a drag over a cell off the board', edit(firstDrag, [...chain.slice(0, 2), 36]), 'illegal'],
    [
      'a drag over a cell of another kind, or out of reach',
      edit(firstDrag, [chain[0]!, chain[1]!, 35 - chain[1]!]),
      'illegal',
    ],
    ['a booster used twice', [{ booster: 2 }, { booster: 2 }, ...game.moves], 'illegal'],
    ['a stone picked that is the star', [{ booster: 1, kind: TileKind.star }, ...game.moves], 'illegal'],
    ['booster 1 without a kind', [{ booster: 1 }, ...game.moves], 'illegal'],
    ['a move after the end', [...game.moves, chain], 'illegal'],
    ['moves that stop before the end', game.moves.slice(0, -1), 'notOver'],
    ['no moves at all', [], 'notOver'],
    ['more moves than a report may carry', Array.from({ length: MaxMoves + 1 }, () => chain), 'illegal'],
  ])('%s is refused', (_name, moves, fault) => {
    expect(replayMoves(seed, moves).fault).toBe(fault);
  });

  it('the moves of one seed do not make a game on another', () => {
    for (const other of [seed + 1, seed + 2, seed + 3]) {
      const r = replayMoves(other, game.moves);
      // Another board may refuse a move, stop short or end on another score; any of these will do.
      expect(r.fault !== undefined || r.score !== game.score).toBe(true);
    }
  });
});
