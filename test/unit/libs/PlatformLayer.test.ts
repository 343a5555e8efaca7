/*
 * Runs the layer of operations built for each platform id against scripted doubles of the host and
 * of HTTP. Before each test a new HTTP double is installed and rig is redefined around it; rig
 * then sets a host of the right family and creates the layer on top. A test starts an operation,
 * answers the call waiting in the double and awaits the promise. Platforms that should behave
 * alike are grouped in lists, and the expected results are chosen by membership in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Graphics, Label, Node, rgba, ScriptedHttp, type ScriptedHttpRequest } from '../../../engine';
import {
  createQgHost,
  createWxHost,
  type Host,
  ScriptedHost,
  ScriptedQgGlobal,
  setHost,
} from '../../../host';
import { DialogStandalone } from '../../../libs/utils/DialogStandalone';
import { Platform } from '../../../libs/utils/Platform';
import {
  createPlatformLayer,
  type PlatformLayer,
  STANDALONE_MODAL_PATH,
} from '../../../libs/utils/platformOperations';
import { ToastLife } from '../../../libs/utils/Toast';
import { MODAL_PATH } from '../../../scenes/GameScene';
import { freshScene } from '../../helpers/engine';
import { quietLogs } from './mount';

/**
 * Object.values on a numeric enum returns the names as well as the ids; the type filter leaves the
 * eleven ids.
 */
const ALL = Object.values(Platform).filter((v): v is Platform => typeof v === 'number');
/**
 * These three lists group the ids by how mConfirm asks its question. They cover ten of the eleven
 * ids; VIVO is in none of them because it has a button-list dialog of its own and separate tests.
 */
const WX_FAMILY = [Platform.WECHAT, Platform.QQ, Platform.ZJ, Platform.BD];
const PROMPT = [Platform.DEV, Platform.MI, Platform.ANDROID, Platform.IOS];
const STANDALONE = [Platform.OPPO, Platform.HUAWEI];
/**
 * Uses the enum's reverse mapping, so that test titles show names; the bodies turn the name back
 * into an id with the same enum object.
 */
const name = (p: Platform) => Platform[p];

/** Every id with the double of its own host family installed behind the real binding. */
interface Rig {
  layer: PlatformLayer;
  /** The WeChat-shaped global (WeChat, QQ, ZJ, BD and the browser's simulator on the others). */
  wx: ScriptedHost;
  /** The quick-game global (VIVO, OPPO, HUAWEI). */
  qg: ScriptedQgGlobal;
  /**
   * Receives the requests of platforms that bypass the host; for the WeChat family it must stay
   * empty.
   */
  http: ScriptedHttp;
}

/**
 * Undo function returned by the HTTP double's install; afterEach calls it so that the double does
 * not reach the next test.
 */
let restoreHttp: () => void;
/**
 * Assigned anew in beforeEach because it closes over that test's HTTP double.
 */
let rig: (p: Platform) => Rig;

beforeEach(() => {
  quietLogs();
  freshScene();
  const http = new ScriptedHttp();
  restoreHttp = http.install();
  rig = (p) => {
    const wx = new ScriptedHost();
    const qg = new ScriptedQgGlobal();
    // Three ids get the quick-game binding. The rest, DEV and the prompt platforms included, get
    // the WeChat-shaped one, so a stray host call from them is still recorded.
    const quick = p === Platform.VIVO || STANDALONE.includes(p);
    const host: Host = quick ? createQgHost(qg) : createWxHost(wx as never);
    // The host is in place before the layer is created, so the layer finds it whether it is looked
    // up now or at the first call.
    setHost(host);
    return { layer: createPlatformLayer(p), wx, qg, http };
  };
});
afterEach(() => {
  restoreHttp();
  setHost(null);
  // Removes the global confirm that the blocking-prompt test stubs; left in place, it would answer
  // prompts in later tests.
  vi.unstubAllGlobals();
});

/** Host calls of either double, by name, except the ones the test names as expected. */
const hostCallNames = (r: Rig) => [...r.wx.calls, ...r.qg.calls].map((c) => c.name);

/**
 * Puts a modal with three labels under the canvas of a new scene, ready for mConfirm to find. It
 * replaces the current scene, so call it before the operation under test and add nothing to the
 * earlier canvas.
 */
