import type { HostGlobalName } from '../../host';
import { platformIndex } from './platformNames';

/** The hosts a build can run on. */
export enum Platform {
  DEV = 0,
  WECHAT = 1,
  QQ = 2,
  ZJ = 3,
  BD = 4,
  MI = 5,
  VIVO = 6,
  OPPO = 7,
  HUAWEI = 8,
  ANDROID = 9,
  IOS = 10,
}

/** The platform id for a build setting's name; an unknown or missing name is `DEV`. */
export function platformFromName(name: string | undefined): Platform {
  return platformIndex(name) as Platform;
}

/**
 * The one host this build runs on, chosen when it was built. The bundler writes its id here as a
 * literal, so every comparison with it folds and a build keeps only its own host's branches; under
 * Vitest it is read from the name.
 */
export const PLATFORM: Platform =
  typeof __PLATFORM_ID__ === 'number'
    ? (__PLATFORM_ID__ as Platform)
    : platformFromName(typeof __PLATFORM__ !== 'undefined' ? __PLATFORM__ : 'DEV');

/** What a host offers the game, and how the game reaches it. */
export interface PlatformCapabilities {
  /** The global the host installs; none for a build without a host (`DEV`) and the plain apps. */
  readonly hostGlobal: HostGlobalName | null;
  /**
   * How a confirmation is asked: the modal of the hosts that share WeChat's interface for
   * dialogs, loading and requests; the quick-game host's dialog with a list of buttons; the
   * stand-alone modal of the main scene; or the page's own prompt.
   */
  readonly confirm: 'host modal' | 'button list' | 'stand-alone modal' | 'page prompt';
  /** Whether the host has a loading indicator of its own. */
  readonly loading: boolean;
  /** How a request goes: through the host, over the engine's HTTP facility, or not at all. */
  readonly request: 'host' | 'direct' | 'none';
  /** What sharing does: the host's share to a chat, a toast standing in for it, or nothing. */
  readonly share: 'host' | 'toast' | 'none';
  /** Whether the host answers its system information. */
  readonly systemInfo: boolean;
}

const wxFamily = (hostGlobal: HostGlobalName): PlatformCapabilities => ({
  hostGlobal,
  confirm: 'host modal',
  loading: true,
  request: 'host',
  share: 'none',
  systemInfo: false,
});

const quickGame = (confirm: PlatformCapabilities['confirm']): PlatformCapabilities => ({
  hostGlobal: 'qg',
  confirm,
  loading: confirm === 'button list',
  request: 'direct',
  share: 'none',
  systemInfo: false,
});

const app: PlatformCapabilities = {
  hostGlobal: null,
  confirm: 'page prompt',
  loading: false,
  request: 'direct',
  share: 'none',
  systemInfo: false,
};

/** Every host's capabilities, one row each: what the platform operations branch on. */
export const CAPABILITIES: Readonly<Record<Platform, PlatformCapabilities>> = {
  [Platform.DEV]: { ...app, request: 'none', share: 'toast' },
  [Platform.WECHAT]: { ...wxFamily('wx'), share: 'host', systemInfo: true },
  [Platform.QQ]: wxFamily('qq'),
  [Platform.ZJ]: wxFamily('tt'),
  [Platform.BD]: wxFamily('swan'),
  [Platform.MI]: quickGame('page prompt'),
  [Platform.VIVO]: quickGame('button list'),
  [Platform.OPPO]: quickGame('stand-alone modal'),
  [Platform.HUAWEI]: quickGame('stand-alone modal'),
  [Platform.ANDROID]: app,
  [Platform.IOS]: app,
};

/** The hosts that share WeChat's interface for dialogs, loading and requests. */
export const hasHostDialogs = (p: Platform): boolean => CAPABILITIES[p].confirm === 'host modal';
