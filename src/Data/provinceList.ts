import { isRecord, readReply } from '../../protocol/replyEnvelope';
import { toastFailure } from '../common/serverReply';
import { BASE_URL, netWork } from '../Net/NetWork';
import { type Store, store } from '../Store';

/** The province-list path. */
export const PROVINCES_PATH = '/Query/getProvinces';

/** The request on its way: the game it was sent for, and who waits for it. */
let asking: { game: Store; waiting: Array<(loaded: boolean) => void> } | null = null;

/**
 * Asks the server for the province list into the store's `provinces`; a caller that asks while a
 * request is on its way waits for that one. A refusal or a failure shows its toast and leaves the
 * list as it was, so that the next tap on a province button asks again. `done` runs once the
 * reply is in, with whether a list came.
 */
export function loadProvinces(done?: (loaded: boolean) => void): void {
  if (asking?.game === store) {
    if (done) asking.waiting.push(done);
    return;
  }
  const request = { game: store, waiting: done ? [done] : [] };
  asking = request;
  netWork.get(BASE_URL + PROVINCES_PATH, (reply) => {
    if (asking === request) asking = null;
    if (store !== request.game) return;
    const read = readReply(reply);
    const list = read.ok && Array.isArray(read.info) ? read.info : null;
    if (list) {
      store.provinces = list
        .map((p: unknown) => (isRecord(p) && typeof p.province === 'string' ? p.province : ''))
        .filter(Boolean);
    } else toastFailure(reply);
    for (const w of request.waiting) w(list !== null);
  });
}
