import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { SERVER_ROOT } from '../config';

export interface StaticFilesOptions {
  /** The built game (index.html and its assets). */
  staticDir: string;
}

/** The server's own files (game icons of the default try-games list) under /static/. */
export const OWN_STATIC_DIR = path.join(SERVER_ROOT, 'static');

/** Serves the built game at / and the server's own files under /static/. */
const staticFiles: FastifyPluginAsync<StaticFilesOptions> = async (fastify, { staticDir }) => {
  await fastify.register(fastifyStatic, {
    root: OWN_STATIC_DIR,
    prefix: '/static/',
    decorateReply: false,
    maxAge: '1h',
  });
  if (existsSync(path.join(staticDir, 'index.html'))) {
    await fastify.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: 'index.html',
      decorateReply: false,
    });
  } else {
    fastify.log.warn({ staticDir }, 'no built game found; run `npm run build` in the repository root');
    fastify.get('/', async (_request, reply) =>
      reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The game has not been built yet: run `npm run build` in the repository root.\n'),
    );
  }
};

export default staticFiles;
