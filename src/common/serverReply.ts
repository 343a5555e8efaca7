import { logError } from '../../engine';
import { Toast } from '../../libs/utils/Toast';
import { isRecord, type ReplyRead, readReply } from '../../protocol/replyEnvelope';

/** The toast of a request that got no reply. */
export const NetErrorText = '网络连接异常';

/** What the player is shown for a reply that is no success: the server's text, or the network error. */
export const failureText = (read: ReplyRead): string =>
  !read.ok && read.msg !== '' ? read.msg : NetErrorText;

/** Shows the server's text for a refusal, or the network-error text when no reply came. */
export function toastFailure(reply: unknown): void {
  Toast(failureText(readReply(reply)));
}

/**
 * The entries of a list reply. A refusal (`msgCode` not 0) shows the server's `msg` and a failed
 * request (false) the network-error toast; both give null. A successful reply without a list is an
 * empty list.
 */
export function listOf(reply: unknown): unknown[] | null {
  const read = readReply(reply);
  if (!read.ok) {
    Toast(failureText(read));
    return null;
  }
  if (!Array.isArray(read.info)) {
    logError('a list reply without a list', JSON.stringify(read.info));
    return [];
  }
  return read.info;
}

/** A field of an entry as text ('' when absent). */
export const textOf = (entry: unknown, key: string): string => {
  const v = isRecord(entry) ? entry[key] : undefined;
  return v === undefined || v === null ? '' : String(v);
};
