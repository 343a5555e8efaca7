import type { Kysely } from 'kysely';
import type { Dialect } from '../types';

/**
 * When a newer ticket voided a ticket: a game finished on it before then (its report waiting in
 * the game's outbox while the game restarts and fetches a ticket) still counts.
 */
export function ticketVoidedAt(dialect: Dialect) {
  const bigint = dialect === 'sqlite' ? 'integer' : 'bigint';
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('game_tickets').addColumn('voided_at', bigint).execute();
    },
  };
}
