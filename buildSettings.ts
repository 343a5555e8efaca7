// The game's build settings, read from the environment when the bundle is built and handed to the
// bundler as compile-time constants. Every build configuration (browser, host package) uses this.
import { platformIndex } from './libs/utils/platformNames.ts';

export interface BuildSettingsOptions {
  /** Where the settings are read; the process environment unless given. */
  env?: Record<string, string | undefined>;
  /** The host when `PLATFORM` is not set. */
  defaultPlatform?: string;
  /**
   * A build for a host's own runtime: there is no page origin to fall back on, so `BASE_URL` (and
   * `SERVER_URL`, which defaults to it) must be absolute addresses, or the build fails.
   */
  forHost?: boolean;
}

export interface BuildSettings {
  platform: string;
  /** Empty: the page's own origin. */
  baseUrl: string;
  /** Empty: the same as `baseUrl`. */
  serverUrl: string;
  scorePrefix: string;
  /**
   * A host build whose addresses may be plain `http://` (`ALLOW_HTTP=1`): for the host's developer
   * tool with its domain check off, never for a device. Always false for a browser build.
   */
  allowHttp: boolean;
  /**
   * A build for the browser tests (`TEST_BUILD=1`): the page honours `?timeScale=`, which runs the
   * game's clock faster. Off for every build a player gets.
   */
  testBuild: boolean;
}

const absolute = (address: string): boolean => {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
};

/** Reads and checks the settings; throws an Error naming the bad one. */
export function readBuildSettings(options: BuildSettingsOptions = {}): BuildSettings {
  const env = options.env ?? process.env;
  const setting = (name: string): string => (env[name] ?? '').trim().replace(/\/+$/, '');
  const baseUrl = setting('BASE_URL');
  const serverUrl = setting('SERVER_URL') || baseUrl;
  for (const [name, value] of [
    ['BASE_URL', baseUrl],
    ['SERVER_URL', serverUrl],
  ] as const) {
    if (value === '' && options.forHost) {
      throw new Error(`${name} must be set to the game server's absolute address for a host build`);
    }
    if (value !== '' && !absolute(value)) {
      throw new Error(`${name} must be an absolute http(s) address, got "${value}"`);
    }
  }
  const allowHttp = options.forHost === true && (env.ALLOW_HTTP ?? '').trim() === '1';
  if (options.forHost && !allowHttp) {
    for (const [name, value] of [
      ['BASE_URL', baseUrl],
      ['SERVER_URL', serverUrl],
    ] as const) {
      if (new URL(value).protocol !== 'https:') {
        throw new Error(
          `${name} must be an https:// address: on a device the host sends requests over HTTPS only, got "${value}" (ALLOW_HTTP=1 builds for the host's developer tool with its domain check off)`,
        );
      }
    }
  }
  return {
    platform: (env.PLATFORM ?? '').trim() || options.defaultPlatform || 'DEV',
    baseUrl,
    serverUrl,
    scorePrefix: (env.SCORE_PREFIX ?? '').trim() || 'xq',
    allowHttp,
    testBuild: (env.TEST_BUILD ?? '').trim() === '1',
  };
}

/** The settings as the bundler's `define` table. */
export function buildDefines(options: BuildSettingsOptions = {}): Record<string, string> {
  return settingsDefines(readBuildSettings(options));
}

/** Settings already read, as the bundler's `define` table. */
export function settingsDefines(s: BuildSettings): Record<string, string> {
  return {
    __PLATFORM__: JSON.stringify(s.platform),
    __PLATFORM_ID__: String(platformIndex(s.platform)),
    __BASE_URL__: JSON.stringify(s.baseUrl),
    __SERVER_URL__: JSON.stringify(s.serverUrl),
    __SCORE_PREFIX__: JSON.stringify(s.scorePrefix),
    __TEST_BUILD__: String(s.testBuild),
  };
}
