import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SCORE_PREFIX } from '../../protocol/scoreCheck';
import { TOTALS_SHARDS } from './db/totalsShards';

/**
 * The server's folder (where package.json lives); relative defaults are resolved against it. Found
 * by walking up, so that it is the same from src/ and from the compiled build/server/src/.
 */
export const SERVER_ROOT = (() => {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return dir;
})();

/** Documented default of LOGIN_SECRET; a deployment sets its own. */
export const DEFAULT_LOGIN_SECRET = 'star-chain-dev-login-secret';

/**
 * Stars a player counts toward the cities in a week by default: above what a keen honest player
 * reaches (a careful player's ~30 stars a game, a game a minute, three hours a day: ~38,000).
 */
export const DEFAULT_WEEK_PLAYER_CAP = 50_000;

/** Largest score the database keeps: `score` is a 32-bit column. */
export const SCORE_COLUMN_MAX = 2 ** 31 - 1;

/** Every setting of the server, read from the environment by `loadConfig`. */
export interface Config {
  host: string;
  port: number;
  /** `sqlite:<file>` / a file path, or a `postgres://` URL. */
  databaseUrl: string;
  /** PostgreSQL only: the schema to work in (created when missing). Empty: the server's default. */
  databaseSchema: string;
  scorePrefix: string;
  scoreMax: number;
  rankWeeks: number;
  rankCities: number;
  rankTz: string;
  /** How old the ranking may be, in milliseconds: its totals are read at most once per period (0 = every read). */
  rankCacheMs: number;
  gamesFile: string;
  /** Prefixed to root-relative icon addresses of the games list; empty keeps them relative. */
  publicUrl: string;
  corsOrigins: string[];
  /** Requests per minute per client address on the game's request paths. */
  rateLimit: number;
  /** Stars one player's reports count toward the cities in a week at most. */
  weekPlayerCap: number;
  /** Tickets, and match requests, per minute per player. */
  playerRateLimit: number;
  /** Requests per minute per client address to /metrics, and to /readyz. */
  probeRateLimit: number;
  /** `redis://…`: the rate limit's counters live there, shared by every process; empty: in each process. */
  redisUrl: string;
  /** Prefix of the counters' keys in Redis (several deployments may share one). */
  redisPrefix: string;
  /** Largest accepted request body in bytes. */
  bodyLimit: number;
  staticDir: string;
  /** Key of the stand-in code exchanger (LOGIN_EXCHANGE=standin only). */
  loginSecret: string;
  /** Who turns a host login code into a player: the WeChat host, the stand-in, or nobody. */
  loginExchange: LoginExchange;
  /** The WeChat host's code-to-session service: app id, app secret, address, time allowed. */
  wechat: { appId: string; appSecret: string; url: string; timeoutMs: number };
  logLevel: string;
  trustProxy: boolean;
  /** Serve GET /metrics (Prometheus text); off unless METRICS=1. */
  metrics: boolean;
  /** Bearer token that /metrics requires; empty: none. */
  metricsToken: string;
  /** Server processes sharing the port (node:cluster); 1: this process serves alone. */
  workers: number;
  /** PostgreSQL: the first of the weekly totals' shards this process adds to; undefined: drawn at random. */
  totalsShard: number | undefined;
  /** Key of the game tickets' HMAC; empty: one generated at first start and kept in the database. */
  gameSecret: string;
  /** `replay` (default): a ticket is required; `auto`: a report with a ticket is replayed, one without is taken as before. */
  scoreVerify: ScoreVerify;
}

/** Who vouches for a login: `none` refuses every login. */
export type LoginExchange = 'wechat' | 'standin' | 'none';

/** The WeChat host's code-to-session service, as its documentation gives it. */
export const WECHAT_LOGIN_URL = 'https://api.weixin.qq.com/sns/jscode2session';

function loginExchange(env: Env): LoginExchange {
  const hasApp = text(env, 'WECHAT_APP_ID', '') !== '' && text(env, 'WECHAT_APP_SECRET', '') !== '';
  const raw = text(env, 'LOGIN_EXCHANGE', hasApp ? 'wechat' : 'none');
  if (raw !== 'wechat' && raw !== 'standin' && raw !== 'none')
    throw new Error(`Setting LOGIN_EXCHANGE must be "wechat", "standin" or "none", got "${raw}"`);
  if (raw === 'wechat' && !hasApp)
    throw new Error('Setting LOGIN_EXCHANGE=wechat needs WECHAT_APP_ID and WECHAT_APP_SECRET');
  return raw;
}

