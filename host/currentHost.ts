import type { Host } from './Host';

let current: Host | null = null;

/** Installs the host the game talks to: the browser entry, the host build or a test picks it. */
export function setHost(host: Host | null): void {
  current = host;
}

/** The installed host. Throws when none was installed, so a missing set-up fails loudly at the first call. */
export function getHost(): Host {
  if (current === null) {
    throw new Error('No host installed: call setHost() with a binding before the game uses host services');
  }
  return current;
}
