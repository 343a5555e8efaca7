import { startWx, type WxBackend, type WxRuntime } from '../engine/wx';
import type { WxGlobal } from '../host/wx/WxGlobal';

/** The host global as the engine backend and the host binding each declare it. */
export type HostWx = WxRuntime & WxGlobal;

const found = (globalThis as { wx?: HostWx }).wx;
if (!found) throw new Error('The mini-game package needs the host global `wx`');
/** The host's global; the package runs nowhere else. */
export const wx: HostWx = found;

/**
 * The engine's host backend, started when this module loads: the entry imports it first, so that
 * storage, pictures, sound and requests are the host's before any game module runs.
 */
export const backend: WxBackend = startWx(wx, { background: '#0b0f2e' });