/** How score reports are judged. */
export type ScoreVerify = 'auto' | 'replay';

function scoreVerify(env: Env): ScoreVerify {
  const raw = text(env, 'SCORE_VERIFY', 'replay');
  if (raw !== 'auto' && raw !== 'replay')
    throw new Error(`Setting SCORE_VERIFY must be "auto" or "replay", got "${raw}"`);
  return raw;
}

type Env = Record<string, string | undefined>;

/** Bytes a GAME_SECRET needs at least: the tickets' HMAC-SHA256 key is worth no more than its length. */
export const MIN_GAME_SECRET_BYTES = 32;

function gameSecret(env: Env): string {
  const raw = text(env, 'GAME_SECRET', '');
  if (raw !== '' && Buffer.byteLength(raw, 'utf8') < MIN_GAME_SECRET_BYTES)
    throw new Error(
      `Setting GAME_SECRET must be at least ${MIN_GAME_SECRET_BYTES} bytes, got ${Buffer.byteLength(raw, 'utf8')}`,
    );
  return raw;
}

function int(env: Env, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`Setting ${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function validTimeZone(tz: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
  } catch {
    throw new Error(`Setting RANK_TZ is not a known time zone: "${tz}"`);
  }
  return tz;
}

/** Reads and checks the settings; throws an Error naming the bad setting. */
export function loadConfig(env: Env = process.env): Config {
  const scorePrefix = text(env, 'SCORE_PREFIX', DEFAULT_SCORE_PREFIX);
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 8080, 0, 65535),
    databaseUrl: text(env, 'DATABASE_URL', `sqlite:${path.join('data', 'game.sqlite')}`),
    databaseSchema: text(env, 'DATABASE_SCHEMA', ''),
    scorePrefix,
    scoreMax: int(env, 'SCORE_MAX', 100_000, 0, SCORE_COLUMN_MAX),
    rankWeeks: int(env, 'RANK_WEEKS', 8, 1, 520),
    rankCities: int(env, 'RANK_CITIES', 10, 1, 1000),
    rankTz: validTimeZone(text(env, 'RANK_TZ', 'Asia/Shanghai')),
    rankCacheMs: int(env, 'RANK_CACHE_MS', 1000, 0, 60_000),
    gamesFile: path.resolve(SERVER_ROOT, text(env, 'GAMES_FILE', 'config/games.json')),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    corsOrigins: text(env, 'CORS_ORIGINS', '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    rateLimit: int(env, 'RATE_LIMIT', 600, 1),
    playerRateLimit: int(env, 'PLAYER_RATE_LIMIT', 20, 1),
    weekPlayerCap: int(env, 'WEEK_PLAYER_CAP', DEFAULT_WEEK_PLAYER_CAP, 1),
    probeRateLimit: int(env, 'PROBE_RATE_LIMIT', 60, 1),
    redisUrl: text(env, 'REDIS_URL', ''),
    redisPrefix: text(env, 'REDIS_PREFIX', 'star-chain-rate-limit:'),
    bodyLimit: int(env, 'BODY_LIMIT', 4096, 64),
    staticDir: path.resolve(SERVER_ROOT, text(env, 'STATIC_DIR', '../dist')),
    loginSecret: text(env, 'LOGIN_SECRET', DEFAULT_LOGIN_SECRET),
    loginExchange: loginExchange(env),
    wechat: {
      appId: text(env, 'WECHAT_APP_ID', ''),
      appSecret: text(env, 'WECHAT_APP_SECRET', ''),
      url: text(env, 'WECHAT_LOGIN_URL', WECHAT_LOGIN_URL),
      timeoutMs: int(env, 'WECHAT_LOGIN_TIMEOUT_MS', 5000, 100, 60_000),
    },
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    trustProxy: text(env, 'TRUST_PROXY', '') === '1',
    metrics: text(env, 'METRICS', '') === '1',
    metricsToken: text(env, 'METRICS_TOKEN', ''),
    workers: int(env, 'WORKERS', 1, 1, 256),
    totalsShard: env.TOTALS_SHARD ? int(env, 'TOTALS_SHARD', 0, 0, TOTALS_SHARDS - 1) : undefined,
    gameSecret: gameSecret(env),
    scoreVerify: scoreVerify(env),
  };
}
