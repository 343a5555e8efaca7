import { CellCount, MinChain } from './boardRules';

/** A drag that cleared: the cells of its chain, in the order the finger linked them. */
export type DragMove = number[];

/** A booster: 1 clears one kind of stone (`kind`, 1–3), 2 collects every star, 3 reshuffles. */
export interface BoosterMove {
  booster: 1 | 2 | 3;
  kind?: number;
}

/** One move of a game as the game records it and the server replays it. */
export type Move = DragMove | BoosterMove;

/** Most moves a report may carry: far beyond the longest games played, and a bound on a replay's cost. */
export const MaxMoves = 1000;
/** The longest chain: every cell of the board. */
export const MaxChain = CellCount;
export { MinChain };

/**
 * Largest score report the server reads, in bytes of UTF-8: room for a thousand moves of the
 * chains games are made of (three to six cells); a longer game is reported without its moves.
 */
export const MaxReportBytes = 16 * 1024;

export const isDrag = (move: Move): move is DragMove => Array.isArray(move);
