import { checkOpenDataMessage } from '../checkOpenDataMessage';
import type { OpenDataRecord } from '../types/OpenDataContext';
import type { WorkerContext, WorkerService } from './workerService';

/** The open data area: a canvas of the window's size that takes plain values only and never answers. */
export function openDataService(ctx: WorkerContext) {
  let openData: { canvas: OffscreenCanvas; postMessage(message: OpenDataRecord): void } | null = null;
  const wx = {
    getOpenDataContext() {
      openData ??= {
        canvas: new OffscreenCanvas(ctx.window.windowWidth, ctx.window.windowHeight),
        postMessage: (message: OpenDataRecord) => checkOpenDataMessage(message),
      };
      return openData;
    },
  };
  return { wx } satisfies WorkerService<typeof wx>;
}
