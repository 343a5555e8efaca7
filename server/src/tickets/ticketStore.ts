import type { CompiledQuery, Kysely, SqliteDatabase } from 'kysely';
import type { Clock } from '../clock';
import type { DB } from '../db/types';
import { issueTicket, type TicketClaims } from './gameTicket';

/** Open tickets a player may hold: the game in play and the next, which the game fetches ahead. */
export const OPEN_TICKETS = 2;

/** What the server knows of a ticket when a report names it. */
export interface StoredTicket {
  userUid: number;
  issuedAt: number;
  state: 'open' | 'void' | 'refused';
  /** The refusal's code and claimed score, once its replay was refused. */
  refusal: number | null;
  score: number | null;
  /** The score of the report it was used up by, if one was stored. */
  storedScore: number | null;
  /** When a newer ticket voided it. */
  voidedAt: number | null;
}

/** A stored ticket with the player, if any, whose bearer token the report carries. */
export type TicketOfPlayer = StoredTicket & { playerUid: number | undefined };

/** A row of the ticket's lookup. */
export interface TicketRow {
  user_uid: number;
  issued_at: number;
  state: StoredTicket['state'];
  refusal: number | null;
  score: number | null;
  voided_at: number | null;
  stored: number | null;
  player: number | null;
}

/** Stand-ins for the parameters of the compiled lookup, swapped for the real ones on each call. */
export const GAME_ID = '\u0000game id';
export const SECRET = '\u0000secret';

/**
 * The ticket, the report that used it and the player of a bearer token, in one query compiled
 * once: a replayed report asks it every time, and building and compiling it cost more than
 * running it. Its parameters hold `GAME_ID` and `SECRET` in the places of the real ones.
 */
export function ticketLookup(db: Kysely<DB>): CompiledQuery<TicketRow> {
  return db
    .selectFrom('game_tickets as t')
    .leftJoin('score_reports as r', 'r.game_id', 't.game_id')
    .leftJoin('users as u', (join) => join.on('u.secret', '=', SECRET))
    .select([
      't.user_uid',
      't.issued_at',
      't.state',
      't.refusal',
      't.score',
      't.voided_at',
      'r.score as stored',
    ])
    .select('u.uid as player')
    .where('t.game_id', '=', GAME_ID)
    .compile() as CompiledQuery<TicketRow>;
}

/**
 * Records a ticket handed to player `userUid` at `issuedAt`. The route issues through
 * `TicketStore.issue`; tests and the bench call this to hold tickets dated in their past (a
 * game's report may not come sooner than it could be played), writing straight to the database.
 */
export async function recordTicket(
  db: Kysely<DB>,
  gameId: string,
  userUid: number,
  issuedAt: number,
): Promise<void> {
  await db
    .insertInto('game_tickets')
    .values({ game_id: gameId, user_uid: userUid, issued_at: issuedAt, state: 'open' })
    .execute();
}

/** The stored ticket of a row of `ticketLookup`, asked with the bearer token `secret`. */
export function ticketOfRow(row: TicketRow | undefined, secret: string): TicketOfPlayer | undefined {
  if (!row) return undefined;
  return {
    userUid: Number(row.user_uid),
    issuedAt: Number(row.issued_at),
    state: row.state,
    refusal: row.refusal,
    score: row.score,
    storedScore: row.stored ?? null,
    voidedAt: row.voided_at === null ? null : Number(row.voided_at),
    playerUid: secret === '' || row.player === null ? undefined : Number(row.player),
  };
}

/** The game tickets handed out: each names its player, a player holds at most two open. */
export class TicketStore {
  private readonly lookup: CompiledQuery<TicketRow>;

  /**
   * `findFor` at once, without a promise, where the database answers at once (SQLite); undefined
   * where it does not.
   */
  readonly findForNow: ((gameId: string, secret: string) => TicketOfPlayer | undefined) | undefined;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly clock: Clock,
    sqlite?: SqliteDatabase,
  ) {
    this.lookup = ticketLookup(db);
    const { sql } = this.lookup;
    this.findForNow = sqlite
      ? (gameId, secret) =>
          ticketOfRow(sqlite.prepare(sql).all(this.parametersOf(gameId, secret))[0] as TicketRow, secret)
      : undefined;
  }

  private parametersOf(gameId: string, secret: string): unknown[] {
    return this.lookup.parameters.map((p) => (p === GAME_ID ? gameId : p === SECRET ? secret : p));
  }

  /** `find`, with the player whose bearer token is `secret` (none for the empty text), in one query. */
  async findFor(gameId: string, secret: string): Promise<TicketOfPlayer | undefined> {
    const query: CompiledQuery<TicketRow> = { ...this.lookup, parameters: this.parametersOf(gameId, secret) };
    const { rows } = await this.db.executeQuery(query);
    return ticketOfRow(rows[0], secret);
  }

  /**
   * A new ticket for player `userUid`, stored before it is handed out; the player's open tickets
   * beyond the two newest are voided (a ticket whose report is stored is used, not open). A
   * voided ticket still takes the report of a game that could have been played on it before then.
   */
  async issue(key: Buffer, userUid: number): Promise<{ ticket: string; claims: TicketClaims }> {
    const now = this.clock().getTime();
    const issued = issueTicket(key, now);
    await recordTicket(this.db, issued.claims.gameId, userUid, now);
    const unused = (qb: Kysely<DB>) =>
      qb
        .selectFrom('game_tickets as t')
        .select('t.game_id')
        .where('t.user_uid', '=', userUid)
        .where('t.state', '=', 'open')
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(selectFrom('score_reports as r').select('r.id').whereRef('r.game_id', '=', 't.game_id')),
          ),
        );
    // One statement: of two at once for one player, the later one sees both tickets.
    await this.db
      .updateTable('game_tickets')
      .set({ state: 'void', voided_at: now })
      .where('game_id', 'in', unused(this.db))
      .where('game_id', 'not in', unused(this.db).orderBy('t.id', 'desc').limit(OPEN_TICKETS))
      .execute();
    return issued;
  }

  /** The stored ticket of game `gameId`, with the score of the report that used it, if any. */
  async find(gameId: string): Promise<StoredTicket | undefined> {
    return this.findFor(gameId, '');
  }

  /** Uses a ticket up with the refusal of its replay, kept for a resend of the same report. */
  async refuse(gameId: string, refusal: number, score: number): Promise<void> {
    await this.db
      .updateTable('game_tickets')
      .set({ state: 'refused', refusal, score })
      .where('game_id', '=', gameId)
      .where('state', 'in', ['open', 'void'])
      .execute();
  }
}
