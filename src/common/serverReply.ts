import { logError } from '../../engine';
import { Toast } from '../../libs/utils/Toast';

/** The toast of a request that got no reply. */
export const NetErrorText = '网络连接异常';

/** The reply envelope of the game server. */
interface Envelope {
  msgCode?: unknown;
  info?: unknown;
  msg?: unknown;
}

/**
 * The entries of a list reply. A refusal (`msgCode` not 0) shows the server's `msg` and a failed
 * request (false) the network-error toast; both give null. A successful reply without a list is an
 * empty list.
 */
export function listOf(reply: unknown): unknown[] | null {
  if (!reply || typeof reply !== 'object') {
    Toast(NetErrorText);
    return null;
  }
  const r = reply as Envelope;
  if (r.msgCode !== 0) {
    Toast(typeof r.msg === 'string' && r.msg !== '' ? r.msg : NetErrorText);
    return null;
  }
  if (!Array.isArray(r.info)) {
    logError('a list reply without a list', JSON.stringify(r.info));
    return [];
  }
  return r.info;
}

/** A field of an entry as text ('' when absent). */
export const textOf = (entry: unknown, key: string): string => {
  const v = entry && typeof entry === 'object' ? (entry as Record<string, unknown>)[key] : undefined;
  return v === undefined || v === null ? '' : String(v);
};
