/*
 * Describes the JSON bodies, headers and replies of the routes that import it. The interfaces type
 * what handlers read, while the schemas, given as route options, make Fastify check input before a
 * handler runs and shape what it returns. The two are separate declarations, so a field changed in
 * one must be changed in the other.
 */
import { apiEnvelope } from './envelope';
import { PLAIN_TEXT, plainText } from './text';

export interface LoginBody {
  upstream?: string | number | null;
  nickname?: string;
  avatarUrl?: string;
  lastLogin?: string | number | null;
  id?: string | boolean | null;
  code?: string;
}

export interface LevelBody {
  id: string;
  level: number;
}

export interface MatchBody {
  id: string;
  cw: number;
  result: number;
}

export interface IdHeader {
  id: string;
}

/**
 * Shared by the header and the bodies, since `requirePlayer` compares the two for equality.
 */
const playerId = plainText(64, 1);

/** The header `id`: the identifier handed out at login, which the server checks. */
export const idHeader = {
  type: 'object',
  properties: { id: playerId },
  required: ['id'],
} as const;

/**
 * The serialiser drops properties not declared here, and a missing required one fails the reply.
 */
const userObject = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    nickname: { type: 'string' },
    avatarUrl: { type: 'string' },
    lastLogin: { type: 'integer' },
  },
  required: ['id', 'nickname', 'avatarUrl', 'lastLogin'],
} as const;

const empty = { type: 'object', properties: {}, additionalProperties: false } as const;

/**
 * Nothing is required: a body with neither `id` nor `code` passes and is refused by the handler.
 * `maxLength` and `pattern` test strings only, so a number, `false` or null skips them.
 */
export const loginSchema = {
  body: {
    type: 'object',
    properties: {
      upstream: { type: ['string', 'number', 'null'], maxLength: 128, pattern: PLAIN_TEXT },
      nickname: plainText(64),
      avatarUrl: plainText(512),
      lastLogin: { type: ['string', 'number', 'null'], maxLength: 64, pattern: PLAIN_TEXT },
      // The game sends a false value when it has no identifier yet.
      id: { type: ['string', 'boolean', 'null'], maxLength: 64, pattern: PLAIN_TEXT },
      code: plainText(256),
    },
  },
  response: apiEnvelope(userObject),
};

/**
 * Both bounds are included: 1000000 passes, 1000001 is refused before `requirePlayer` runs.
 */
export const levelSchema = {
  headers: idHeader,
  body: {
    type: 'object',
    properties: { id: playerId, level: { type: 'integer', minimum: 0, maximum: 1_000_000 } },
    required: ['id', 'level'],
  },
  response: apiEnvelope(empty),
};

export const matchStatsSchema = {
  headers: idHeader,
  response: apiEnvelope({
    type: 'object',
    properties: {
      user_id: { type: 'string' },
      stars: { type: 'integer' },
      consecutive_wins: { type: 'integer' },
      losses: { type: 'integer' },
      wins: { type: 'integer' },
    },
    required: ['user_id', 'stars', 'consecutive_wins', 'losses', 'wins'],
  }),
};

/**
 * `result` has no upper bound: 1 and 7 both pass, and both count as not a win.
 */
export const matchReportSchema = {
  headers: idHeader,
  body: {
    type: 'object',
    properties: {
      id: playerId,
      cw: { type: 'integer', minimum: 0 },
      result: { type: 'integer', minimum: 0 },
    },
    required: ['id', 'cw', 'result'],
  },
  response: apiEnvelope(empty),
};

export const matchRankingSchema = {
  response: apiEnvelope({
    type: 'array',
    items: {
      type: 'object',
      properties: { user_id: { type: 'string' }, nickname: { type: 'string' }, stars: { type: 'integer' } },
      required: ['user_id', 'nickname', 'stars'],
    },
  }),
};

/**
 * The identifier comes in the body here, with no `id` header asked for.
 */
export const miLoginSchema = {
  body: {
    type: 'object',
    properties: { code: plainText(256, 1), id: playerId },
    required: ['code', 'id'],
  },
  response: apiEnvelope(empty),
};