function standaloneModal(): DialogStandalone {
  const scene = freshScene();
  const modal = new Node('Modal');
  // Starts hidden, so that an active node later proves mConfirm opened it.
  modal.active = false;
  const c = modal.addComponent(DialogStandalone);
  const label = (n: string) => {
    const node = new Node(n);
    modal.addChild(node);
    return node.addComponent(Label);
  };
  c.content = label('Content');
  c.l1 = label('L1');
  c.l2 = label('L2');
  scene.canvas.addChild(modal);
  return c;
}

describe('mConfirm', () => {
  it.each(WX_FAMILY.map(name))('%s: the host modal, defaults under options, handlers on top', async (id) => {
    const r = rig(Platform[id as keyof typeof Platform]);
    const yes = r.layer.mConfirm('确定删除？');
    // The options are read while the call is still waiting; once answered it leaves the pending
    // list, which is why index 0 serves again for the second dialog.
    const bare = r.wx.pending('showModal')[0]!.options;
    expect(bare).toMatchObject({
      title: '',
      content: '确定删除？',
      cancelColor: '#000000',
      confirmColor: '#576B95',
    });
    r.wx.succeed('showModal', { confirm: true, cancel: false });
    expect(await yes).toBe(true);

    const success = () => {};
    // Here title, confirmColor and cancelText come from the caller while cancelColor keeps its
    // default, which shows the options are merged one by one over the defaults.
    const styled = r.layer.mConfirm('m', { title: 'T', confirmColor: '#ff0000', success, cancelText: '不' });
    const opts = r.wx.pending('showModal')[0]!.options;
    expect(opts).toMatchObject({
      title: 'T',
      confirmColor: '#ff0000',
      cancelColor: '#000000',
      cancelText: '不',
    });
    // The promise settles through the layer's own success handler. If the caller's handler took
    // its place, the awaited result would never arrive.
    expect(opts.success).not.toBe(success);
    r.wx.succeed('showModal', { confirm: false, cancel: true });
    expect(await styled).toBe(false);

    // A failed host call counts as a refusal: the promise resolves to false and does not reject,
    // so callers need no catch here.
    const failed = r.layer.mConfirm('m');
    r.wx.fail('showModal');
    expect(await failed).toBe(false);
  });

  // Button 0 is the confirm button, and consent needs exactly that index. The other button, a
  // dismissal and a failed call all resolve to false.
  it.each([
    ['button 0', (q: ScriptedQgGlobal) => q.succeed('showDialog', { index: 0 }), true],
    ['button 1', (q: ScriptedQgGlobal) => q.succeed('showDialog', { index: 1 }), false],
    ['dismissed', (q: ScriptedQgGlobal) => q.dismiss(), false],
    ['failed', (q: ScriptedQgGlobal) => q.fail('showDialog'), false],
  ])('VIVO: the button-list dialog, %s → %s', async (_what, answer, expected) => {
    const r = rig(Platform.VIVO);
    // Just the cancel colour is given, so the confirm button shows VIVO's default of #000000,
    // which differs from the #576B95 used in the WeChat family.
    const result = r.layer.mConfirm('再来一局？', { title: '提示', cancelColor: '#999999' });
    expect(r.qg.callsTo('showDialog')[0]![0]).toMatchObject({
      title: '提示',
      message: '再来一局？',
      buttons: [
        { text: '确定', color: '#000000' },
        { text: '取消', color: '#999999' },
      ],
    });
    answer(r.qg);
    expect(await result).toBe(expected);
  });

  it('VIVO: confirm text and colour from the options', () => {
    const r = rig(Platform.VIVO);
    void r.layer.mConfirm('m', { confirmText: '好', confirmColor: '#123456', cancelText: '算了' });
    expect((r.qg.callsTo('showDialog')[0]![0] as { buttons: unknown }).buttons).toEqual([
      { text: '好', color: '#123456' },
      { text: '算了', color: '#000000' },
    ]);
  });

  it.each(STANDALONE.map(name))('%s: the stand-alone modal at its path in the scene', async (id) => {
    const r = rig(Platform[id as keyof typeof Platform]);
    const modal = standaloneModal();
    // The modal must already be in the scene at this point. The confirm label takes the given
    // text, and the cancel label falls back to its default.
    const result = r.layer.mConfirm('继续？', { confirmText: '继续' });
    expect(modal.node.active).toBe(true);
    expect([modal.content!.string, modal.l1!.string, modal.l2!.string]).toEqual(['继续？', '继续', '取消']);
    modal.confirm();
    expect(await result).toBe(true);
    // The whole exchange happens inside the scene, so neither host double may have recorded a
    // call.
    expect(hostCallNames(r)).toEqual([]);
  });

  it('the stand-alone modal path is where the main scene puts it', () => {
    // If the two paths drifted apart, the lookup would find no modal, and confirmations on OPPO
    // and HUAWEI would come out as false, as the next test shows.
    expect(STANDALONE_MODAL_PATH).toBe(MODAL_PATH);
  });

  it('OPPO without a modal in the scene gives false', async () => {
    // A missing modal resolves at once as a refusal, so the caller is not left waiting for a
    // button nobody can press.
    expect(await rig(Platform.OPPO).layer.mConfirm('m')).toBe(false);
  });

  it.each(PROMPT.map(name))('%s: the blocking prompt answers at once', async (id) => {
    const r = rig(Platform[id as keyof typeof Platform]);
    // Stands in for the global confirm function, which returns its answer synchronously; the layer
    // still has to wrap it in a promise.
    const prompt = vi.fn((_m: string) => true);
    vi.stubGlobal('confirm', prompt);
    expect(await r.layer.mConfirm('退出？')).toBe(true);
    prompt.mockReturnValue(false);
    expect(await r.layer.mConfirm('退出？')).toBe(false);
    // Comparing whole argument lists also checks that the message is the single argument passed
    // on.
    expect(prompt.mock.calls).toEqual([['退出？'], ['退出？']]);
    expect(hostCallNames(r)).toEqual([]);
  });
});

