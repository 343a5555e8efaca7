/*
 * Checks the rules of the 6×6 tile board with small hand-made cases and with long random runs from
 * fixed seeds. Pictures become cells numbered from the bottom left, id = row * 6 + column, and go
 * either to the plain rule functions or into a model. A drag is followed from the drawn chain
 * through clearing, falling and refilling to its score and moves. The random games keep their own
 * tally beside the model's and compare the two as they go, so a broken rule is reported with the
 * game it happened in.
 */
import { describe, expect, it } from 'vitest';
import { BoardModel } from '../../../protocol/BoardModel';
import {
  CellCount,
  chainGain,
  collapse,
  enterTile,
  fillEmpty,
  hasChain,
  type KindCell,
  kindOf,
  shuffleKinds,
} from '../../../protocol/boardRules';
import { seededRandom } from '../../../protocol/seededRandom';
import { TileKind } from '../../../protocol/TileKind';
import { pickChain } from '../../../src/Game/simpleBot';
import { FIXTURE } from '../../helpers/fixtureBoard';

/** Cells from a 6×6 picture, top row first; `.` is an empty cell. */
const board = (rows: string[]): KindCell[] =>
  [...rows].reverse().flatMap((r) => r.split('').map((ch) => ({ type: ch === '.' ? -1 : Number(ch) })));
const kinds = (cells: readonly KindCell[]) => cells.map((c) => c.type);
/**
 * Slot k holds the number of cells of kind k, so slot 0 is the stars. An empty cell (-1) falls
 * into no slot.
 */
const counts = (cells: readonly KindCell[]) =>
  [0, 1, 2, 3].map((k) => cells.filter((c) => c.type === k).length);

/** A model whose board is the given picture. */
function modelOf(rows: string[], moves = 10, seed = 1): BoardModel {
  // start() has to come first: it deals a board of its own and sets the moves to 10, which would
  // overwrite the picture and the move count given here. The seed decides the tiles that later
  // refill the picture.
  const m = new BoardModel(seededRandom(seed)).start();
  m.cells = board(rows);
  m.moves = moves;
  return m;
}

describe('drawing a kind', () => {
  it.each([
    [0, TileKind.star],
    [0.1, TileKind.star],
    [0.10001, TileKind.stone1],
    [0.4, TileKind.stone1],
    [0.40001, TileKind.stone2],
    [0.7, TileKind.stone2],
    [0.70001, TileKind.stone3],
    [0.99999, TileKind.stone3],
  ])('%f draws kind %i', (r, kind) => {
    // A bound belongs to the kind below it: 0.1 is still a star and 0.10001 the first stone. That
    // gives stars a tenth of the draws and each of the three stones three tenths.
    expect(kindOf(r)).toBe(kind);
  });
});

describe('chain rules', () => {
  const cells = board(FIXTURE);
  // Kind -2 stands for a chain not yet begun, and a null result means the drawing stays as it was.
  // The edge cases use ids that are close in number but not on the board: 17 is row 2, column 5
  // while 18 is row 3, column 0, and 11 and 6 are the two ends of row 1. A check on the id
  // difference alone would let them join.
  it.each([
    { name: 'any kind starts a chain', chain: [], kind: -2, id: 17, want: { chain: [17], kind: 0 } },
    {
      name: 'a neighbour of the same kind joins',
      chain: [12],
      kind: 1,
      id: 13,
      want: { chain: [12, 13], kind: 1 },
    },
    { name: 'a diagonal neighbour joins', chain: [13], kind: 1, id: 19, want: { chain: [13, 19], kind: 1 } },
    { name: 'another kind is passed over', chain: [13, 14], kind: 1, id: 15, want: null },
    { name: 'the same kind out of reach is ignored', chain: [12], kind: 1, id: 14, want: null },
    {
      name: 'stepping back cuts the chain',
      chain: [12, 13, 14],
      kind: 1,
      id: 13,
      want: { chain: [12, 13], kind: 1 },
    },
    {
      name: 'back to the first tile leaves it alone',
      chain: [12, 13],
      kind: 1,
      id: 12,
      want: { chain: [12], kind: 1 },
    },
    { name: 're-entering the last tile changes nothing', chain: [12, 13], kind: 1, id: 13, want: null },
    { name: 'never across the edge of the board', chain: [17], kind: 0, id: 18, want: null },
    { name: 'never across the edge, other side', chain: [11], kind: 3, id: 6, want: null },
  ])('$name', ({ chain, kind, id, want }) => {
    expect(enterTile(chain, kind, id, cells[id]!.type)).toEqual(want);
  });

  it('an empty cell neither starts nor joins a chain', () => {
    const holed = board(FIXTURE);
    holed[13]!.type = TileKind.empty;
    expect(enterTile([], -2, 13, holed[13]!.type)).toBeNull();
    expect(enterTile([12], 1, 13, holed[13]!.type)).toBeNull();
    // Here the chain's kind is -1, the same number board() gives an empty cell. Equal kinds are
    // therefore not enough to join; emptiness has to be ruled out by itself.
    expect(enterTile([12], -1, 13, holed[13]!.type)).toBeNull();
  });

  it('gives a fresh list, leaving the drawn chain untouched', () => {
    const chain = [12, 13];
    // If the result shared its array with the caller, chain would now end in 99.
    enterTile(chain, 1, 14, cells[14]!.type)!.chain.push(99);
    expect(chain).toEqual([12, 13]);
  });
});

