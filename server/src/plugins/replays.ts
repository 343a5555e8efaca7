import fp from 'fastify-plugin';
import { ReplayPool } from '../tickets/replayPool';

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
    const pool = new ReplayPool(fastify.gameKey, REPLAY_THREADS);
    fastify.decorate('replays', pool);
    fastify.addHook('onClose', async () => {
      await pool.close();
    });
  },
  { name: 'replays', dependencies: ['gameSecret'] },
);
