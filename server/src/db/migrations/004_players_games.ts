import type { Kysely } from 'kysely';
import type { Dialect } from '../types';

/** Name of the unique index that lets each report id count once; its violation is a resent report. */
export const REPORT_ID_INDEX = 'score_reports_report_id';

/**
 * Games per player: tickets are stored, each naming its player, with the verdict of a replay that
 * refused it; the stand-in login's codes taken (each counts once); a report's own id under a unique
 * index (a resend adds nothing); and each player's stars per week, which a city's week counts up
 * to a cap.
 */
export function playersGames(dialect: Dialect) {
  const bigint = dialect === 'sqlite' ? 'integer' : 'bigint';
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('game_tickets')
        // In the order handed out, which the player's two newest are told by.
        .addColumn('id', bigint, (c) =>
          dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey().generatedAlwaysAsIdentity(),
        )
        .addColumn('game_id', 'text', (c) => c.notNull().unique())
        .addColumn('user_uid', bigint, (c) => c.notNull())
        .addColumn('issued_at', bigint, (c) => c.notNull())
        // open; void (a newer ticket of the player took its place); refused (a replay refused it).
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('refusal', 'integer')
        .addColumn('score', 'integer')
        .execute();
      await db.schema
        .createIndex('game_tickets_by_player')
        .on('game_tickets')
        .columns(['user_uid', 'state', 'id'])
        .execute();
      await db.schema
        .createTable('login_codes')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('used_at', bigint, (c) => c.notNull())
        .execute();
      await db.schema.alterTable('score_reports').addColumn('report_id', 'text').execute();
      await db.schema.createIndex(REPORT_ID_INDEX).unique().on('score_reports').column('report_id').execute();
      // Stars counted toward the cities: at most the cap for each player and week.
      await db.schema.alterTable('score_reports').addColumn('stars', 'integer').execute();
      await db.schema
        .createTable('week_player_stars')
        .addColumn('year', 'integer', (c) => c.notNull())
        .addColumn('week', 'integer', (c) => c.notNull())
        .addColumn('user_uid', bigint, (c) => c.notNull())
        .addColumn('stars', bigint, (c) => c.notNull())
        .addPrimaryKeyConstraint('week_player_stars_pk', ['year', 'week', 'user_uid'])
        .execute();
    },
  };
}
