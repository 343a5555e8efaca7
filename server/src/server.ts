import cluster from 'node:cluster';
import Fastify from 'fastify';
import app, { fastifyOptions, loggerOptions } from './app';
import { runPrimary } from './cluster';
import { loadConfig } from './config';
import { startupNotes } from './startupNotes';

/**
 * Starts the game server: listen on HOST:PORT; on SIGTERM/SIGINT stop accepting, finish, close the
 * database. With WORKERS above 1 this process becomes the primary of that many workers sharing the port.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  if (cluster.isPrimary) for (const note of startupNotes(config)) console.warn(`Note: ${note}`);
  if (config.workers > 1 && cluster.isPrimary) return runPrimary(config);
  const fastify = Fastify(fastifyOptions(config, loggerOptions(config.logLevel)));
  await fastify.register(app, { config });
  await fastify.listen({ host: config.host, port: config.port });

  const address = fastify.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  // A worker's primary says it once for all of them.
  if (cluster.isPrimary) console.log(`Game server listening on http://${host}:${port}`);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    fastify.log.info({ signal }, 'closing: finishing in-flight requests');
    // Should a connection hang, do not wait for ever.
    setTimeout(() => {
      fastify.log.error('close timed out; exiting');
      process.exit(1);
    }, 10_000).unref();
    fastify.close().then(
      () => process.exit(0),
      (err) => {
        fastify.log.error({ err }, 'close failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
  // A worker whose primary is gone would hold its database connections for nothing.
  if (cluster.isWorker) process.on('disconnect', () => shutdown('primary gone'));
}

main().catch((err) => {
  console.error(`Game server failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
