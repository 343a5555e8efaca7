import { startWx, type WxBackend, type WxRuntime } from '../engine/wx';

/** The host's global; the package runs nowhere else. */
export const wx = (globalThis as { wx?: WxRuntime }).wx as WxRuntime;
if (!wx) throw new Error('The mini-game package needs the host global `wx`');

/**
 * The engine's host backend, started when this module loads: the entry imports it before the
 * game, whose store reads the saved records from the key-value store as its module loads.
 */
export const backend: WxBackend = startWx(wx, { background: '#0b0f2e' });
