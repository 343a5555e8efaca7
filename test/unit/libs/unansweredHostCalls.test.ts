/*
 * Calls the message box and the loading indicator the way the game does, without awaiting them, on
 * a WeChat host where they fail. Each failure must end as one entry in the error log and not as an
 * unhandled rejection.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { failingWx, unhandledRejections } from '../../helpers/failingWx';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** The WeChat build's modules, over a host whose every dialog fails, with the error log caught. */
async function onFailingWechat() {
  // The platform is stubbed between the reset and the imports, so that the new module copies load
  // as the WeChat build.
  vi.resetModules();
  vi.stubGlobal('__PLATFORM__', 'WECHAT');
  const engine = await import('../../../engine');
  const host = await import('../../../host');
  host.setHost(host.createWxHost(failingWx()));
  const errors: unknown[][] = [];
  const prev = engine.setLogSink({ log: () => {}, error: (...a) => errors.push(a) });
  // The sink and the host are put back even when the case fails.
  onTestFinished(() => {
    engine.setLogSink(prev);
    host.setHost(null);
  });
  const { messageBox } = await import('../../../libs/utils/messageBox');
  const { mLoading } = await import('../../../libs/utils/platformOperations');
  return { messageBox, mLoading, errors };
}

type Rig = Awaited<ReturnType<typeof onFailingWechat>>;

describe('dialogs the game shows without waiting for an answer, on a host where they fail', () => {
  it.each([
    ['the message box', (g: Rig) => g.messageBox('网络异常'), 'message box failed'],
    ['the loading indicator shown', (g: Rig) => g.mLoading(true), 'loading indicator failed'],
    ['the loading indicator hidden', (g: Rig) => g.mLoading(false), 'loading indicator failed'],
  ])(
    '%s: the failure reaches the error log, and no rejection is left unhandled',
    async (_what, show, logged) => {
      const g = await onFailingWechat();
      // The call is passed as a function, so the watch for rejections is in place before the
      // dialog is asked for.
      expect(await unhandledRejections(() => show(g))).toEqual([]);
      expect(g.errors.map((e) => e[0])).toEqual([logged]);
      expect(JSON.stringify(g.errors[0])).toMatch(/:fail system error/);
    },
  );
});
