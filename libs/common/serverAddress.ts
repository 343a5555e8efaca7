/**
 * A server's base address: the build setting when there is one (without a trailing slash), else the
 * page's own origin, since our server serves the browser build. Without either (headless runs), the
 * empty text, so that addresses stay paths.
 */
export function serverAddress(setting: string | undefined, origin: string | undefined): string {
  const configured = (setting ?? '').trim().replace(/\/+$/, '');
  if (configured) return configured;
  return origin && origin !== 'null' ? origin : '';
}

/** The origin of the page the game runs in, when it runs in one. */
export const pageOrigin = (): string | undefined =>
  (globalThis as { location?: { origin?: string } }).location?.origin;
