import { minPlayMs } from '../../../protocol/playTime';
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
 * The ticket is checked before any move is replayed, so a forged one costs a MAC and no more;
 * then the time: a report sooner after `issuedAt` (the server's clock when it handed the ticket
 * out) than a person can play its moves is refused, or, for a ticket voided before `now`, a game
 * that could not have been played by `playedBy`, the moment of the void.
 */
export function judgeReplay(
  body: Pick<ScoreBody, 'score' | 'ticket' | 'moves'>,
  key: Buffer,
  policy: ScoreVerify,
  now: number,
  issuedAt = Number.NEGATIVE_INFINITY,
  playedBy = now,
): string | null | RefusalBody {
  const { ticket, moves } = body;
  if (ticket === undefined || moves === undefined) return policy === 'auto' ? null : Refusal.ticketRequired;
  const claims = readTicket(key, ticket, now);
  if (claims === 'invalid') return Refusal.badTicket;
  if (claims === 'expired') return Refusal.ticketExpired;
  // The clock's check costs no replay: a planned game sent at once is turned away for nothing.
  if (playedBy - issuedAt < minPlayMs(moves)) return Refusal.tooSoon;
  const replayed = replayMoves(claims.seed, moves);
  if (replayed.fault === 'illegal') return Refusal.illegalMoves;
  if (replayed.fault === 'notOver') return Refusal.gameNotOver;
  if (replayed.score !== body.score) return Refusal.scoreMismatch;
  return claims.gameId;
}
