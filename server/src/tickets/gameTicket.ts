import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { MaxSeed } from '../../../protocol/seededRandom';

/** How long a ticket may be reported on after it was handed out. */
export const TICKET_LIFETIME_MS = 2 * 60 * 60 * 1000;

/** What a ticket says: the game's id, its board's seed, and when it stops counting (ms since the epoch). */
export interface TicketClaims {
  gameId: string;
  seed: number;
  expires: number;
}

/** A ticket is `v1.<game id>.<seed>.<expiry>.<mac>`; longer texts are not looked at. */
export const TICKET_MAX_LENGTH = 128;
const VERSION = 'v1';
const GAME_ID = /^[A-Za-z0-9_-]{22}$/;
const DIGITS = /^(0|[1-9][0-9]{0,15})$/;

const macOf = (key: Buffer, text: string): Buffer => createHmac('sha256', key).update(text).digest();

/** A new game's ticket: a random id (128 bits), a seed the server chose, two hours of validity. */
export function issueTicket(key: Buffer, now: number): { ticket: string; claims: TicketClaims } {
  const claims = {
    gameId: randomBytes(16).toString('base64url'),
    seed: randomInt(0, MaxSeed + 1),
    expires: now + TICKET_LIFETIME_MS,
  };
  return { ticket: signTicket(key, claims), claims };
}

/** The ticket text of `claims`, signed with `key`. */
export function signTicket(key: Buffer, claims: TicketClaims): string {
  const text = `${VERSION}.${claims.gameId}.${claims.seed}.${claims.expires}`;
  return `${text}.${macOf(key, text).toString('base64url')}`;
}

/** Why a ticket does not count: not one of ours (malformed, altered, another key), or too old. */
export type TicketFault = 'invalid' | 'expired';

/**
 * The game id of a ticket whose text has the form of one of ours, its MAC not checked: the
 * stored ticket can be looked up before the MAC is, which `readTicket` still has to check.
 */
export function ticketGameId(ticket: string): string | undefined {
  const claims = claimsOf(ticket);
  return claims === undefined ? undefined : claims.gameId;
}

/** The claims and MAC of a text of the form of a ticket, or none. */
function claimsOf(ticket: string): (TicketClaims & { mac: string }) | undefined {
  if (ticket.length > TICKET_MAX_LENGTH) return undefined;
  const parts = ticket.split('.');
  if (parts.length !== 5) return undefined;
  const [version, gameId, seed, expires, mac] = parts as [string, string, string, string, string];
  if (version !== VERSION || !GAME_ID.test(gameId) || !DIGITS.test(seed) || !DIGITS.test(expires))
    return undefined;
  const claims = { gameId, seed: Number(seed), expires: Number(expires), mac };
  return claims.seed > MaxSeed ? undefined : claims;
}

/** The claims of a ticket signed with `key` that is still valid at `now`, or why it is not. */
export function readTicket(key: Buffer, ticket: string, now: number): TicketClaims | TicketFault {
  const parsed = claimsOf(ticket);
  if (parsed === undefined) return 'invalid';
  const { mac, ...claims } = parsed;
  const given = Buffer.from(mac, 'base64url');
  const want = macOf(key, ticket.slice(0, ticket.length - mac.length - 1));
  // Base64url decoding skips stray characters: the text must be exactly the encoding of the MAC.
  if (given.length !== want.length || !timingSafeEqual(given, want) || given.toString('base64url') !== mac)
    return 'invalid';
  return now < claims.expires ? claims : 'expired';
}
