/*
 * Keeps the worker's half of the club buttons: calls on the returned object become `club-button`
 * messages, and a `club-tap` from the page runs the listeners stored under its id.
 */
import { removeListener as remove } from './removeListener';
import type { Listener, WorkerContext, WorkerService } from './workerService';

/** The game-club button: a control of the page over the screen, whose taps come back here. */
export function clubButtonService(ctx: WorkerContext) {
  const taps = new Map<number, Listener[]>();
  const wx = {
    createGameClubButton(options: { style: { left: number; top: number; width: number; height: number } }) {
      const id = ctx.nextId();
      // The map and the closures below share this one array, so listeners must be added and
      // removed in place; a replaced array would cut taps off from `onTap`.
      const listeners: Listener[] = [];
      taps.set(id, listeners);
      const { left, top, width, height } = options.style;
      ctx.post({ type: 'club-button', id, op: 'create', style: { left, top, width, height } });
      return {
        show: () => ctx.post({ type: 'club-button', id, op: 'show' }),
        hide: () => ctx.post({ type: 'club-button', id, op: 'hide' }),
        destroy: () => {
          taps.delete(id);
          ctx.post({ type: 'club-button', id, op: 'destroy' });
        },
        onTap: (fn: Listener) => listeners.push(fn),
        offTap: (fn?: Listener) => remove(listeners, fn),
      };
    },
  };
  return {
    wx,
    receive: {
      'club-tap': (m) => {
        // A tap that arrives after `destroy` finds no list and runs nothing.
        for (const fn of taps.get(m.id) ?? []) fn(undefined);
      },
    },
  } satisfies WorkerService<typeof wx>;
}
