import type { Listener, WorkerService } from './workerService';

const LAUNCH = () => ({ scene: 1001, query: {}, referrerInfo: {} });

/** The program's launch options, and its show and hide as the page's visibility changes. */
export function lifecycleService() {
  const shows: Listener[] = [];
  const hides: Listener[] = [];
  const wx = {
    onShow: (fn: Listener) => shows.push(fn),
    onHide: (fn: Listener) => hides.push(fn),
    getLaunchOptionsSync: LAUNCH,
  };
  return {
    wx,
    receive: {
      visibility: (m) => {
        for (const fn of m.visible ? shows : hides) fn(LAUNCH());
      },
    },
  } satisfies WorkerService<typeof wx>;
}
