import Fastify from 'fastify';
import app, { fastifyOptions, loggerOptions } from './app';
import { loadConfig } from './config';

/** Starts the game server: listen on HOST:PORT; on SIGTERM/SIGINT stop accepting, finish, close the database. */
async function main(): Promise<void> {
  const config = loadConfig();
  const fastify = Fastify(fastifyOptions(config, loggerOptions(config.logLevel)));
  await fastify.register(app, { config });
  await fastify.listen({ host: config.host, port: config.port });

  const address = fastify.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Game server listening on http://${host}:${port}`);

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
}

main().catch((err) => {
  console.error(`Game server failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
