import { CellCount } from '../../../protocol/boardRules';
import { MaxChain, MaxMoves, MaxReportBytes, MinChain, type Move } from '../../../protocol/Move';
import { TICKET_MAX_LENGTH } from '../tickets/gameTicket';
import { envelope } from './envelope';
import { plainText } from './text';

/** Wire shape of a score report; range and region checks are refusals, made by the handler. */
export interface ScoreBody {
  score: number;
  timestamp1: string;
  timestamp2: string;
  pwd: string;
  province: string;
  city: string;
  /** The report's own id, 128 random bits in 32 lowercase hex digits: a resend adds nothing. */
  rid?: string;
  /** The game's ticket, and its moves, of a report the server replays. */
  ticket?: string;
  moves?: Move[];
}

/**
 * The moves of a replayed game: drags (cells of the chain, in order) and boosters. Bounded in
 * count and length, so that a replay's cost is too; the rules judge the rest.
 */
const moves = {
  type: 'array',
  maxItems: MaxMoves,
  items: {
    oneOf: [
      {
        type: 'array',
        minItems: MinChain,
        maxItems: MaxChain,
        items: { type: 'integer', minimum: 0, maximum: CellCount - 1 },
      },
      {
        type: 'object',
        properties: { booster: { enum: [1, 2, 3] }, kind: { type: 'integer' } },
        required: ['booster'],
        additionalProperties: false,
      },
    ],
  },
} as const;

/**
 * Largest score report, above the other requests' BODY_LIMIT since the moves ride along. It
 * bounds the parse before the schema bounds the list.
 */
export const REPORT_BODY_LIMIT = MaxReportBytes;

const field = plainText(256);

export const scoreSchema = {
  body: {
    type: 'object',
    properties: {
      score: { type: 'integer' },
      timestamp1: field,
      timestamp2: field,
      pwd: field,
      province: field,
      city: field,
      rid: { type: 'string', pattern: '^[0-9a-f]{32}$' },
      ticket: { type: 'string', minLength: 1, maxLength: TICKET_MAX_LENGTH },
      moves,
    },
    required: ['score', 'timestamp1', 'timestamp2', 'pwd', 'province', 'city'],
    // A ticket without its moves, or moves without their ticket, is no replayable game.
    dependencies: { ticket: ['moves'], moves: ['ticket'] },
  },
  response: envelope({
    type: 'object',
    properties: { accepted: { type: 'boolean' } },
    required: ['accepted'],
  }),
};
