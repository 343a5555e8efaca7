import fp from 'fastify-plugin';
import { ReplayPool } from '../tickets/replayPool';
import { ticketLookup } from '../tickets/ticketStore';

declare module 'fastify' {
  interface FastifyInstance {
    /** The threads that replay reported games. */
    replays: ReplayPool;
  }
}

/** Threads that replay games: enough to keep up with the event loop, which hands them the reports. */
const REPLAY_THREADS = 2;

export default fp(
  async (fastify) => {
    const { sqliteFile, db } = fastify.database;
    // On a SQLite file the threads look the stored tickets up themselves, beside the event loop.
    const lookup = sqliteFile ? { file: sqliteFile, ...ticketLookup(db) } : undefined;
    const pool = new ReplayPool(
      fastify.gameKey,
      REPLAY_THREADS,
      lookup && { file: lookup.file, sql: lookup.sql, parameters: lookup.parameters },
    );
    fastify.decorate('replays', pool);
    fastify.addHook('onClose', async () => {
      await pool.close();
    });
  },
  { name: 'replays', dependencies: ['gameSecret', 'database'] },
);
