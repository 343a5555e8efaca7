/*
 * Starts the real main scene over a scripted host and scripted HTTP, and checks what start-up asks
 * of them and how answers, refusals and their order change the store, the home page and the
 * toasts. startOn clears the loaded modules and sets the platform before it imports anything, so
 * the cases import game modules dynamically after it; a copy loaded earlier would have a store and
 * registry of its own. Logins and requests stay pending until a case answers them, and vi.waitFor
 * bridges the promise steps that follow.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { SystemInfo } from '../../host/types';
import type { UserRecord } from '../../src/Store';

// Each case loads the whole game afresh for its platform, which takes seconds on a busy machine.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

const profile = { nickName: '小星星爱好者', avatarUrl: 'https://host.example/avatar/132' };
/**
 * The anonymous player's record. It serves both as the stored user a case starts from and as a
 * server reply; its name is a filled string, while its picture and places are empty.
 */
const serverUser = { name: '未授权', head: '', city: '', province: '', city1: '', province1: '' };
/**
 * Laid over serverUser, these leave no place empty. The first loadUserData case shows that such a
 * record, with a picture added, is not asked of the server again.
 */
const fullRegions = { city: '广州市', province: '广东省', city1: '郑州市', province1: '河南省' };

/** The real main scene, built for `platform`, over a scripted host and a scripted HTTP facility. */
async function startOn(platform: string, user: Partial<UserRecord> = {}, systemInfo?: SystemInfo) {
  // Reset, then stub, then import: a module evaluated before the stub could keep the platform of
  // the case before it.
  vi.resetModules();
  vi.stubGlobal('__PLATFORM__', platform);
  const engine = await import('../../engine');
  const { createScriptedHost } = await import('../../host');
  const http = new engine.ScriptedHttp();
  // Installed before the scene is built, so that the requests start-up sends land in this object.
  // install() returns its own undo, which runs when the case ends.
  onTestFinished(http.install());
  const { NetErrorText: NETWORK_ERROR_TEXT } = await import('../../src/common/serverReply');
  const errors: unknown[][] = [];
  const { runMainScene } = await import('../helpers/mainScene');
  const m = await runMainScene(
    {},
    {
      host: createScriptedHost(systemInfo ? { systemInfo } : {}),
      before: ({ store }) => {
        // Later spreads win: the store's defaults, then the anonymous record, then the case's own
        // fields. With { province: '广东省' } the scene starts with that province and three empty
        // places. It has to happen before the scene, since start-up decides from this record what
        // to ask for.
        store.userD = { ...store.userD, ...serverUser, ...user };
      },
    },
  );
  const { store } = m;
  // Set after the scene is up, so errors collects what is logged from here on and a case can wait
  // for its own failure to show there.
  const prev = engine.setLogSink({ log: () => {}, error: (...a) => errors.push(a) });
  onTestFinished(() => {
    engine.setLogSink(prev);
  });
  const { host } = m;
  return {
    m,
    host,
    http,
    store,
    errors,
    engine,
    NETWORK_ERROR_TEXT,
    /** Settles login, settings and profile as the host would. */
    giveProfile() {
      // All three are answered in one go, but the profile reaches the store some promise steps
      // later, so callers wait for the name to change.
      host.succeed('login', { code: 'c1' });
      host.succeed('getSetting', { authSetting: { 'scope.userInfo': true } });
      host.succeed('getUserInfo', { userInfo: profile, rawData: '', signature: '' });
    },
    answerUser(info: object) {
      http.find('/Query/getUserInfo').respondJson(200, { msgCode: 0, info, msg: '' });
    },
  };
}

/**
 * onShow stands twice because start-up hooks it twice, first for booster shares and last for
 * coming back from the background. The WeChat case compares the order as well; the other platforms
 * use the list just to pick out hook calls.
 */
const hookNames = [
  'showShareMenu',
  'getLaunchOptionsSync',
  'onShow',
  'onShareAppMessage',
  'login',
  'onAudioInterruptionEnd',
  'onHide',
  'onShow',
];

