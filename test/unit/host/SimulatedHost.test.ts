/*
 * Checks the callback contract of three dialog calls on SimulatedHost when the two view modules
 * throw on import. host() builds the host from a stub document and a silent logger, and each table
 * row supplies one call that the shared test body runs with all three callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimulatedHost } from '../../../host/sim/SimulatedHost';
import type { HostError } from '../../../host/types/Callbacks';

// The dialogs' views load on first use; here their chunks cannot be fetched.
vi.mock('../../../host/sim/ModalView', () => {
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('../../../host/sim/ButtonDialogView', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

/** Just enough of a page for the host to start without a DOM. */
function host(): SimulatedHost {
  const doc = {
    hidden: false,
    defaultView: { localStorage: new Map<string, string>() },
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  return new SimulatedHost({
    root: { ownerDocument: doc, querySelectorAll: () => [] } as unknown as HTMLElement,
    logger: { log: () => {}, warn: () => {} } as unknown as Console,
    latencyMs: 0,
  });
}

describe('simulated host dialogs whose view cannot load', () => {
  it.each([
    ['showModal', (h: SimulatedHost, o: object) => h.showModal({ content: '确定吗？', ...o })],
    ['showDialog', (h: SimulatedHost, o: object) => h.showDialog({ message: '再来一局？', ...o })],
    [
      'navigateToMiniProgram',
      (h: SimulatedHost, o: object) => h.navigateToMiniProgram({ appId: 'wx0123456789', ...o }),
    ],
  ])('%s fails, then completes, and never succeeds', async (api, call) => {
    const h = host();
    // Settles only on complete, so a call that failed without completing would time out here. The
    // one expected entry means that fail ran once, with the API's own name as prefix, and that
    // success did not run.
    const seen = await new Promise<unknown[]>((resolve) => {
      const out: unknown[] = [];
      call(h, {
        success: () => out.push('success'),
        fail: (e: HostError) => out.push(e.errMsg),
        complete: () => resolve(out),
      });
    });
    expect(seen).toEqual([expect.stringMatching(new RegExp(`^${api}:fail`))]);
    h.dispose();
  });
});
