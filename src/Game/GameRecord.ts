import type { Move } from '../../protocol/Move';
import { MaxMoves } from '../../protocol/Move';
import { replayMoves } from '../../protocol/replayMoves';
import type { GameStart } from '../Net/GameTickets';

/** A finished game as its score report carries it: the ticket and every move. */
export interface FinishedGame {
  score: number;
  ticket: string;
  moves: Move[];
}

/**
 * The moves of the game under way, as the server will replay them, and the last finished game
 * that the server can check.
 */
export class GameRecord {
  private start: GameStart = { seed: 0 };
  private moves: Move[] = [];
  private last: FinishedGame | null = null;

  begin(start: GameStart): void {
    this.start = start;
    this.moves = [];
  }

  /** Whether the game under way (or just ended) started on a server's ticket. */
  get ticketed(): boolean {
    return this.start.ticket !== undefined;
  }

  get seed(): number {
    return this.start.seed;
  }

  add(move: Move): void {
    // Past the bound the server takes no list: the game is reported without one.
    if (this.moves.length <= MaxMoves) this.moves.push(move);
  }

  /**
   * The game is over with `score`. It is kept for the report only when it came with a ticket and
   * the rules, replaying the moves from its seed, end with the same score: a game the board did
   * not play move by move (a booster granted while tiles were still falling, one used twice) is
   * reported as before, without them, rather than refused.
   */
  finish(score: number): void {
    const { ticket, seed } = this.start;
    this.last = null;
    if (ticket === undefined) return;
    const replayed = replayMoves(seed, this.moves);
    if (replayed.fault === undefined && replayed.score === score)
      this.last = { score, ticket, moves: this.moves };
  }

  /** The finished game whose score is `score`, if the server can check it. */
  finished(score: number): FinishedGame | null {
    return this.last && this.last.score === score ? this.last : null;
  }
}

/** The record of the one board. */
export const gameRecord = new GameRecord();
