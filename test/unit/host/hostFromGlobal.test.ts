/*
 * Checks hostFromGlobal, which finds a named global in the object it is given and returns a host
 * bound to it. Four platforms take the WeChat-shaped path against ScriptedHost, while 'qg' runs
 * against ScriptedQgGlobal, whose loading call has another shape. Both doubles record calls and
 * answer when the test calls succeed().
 */
import { describe, expect, it } from 'vitest';
import { hostFromGlobal, ScriptedHost, ScriptedQgGlobal } from '../../../host';
import { CAPABILITIES, Platform } from '../../../libs/utils/Platform';

describe('host bindings over the host globals', () => {
  it.each([
    [Platform.QQ, 'qq'],
    [Platform.ZJ, 'tt'],
    [Platform.BD, 'swan'],
    [Platform.WECHAT, 'wx'],
  ] as const)('%i: the global %s relays the WeChat interface with its own this', (platform, name) => {
    expect(CAPABILITIES[platform].hostGlobal).toBe(name);
    const double = new ScriptedHost();
    const host = hostFromGlobal(name, { [name]: double });
    let res: unknown;
    host.showModal({ content: 'm', success: (r) => (res = r) });
    host.request({ url: 'https://s/x', method: 'POST', data: { a: 1 } });
    host.showLoading({ title: '' });
    double.succeed('showModal', { confirm: true, cancel: false });
    expect(res).toMatchObject({ confirm: true });
    expect(double.calls.map((c) => c.name)).toEqual(['showModal', 'request', 'showLoading']);
    expect(double.loadingTitle).toBe('');
    // Only the quick-game host has the button-list dialog.
    expect(host.showDialog).toBeUndefined();
  });

  it('qg: the button-list dialog and the loading indicator in its own shape', () => {
    const qg = new ScriptedQgGlobal();
    const host = hostFromGlobal('qg', { qg });
    const picks: number[] = [];
    host.showDialog!({ message: 'm', buttons: [{ text: '确定' }], success: (r) => picks.push(r.index) });
    qg.succeed('showDialog', { index: 0 });
    host.showLoading({ title: '' });
    host.showLoading({ title: '加载', mask: true });
    host.hideLoading();
    expect(picks).toEqual([0]);
    // The title travels as `message`: the empty one arrives as undefined, '加载' as itself. One
    // hideLoading() is enough after two showLoading() calls.
    expect(qg.callsTo('showLoading').map(([o]) => (o as { message?: string }).message)).toEqual([
      undefined,
      '加载',
    ]);
    expect(qg.loading).toBeNull();
  });

  it('a missing global fails loudly instead of falling back', () => {
    // The lookup object is empty, and the error must name the global that was asked for.
    expect(() => hostFromGlobal('swan', {})).toThrow(/"swan"/);
    expect(CAPABILITIES[Platform.DEV].hostGlobal).toBeNull();
  });
});