describe('mShare, mLoading, mToast', () => {
  it.each(ALL.map(name))('%s', (id) => {
    const p = Platform[id as keyof typeof Platform];
    const r = rig(p);
    const content = { title: '来玩', imageUrl: 'a.png', query: 'from=share' };
    // Taken after rig so that toasts are counted on the canvas of the current scene, which starts
    // without any.
    const canvas = freshScene().canvas;
    r.layer.mShare(content);
    const toasts = canvas.children.filter((n) => n.name === 'Toast');
    // Sharing on DEV is simulated by a toast with a success text; on the other platforms no toast
    // may appear.
    expect(toasts.map((n) => n.children[0]!.getComponent(Label)!.string)).toEqual(
      p === Platform.DEV ? ['分享成功'] : [],
    );
    // Of the four WeChat-shaped platforms, just WECHAT itself forwards the content; QQ, ZJ and BD
    // make no share call.
    expect(r.wx.callsTo('shareAppMessage')).toEqual(p === Platform.WECHAT ? [[content]] : []);
    // The toast is the game's own on every platform, never the host's.
    r.layer.mToast('提示');
    // Counts relative to the share step: DEV goes from one toast to two, the others from none to
    // one.
    expect(canvas.children.filter((n) => n.name === 'Toast').length).toBe(toasts.length + 1);

    r.layer.mLoading(true);
    // Both states are copied between switching on and off, because the second call clears what the
    // double shows.
    const shownWx = r.wx.loadingTitle;
    const shownQg = r.qg.loading;
    r.layer.mLoading(false);
    if (WX_FAMILY.includes(p)) {
      expect(shownWx).toBe('');
      expect(r.wx.callsTo('hideLoading')).toHaveLength(1);
    } else if (p === Platform.VIVO) {
      // The indicator is shown without any message key, and the double then reports an empty title
      // while it is visible and null after hiding.
      expect(r.qg.callsTo('showLoading')[0]![0]).not.toHaveProperty('message');
      expect([shownQg, r.qg.loading]).toEqual(['', null]);
    }
    // OPPO, HUAWEI, DEV and the prompt platforms have no loading indicator, so their expected list
    // is empty.
    const expectedCalls = WX_FAMILY.includes(p)
      ? ['showLoading', 'hideLoading']
      : p === Platform.VIVO
        ? ['showLoading', 'hideLoading']
        : [];
    // Share calls were checked above and are left out. A host toast would turn up in this list and
    // fail the comparison.
    expect(hostCallNames(r).filter((n) => n !== 'shareAppMessage')).toEqual(expectedCalls);
  });
});

