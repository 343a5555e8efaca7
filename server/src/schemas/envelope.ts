/**
 * Reply envelopes as JSON schemas. Serialising through them keeps any field that is not listed
 * out of the reply.
 */

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

/** A refusal of the game's interface: `{ msgCode, msg }`. */
export const refusal = {
  type: 'object',
  properties: { msgCode: integer, msg: text },
  required: ['msgCode', 'msg'],
} as const;

/** A refusal of the second interface: `{ code, msg }`. */
export const apiRefusal = {
  type: 'object',
  properties: { code: integer, msg: text },
  required: ['code', 'msg'],
} as const;

/** The game's envelope: `{ msgCode: 0, info, msg: '' }` on success, or a refusal (also status 200). */
export function envelope(info: object) {
  return {
    200: {
      type: 'object',
      properties: { msgCode: integer, info, msg: text },
      required: ['msgCode', 'msg'],
    },
    '4xx': refusal,
    '5xx': refusal,
  } as const;
}

/** The second interface's envelope: `{ code: 0, data }`, or `{ code, msg }`. */
export function apiEnvelope(data: object) {
  return {
    200: {
      type: 'object',
      properties: { code: integer, data, msg: text },
      required: ['code'],
    },
    '4xx': apiRefusal,
    '5xx': apiRefusal,
  } as const;
}

export const strings = (...keys: string[]) => ({
  type: 'object',
  properties: Object.fromEntries(keys.map((k) => [k, text])),
  required: keys,
});
