import { replayMoves } from '../../../protocol/replayMoves';
import type { ScoreVerify } from '../config';
import { Refusal } from '../errors';
import type { ScoreBody } from '../schemas/report';
import { readTicket } from './gameTicket';

type RefusalBody = (typeof Refusal)[keyof typeof Refusal];

/**
 * The verdict on a report's game, after its check value, range and regions have passed: the
 * ticket's game id when the server replayed the game and it ends with the reported score; null
 * for a report without a ticket that the policy takes as before (`auto`); otherwise the refusal.
 * The ticket is checked before any move is replayed, so a forged one costs a MAC and no more.
 */
export function judgeReplay(
  body: Pick<ScoreBody, 'score' | 'ticket' | 'moves'>,
  key: Buffer,
  policy: ScoreVerify,
  now: number,
): string | null | RefusalBody {
  const { ticket, moves } = body;
  if (ticket === undefined || moves === undefined) return policy === 'auto' ? null : Refusal.ticketRequired;
  const claims = readTicket(key, ticket, now);
  if (claims === 'invalid') return Refusal.badTicket;
  if (claims === 'expired') return Refusal.ticketExpired;
  const replayed = replayMoves(claims.seed, moves);
  if (replayed.fault === 'illegal') return Refusal.illegalMoves;
  if (replayed.fault === 'notOver') return Refusal.gameNotOver;
  if (replayed.score !== body.score) return Refusal.scoreMismatch;
  return claims.gameId;
}
