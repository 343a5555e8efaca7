import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { onTestFinished } from 'vitest';
import { rbInfoString } from '../../protocol/scoreCheck';
import app, { type AppOptions, fastifyOptions } from '../src/app';
import { type Config, loadConfig } from '../src/config';
import { isPostgresUrl } from '../src/db/openDatabase';

export type Backend = 'sqlite' | 'postgres';

/** The databases the suite runs on: SQLite always, PostgreSQL too when DATABASE_URL names one. */
export const backends: Backend[] = [
  'sqlite',
  ...(isPostgresUrl(process.env.DATABASE_URL ?? '') ? (['postgres'] as const) : []),
];

export const postgresUrl = (): string | undefined =>
  isPostgresUrl(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL : undefined;

/** A clock that stands still until the test moves it. */
export class ManualClock {
  constructor(public now: Date = new Date('2024-06-12T04:00:00Z')) {}
  readonly read = () => new Date(this.now.getTime());
  set(iso: string): void {
    this.now = new Date(iso);
  }
}

export interface BuildOptions extends Omit<AppOptions, 'config' | 'clock'> {
  backend?: Backend;
  /** Settings as environment variables (on top of the test defaults). */
  env?: Record<string, string>;
  clock?: ManualClock;
}

export interface Built {
  app: FastifyInstance;
  config: Config;
  clock: ManualClock;
}

/** A fresh, uniquely named database place: a SQLite file in a temp folder, or a PostgreSQL schema. */
export function freshDatabase(backend: Backend): {
  env: Record<string, string>;
  cleanup: () => Promise<void>;
} {
  if (backend === 'sqlite') {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'star-chain-test-'));
    return {
      env: { DATABASE_URL: `sqlite:${path.join(dir, 'game.sqlite')}` },
      cleanup: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const url = postgresUrl();
  if (!url) throw new Error('PostgreSQL tests need DATABASE_URL');
  const schema = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  return {
    env: { DATABASE_URL: url, DATABASE_SCHEMA: schema },
    cleanup: async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await client.end();
    },
  };
}

/**
 * Builds the app in memory on a fresh database and waits until it is ready; the app is closed and
 * its database removed when the calling test finishes.
 */
export async function build(options: BuildOptions = {}): Promise<Built> {
  const { backend = 'sqlite', env = {}, clock = new ManualClock(), ...rest } = options;
  const database = freshDatabase(backend);
  // Most suites send plain reports, as older builds do: `auto` takes them; players log in by the
  // stand-in, as on `npm start`. The defaults' own tests set both themselves.
  const config = loadConfig({
    RANK_CACHE_MS: '0',
    RATE_LIMIT: '100000',
    SCORE_VERIFY: 'auto',
    LOGIN_EXCHANGE: 'standin',
    ...database.env,
    ...env,
  });
  const fastify = Fastify(fastifyOptions(config));
  await fastify.register(app, { config, clock: clock.read, ...rest });
  onTestFinished(async () => {
    await fastify.close();
    await database.cleanup();
  });
  await fastify.ready();
  return { app: fastify, config, clock };
}

export interface ReportFields {
  score: number;
  timestamp1?: string;
  timestamp2?: string;
  province?: string;
  city?: string;
  pwd?: string;
}

/** A well-formed score report body, keys in the order the game sends them. */
export function reportBody(r: ReportFields, prefix = 'xq') {
  return {
    score: r.score,
    timestamp1: r.timestamp1 ?? '',
    timestamp2: r.timestamp2 ?? '',
    pwd: r.pwd ?? rbInfoString(r.score, prefix),
    province: r.province ?? '',
    city: r.city ?? '',
  };
}

export function sendReport(fastify: FastifyInstance, r: ReportFields, headers: Record<string, string> = {}) {
  return fastify.inject({
    method: 'POST',
    url: '/Report/score',
    headers: { 'content-type': 'application/json;charset=UTF-8', ...headers },
    payload: JSON.stringify(reportBody(r)),
  });
}

/** POSTs a report body as it stands (extra fields, ticket and moves included). */
export const postReport = (fastify: FastifyInstance, body: object, headers: Record<string, string> = {}) =>
  fastify.inject({ method: 'POST', url: '/Report/score', headers, payload: body });

/** A fresh ticket for the player whose id is `id`; fails the test on a refusal. */
export async function playerTicket(
  fastify: FastifyInstance,
  id: string,
): Promise<{ ticket: string; seed: number }> {
  const body = json(await fastify.inject({ method: 'GET', url: '/Query/getTicket', headers: bearer(id) }));
  if (body.msgCode !== 0) throw new Error(`no ticket: ${JSON.stringify(body)}`);
  return body.info as { ticket: string; seed: number };
}

export async function ranking(fastify: FastifyInstance) {
  const res = await fastify.inject({ method: 'GET', url: '/Query/getNemBand' });
  return res.json().info as { year: number; week: number; city: string; stars: number }[];
}

export async function storedReports(fastify: FastifyInstance): Promise<number> {
  const row = await fastify.database.db
    .selectFrom('score_reports')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export const json = (res: LightMyRequestResponse) => res.json() as Record<string, unknown>;

/** A new code of the stand-in login for `player`, made at `at` (ms): each one logs in once. */
export function loginCode(player: string, at: number): string {
  return `${player}.${at.toString(36)}.${randomBytes(6).toString('base64url')}`;
}

/** Logs `player` in through the stand-in; resolves with the player's id (their bearer token). */
export async function loginPlayer(built: Pick<Built, 'app' | 'clock'>, player = 'player'): Promise<string> {
  const res = await built.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { code: loginCode(player, built.clock.now.getTime()) },
  });
  const body = res.json() as { code: number; data?: { id: string } };
  if (body.code !== 0 || !body.data) throw new Error(`login of ${player} refused: ${res.body}`);
  return body.data.id;
}

/** The header of a player's bearer token. */
export const bearer = (id: string) => ({ authorization: `Bearer ${id}` });
