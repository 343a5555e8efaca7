/*
 * Posts toasts, loading and modals to the page. Toast and loading calls expect no reply, and
 * loading reports success at once, while a modal's callback waits in a map under its id until
 * `modal-answer` brings the player's choice.
 */
import { succeed } from './hostCallbacks';
import type { WorkerContext, WorkerService } from './workerService';

/** Toasts, the loading notice and modals, shown on the page; a modal waits for the page's answer. */
export function dialogService(ctx: WorkerContext) {
  const modals = new Map<number, (confirm: boolean) => void>();
  const wx = {
    showToast: (options: { title: string; duration?: number }) =>
      ctx.post({ type: 'toast', text: options.title, ms: options.duration ?? 1500 }),
    // Empty text makes the page hide its notice.
    hideToast: () => ctx.post({ type: 'toast', text: '', ms: 0 }),
    showLoading: (options: { title?: string; success?(r: { errMsg: string }): void }) => {
      // An empty title still shows the indicator, with the page's own default text; only null
      // hides it.
      ctx.post({ type: 'loading', text: options?.title ?? '' });
      succeed(options, { errMsg: 'showLoading:ok' });
    },
    hideLoading: (options?: { success?(r: { errMsg: string }): void }) => {
      ctx.post({ type: 'loading', text: null });
      succeed(options, { errMsg: 'hideLoading:ok' });
    },
    showModal(options: {
      title?: string;
      content?: string;
      showCancel?: boolean;
      success?(r: { confirm: boolean; cancel: boolean; errMsg: string }): void;
      complete?(r: unknown): void;
    }) {
      const id = ctx.nextId();
      modals.set(id, (confirm) => succeed(options, { confirm, cancel: !confirm, errMsg: 'showModal:ok' }));
      // Cancel is offered unless `showCancel` is exactly false, so leaving it out gives a
      // two-button dialog.
      ctx.post({
        type: 'modal',
        id,
        title: options.title ?? '',
        content: options.content ?? '',
        showCancel: options.showCancel !== false,
      });
    },
  };
  return {
    wx,
    receive: {
      'modal-answer': (m) => {
        modals.get(m.id)?.(m.confirm);
        // An answer is used once: a repeat of the id finds no callback.
        modals.delete(m.id);
      },
    },
  } satisfies WorkerService<typeof wx>;
}
