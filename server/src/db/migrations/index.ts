import type { Kysely } from 'kysely';
import type { Dialect } from '../types';
import { initial } from './001_initial';
import { gameTickets } from './002_game_tickets';
import { totalsShards } from './003_totals_shards';
import { playersGames } from './004_players_games';
import { ticketVoidedAt } from './005_ticket_voided_at';

export interface Migration {
  up(db: Kysely<unknown>): Promise<void>;
}

/**
 * The numbered migrations, applied in name order at start. Never edit one that has shipped; add
 * the next number.
 */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '001_initial': initial(dialect),
    '002_game_tickets': gameTickets(),
    '003_totals_shards': totalsShards(dialect),
    '004_players_games': playersGames(dialect),
    '005_ticket_voided_at': ticketVoidedAt(dialect),
  };
}