describe('clearing: score and moves', () => {
  // A clearing drag costs one move, and each star in it gives a point and a move: four stars from
  // 10 moves leave 10 - 1 + 4 = 13, and three from the last move leave 3, so the game goes on. In
  // the path with a step back, 13 cuts the chain to [12, 13] and 19 makes it three again, for one
  // move in all.
  it.each([
    { name: 'three stones from 10 moves', rows: FIXTURE, path: [12, 13, 14], moves: 10, score: 0, left: 9 },
    { name: 'four stars from 10 moves', rows: FIXTURE, path: [6, 7, 8, 9], moves: 10, score: 4, left: 13 },
    { name: 'three stars from the last move', rows: FIXTURE, path: [6, 7, 8], moves: 1, score: 3, left: 3 },
    {
      name: 'three stones from the last move',
      rows: FIXTURE,
      path: [12, 13, 14],
      moves: 1,
      score: 0,
      left: 0,
    },
    { name: 'a chain of two', rows: FIXTURE, path: [12, 13], moves: 10, score: 0, left: 10 },
    {
      name: 'a drag with a step back',
      rows: FIXTURE,
      path: [12, 13, 14, 13, 19],
      moves: 10,
      score: 0,
      left: 9,
    },
  ])('$name', ({ rows, path, moves, score, left }) => {
    const m = modelOf(rows, moves);
    const cleared = m.drag(path);
    // The move count tells whether something was cleared, since no clearing leaves it unchanged:
    // stones take one move and three or more stars add at least two.
    expect(cleared).toBe(left !== moves);
    expect([m.score, m.moves]).toEqual([score, left]);
    expect(m.over).toBe(left <= 0);
  });

  it('plays no move once the game is over', () => {
    const m = modelOf(FIXTURE, 0);
    // kinds() copies the numbers out, so this list keeps the old board even if the cells are
    // changed in place.
    const before = kinds(m.cells);
    expect(m.drag([12, 13, 14])).toBe(false);
    expect(kinds(m.cells)).toEqual(before);
  });

  it.each([
    [TileKind.star, 4, { score: 4, moves: 3 }],
    [TileKind.stone2, 5, { score: 0, moves: -1 }],
  ])('kind %i, length %i gains %o', (kind, length, gain) => {
    expect(chainGain(kind, length)).toEqual(gain);
  });
});

