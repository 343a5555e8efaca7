import type { Host } from './Host';
import { createQgHost } from './qg/createQgHost';
import type { QgGlobal } from './qg/QgGlobal';
import { createWxHost } from './wx/createWxHost';
import type { WxGlobal } from './wx/WxGlobal';

/**
 * The globals the hosts install: WeChat's, and those of the hosts that share its interface (QQ,
 * ByteDance, Baidu), and the quick-game hosts' `qg`.
 */
export type HostGlobalName = 'wx' | 'qq' | 'tt' | 'swan' | 'qg';

/**
 * The binding over the host global `name`, for a build made for that host. Throws when the global
 * is missing: a host build that runs elsewhere must fail loudly, not fall back to a simulator.
 */
export function hostFromGlobal(name: HostGlobalName, scope: object = globalThis): Host {
  const global = (scope as Record<string, unknown>)[name];
  if (typeof global !== 'object' || global === null) {
    throw new Error(`This build runs on the host with the global "${name}", which is missing`);
  }
  return name === 'qg' ? createQgHost(global as QgGlobal) : createWxHost(global as WxGlobal);
}
