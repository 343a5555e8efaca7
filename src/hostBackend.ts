import { startWx, type WxBackend, type WxRuntime } from '../engine/wx';

/** The host's global; the package runs nowhere else. */
export const wx = (globalThis as { wx?: WxRuntime }).wx as WxRuntime;
if (!wx) throw new Error('The mini-game package needs the host global `wx`');

/**
 * The engine's host backend, started when this module loads: the entry imports it first, so that
 * storage, pictures, sound and requests are the host's before any game module runs.
 */
export const backend: WxBackend = startWx(wx, { background: '#0b0f2e' });
