import type { Callbacks, HostError } from '../../host/types';
import type { WxGlobal } from '../../host/wx/WxGlobal';

/** The asynchronous calls the binding relays to the host global. */
export const RELAYED_CALLS = [
  'login',
  'getSetting',
  'getUserInfo',
  'showModal',
  'showLoading',
  'hideLoading',
  'showShareMenu',
  'navigateToMiniProgram',
] as const;

/**
 * A host global whose asynchronous calls all fail the way the platform's do: given any callback,
 * it reports through the callbacks later; given none, it returns a promise that rejects.
 */
export function failingWx(): WxGlobal {
  const call = (name: string) => (options?: Callbacks) => {
    const err: HostError = { errMsg: `${name}:fail system error` };
    if (!options?.success && !options?.fail && !options?.complete) return Promise.reject(err);
    setTimeout(() => {
      options.fail?.(err);
      options.complete?.(err);
    });
    return undefined;
  };
  return Object.fromEntries(RELAYED_CALLS.map((name) => [name, call(name)])) as WxGlobal;
}

/** The promise rejections nobody handled while `run` ran and a little after. */
export async function unhandledRejections(run: () => void): Promise<unknown[]> {
  const seen: unknown[] = [];
  const note = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', note);
  try {
    run();
    await new Promise((resolve) => setTimeout(resolve, 20));
  } finally {
    process.off('unhandledRejection', note);
  }
  return seen;
}