describe('mToast', () => {
  it('defaults: centred, 1 second, grey at alpha 200; options win', () => {
    const canvas = freshScene().canvas;
    const { layer } = rig(Platform.DEV);
    layer.mToast('你好');
    layer.mToast('顶部', { gravity: 'top', duration: 3, bg_color: rgba(1, 2, 3, 4) });
    // Toasts are appended to the canvas, so the children's order is the order of the two calls.
    const [a, b] = canvas.children.filter((n) => n.name === 'Toast');
    // Picks the last fill command drawn on the toast, whose colour is the background the test
    // compares.
    const fill = (n: Node) =>
      n
        .getComponent(Graphics)!
        .commands.filter((c) => c.op === 'fill')
        .at(-1) as unknown as { color: unknown };
    expect([a!.y, a!.getComponent(ToastLife)!.hold, fill(a!).color]).toEqual([
      0,
      1,
      rgba(102, 102, 102, 200),
    ]);
    // The top position is checked just by its sign, since the exact height is not fixed here;
    // duration 3 becomes the hold time.
    expect([b!.y > 0, b!.getComponent(ToastLife)!.hold, fill(b!).color]).toEqual([true, 3, rgba(1, 2, 3, 4)]);
  });
});

describe('mRequest', () => {
  it.each(WX_FAMILY.map(name))('%s: the host request with the record and our handlers', async (id) => {
    const r = rig(Platform[id as keyof typeof Platform]);
    const record = { url: 'https://s/api/match', method: 'GET' as const, header: { id: 'u1' } };
    const ok = r.layer.mRequest(record)!;
    expect(r.wx.pending('request')[0]!.options).toMatchObject(record);
    // Status 500 still resolves: on the host path the status is handed to the caller and not
    // judged. The header is dropped from the result.
    r.wx.succeed('request', { data: { code: 0 }, statusCode: 500, header: {} });
    expect(await ok).toEqual({ data: { code: 0 }, statusCode: 500 });

    const bad = r.layer.mRequest(record)!;
    r.wx.fail('request', { errMsg: 'request:fail timeout' });
    await expect(bad).rejects.toMatchObject({ errMsg: 'request:fail timeout' });
    expect(r.http.requests).toEqual([]);
  });

  it('DEV: no request and nothing returned', () => {
    const r = rig(Platform.DEV);
    // The return value is undefined, not a promise, so callers have to allow for a request that
    // never happens.
    expect(r.layer.mRequest({ url: '/x', data: { a: 1 } })).toBeUndefined();
    expect(r.http.requests).toEqual([]);
    expect(hostCallNames(r)).toEqual([]);
  });

  // Eleven ids less DEV and the four of the WeChat family leaves six that send the request
  // themselves.
  const direct = ALL.filter((p) => p !== Platform.DEV && !WX_FAMILY.includes(p));

  it.each(direct.map(name))('%s: the direct path, 200 with JSON', async (id) => {
    const r = rig(Platform[id as keyof typeof Platform]);
    const reply = r.layer.mRequest({
      url: '/api/level',
      method: 'POST',
      header: { id: 'u', b: '2' },
      data: { level: 3 },
    })!;
    const req = r.http.requests[0]!;
    // The timeout is in milliseconds, and the data object is sent as JSON text.
    expect([req.method, req.url, req.timeout, req.body]).toEqual([
      'POST',
      '/api/level',
      10000,
      '{"level":3}',
    ]);
    // The content type is set first, then the caller's headers in their own order; the array
    // comparison fixes that order.
    expect(req.headers).toEqual([
      ['Content-type', 'application/json;charset=UTF-8'],
      ['id', 'u'],
      ['b', '2'],
    ]);
    req.respond(200, '{"code":0}');
    expect(await reply).toEqual({ data: { code: 0 }, statusCode: 200 });
    expect(hostCallNames(r)).toEqual([]);
  });

  // Here success needs status 200 and a body that parses as JSON. Replies of any other status
  // reject with an object carrying it, even 201 or 304 with valid JSON, while network errors and
  // aborts reject with the event.
  it.each([
    ['304', (q: ScriptedHttpRequest) => q.respond(304, '{"code":0}'), { status: 304 }],
    ['201', (q: ScriptedHttpRequest) => q.respond(201, '{"code":0}'), { status: 201 }],
    ['500', (q: ScriptedHttpRequest) => q.respond(500, '{}'), { status: 500 }],
    ['200 not JSON', (q: ScriptedHttpRequest) => q.respond(200, 'oops'), { status: 200 }],
    ['network error', (q: ScriptedHttpRequest) => q.failNetwork(), { type: 'error' }],
    ['abort', (q: ScriptedHttpRequest) => q.abort(), { type: 'abort' }],
  ])('direct path fails on %s', async (_what, end, failure) => {
    const r = rig(Platform.MI);
    const reply = r.layer.mRequest({ url: '/x' })!;
    const req = r.http.requests[0]!;
    // Without a method or data the request is a GET with no body.
    expect([req.method, req.body]).toEqual(['GET', undefined]);
    end(req);
    await expect(reply).rejects.toMatchObject(failure);
  });

  it('direct path: a reply slower than 10 s ends with the timeout event', async () => {
    const r = rig(Platform.ANDROID);
    const reply = r.layer.mRequest({ url: '/slow' })!;
    // The reply is scheduled for 12,000 ms of the double's own clock, after the 10,000 ms limit.
    // Advancing by 9999 and then by 1 lands exactly on the limit, so the timeout comes first and
    // no real time passes.
    r.http.requests[0]!.respond(200, '{"code":0}', 12000);
    r.http.advance(9999);
    const early = await Promise.race([
      reply.then(
        () => 'settled',
        () => 'settled',
      ),
      Promise.resolve('pending'),
    ]);
    expect(early).toBe('pending');
    r.http.advance(1);
    await expect(reply).rejects.toEqual({ type: 'timeout' });
  });
});