describe('the host part of start-up on WeChat', { timeout: 30_000 }, () => {
  it('hooks share menu, show event, share content, login, audio resumption and the background in order', async () => {
    const s = await startOn('WECHAT');
    const calls = s.host.calls.map((c) => c.name).filter((n) => hookNames.includes(n));
    expect(calls).toEqual(hookNames);
    expect(s.host.shareMenu).toEqual({ withShareTicket: false, menus: ['shareAppMessage', 'shareTimeline'] });
    const { WX_SHARE_IMAGES } = await import('../../libs/common/Constants');
    expect(s.host.triggerShareMenu()).toEqual({ ...WX_SHARE_IMAGES[0], query: 'from=menu' });
    // The shared content has to be a new object: adding the query to the constant's own entry
    // would change it for other users of that entry.
    expect(s.host.triggerShareMenu()).not.toBe(WX_SHARE_IMAGES[0]);

    // A show event acts only on a pending booster share, which nothing sets today.
    const { G } = await import('../../libs/common/G');
    const board = G.app!.gamePanel;
    // The handlers do nothing here, so the counts tell which booster the show event chose, in the
    // order stone, star, reshuffle.
    const requests = (['onClickDesStone', 'onClickDesStar', 'onClickRest'] as const).map((k) =>
      vi.spyOn(board, k).mockImplementation(() => {}),
    );
    s.host.emitShow();
    expect(requests.map((r) => r.mock.calls.length)).toEqual([0, 0, 0]);
    // Share type 3 picks the third handler, so the counts go from 0, 0, 0 to 0, 0, 1. With the
    // handler stubbed out, prop3 can only have been raised by the show hook.
    s.store.shareType = 3;
    s.host.emitShow();
    expect(requests.map((r) => r.mock.calls.length)).toEqual([0, 0, 1]);
    expect(s.store.prop3).toBe(true);
  });

  it('puts the profile on the home page and into userD, keeping the regions', async () => {
    const s = await startOn('WECHAT', fullRegions);
    s.giveProfile();
    await vi.waitFor(() => expect(s.store.userD.name).toBe(profile.nickName));
    expect(s.store.userD).toMatchObject({ head: profile.avatarUrl, ...fullRegions });
    // The label keeps the first four of the six characters and adds dots, while the store keeps
    // the whole name.
    expect(s.m.home.nameLabel!.string).toBe('小星星爱...');
    expect(s.host.images.map((i) => i.src)).toContain(profile.avatarUrl);
  });

  it('restarts the sounds when the host hands audio back', async () => {
    const s = await startOn('WECHAT');
    // Emptied in place, because the scripted audio goes on writing to this same array. The first
    // entry afterwards is then the first reaction to the event.
    s.m.audio.calls.length = 0;
    s.host.emitAudioInterruptionEnd();
    // Everything stops, then the sound settings apply again: the home music starts anew.
    expect(s.m.audio.calls[0]).toBe('stop music');
    expect(s.m.audio.calls.at(-1)).toMatch(/^music .* loop=true/);
  });

  it('holds the falling tiles, their timers and the music in the background, and goes on where they were', async () => {
    const s = await startOn('WECHAT');
    const { G } = await import('../../libs/common/G');
    const board = G.app!.gamePanel as import('../../src/Game/GamePanel').GamePanel;
    s.m.home.onClickStart();
    // Half-way through the first fall.
    s.engine.runFor(0.5);
    const ys = () => board.GameNode.children.map((n) => n.y);
    const before = ys();
    s.m.audio.calls.length = 0;
    s.host.emitHide();
    // Far more than the rest of the fall needs: after the return, 3.05 seconds are enough to
    // settle the board. Unchanged heights therefore mean that game time stood still.
    s.engine.runFor(5);
    expect(ys()).toEqual(before);
    expect(s.store.propEnabled).toBe(false);
    expect(s.m.audio.calls).toEqual(['pause']);
    s.host.emitShow();
    expect(s.m.audio.calls).toEqual(['pause', 'resume']);
    s.engine.runFor(0.05);
    expect(ys()).not.toEqual(before);
    s.engine.runFor(3);
    expect(s.store.propEnabled).toBe(true);
  });

  it('hides the game-club button while a dialog or the video is up, and shows it again after', async () => {
    const s = await startOn('WECHAT');
    const button = s.host.clubButtons[0]!;
    const { G } = await import('../../libs/common/G');
    const seen = () => button.visible;
    expect(seen()).toBe(true);
    s.m.home.onClickZZH();
    expect(seen()).toBe(false);
    s.m.dialog.closeDialog();
    expect(seen()).toBe(true);
    s.host.ad!.finishLoad();
    // Not awaited yet, so the next line can check that the button goes at the call itself. The
    // promise resolves once the video is up, before it is closed.
    const shown = G.ad!.showVideo(4);
    expect(seen()).toBe(false);
    await shown;
    s.host.ad!.close({ isEnded: true });
    expect(seen()).toBe(true);
    // Two dialogs, one over the other: it comes back only when the last one closes.
    s.m.home.onClickSet();
    s.m.home.onClickGame();
    s.m.dialog.closeDialog();
    expect(seen()).toBe(false);
    s.m.dialog.closeDialog();
    expect(seen()).toBe(true);
  });

  it('creates the game-club button once, placed from the system information', async () => {
    const s = await startOn('WECHAT');
    expect(s.host.callsTo('createGameClubButton')).toHaveLength(1);
    expect(s.host.callsTo('getSystemInfoSync')).toHaveLength(1);
    const [options] = s.host.callsTo('createGameClubButton')[0]! as [{ style: object; type: string }];
    // The scripted host's screen and window: 375 × 667.
    expect(options).toMatchObject({
      type: 'image',
      text: '',
      style: { width: 40, height: 40, left: 323.5, top: 110 },
    });
  });

  // A window wider in shape than 750 × 1334 gets a centred column. At 1280 × 720 the column is 720
  // × 750 / 1334 = 404.8 wide, with (1280 − 404.8) / 2 = 437.6 left free on each side. At 390 ×
  // 844 the window is the narrower shape, so the column fills its width.
  it.each([
    // window, the game's column (left, width), the button's side
    { w: 390, h: 844, column: [0, 390], side: 41.6 },
    { w: 1280, h: 720, column: [437.61, 404.8], side: 43.18 },
    { w: 768, h: 1024, column: [96.14, 575.71], side: 61.41 },
  ])('places the game-club button in the game column of a $w × $h window', async ({ w, h, column, side }) => {
    const info = {
      screenWidth: w,
      screenHeight: h,
      windowWidth: w,
      windowHeight: h,
      pixelRatio: 2,
      platform: 'devtools',
    };
    const s = await startOn('WECHAT', {}, info);
    const [options] = s.host.callsTo('createGameClubButton')[0]! as [{ style: Record<string, number> }];
    const { left, top, width, height } = options.style as Record<string, number>;
    const [colLeft, colWidth] = column as [number, number];
    // The side scales with the column, not the window: 404.8 × 80 / 750 is 43.18. Height would
    // give another size on the tall phone, where the column does not fill the window's shape.
    expect([width, height].map((v) => v.toFixed(2))).toEqual([side.toFixed(2), side.toFixed(2)]);
    // The same place in the column as on the phone's whole width.
    expect((left - colLeft) / colWidth).toBeCloseTo(647 / 750, 3);
    expect(top / h).toBeCloseTo(220 / 1334, 6);
    expect(left + width).toBeLessThanOrEqual(colLeft + colWidth);
  });

  it.each([
    [
      'login refused',
      (s: Awaited<ReturnType<typeof startOn>>) => s.host.fail('login', { errMsg: 'login:fail' }),
    ],
    [
      'profile denied',
      (s: Awaited<ReturnType<typeof startOn>>) => {
        s.host.succeed('login', { code: 'c' });
        s.host.succeed('getSetting', { authSetting: { 'scope.userInfo': false } });
        s.host.fail('getUserInfo', { errMsg: 'getUserInfo:fail auth deny' });
      },
    ],
  ])('%s: logged, nothing changes', async (_what, fail) => {
    const s = await startOn('WECHAT', fullRegions);
    // A copy, since the live record could be changed in place and would then be compared with
    // itself.
    const before = { ...s.store.userD };
    const label = s.m.home.nameLabel!.string;
    fail(s);
    // The logged error marks that the failure has run its course. Checked sooner, an unchanged
    // record would prove nothing.
    await vi.waitFor(() => expect(s.errors.length).toBeGreaterThan(0));
    expect(s.store.userD).toEqual(before);
    expect(s.m.home.nameLabel!.string).toBe(label);
  });
});

