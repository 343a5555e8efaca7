import { menuButtonRect } from './protocol';
import { removeListener as remove } from './removeListener';
import type { Listener, WorkerContext, WorkerService } from './workerService';

/** The simulated phone: its system, window, device and menu button, and a window that never resizes. */
export function systemService(ctx: WorkerContext) {
  const resizes: Listener[] = [];
  const w = ctx.window;
  const device = { platform: 'devtools', brand: 'simulator', model: 'runtime simulator', system: 'worker' };
  const app = { SDKVersion: '3.0.0', language: 'zh_CN', version: '8.0.0' };
  const windowInfo = () => ({ ...w, screenWidth: w.windowWidth, screenHeight: w.windowHeight });
  const wx = {
    getSystemInfoSync: () => ({
      ...windowInfo(),
      ...device,
      ...app,
      safeArea: {
        left: 0,
        top: w.statusBarHeight,
        right: w.windowWidth,
        bottom: w.windowHeight,
        width: w.windowWidth,
        height: w.windowHeight - w.statusBarHeight,
      },
    }),
    getWindowInfo: windowInfo,
    getDeviceInfo: () => ({ ...device }),
    getAppBaseInfo: () => ({ ...app }),
    getMenuButtonBoundingClientRect: () => menuButtonRect(w),
    // The simulated phone keeps its window: its listeners are kept and never called.
    onWindowResize: (fn: Listener) => resizes.push(fn),
    offWindowResize: (fn?: Listener) => remove(resizes, fn),
    setPreferredFramesPerSecond: () => {},
  };
  return { wx } satisfies WorkerService<typeof wx>;
}
