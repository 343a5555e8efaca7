import { playReplay, type Replay } from '../engine';
import type { AD } from '../libs/ad/AD';
import { AdCloseEvent } from '../libs/ad/AD';
import { G } from '../libs/common/G';
import { MapHangCount, MapLieCount } from '../src/Game/Board';
import { gameTickets, TicketEvent } from '../src/Net/GameTickets';
import { store } from '../src/Store';
import { startHeadless } from './startHeadless';

/** Where a replayed game ended up. */
export interface ReplayResult {
  /** The kinds on the board, one text per row, top row first. */
  board: string[];
  score: number;
  /** Moves left (`gameCount`). */
  moves: number;
}

/** The board's kinds as rows of digits, top row first (`.` for an empty cell). */
export function boardRows(kinds: readonly number[]): string[] {
  const rows: string[] = [];
  for (let y = MapHangCount - 1; y >= 0; y--) {
    let row = '';
    for (let x = 0; x < MapLieCount; x++) {
      const k = kinds[y * MapLieCount + x];
      row += k === undefined || k < 0 ? '.' : String(k);
    }
    rows.push(row);
  }
  return rows;
}

/** Plays a recorded game headless through the real main scene and reads where it ended. */
export async function replayGame(replay: Replay): Promise<ReplayResult> {
  await startHeadless({ seed: replay.seed, screen: replay.screen });
  playReplay(replay, {
    [TicketEvent]: (e) => gameTickets.offer(Number(e.seed)),
    [AdCloseEvent]: (e) =>
      (G.ad as AD | undefined)?.onVideoClosed(e.given ? { isEnded: e.ended === true } : undefined),
  });
  return {
    board: boardRows(store.mapData.map((c) => c.type)),
    score: store.score,
    moves: store.gameCount,
  };
}
