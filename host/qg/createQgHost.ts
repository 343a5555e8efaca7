import type { Host } from '../Host';
import type { HostError } from '../types/Callbacks';
import { createWxHost } from '../wx/createWxHost';
import type { WxGlobal } from '../wx/WxGlobal';
import type { QgGlobal } from './QgGlobal';

const unsupported = (
  name: string,
  options: { fail?: (e: HostError) => void; complete?: (e: HostError) => void },
) => {
  const err: HostError = { errMsg: `${name}:fail not supported` };
  void Promise.resolve().then(() => {
    options.fail?.(err);
    options.complete?.(err);
  });
};

/**
 * Wraps the quick-game global into {@link Host}: what it shares with WeChat's interface goes
 * through the WeChat binding; the button-list dialog and the loading indicator take its own shapes.
 */
export function createQgHost(qg: QgGlobal): Host {
  // Only `showLoading` differs in shape among the members the WeChat binding relays, and it is
  // replaced below; the global itself goes in so that its members keep their own `this`.
  const host = createWxHost(qg as WxGlobal);
  host.showLoading = (options) => {
    if (!qg.showLoading) {
      unsupported('showLoading', options);
      return;
    }
    const { title, mask: _mask, ...callbacks } = options;
    qg.showLoading(title ? { message: title, ...callbacks } : callbacks);
  };
  if (typeof qg.showDialog === 'function') host.showDialog = (options) => qg.showDialog!(options);
  return host;
}
