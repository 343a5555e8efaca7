import { isOver } from '../../protocol/boardRules';
import { store } from '../Store';

/** Why a game ended: its moves are spent, the one way a game ends. */
export const MovesSpentText = '步数用完啦';

/** The line the result dialog gives for the game that just ended; empty while moves remain. */
export function endReasonText(): string {
  return isOver(store.gameCount) ? MovesSpentText : '';
}