describe('getSystemInfo', () => {
  it.each(ALL.map(name))('%s', (id) => {
    const p = Platform[id as keyof typeof Platform];
    const r = rig(p);
    const first = r.layer.getSystemInfo();
    const second = r.layer.getSystemInfo();
    if (p === Platform.WECHAT) {
      expect(first).toMatchObject({ windowWidth: 375, screenHeight: 667 });
      // Identity, together with the single host call, shows that the second answer comes from the
      // cache.
      expect(second).toBe(first);
      expect(r.wx.callsTo('getSystemInfoSync')).toHaveLength(1);
    } else {
      expect([first, second]).toEqual([undefined, undefined]);
      expect(hostCallNames(r)).toEqual([]);
    }
  });

  it('WeChat: a failed host call caches nothing and the next call asks again', () => {
    const r = rig(Platform.WECHAT);
    const real = r.wx.getSystemInfoSync.bind(r.wx);
    let calls = 0;
    // Replaces the host method with one that throws on its first call and then delegates. The
    // original is bound beforehand so that it keeps its own receiver.
    r.wx.getSystemInfoSync = () => {
      calls++;
      if (calls === 1) throw new Error('host busy');
      return real();
    };
    // The host's exception does not escape; it becomes undefined. Nothing is remembered, so the
    // second call reaches the host and gets the real data.
    expect(r.layer.getSystemInfo()).toBeUndefined();
    expect(r.layer.getSystemInfo()).toMatchObject({ windowWidth: 375 });
  });
});

describe('wxLogin', () => {
  it.each(ALL.map(name))('%s: the host login, its code or its failure', async (id) => {
    const p = Platform[id as keyof typeof Platform];
    const r = rig(p);
    // Must match the split in rig, since it decides which double holds the waiting login.
    const quick = p === Platform.VIVO || STANDALONE.includes(p);
    const ok = r.layer.wxLogin();
    if (quick) r.qg.succeed('login', { code: 'qg-code' });
    else r.wx.succeed('login', { code: 'wx-code' });
    expect((await ok).code).toBe(quick ? 'qg-code' : 'wx-code');
    const bad = r.layer.wxLogin();
    if (quick) r.qg.fail('login', { errMsg: 'login:fail deny' });
    else r.wx.fail('login', { errMsg: 'login:fail deny' });
    // Unlike mConfirm, a failed login rejects, and the host's error object reaches the caller.
    await expect(bad).rejects.toMatchObject({ errMsg: 'login:fail deny' });
  });
});
