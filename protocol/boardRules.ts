import { MapHangCount, MapLieCount } from './boardConstants';
import { TileKind } from './TileKind';

// The rules of the board as plain functions over the cells, index = cell id (row 0 first, each row
// from the left). No engine, store or timer: the board component animates what these decide, and
// the headless model plays whole games with them.

/** A board cell as the rules see it: only its kind. */
export interface KindCell {
  type: number;
}

/** A source of uniform numbers in [0, 1). */
export type Random = () => number;

export const CellCount = MapHangCount * MapLieCount;
/** Moves at the start of a game. */
export const StartMoves = 10;
/** The shortest chain that clears. */
export const MinChain = 3;
/** Every clear of a chain costs this many moves, whatever it holds. */
export const ClearCost = 1;

/** The kind a uniform number in [0, 1) draws: a star one time in ten, each of the three stones three in ten. */
export function kindOf(r: number): number {
  if (r > 0.7) return TileKind.stone3;
  if (r > 0.4) return TileKind.stone2;
  if (r > 0.1) return TileKind.stone1;
  return TileKind.star;
}

/** Fresh kinds for every cell, drawn in id order. */
export function newKinds(random: Random): number[] {
  const kinds = new Array<number>(CellCount);
  for (let i = 0; i < CellCount; i++) kinds[i] = kindOf(random());
  return kinds;
}

/** Whether cells `a` and `b` are two of the eight neighbours of each other (never across an edge). */
export function isNeighbour(a: number, b: number): boolean {
  if (a === b || a < 0 || b < 0 || a >= CellCount || b >= CellCount) return false;
  const dx = (a % MapLieCount) - (b % MapLieCount);
  const dy = Math.floor(a / MapLieCount) - Math.floor(b / MapLieCount);
  return dx >= -1 && dx <= 1 && dy >= -1 && dy <= 1;
}

/** The chain and its kind after the finger entered one tile. */
export interface ChainState {
  chain: number[];
  kind: number;
}

/**
 * The chain rules, for the finger entering cell `id`, which shows `kind`: null when the chain
 * stays as it is, else the new chain (a fresh list) and its kind. An empty cell never joins nor
 * starts a chain.
 */
export function enterTile(
  chain: readonly number[],
  chainKind: number,
  id: number,
  kind: number,
): ChainState | null {
  if (kind === TileKind.empty || id < 0 || id >= CellCount) return null;
  if (chain.length === 0) return { chain: [id], kind };
  if (kind !== chainKind) return null;
  const at = chain.indexOf(id);
  if (at >= 0) return at < chain.length - 1 ? { chain: chain.slice(0, at + 1), kind } : null;
  if (!isNeighbour(chain[chain.length - 1]!, id)) return null;
  return { chain: [...chain, id], kind };
}

/**
 * Whether the finger, passing over exactly these cells in this order, draws them as a chain: each
 * cell on the board and not empty, all of one kind, none twice, each a neighbour of the one
 * before. What `enterTile` makes of such a path is the path itself, and of no other path.
 */
export function isChain(cells: readonly KindCell[], ids: readonly number[]): boolean {
  const first = ids[0];
  if (first === undefined || !(first >= 0 && first < cells.length)) return false;
  const kind = cells[first]!.type;
  if (kind === TileKind.empty) return false;
  for (let i = 1; i < ids.length; i++) {
    const id = ids[i]!;
    if (!isNeighbour(ids[i - 1]!, id) || cells[id]!.type !== kind) return false;
    for (let j = 0; j < i; j++) if (ids[j] === id) return false;
  }
  return true;
}

/** What a clear changes in the score and the moves. */
export interface Gain {
  score: number;
  moves: number;
}

/** A chain of `length` tiles of `kind`: stars score their count and give it back as moves; every clear costs one. */
export function chainGain(kind: number, length: number): Gain {
  return kind === TileKind.star
    ? { score: length, moves: length - ClearCost }
    : { score: 0, moves: -ClearCost };
}

/** Booster 2 collecting `stars` stars: each scores a point and gives a move; the booster costs none. */
export function collectGain(stars: number): Gain {
  return { score: stars, moves: stars };
}

/** Empties the given cells. */
export function clearCells(cells: KindCell[], ids: readonly number[]): void {
  for (const id of ids) cells[id]!.type = TileKind.empty;
}

