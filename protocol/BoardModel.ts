import {
  type ChainState,
  chainGain,
  clearCells,
  collapse,
  collectGain,
  enterTile,
  fillEmpty,
  idsOfKind,
  isChain,
  isOver,
  type KindCell,
  MinChain,
  newKinds,
  type Random,
  StartMoves,
  shuffleKinds,
} from './boardRules';
import { isStone, TileKind } from './TileKind';

/**
 * One game on the rules alone, with no time in it: every step settles at once (clear, collapse,
 * refill). For bots, tuning and measurements; the board component plays the same rules with its
 * animations.
 */
export class BoardModel {
  cells: KindCell[] = [];
  score = 0;
  moves = StartMoves;

  constructor(private readonly random: Random) {}

  /** A fresh random board, score 0, the starting moves. */
  start(): this {
    this.cells = newKinds(this.random).map((type) => ({ type }));
    this.score = 0;
    this.moves = StartMoves;
    return this;
  }

  get over(): boolean {
    return isOver(this.moves);
  }

  /** The chain a finger drawing over these cells, in order, would hold. */
  chainOf(path: readonly number[]): ChainState {
    let state: ChainState = { chain: [], kind: TileKind.noChain };
    for (const id of path) {
      const kind = this.cells[id]?.type;
      if (kind !== undefined) state = enterTile(state.chain, state.kind, id, kind) ?? state;
    }
    return state;
  }

  /**
   * A drag over `path`: clears the chain it draws when it holds three tiles or more (scoring,
   * spending a move, then collapse and refill). Returns whether it cleared.
   */
  drag(path: readonly number[]): boolean {
    if (this.over) return false;
    const { chain, kind } = this.chainOf(path);
    return this.clearChain(chain, kind);
  }

  /**
   * A drag over exactly the cells of a chain (`isChain`): clears it when it holds three tiles or
   * more, as `drag` would. The replay's way: it draws no chain of its own.
   */
  dragChain(chain: readonly number[]): boolean {
    if (this.over || !isChain(this.cells, chain)) return false;
    return this.clearChain(chain, this.cells[chain[0]!]!.type);
  }

  private clearChain(chain: readonly number[], kind: number): boolean {
    if (chain.length < MinChain) return false;
    clearCells(this.cells, chain);
    const gain = chainGain(kind, chain.length);
    this.score += gain.score;
    this.moves += gain.moves;
    this.settle();
    return true;
  }

  /** Booster 1: clears every tile of one kind of stone. Returns how many. */
  clearKind(kind: number): number {
    if (!isStone(kind)) return 0;
    const ids = idsOfKind(this.cells, kind);
    clearCells(this.cells, ids);
    this.settle();
    return ids.length;
  }

  /** Booster 2: clears and counts every star, each giving a point and a move. */
  collectStars(): number {
    const ids = idsOfKind(this.cells, TileKind.star);
    clearCells(this.cells, ids);
    const gain = collectGain(ids.length);
    this.score += gain.score;
    this.moves += gain.moves;
    this.settle();
    return ids.length;
  }

  /** Booster 3: the kinds change places; none is made or lost. */
  reshuffle(): void {
    shuffleKinds(this.cells, this.random);
  }

  /** The kinds, in id order. */
  kinds(): number[] {
    return this.cells.map((c) => c.type);
  }

  private settle(): void {
    collapse(this.cells, null);
    fillEmpty(this.cells, this.random);
  }
}
