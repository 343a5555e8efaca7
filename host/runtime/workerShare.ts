import { failWith, succeed } from './hostCallbacks';
import type { WorkerContext, WorkerService } from './workerService';

/** Sharing, which the page shows as a notice, and the way to another mini-game, which it cannot open. */
export function shareService(ctx: WorkerContext) {
  const wx = {
    showShareMenu: (options?: { success?(r: { errMsg: string }): void }) =>
      succeed(options, { errMsg: 'showShareMenu:ok' }),
    onShareAppMessage: () => {},
    shareAppMessage: () => ctx.post({ type: 'toast', text: '已分享', ms: 1500 }),
    navigateToMiniProgram: (options: { appId: string; fail?(e: { errMsg: string }): void }) =>
      failWith(options, `navigateToMiniProgram:fail the simulator cannot open ${options.appId}`),
  };
  return { wx } satisfies WorkerService<typeof wx>;
}
