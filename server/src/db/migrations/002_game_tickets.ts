import type { Kysely } from 'kysely';

/** Name of the unique index that lets each game ticket count once; its violation is a reused ticket. */
export const GAME_ID_INDEX = 'score_reports_game_id';

/**
 * Replayed reports: the game ticket's id goes in the report's own row, under a unique index, so
 * that a ticket is used up in the very transaction that stores its score (two reports racing with
 * one ticket cannot both be stored). Reports without a ticket leave it null, which the index
 * allows any number of times. And the server's own secrets.
 */
export function gameTickets() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('score_reports').addColumn('game_id', 'text').execute();
      await db.schema.createIndex(GAME_ID_INDEX).unique().on('score_reports').column('game_id').execute();
      await db.schema
        .createTable('server_secrets')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
