import { OkCode } from './refusalCodes';

/** A plain object (not null, not an array): the only shape an envelope or its record can have. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The game's interface: `{ msgCode: 0, info, msg: '' }` on success, or `{ msgCode, msg }`. */
export interface Reply<T = unknown> {
  msgCode: number;
  info?: T;
  msg: string;
}

/** The second interface: `{ code: 0, data }` on success, or `{ code, msg }`. */
export interface ApiReply<T = unknown> {
  code: number;
  data?: T;
  msg?: string;
}

/** A success of the game's interface. */
export const okReply = <T>(info: T): Reply<T> & { info: T } => ({ msgCode: OkCode, info, msg: '' });

/**
 * A reply of the game's interface as read: its `info` on success; otherwise the refusal's code
 * and text, with no code and an empty text when no envelope came (a failed request, a page
 * that is not the server's).
 */
export type ReplyRead = { ok: true; info: unknown } | { ok: false; code: number | undefined; msg: string };

export function readReply(reply: unknown): ReplyRead {
  if (!isRecord(reply)) return { ok: false, code: undefined, msg: '' };
  if (reply.msgCode === OkCode) return { ok: true, info: reply.info };
  return {
    ok: false,
    code: typeof reply.msgCode === 'number' ? reply.msgCode : undefined,
    msg: typeof reply.msg === 'string' ? reply.msg : '',
  };
}

/** The envelope of the second interface, or undefined when the body is not one (no numeric `code`). */
export function readApiReply(body: unknown): ApiReply | undefined {
  return isRecord(body) && typeof body.code === 'number' ? (body as unknown as ApiReply) : undefined;
}
