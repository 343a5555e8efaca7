import type { PageToWorker } from './protocol';
import { accountService } from './workerAccount';
import { advertService } from './workerAdverts';
import { canvasService } from './workerCanvas';
import { clubButtonService } from './workerClubButton';
import { dialogService } from './workerDialogs';
import { lifecycleService } from './workerLifecycle';
import { openDataService } from './workerOpenData';
import { requestService } from './workerRequest';
import { type PageMessageHandlers, type WorkerWxOptions, workerContext } from './workerService';
import { shareService } from './workerShare';
import { soundService } from './workerSound';
import { storageService } from './workerStorage';
import { systemService } from './workerSystem';
import { touchService } from './workerTouches';

export { SIM_PLAYER_NAME } from './workerAccount';
export type { WorkerWxOptions } from './workerService';

/** What a request waits without a timeout of its own when game.json names none: the host's default. */
export const HOST_REQUEST_TIMEOUT_MS = 60_000;

/**
 * The host global as the runtime simulator gives it to the package, inside a worker: the screen is
 * the page's canvas transferred to the worker, pictures are off-screen canvases that load
 * themselves, sounds play on the page, storage stays in the worker and is mirrored to the page,
 * requests go out through the worker's fetch. Dialogs and toasts show on the page. Each service
 * is a piece of its own; `receive` hands a page message to the one that listens for its type.
 */
export function createWorkerWx(o: WorkerWxOptions) {
  const ctx = workerContext(o);
  const canvas = canvasService(ctx);
  const sound = soundService(ctx);
  const touches = touchService();
  const storage = storageService(ctx);
  const request = requestService(ctx);
  const system = systemService(ctx);
  const lifecycle = lifecycleService();
  const account = accountService(ctx);
  const share = shareService(ctx);
  const adverts = advertService(ctx);
  const openData = openDataService(ctx);
  const dialogs = dialogService(ctx);
  const club = clubButtonService(ctx);
  const wx = {
    ...canvas.wx,
    ...sound.wx,
    ...touches.wx,
    ...storage.wx,
    ...request.wx,
    ...system.wx,
    ...lifecycle.wx,
    ...account.wx,
    ...share.wx,
    ...adverts.wx,
    ...openData.wx,
    ...dialogs.wx,
    ...club.wx,
  };
  const handlers: PageMessageHandlers = {
    ...touches.receive,
    ...sound.receive,
    ...lifecycle.receive,
    ...dialogs.receive,
    ...adverts.receive,
    ...club.receive,
  };

  /** Hands a page message to the listeners of the package. */
  function receive(m: PageToWorker): void {
    (handlers[m.type] as ((m: PageToWorker) => void) | undefined)?.(m);
  }

  return { wx, receive };
}
