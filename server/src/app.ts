import cors from '@fastify/cors';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { clientErrorHandler } from './clientErrors';
import { type Clock, systemClock } from './clock';
import { type CodeExchanger, noExchanger } from './codeExchanger';
import type { Config } from './config';
import { refusalFor } from './errors';
import { type Game, loadGames } from './games';
import database from './plugins/database';
import gameSecret from './plugins/gameSecret';
import metrics from './plugins/metrics';
import playerLimit from './plugins/playerLimit';
import readiness from './plugins/readiness';
import replays from './plugins/replays';
import repositories from './plugins/repositories';
import requestLimit from './plugins/requestLimit';
import staticFiles from './plugins/staticFiles';
import { openRedis } from './redis';
import { buildRegions, type Regions } from './regions';
import apiRoutes from './routes/api/index';
import healthRoutes from './routes/healthz/index';
import miLoginRoutes from './routes/milogin/index';
import queryRoutes from './routes/query/index';
import rankingMatchRoutes from './routes/rankingMatch/index';
import reportRoutes from './routes/report/index';
import ticketRoutes from './routes/ticket/index';
import { standinExchanger } from './standinExchanger';
import { wechatExchanger } from './wechatExchanger';

export interface AppOptions {
  config: Config;
  /** The server's clock (week of acceptance, login times); tests pass their own. */
  clock?: Clock;
  /** Turns a host login code into an open id; default: the one `config.loginExchange` names. */
  exchangeCode?: CodeExchanger;
  /** Region lists; default: built from the area package. */
  regions?: Regions;
  /** The try-games list; default: read from `config.gamesFile`. */
  games?: Game[];
}

/** Options of the Fastify instance that the app expects (body limit, strict types, logging, timeouts). */
export function fastifyOptions(
  config: Config,
  logger: FastifyServerOptions['logger'] = false,
): FastifyServerOptions {
  return {
    logger,
    bodyLimit: config.bodyLimit,
    // Only the peer (our proxy) is trusted, so the client is the address it appended last; trusting
    // every hop would take the first X-Forwarded-For entry, which the client writes at will.
    trustProxy: config.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    connectionTimeout: 30_000,
    keepAliveTimeout: 5_000,
    requestTimeout: 15_000,
    // While closing, the app's own hook answers 503 in the envelope.
    return503OnClosing: false,
    clientErrorHandler,
    // Errors met before routing (a broken percent-encoding, say) get the same envelope.
    frameworkErrors: (error, request, reply) => {
      const failed = ((error as FastifyError).statusCode ?? 400) >= 500;
      (reply as FastifyReply)
        .code(failed ? 500 : 400)
        .send(refusalFor(request.url, failed ? 'server' : 'malformed'));
    },
    // A wrong type is a malformed request, never silently converted.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false, allowUnionTypes: true },
    },
  };
}

/** Logger settings for a real server: structured JSON, no secrets. */
export function loggerOptions(level: string) {
  return {
    level,
    redact: {
      paths: ['req.headers.authorization', 'req.headers.id', 'req.headers.cookie'],
      censor: '[redacted]',
    },
  };
}

/** The whole game server as one plugin, so tests can build it in memory and call it with `inject()`. */
async function app(fastify: FastifyInstance, opts: AppOptions): Promise<void> {
  const { config } = opts;
  const clock = opts.clock ?? systemClock;
  const regions = opts.regions ?? buildRegions();
  const games = opts.games ?? loadGames(config.gamesFile, config.publicUrl);

  fastify.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send(refusalFor(request.url, 'tooMany'));
    if (status >= 400 && status < 500) {
      // Not JSON, wrong types, missing keys, too large, wrong content type: all one malformed request.
      request.log.info({ code: error.code, status }, 'malformed request refused');
      return reply.code(400).send(refusalFor(request.url, 'malformed'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusalFor(request.url, 'server'));
  });
  fastify.setNotFoundHandler((request, reply) => reply.code(404).send(refusalFor(request.url, 'notFound')));

  // Once closing, requests still arriving on open connections are turned away (the client may
  // retry elsewhere); those already running finish.
  let closing = false;
  fastify.addHook('preClose', async () => {
    closing = true;
  });
  fastify.addHook('onRequest', (request, reply, done) => {
    if (!closing) return done();
    reply.code(503).header('connection', 'close').send(refusalFor(request.url, 'server'));
  });

  // Same origin only unless CORS_ORIGINS names others; without any, no hook runs at all.
  if (config.corsOrigins.length > 0)
    await fastify.register(cors, {
      origin: config.corsOrigins.includes('*') ? true : config.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization', 'id'],
      maxAge: 600,
    });

  await fastify.register(database, {
    url: config.databaseUrl,
    schema: config.databaseSchema || undefined,
    totalsShard: config.totalsShard,
    weekCap: config.weekPlayerCap,
  });
  await fastify.register(gameSecret, { secret: config.gameSecret });
  await fastify.register(replays);
  await fastify.register(repositories, {
    clock,
    timeZone: config.rankTz,
    rankWeeks: config.rankWeeks,
    rankCities: config.rankCities,
    rankCacheMs: config.rankCacheMs,
  });

  const exchangeCode =
    opts.exchangeCode ??
    (config.loginExchange === 'wechat'
      ? wechatExchanger(config.wechat, fastify.log)
      : config.loginExchange === 'standin'
        ? standinExchanger(config.loginSecret, fastify.database.db, clock)
        : noExchanger);

  // With REDIS_URL every process counts in the same place, so a client spread over N processes
  // still gets one budget; without it each process counts alone.
  const redis = config.redisUrl ? await openRedis(config.redisUrl, fastify.log) : undefined;
  if (redis)
    fastify.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
  // Before the routes, so that its reply hook sees every one of them.
  if (config.metrics)
    await fastify.register(metrics, {
      token: config.metricsToken,
      redis,
      probeLimit: config.probeRateLimit,
      clock,
    });

  await fastify.register(playerLimit, {
    max: config.playerRateLimit,
    windowMs: 60_000,
    clock,
    redis,
    redisPrefix: config.redisPrefix,
  });

  // The request paths of both interfaces, limited per client address.
  await fastify.register(async (limited) => {
    await limited.register(requestLimit, {
      max: config.rateLimit,
      windowMs: 60_000,
      clock,
      redis,
      redisPrefix: config.redisPrefix,
    });
    await limited.register(queryRoutes, { prefix: '/Query', regions, games });
    await limited.register(reportRoutes, {
      prefix: '/Report',
      regions,
      scorePrefix: config.scorePrefix,
      scoreMax: config.scoreMax,
      scoreVerify: config.scoreVerify,
      clock,
    });
    await limited.register(ticketRoutes, { prefix: '/Query' });
    await limited.register(apiRoutes, { prefix: '/api', exchangeCode });
    await limited.register(rankingMatchRoutes, { prefix: '/rankingMatch' });
    await limited.register(miLoginRoutes, { prefix: '/milogin', exchangeCode });
  });

  await fastify.register(healthRoutes, { prefix: '/healthz' });
  await fastify.register(readiness, { redis, probeLimit: config.probeRateLimit, clock });
  await fastify.register(staticFiles, { staticDir: config.staticDir });
}

export default fp(app, { name: 'star-chain-server', fastify: '5.x' });
