import { readFileSync } from 'node:fs';

/** Milliseconds the host waits for a network call before it fails it. */
export const NETWORK_TIMEOUT_MS = 10_000;
/** The host accepts at most this many app ids in the navigation list. */
export const MAX_NAVIGATION_IDS = 10;
/** The app id the host's developer tool opens a project under when none is given. */
export const PLACEHOLDER_APPID = 'touristappid';

/** The app ids of the try-games list, in order, without repeats, at most the host's limit. */
export function tryGameAppIds(gamesFile: string): string[] {
  const games: unknown = JSON.parse(readFileSync(gamesFile, 'utf8'));
  if (!Array.isArray(games)) throw new Error(`${gamesFile}: the try-games list must be a JSON array`);
  const ids: string[] = [];
  for (const g of games) {
    const id = (g as { appId?: unknown })?.appId;
    if (typeof id === 'string' && id.trim() !== '' && !ids.includes(id.trim())) ids.push(id.trim());
  }
  if (ids.length > MAX_NAVIGATION_IDS)
    throw new Error(`${gamesFile}: ${ids.length} app ids, the host takes at most ${MAX_NAVIGATION_IDS}`);
  return ids;
}

/** The package's game.json. */
export function gameJson(appIds: string[]): Record<string, unknown> {
  return {
    deviceOrientation: 'portrait',
    showStatusBar: false,
    networkTimeout: {
      request: NETWORK_TIMEOUT_MS,
      connectSocket: NETWORK_TIMEOUT_MS,
      uploadFile: NETWORK_TIMEOUT_MS,
      downloadFile: NETWORK_TIMEOUT_MS,
    },
    navigateToMiniProgramAppIdList: appIds,
  };
}

/** The host developer tool's project file, with the app id of the build setting or the placeholder. */
export function projectConfigJson(appId: string | undefined): Record<string, unknown> {
  const id = (appId ?? '').trim() || PLACEHOLDER_APPID;
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw new Error(`WX_APPID "${id}" is not an app id`);
  return {
    description: 'Star-chain puzzle mini-game',
    projectname: 'star-chain',
    compileType: 'game',
    appid: id,
    setting: { urlCheck: true, es6: true, minified: true, postcss: false },
    packOptions: { ignore: [] },
  };
}