describe('loadUserData after the home page shows', { timeout: 30_000 }, () => {
  it('a complete record: only the province list is asked for (the ticket waits for the login), and the stored picture shows', async () => {
    const s = await startOn('WECHAT', { ...fullRegions, head: 'https://host.example/old/132' });
    expect(s.http.pending().map((r) => r.url)).toEqual([expect.stringMatching(/\/Query\/getProvinces$/)]);
    expect(s.host.images.map((i) => i.src)).toEqual(['https://host.example/old/132']);
  });

  it('an incomplete record is replaced by the server record, and the province names arrive in order', async () => {
    // One filled place out of four still counts as incomplete, so the user record is asked for
    // ahead of the province list.
    const s = await startOn('WECHAT', { province: '广东省' });
    const [user, provinces] = s.http.pending();
    expect([user!.method, user!.url]).toEqual(['GET', expect.stringMatching(/\/Query\/getUserInfo$/)]);
    // A record with a field missing: it takes the fallback's.
    s.answerUser({ name: '阿星', head: 'https://s/h.png', city: '广州市', province: '广东省', city1: '' });
    expect(s.store.userD).toEqual({
      name: '阿星',
      head: 'https://s/h.png',
      city: '广州市',
      province: '广东省',
      city1: '',
      province1: '',
    });
    expect(s.host.images.map((i) => i.src)).toEqual(['https://s/h.png']);
    provinces!.respondJson(200, {
      msgCode: 0,
      info: [{ province: '北京市' }, { province: '天津市' }],
      msg: '',
    });
    expect(s.store.provinces).toEqual(['北京市', '天津市']);
  });

  it('empty fields of the anonymous record never erase a place the player picked meanwhile', async () => {
    const s = await startOn('WECHAT', { province: '' });
    // Picked while the user request is still out. The merge goes field by field: the empty city
    // and province in the reply leave these two standing, and the filled city1 is taken over.
    s.store.userD.city = '郑州市';
    s.store.userD.province = '河南省';
    s.answerUser({ ...serverUser, city1: '广州市' });
    expect(s.store.userD).toMatchObject({
      city: '郑州市',
      province: '河南省',
      city1: '广州市',
      province1: '',
    });
  });

  it.each([
    ['a refusal', (r: Req) => r.respondJson(200, { msgCode: 7, msg: '请先登录' }), '请先登录'],
    ['no reply', (r: Req) => r.failNetwork(), null],
    ['status 500', (r: Req) => r.respondJson(500, { msgCode: 0, info: {} }), null],
    ['200 that is not JSON', (r: Req) => r.respond(200, '<html>'), null],
    ['200 empty', (r: Req) => r.respond(200, ''), null],
  ])('%s: a toast, the records unchanged, the home page usable', async (_what, end, msg) => {
    const s = await startOn('WECHAT');
    const before = { ...s.store.userD };
    for (const r of s.http.pending()) end(r);
    // A refusal shows the server's own words. The four rows with null never got a usable reply and
    // share the general network text.
    const text = msg ?? s.NETWORK_ERROR_TEXT;
    // Both requests fail alike: their one message shows once.
    expect(s.m.toasts()).toEqual([text]);
    expect(s.store.userD).toEqual(before);
    expect(s.store.provinces).toEqual([]);
    s.m.home.onClickStart();
    const { Page } = await import('../../libs/router/Router');
    expect(s.m.router.current).toBe(Page.game);
  });

  it.each([
    ['profile first', ['profile', 'server']],
    ['server first', ['server', 'profile']],
  ])('the host profile wins over the anonymous server record: %s', async (_what, order) => {
    const s = await startOn('WECHAT', { province: '' });
    // The order matters because the server's name is not empty: when it answers last, the rule
    // that empty fields erase nothing would not save the nickname. The wait in the profile step
    // makes sure the profile is really in before the next answer.
    for (const step of order) {
      if (step === 'profile') {
        s.giveProfile();
        await vi.waitFor(() => expect(s.store.userD.name).toBe(profile.nickName));
      } else s.answerUser({ ...serverUser, city: '广州市', province: '广东省' });
    }
    expect(s.store.userD).toMatchObject({ name: profile.nickName, head: profile.avatarUrl, city: '广州市' });
  });
});

