import fp from 'fastify-plugin';
import type { Clock } from '../clock';
import { ScoreRepository, type ScoreRepositoryOptions } from '../repositories/ScoreRepository';
import { UserRepository } from '../repositories/UserRepository';

declare module 'fastify' {
  interface FastifyInstance {
    scores: ScoreRepository;
    users: UserRepository;
  }
}

export type RepositoriesPluginOptions = Omit<ScoreRepositoryOptions, 'clock'> & { clock: Clock };

/** The repositories over the database; pending score reports are committed before the database closes. */
export default fp<RepositoriesPluginOptions>(
  async (fastify, opts) => {
    const { db } = fastify.database;
    fastify.decorate('scores', new ScoreRepository(db, fastify.database.reports, opts));
    fastify.decorate('users', new UserRepository(db, opts.clock));
    // onClose hooks run last-registered first: this one before the database plugin's close.
    fastify.addHook('onClose', async () => {
      await fastify.scores.drain();
    });
  },
  { name: 'repositories', dependencies: ['database'] },
);