/** Ids of every cell of one kind, in id order. */
export function idsOfKind(cells: readonly KindCell[], kind: number): number[] {
  const ids: number[] = [];
  for (let i = 0; i < cells.length; i++) if (cells[i]!.type === kind) ids.push(i);
  return ids;
}

/**
 * Pulls the nearest kind above `k` in its column into the empty cell `j`; the cell it came from
 * becomes empty. Returns that cell's id, or -1 when nothing is above (j stays empty).
 */
export function findUp(cells: KindCell[], k: number, j: number): number {
  for (let above = k + MapLieCount; above < cells.length; above += MapLieCount) {
    const kind = cells[above]!.type;
    if (kind === TileKind.empty) continue;
    cells[j]!.type = kind;
    cells[above]!.type = TileKind.empty;
    return above;
  }
  return -1;
}

/**
 * Fills the empty cells of row `row` from the left, each with the nearest kind above it: one step
 * of the refill, which closes the rows from the bottom. Returns the moves made as [from, to]
 * pairs, in order, into `moved` when given.
 */
export function collapseRow(
  cells: KindCell[],
  row: number,
  moved: Array<[number, number]> | null = [],
): Array<[number, number]> {
  const end = Math.min((row + 1) * MapLieCount, cells.length);
  for (let id = row * MapLieCount; id < end; id++) {
    if (cells[id]!.type !== TileKind.empty) continue;
    const from = findUp(cells, id, id);
    if (from >= 0) moved?.push([from, id]);
  }
  return moved ?? [];
}

/**
 * Closes every column's gaps downwards, rows from the bottom and each row from the left, as the
 * refill's steps do. Returns the moves made as [from, to] pairs, in order, into `moved` when given.
 */
export function collapse(
  cells: KindCell[],
  moved: Array<[number, number]> | null = [],
): Array<[number, number]> {
  const rows = Math.ceil(cells.length / MapLieCount);
  for (let row = 0; row < rows; row++) collapseRow(cells, row, moved);
  return moved ?? [];
}

/** Whether some cell was cleared and not refilled yet. */
export function hasEmpty(cells: readonly KindCell[]): boolean {
  for (const cell of cells) if (cell.type === TileKind.empty) return true;
  return false;
}

/** Draws a new kind into every empty cell, in id order; returns their ids. */
export function fillEmpty(cells: KindCell[], random: Random): number[] {
  const filled: number[] = [];
  for (let i = 0; i < cells.length; i++) {
    if (cells[i]!.type !== TileKind.empty) continue;
    cells[i]!.type = kindOf(random());
    filled.push(i);
  }
  return filled;
}

/** Shuffles the kinds between the cells with a uniform shuffle (from the last position down). */
export function shuffleKinds(cells: KindCell[], random: Random): void {
  for (let i = cells.length; i >= 1; i--) {
    const j = Math.floor(random() * i);
    const tmp = cells[i - 1]!.type;
    cells[i - 1]!.type = cells[j]!.type;
    cells[j]!.type = tmp;
  }
}

/** The game is over once the moves are spent. */
export const isOver = (moves: number): boolean => moves <= 0;

/** Whether the board holds a chain of `length` tiles of one kind (any kind but empty). */
export function hasChain(cells: readonly KindCell[], length = MinChain): boolean {
  return findChain(cells, length) !== null;
}

/**
 * The first chain of `length` neighbouring tiles of one kind (any kind but empty) that a walk from
 * each cell in id order finds, as cell ids in chain order; null when the board holds none.
 */
export function findChain(cells: readonly KindCell[], length = MinChain): number[] | null {
  const path: number[] = [];
  const walk = (kind: number): boolean => {
    if (path.length >= length) return true;
    const last = path[path.length - 1]!;
    for (const n of NEIGHBOURS[last]!) {
      if (cells[n]!.type !== kind || path.includes(n)) continue;
      path.push(n);
      if (walk(kind)) return true;
      path.pop();
    }
    return false;
  };
  for (let i = 0; i < cells.length; i++) {
    const kind = cells[i]!.type;
    if (kind === TileKind.empty) continue;
    path.length = 0;
    path.push(i);
    if (walk(kind)) return [...path];
  }
  return null;
}

/** The neighbours of every cell, in id order. */
export const NEIGHBOURS: readonly (readonly number[])[] = Array.from({ length: CellCount }, (_, id) => {
  const out: number[] = [];
  for (let n = 0; n < CellCount; n++) if (isNeighbour(id, n)) out.push(n);
  return out;
});