/**
 * A type import leaves nothing at run time, so it does not load the engine before startOn has set
 * the platform.
 */
type Req = import('../../engine').ScriptedHttpRequest;

describe('other platforms', { timeout: 30_000 }, () => {
  it('DEV: no host hook, no request, no game-club button', async () => {
    const s = await startOn('DEV');
    const hookCalls = s.host.calls.filter((c) =>
      [...hookNames, 'createGameClubButton', 'getSystemInfoSync'].includes(c.name),
    );
    expect(hookCalls).toEqual([]);
    expect(s.http.requests).toEqual([]);
  });

  it('QQ: no host hooks and no game-club button, but the server records (and a game ticket) are asked for', async () => {
    const s = await startOn('QQ');
    expect(s.host.calls.filter((c) => [...hookNames, 'createGameClubButton'].includes(c.name))).toEqual([]);
    // No host login is made here, so the ticket has nothing to wait for and goes out first. On
    // WeChat it is held back until the login is settled.
    expect(s.http.pending().map((r) => r.url.replace(/^.*\/Query\//, ''))).toEqual([
      'getTicket',
      'getUserInfo',
      'getProvinces',
    ]);
  });

  it('WeChat: a failing game-club button is logged and leaves none', async () => {
    // These steps are done by hand instead of through startOn, which would reset the modules again
    // and leave the spy on a class the new scene does not use. The spy has to be in place before
    // the scene builds its button.
    vi.resetModules();
    vi.stubGlobal('__PLATFORM__', 'WECHAT');
    const { ScriptedHost } = await import('../../host');
    const create = vi.spyOn(ScriptedHost.prototype, 'createGameClubButton').mockImplementation(() => {
      throw new Error('createGameClubButton:fail');
    });
    onTestFinished(() => create.mockRestore());
    const { ScriptedHttp } = await import('../../engine');
    onTestFinished(new ScriptedHttp().install());
    const { runMainScene } = await import('../helpers/mainScene');
    const m = await runMainScene();
    const { G } = await import('../../libs/common/G');
    expect(create).toHaveBeenCalledTimes(1);
    // The throw has to stop at the button: the scene still comes up, the field stays unset and the
    // failure goes to the log.
    expect((G.app as { gameClubButton?: unknown }).gameClubButton).toBeUndefined();
    expect(m.logs.some((l) => l.startsWith('game-club button failed'))).toBe(true);
  });
});

describe('the server login at start-up', { timeout: 30_000 }, () => {
  type Started = Awaited<ReturnType<typeof startOn>>;
  // The login travels as a request of the host, not through the scripted HTTP. It is sent some
  // promise steps after the host hands out its code, so this gives undefined at first and callers
  // wait for it.
  const loginCall = (s: Started) =>
    s.host.pending('request').find((c) => String(c.options.url).endsWith('/api/login'));
  // One entry for each ticket request so far, in order. Comparing the whole list with a single
  // token also proves that no ticket was asked for earlier without it.
  const ticketAuth = (s: Started) =>
    s.http.requests.filter((r) => r.url.endsWith('/Query/getTicket')).map((r) => r.header('Authorization'));

  it("sends the host's code, keeps the id as the token, and the next ticket carries it", async () => {
    const s = await startOn('WECHAT', fullRegions);
    const { storage } = s.engine;
    s.host.succeed('login', { code: 'host-code-1' });
    await vi.waitFor(() => expect(loginCall(s)).toBeDefined());
    expect(loginCall(s)!.options.data).toMatchObject({ code: 'host-code-1' });
    // Two layers: the outer data is the reply's body, whose code 0 means accepted, and the id
    // inside it becomes the token.
    s.host.succeed('request', {
      data: { code: 0, data: { id: 'player-secret' } },
      statusCode: 200,
      header: {},
    });
    await vi.waitFor(() => expect(storage.getItem('token')).toBe('player-secret'));
    // The home page's ticket waited for the login, and carries its token.
    expect(ticketAuth(s)).toEqual(['Bearer player-secret']);
    expect(s.m.toasts()).toEqual([]);
  });

  it('a game started before the login is played on the ticket the login brings before its board opens', async () => {
    const s = await startOn('WECHAT', fullRegions);
    const { UnrankedText } = await import('../../src/Net/GameTickets');
    const { gameRecord } = await import('../../src/Game/GameRecord');
    s.m.home.onClickStart();
    s.host.succeed('login', { code: 'c1' });
    await vi.waitFor(() => expect(loginCall(s)).toBeDefined());
    s.host.succeed('request', { data: { code: 0, data: { id: 'p1' } }, statusCode: 200, header: {} });
    await vi.waitFor(() => expect(ticketAuth(s)).toContain('Bearer p1'));
    s.http
      .find('/Query/getTicket')
      .respondJson(200, { msgCode: 0, info: { ticket: 't99', seed: 99 }, msg: '' });
    // Checked before any game time is stepped: the running game takes over the late ticket and its
    // seed as the reply arrives, while its board is still closed.
    expect([gameRecord.ticketed, gameRecord.seed]).toEqual([true, 99]);
    s.engine.runFor(3);
    expect(s.m.store.propEnabled).toBe(true);
    expect(s.m.toasts()).not.toContain(UnrankedText);
  });

  it.each([
    ['the host refuses the login', (s: Started) => s.host.fail('login', { errMsg: 'login:fail' })],
    [
      'the server refuses the code',
      async (s: Started) => {
        s.host.succeed('login', { code: 'used' });
        await vi.waitFor(() => expect(loginCall(s)).toBeDefined());
        // A refusal comes with status 200 as well, so it is the code in the body that tells it
        // from a success.
        s.host.succeed('request', { data: { code: 5, msg: '登录失败' }, statusCode: 200, header: {} });
      },
    ],
    [
      'the server is not reached',
      async (s: Started) => {
        s.host.succeed('login', { code: 'c' });
        await vi.waitFor(() => expect(loginCall(s)).toBeDefined());
        s.host.fail('request', { errMsg: 'request:fail timeout' });
      },
    ],
  ])('%s: the player is told once, no token is kept, and the game plays', async (_what, fail) => {
    const s = await startOn('WECHAT', fullRegions);
    const { LoginFailedText } = await import('../../src/Net/PlayerLogin');
    // Some rows wait inside for the server call and one does not; await serves both kinds.
    await fail(s);
    await vi.waitFor(() => expect(s.m.toasts()).toEqual([LoginFailedText]));
    expect(s.engine.storage.getItem('token')).toBeNull();
    s.m.home.onClickStart();
    const { Page } = await import('../../libs/router/Router');
    expect(s.m.router.current).toBe(Page.game);
  });

  it("a failed login with an earlier login's token kept says nothing: that token still names the player", async () => {
    const s = await startOn('WECHAT', fullRegions);
    // Stored before the login is refused, so the failure finds a token and stays silent. The case
    // above differs in having none, and there the player is told.
    s.engine.storage.setItem('token', 'earlier-secret');
    s.host.fail('login', { errMsg: 'login:fail' });
    // Waiting for the log first gives the empty toast list its meaning, since it would also be
    // empty before the failure was handled.
    await vi.waitFor(() => expect(s.errors.length).toBeGreaterThan(0));
    expect(s.m.toasts()).toEqual([]);
    expect(s.engine.storage.getItem('token')).toBe('earlier-secret');
    // Tickets no longer wait: the next request asks for one, with the kept token.
    s.m.home.onClickStart();
    expect(ticketAuth(s)).toEqual(['Bearer earlier-secret']);
  });
});