describe('collapse and refill', () => {
  it('keeps a column in order: cleared rows 0 and 2 take rows 1, 3, 4, 5 down, the top two empty', () => {
    // Column 0 from the bottom: 1 . 2 . 3 1 2 → rows 0 and 2 cleared.
    const cells = board(
      ['3.....', '1.....', '2.....', '.11111', '1.....', '.22222'].map((r) => r.replace(/\./g, '0')),
    );
    // Cells 0 and 12 are rows 0 and 2 of the first column, as ids grow by 6 per row. The dots were
    // turned into 0 beforehand, so these two are the only holes on the board.
    cells[0]!.type = TileKind.empty;
    cells[12]!.type = TileKind.empty;
    // Read before collapse() changes the cells in place. The column holds 1, 2, 1, 3 in rows 1, 3,
    // 4 and 5, and these must end up in rows 0 to 3 in that order.
    const before = [6, 18, 24, 30].map((id) => cells[id]!.type);
    const moved = collapse(cells);
    expect([0, 6, 12, 18, 24, 30].map((id) => cells[id]!.type)).toEqual([...before, -1, -1]);
    // Each pair is [from, to], listed from the bottom up. A tile drops by the number of holes
    // below it: row 1 by one, rows 3 to 5 by two.
    expect(moved).toEqual([
      [6, 0],
      [18, 6],
      [24, 12],
      [30, 18],
    ]);
    const filled = fillEmpty(cells, seededRandom(3));
    expect(filled).toEqual([24, 30]);
    expect(cells.every((c) => c.type >= 0 && c.type <= 3)).toBe(true);
  });

  it('a column cleared entirely is refilled whole, nothing moves', () => {
    const cells = board(FIXTURE);
    for (const id of [2, 8, 14, 20, 26, 32]) cells[id]!.type = TileKind.empty;
    // With the whole column empty there is no tile left to fall, so the list of moves is empty and
    // all six cells are left to the refill.
    expect(collapse(cells)).toEqual([]);
    expect(fillEmpty(cells, seededRandom(3))).toEqual([2, 8, 14, 20, 26, 32]);
  });
});

describe('boosters', () => {
  it('booster 1 clears every stone of the picked kind, refuses stars, spends nothing', () => {
    const m = modelOf(FIXTURE, 6);
    // Counted before the booster runs, because the refill may bring in new tiles of the same kind.
    const twos = kinds(m.cells).filter((k) => k === 2).length;
    expect(m.clearKind(TileKind.star)).toBe(0);
    expect(m.clearKind(TileKind.stone2)).toBe(twos);
    expect([m.score, m.moves]).toEqual([0, 6]);
    expect(m.cells.every((c) => c.type >= 0)).toBe(true);
  });

  it('booster 2 with 4 stars and 6 moves: 10 moves and 4 points; with no star it still refills', () => {
    // Turning the picture's stars into stones first makes the four planted below the only ones.
    // They add four moves without the one a drag costs: 6 + 4 = 10, where dragging the same four
    // would give 9.
    const m = modelOf(
      FIXTURE.map((r) => r.replace(/0/g, '1')),
      6,
    );
    for (const id of [6, 7, 8, 9]) m.cells[id]!.type = TileKind.star;
    expect(m.collectStars()).toBe(4);
    expect([m.score, m.moves]).toEqual([4, 10]);
    const none = modelOf(
      FIXTURE.map((r) => r.replace(/0/g, '2')),
      6,
    );
    expect(none.collectStars()).toBe(0);
    expect([none.score, none.moves]).toEqual([0, 6]);
  });

  it('booster 3 keeps the count of each kind and spends nothing', () => {
    const m = modelOf(FIXTURE, 4);
    const before = counts(m.cells);
    const order = kinds(m.cells);
    m.reshuffle();
    expect(counts(m.cells)).toEqual(before);
    // A shuffle may by chance give back the same order; the fixed seed makes the outcome the same
    // on each run.
    expect(kinds(m.cells)).not.toEqual(order);
    expect(m.moves).toBe(4);
  });
});

describe('a board with no chain of three', () => {
  // Every cell's eight neighbours differ from it in column or row parity, so no two of a kind touch.
  const isolated = Array.from({ length: 6 }, (_, y) =>
    Array.from({ length: 6 }, (_, x) => String((x % 2) + 2 * (y % 2))).join(''),
  );

  it('is told apart from one that has one', () => {
    expect(hasChain(board(isolated))).toBe(false);
    expect(pickChain(board(isolated), seededRandom(1))).toBeNull();
    expect(hasChain(board(FIXTURE))).toBe(true);
    // A 3 in place of a 2 touches the 3s around it: the only chains go through it.
    const one = board(isolated);
    // Cell 8 is row 1, column 2. Its diagonal neighbours 1, 3, 13 and 15 are 3s that do not touch
    // one another, so a chain can take just two of them with 8 in the middle, which is why exactly
    // three 3s are expected.
    one[8]!.type = 3;
    expect(hasChain(one)).toBe(true);
    const chain = pickChain(one, seededRandom(1))!;
    expect(chain).toContain(8);
    expect(chain.map((id) => one[id]!.type)).toEqual([3, 3, 3]);
  });
});

