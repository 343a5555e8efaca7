import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The key of the game tickets' HMAC. Never logged. */
    gameKey: Buffer;
  }
}

export interface GameSecretOptions {
  /** GAME_SECRET; empty: the one kept in the database, made at the first start. */
  secret: string;
}

const SECRET_NAME = 'game_ticket_key';

/**
 * The game tickets' key: GAME_SECRET when set; otherwise 256 random bits made at the first start
 * and kept in the database, so that tickets stay valid across restarts and every process sharing
 * the database signs alike (when two start together, the first insert wins and both read it).
 */
export default fp<GameSecretOptions>(
  async (fastify, { secret }) => {
    if (secret !== '') {
      fastify.decorate('gameKey', Buffer.from(secret, 'utf8'));
      return;
    }
    const { db } = fastify.database;
    await db
      .insertInto('server_secrets')
      .values({ name: SECRET_NAME, value: randomBytes(32).toString('base64url') })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await db
      .selectFrom('server_secrets')
      .select('value')
      .where('name', '=', SECRET_NAME)
      .executeTakeFirstOrThrow();
    fastify.decorate('gameKey', Buffer.from(row.value, 'base64url'));
  },
  { name: 'gameSecret', dependencies: ['database'] },
);
