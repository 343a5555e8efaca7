import { rbInfoString } from '../../protocol/scoreCheck';
import { signTicket, TICKET_LIFETIME_MS } from '../src/tickets/gameTicket';
import { firstChainGame } from '../test/firstChainGame';
import { CITIES, type Counters } from './reportRequests';

/** The bench server's game key, so that the bench can sign the tickets of its reports itself. */
export const BENCH_GAME_SECRET = 'bench-game-secret-of-thirty-two-bytes';
const key = Buffer.from(BENCH_GAME_SECRET, 'utf8');

/** Whole games of the simple player, played once: each report replays one of them. */
const GAMES = Array.from({ length: 64 }, (_, i) => ({ seed: 1000 + i, ...firstChainGame(1000 + i) }));

/** The bench's player: every replayed report names it by this bearer token. */
export const BENCH_PLAYER_SECRET = 'bench-player-secret';

/**
 * The `n`-th game id of load process `index`: 16 bytes, the process in the first two, the count
 * in the last six; the bench records them as tickets handed to its player before the reports.
 */
export function benchGameId(index: number, n: number): string {
  const id = Buffer.alloc(16);
  id.writeUInt16BE(index, 0);
  id.writeUIntBE(n, 10, 6);
  return id.toString('base64url');
}

/** Which load process this is (the bench sets it), so that its game ids are its own. */
const LOAD_INDEX = Number(process.env.LOAD_INDEX ?? 0);
let issued = 0;

/**
 * A replayed score report of the bench's player for each city in turn, each on a ticket of its
 * own (a ticket counts once) signed as the ticket route signs it, its id one that
 * `recordBenchTickets` stored; `counters.acked` counts the replies that accept one.
 */
export const replayedReports = (counters: Counters) =>
  CITIES.map(([province, city]) => ({
    method: 'POST' as const,
    path: '/Report/score',
    headers: {
      'content-type': 'application/json;charset=UTF-8',
      authorization: `Bearer ${BENCH_PLAYER_SECRET}`,
    },
    setupRequest: <R extends object>(req: R): R & { body: string } => {
      const game = GAMES[issued % GAMES.length]!;
      const ticket = signTicket(key, {
        gameId: benchGameId(LOAD_INDEX, ++issued),
        seed: game.seed,
        expires: Date.now() + TICKET_LIFETIME_MS,
      });
      return {
        ...req,
        body: JSON.stringify({
          score: game.score,
          timestamp1: city,
          timestamp2: '',
          pwd: rbInfoString(game.score),
          province,
          city: '',
          ticket,
          moves: game.moves,
        }),
      };
    },
    onResponse: (status: number, body: string) => {
      if (status === 200 && body.startsWith('{"msgCode":0,')) counters.acked++;
    },
  }));

/** The mean length of a replayed report's move list, and of its body, for the record. */
export function replayedReportSize(): { moves: number; bytes: number } {
  const moves = GAMES.reduce((a, g) => a + g.moves.length, 0) / GAMES.length;
  const bytes = GAMES.reduce((a, g) => a + JSON.stringify(g.moves).length, 0) / GAMES.length + 200; // six keys and the ticket
  return { moves, bytes };
}