describe('random play', () => {
  it('after any sequence of moves the board holds 36 cells of kinds 0–3, and the books balance', () => {
    // The model and the test draw from one generator, so the whole run follows from the seed, and
    // one more or one fewer draw anywhere changes all the games after it.
    const random = seededRandom(99);
    const m = new BoardModel(random);
    for (let game = 0; game < 3000; game++) {
      m.start();
      let score = 0;
      let moves = 10;
      for (let step = 0; step < 8 && !m.over; step++) {
        const r = random();
        const before = counts(m.cells);
        if (r < 0.1) {
          m.reshuffle();
          if (counts(m.cells).join() !== before.join()) throw new Error(`game ${game}: counts changed`);
        } else if (r < 0.15) {
          // Taken from the counts made before the booster, since the refill can add new stars that
          // were not collected.
          const stars = before[0]!;
          m.collectStars();
          score += stars;
          moves += stars;
        } else if (r < 0.2) {
          // Gives 1 to 3, the stones. The tally stays as it is because this booster brings neither
          // score nor moves.
          m.clearKind(1 + Math.floor(random() * 3));
        } else {
          const chain = pickChain(m.cells, random);
          if (!chain) continue;
          // Has to be read before the drag, which replaces the tiles the chain lies on.
          const { chain: drawn, kind } = m.chainOf(chain);
          // The bot only draws chains the rules accept as they are.
          if (drawn.join() !== chain.join()) throw new Error(`game ${game}: drew ${chain}, rules ${drawn}`);
          m.drag(chain);
          const gain = chainGain(kind, chain.length);
          score += gain.score;
          moves += gain.moves;
        }
        // Plain checks: thousands of games, every step looked at.
        if (m.cells.length !== CellCount) throw new Error(`game ${game}: ${m.cells.length} cells`);
        // Written as a negated range so that undefined or NaN fails too; both would slip through a
        // test for below 0 or above 3.
        for (const c of m.cells)
          if (!(c.type >= 0 && c.type <= 3)) throw new Error(`game ${game}: kind ${c.type}`);
        if (m.score !== score || m.moves !== moves)
          throw new Error(`game ${game}: score ${m.score}/${score}, moves ${m.moves}/${moves}`);
      }
    }
  }, 20_000);

  it('a shuffle is a permutation: the kinds keep their counts on any board', () => {
    const random = seededRandom(5);
    for (let i = 0; i < 2000; i++) {
      const cells = Array.from({ length: CellCount }, () => ({ type: kindOf(random()) }));
      const before = counts(cells);
      shuffleKinds(cells, random);
      expect(counts(cells)).toEqual(before);
    }
  }, 20_000);

  it("collapse keeps each column's kinds in order and gathers its empty cells on top", () => {
    const random = seededRandom(8);
    for (let i = 0; i < 2000; i++) {
      const cells = Array.from({ length: CellCount }, () => ({
        type: random() < 0.3 ? -1 : kindOf(random()),
      }));
      const column = (x: number) => [0, 1, 2, 3, 4, 5].map((y) => cells[y * 6 + x]!.type);
      // Worked out before collapse(), because column() reads the live cells. A column of 1 . 2 . .
      // 3 from the bottom must become 1 2 3 . . . and a full one stays as it is.
      const want = [0, 1, 2, 3, 4, 5].map((x) => {
        const kept = column(x).filter((k) => k >= 0);
        return [...kept, ...Array(6 - kept.length).fill(-1)];
      });
      collapse(cells);
      expect([0, 1, 2, 3, 4, 5].map(column)).toEqual(want);
    }
  }, 20_000);
});
