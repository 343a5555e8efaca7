import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { SERVER_ROOT } from '../config';

export interface StaticFilesOptions {
  /** The built game (index.html and its assets). */
  staticDir: string;
}

/** The server's own files (game icons of the default try-games list) under /static/. */
export const OWN_STATIC_DIR = path.join(SERVER_ROOT, 'static');

/** Where the build puts the files whose names carry a hash of their content. */
const HASHED_DIR = 'assets';

/**
 * How the built game is sent: the .br or .gz file the build wrote beside each text file, when the
 * browser accepts it; hashed files cached for a year as they never change under their name, the
 * pages revalidated every time so that a new build is seen at once.
 */
export function builtGameCaching(staticDir: string) {
  const hashed = path.join(path.resolve(staticDir), HASHED_DIR) + path.sep;
  return {
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply: FastifyReply, file: string) {
      reply.header(
        'cache-control',
        path.resolve(file).startsWith(hashed) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  };
}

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
      // The plugin's own index answers 404 to a browser that accepts a compressed page: the page
      // at / is sent by a route of its own instead.
      index: false,
      decorateReply: true,
      ...builtGameCaching(staticDir),
    });
    fastify.get('/', (_request, reply) => reply.sendFile('index.html'));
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
