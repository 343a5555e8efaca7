import type { SystemInfo } from '../types/SystemInfo';

/** System information of the browser window, as the host would report it in its developer tools. */
export function simSystemInfo(win: Window): SystemInfo {
  const windowWidth = win.innerWidth;
  const windowHeight = win.innerHeight;
  return {
    screenWidth: win.screen.width,
    screenHeight: win.screen.height,
    windowWidth,
    windowHeight,
    pixelRatio: win.devicePixelRatio || 1,
    platform: 'devtools',
    brand: 'devtools',
    model: 'browser',
    system: win.navigator.platform || 'web',
    version: '8.0.0',
    SDKVersion: '3.0.0',
    language: win.navigator.language,
    statusBarHeight: 0,
    benchmarkLevel: 1,
    safeArea: {
      left: 0,
      top: 0,
      right: windowWidth,
      bottom: windowHeight,
      width: windowWidth,
      height: windowHeight,
    },
  };
}
