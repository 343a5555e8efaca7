import { readFileSync } from 'node:fs';

/** Milliseconds the host waits for a network call before it fails it. */
export const NETWORK_TIMEOUT_MS = 10_000;
/** The host accepts at most this many app ids in the navigation list. */
export const MAX_NAVIGATION_IDS = 10;
/** The app id the host's developer tool opens a project under when none is given. */
export const PLACEHOLDER_APPID = 'touristappid';

function readTryGames(gamesFile: string): unknown[] {
  const games: unknown = JSON.parse(readFileSync(gamesFile, 'utf8'));
  if (!Array.isArray(games)) throw new Error(`${gamesFile}: the try-games list must be a JSON array`);
  return games;
}

/** The app ids of the try-games list, in order, without repeats, at most the host's limit. */
export function tryGameAppIds(gamesFile: string): string[] {
  const ids: string[] = [];
  for (const g of readTryGames(gamesFile)) {
    const id = (g as { appId?: unknown })?.appId;
    if (typeof id === 'string' && id.trim() !== '' && !ids.includes(id.trim())) ids.push(id.trim());
  }
  if (ids.length > MAX_NAVIGATION_IDS)
    throw new Error(`${gamesFile}: ${ids.length} app ids, the host takes at most ${MAX_NAVIGATION_IDS}`);
  return ids;
}

/** The icon addresses of the try-games list, as written (absolute, or relative to the server). */
export function tryGameIcons(gamesFile: string): string[] {
  return readTryGames(gamesFile)
    .map((g) => (g as { icon?: unknown })?.icon)
    .filter((icon): icon is string => typeof icon === 'string' && icon.trim() !== '')
    .map((icon) => icon.trim());
}

/** A domain the operator registers for the app, and what the game fetches from it. */
export interface RequestDomain {
  origin: string;
  uses: string[];
}

/**
 * The request domains a device needs, in order: the game server's, then the hosts of the absolute
 * try-games icons. The server serves a root-relative icon itself, from its public address (the
 * package's `BASE_URL`, the first of `serverUrls`).
 */
export function requestDomains(serverUrls: string[], icons: string[]): RequestDomain[] {
  const domains: RequestDomain[] = [];
  const add = (address: string, use: string): void => {
    let origin: string;
    try {
      origin = new URL(address).origin;
    } catch {
      return;
    }
    const known = domains.find((d) => d.origin === origin);
    if (!known) domains.push({ origin, uses: [use] });
    else if (!known.uses.includes(use)) known.uses.push(use);
  };
  for (const url of serverUrls) add(url, 'game server');
  for (const icon of icons) add(icon.startsWith('/') ? (serverUrls[0] ?? '') : icon, 'try-games icons');
  return domains;
}

/** What the build prints for the operator: the domains to register, and why a device needs them. */
export function requestDomainsText(domains: RequestDomain[], urlCheck: boolean): string {
  const width = Math.max(...domains.map((d) => d.origin.length));
  const lines = domains.map((d) => {
    const plain = d.origin.startsWith('https:') ? '' : ' (not https: a device refuses it)';
    return `  ${d.origin.padEnd(width)}  ${d.uses.join(', ')}${plain}`;
  });
  const check = urlCheck
    ? ''
    : "\nproject.config.json turns the developer tool's domain check off (ALLOW_HTTP=1): not for a device.";
  return `Request domains to register for the app, or a device refuses the requests:\n${lines.join('\n')}${check}`;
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

/**
 * The host developer tool's project file, with the app id of the build setting or the placeholder.
 * `urlCheck` false turns the tool's check of request domains (and of HTTPS) off.
 */
export function projectConfigJson(appId: string | undefined, urlCheck = true): Record<string, unknown> {
  const id = (appId ?? '').trim() || PLACEHOLDER_APPID;
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw new Error(`WX_APPID "${id}" is not an app id`);
  return {
    description: 'Star-chain puzzle mini-game',
    projectname: 'star-chain',
    compileType: 'game',
    appid: id,
    setting: { urlCheck, es6: true, minified: true, postcss: false },
    packOptions: { ignore: [] },
  };
}
