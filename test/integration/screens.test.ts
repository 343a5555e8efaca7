/*
 * Drives the screens around the board by taps and handlers: the region picker, the result dialog,
 * the ranking page and the try-games dialog. A test builds its scene with runScreens, opens a
 * screen, answers the pending request through m.reply or m.http, and then reads labels, rows,
 * toasts and the store. Frames run only when a test asks for them. In store.userD the names are
 * crossed: city and city1 hold province names, while province and province1 hold the city chosen
 * within them.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  director,
  type Node,
  rgba,
  runFor,
  runFrames,
  ScrollView,
  Sprite,
  setLogSink,
  storage,
} from '../../engine';
import { StorageKeys } from '../../libs/common/Constants';
import { G } from '../../libs/common/G';
import { DialogContent } from '../../libs/router/Dialog';
import { Page } from '../../libs/router/Router';
import { frame } from '../../scenes/ui';
import { DataDialog } from '../../src/Data/DataDialog';
import { NoPowerText } from '../../src/Home/HomePanel';
import { RetryText } from '../../src/Rank/RankDialog';
import { bestText } from '../../src/Result/bestScore';
import { MovesSpentText } from '../../src/Result/endReason';
import { store } from '../../src/Store';
import { tap } from '../helpers/mainScene';
import { runScreens, type ScreensScene } from '../helpers/screens';

/**
 * The lengths matter. 黑龙江省 has four characters, so a choice cut at three shortens it while the
 * list, cut at four, shows it whole; 内蒙古自治区 has six and is cut in the list as well.
 */
const PROVINCES = ['北京市', '黑龙江省', '内蒙古自治区', '河南省', '广东省'];
const GREY = rgba(102, 102, 102, 255);
const BLACK = rgba(0, 0, 0, 255);

function openRegion(m: ScreensScene): Node {
  m.home.onClickGame();
  runFrames(1);
  return m.find('DialogLayer/Region');
}

function openResult(m: ScreensScene): Node {
  G.dialog!.show(DialogContent.RESULT);
  runFrames(1);
  return m.find('DialogLayer/Result');
}

/** The four region labels of a dialog, as text and colour. */
function choices(m: ScreensScene, dialog: Node) {
  // The sender's province and city come first, then the recipient's, so slice(0, 2) of the result
  // is the sender's pair.
  return ['CityBtn', 'ProBtn', 'City1Btn', 'Pro1Btn'].map((b) => {
    const n = dialog.find(`${b}/Label`)!;
    return { text: m.label(n), color: n.color };
  });
}

/**
 * Reads the rows anew on each call, because a list may be refilled between two taps.
 */
const entries = (m: ScreensScene, list: Node) => m.rows(list.find('view/content')!);
const entryTexts = (m: ScreensScene, list: Node) => entries(m, list).map((e) => m.label(e, 'name'));

// The stubbed alert must not reach the next test, and this hook removes it even when the test that
// set it fails.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('region picker', () => {
  it('shows empty choices as 请选择 in grey and a choice cut at three in black, in both dialogs alike', async () => {
    const m = await runScreens(PROVINCES);
    const region = openRegion(m);
    expect(choices(m, region)).toEqual(Array(4).fill({ text: '请选择', color: GREY }));
    // Written straight to the store. No frame runs before the labels are read again, so they have
    // to follow the record at once.
    store.userD.city = '黑龙江省';
    store.userD.province = '哈尔滨市';
    expect(choices(m, region).slice(0, 2)).toEqual([
      { text: '黑龙江...', color: BLACK },
      { text: '哈尔滨...', color: BLACK },
    ]);
    m.dialog.closeDialog();
    const result = openResult(m);
    expect(choices(m, result)).toEqual(choices(m, region));
    // The same section in the result dialog writes the same record.
    tap(result.find('City1Btn')!);
    tap(entries(m, result.find('city1Node')!)[0]!);
    expect(store.userD.city1).toBe('北京市');
    // The region dialog is closed by now, yet its label still follows the record that the result
    // dialog wrote.
    expect(m.label(region.find('City1Btn/Label')!)).toBe('北京市');
  });

  it('lists every province, cut at four, and picking one stores the whole name and clears only its city', async () => {
    const m = await runScreens(PROVINCES);
    // Both sides are filled in beforehand, so the check can tell clearing the sender's city from
    // clearing everything: after the pick, province is empty while city1 and province1 keep their
    // values.
    Object.assign(store.userD, { city: '河南省', province: '郑州市', city1: '广东省', province1: '广州市' });
    const region = openRegion(m);
    tap(region.find('CityBtn')!);
    const list = region.find('cityNode')!;
    expect(list.active).toBe(true);
    expect(entryTexts(m, list)).toEqual(['北京市', '黑龙江省', '内蒙古自...', '河南省', '广东省']);
    // This row reads 内蒙古自..., but the store must receive all six characters, so a pick cannot take
    // its value from the label.
    tap(entries(m, list)[2]!);
    expect(list.active).toBe(false);
    expect(store.userD).toMatchObject({
      city: '内蒙古自治区',
      province: '',
      city1: '广东省',
      province1: '广州市',
    });
    // The same province again still clears the city.
    store.userD.province = '呼和浩特市';
    tap(region.find('CityBtn')!);
    // Opening the list again must not add to the rows already there: five, not ten.
    expect(entries(m, list)).toHaveLength(5);
    tap(entries(m, list)[2]!);
    expect(store.userD.province).toBe('');
    expect(m.label(region.find('ProBtn/Label')!)).toBe('请选择');
  });

  it('opens a long list at its top and scrolls it with a drag that picks nothing', async () => {
    const many = Array.from({ length: 34 }, (_, i) => `省份${i}`);
    const m = await runScreens(many);
    const region = openRegion(m);
    tap(region.find('CityBtn')!);
    const list = region.find('cityNode')!;
    const view = list.find('view')!;
    const scroll = view.getComponent(ScrollView)!;
    expect(scroll.maxOffset).toBeGreaterThan(1000);
    // The same node is tapped twice in this test: here without effect, and after the scroll as a
    // real pick. Index 33 is the last of 34 entries, 省份33.
    const last = entries(m, list)[33]!;
    // Hidden below the view, the last entry cannot be tapped.
    tap(last);
    expect(list.active).toBe(true);
    // The point is given relative to the view and turned into world coordinates, which is what the
    // input queue takes.
    const from = view.convertToWorldSpaceAR({ x: 0, y: -100 });
    director.input.push('touchstart', from.x, from.y);
    // Ten moves of 200 carry the finger 2000 units up. The two seconds run afterwards let the list
    // come to rest, and it must stand exactly at maxOffset, not past it.
    for (let i = 1; i <= 10; i++) director.input.push('touchmove', from.x, from.y + i * 200);
    director.input.push('touchend', from.x, from.y + 2000);
    runFrames(1);
    runFor(2);
    expect(scroll.offset).toBe(scroll.maxOffset);
    // The finger went down and up over the list, but a touch that scrolled must not count as a tap
    // on an entry.
    expect(store.userD.city).toBe('');
    tap(last);
    expect(store.userD.city).toBe('省份33');
    // Opened again, the list starts at the top.
    tap(region.find('CityBtn')!);
    runFrames(1);
    expect(scroll.offset).toBe(0);
  });

  // Here province names the store field that holds the province, and field the one that takes the
  // picked city; for the sender these are city and province. The const assertion keeps the names
  // as literal types, so they can index store.userD.
  it.each([
    { place: 'sender', button: 'ProBtn', list: 'provinceNode', field: 'province', province: 'city' },
    { place: 'recipient', button: 'Pro1Btn', list: 'province1Node', field: 'province1', province: 'city1' },
  ] as const)('asks for the $place city list with the province encoded in the path', async (c) => {
    const m = await runScreens(PROVINCES);
    store.userD[c.province] = '河南省';
    const region = openRegion(m);
    tap(region.find(c.button)!);
    const req = m.http.find('/Query/getCities/');
    expect(req.method).toBe('GET');
    expect(req.url).toBe(`/Query/getCities/${encodeURIComponent('河南省')}`);
    m.reply('/Query/getCities/', [{ city: '郑州市' }, { city: '平顶山市' }, { city: '驻马店市' }]);
    const list = region.find(c.list)!;
    expect(entryTexts(m, list)).toEqual(['郑州市', '平顶山市', '驻马店市']);
    tap(entries(m, list)[1]!);
    expect(store.userD[c.field]).toBe('平顶山市');
    expect(list.active).toBe(false);
    expect(store.userD[c.province]).toBe('河南省');
  });

  it('keeps a province name from changing the path', async () => {
    const m = await runScreens();
    // A raw slash, question mark or hash would split the name into further path, query and
    // fragment. Encoded as %2F, %3F and %23 they stay inside one segment; the dots need no
    // encoding and remain.
    store.userD.city = '../Report/score?x=1#';
    tap(openRegion(m).find('ProBtn')!);
    expect(m.http.requests[0]!.url).toBe('/Query/getCities/..%2FReport%2Fscore%3Fx%3D1%23');
  });

  it('refuses a province name that no path can hold (a lone surrogate) with the network-error toast', async () => {
    const m = await runScreens();
    // Collects what is written to the error log, so the last check can show that the failure ends
    // in a toast and leaves no logged error.
    const errors: unknown[][] = [];
    const prev = setLogSink({ log: () => {}, error: (...a) => errors.push(a) });
    onTestFinished(() => {
      setLogSink(prev);
    });
    // JSON.parse yields a string with half a surrogate pair. encodeURIComponent throws a URIError
    // on such a string, so no address can be built and no request may go out.
    store.userD.city1 = JSON.parse('"河南\\ud800"') as string;
    const region = openRegion(m);
    tap(region.find('Pro1Btn')!);
    runFrames(2);
    expect(m.toasts()).toEqual(['网络连接异常']);
    expect(m.http.requests).toEqual([]);
    expect(region.find('province1Node')!.active).toBe(false);
    expect(errors).toEqual([]);
  });

  it('a province list with nothing to show asks the server on each tap until a list comes, and never covers the controls empty', async () => {
    const m = await runScreens([]);
    const region = openRegion(m);
    const sender = region.find('cityNode')!;
    const recipient = region.find('city1Node')!;
    // Counts answered requests as well as pending ones, so the number only grows through the test:
    // 1, then 2, then 3.
    const asked = () => m.http.requests.filter((r) => r.url.endsWith('/Query/getProvinces')).length;
    tap(region.find('CityBtn')!);
    // The open list lies over the recipient's button.
    region.getComponent(DataDialog)!.onClickCity1();
    // Both wait for the one request, each with its waiting hint.
    expect(asked()).toBe(1);
    expect([sender.active, recipient.active]).toEqual([true, true]);
    expect(sender.find('view')!.getChildByName('Loading')!.active).toBe(true);
    // One failed request has two lists waiting on it. Both must close, but the player gets a
    // single toast.
    m.http.find('/Query/getProvinces').failNetwork();
    runFrames(1);
    expect(m.toasts()).toEqual(['网络连接异常']);
    expect([sender.active, recipient.active]).toEqual([false, false]);
    tap(region.find('CityBtn')!);
    expect(asked()).toBe(2);
    // An empty reply is not kept as the list: it closes the drop-down, and the next tap sends a
    // third request.
    m.reply('/Query/getProvinces', []);
    expect(sender.active).toBe(false);
    tap(region.find('CityBtn')!);
    m.reply('/Query/getProvinces', [{ province: '北京市' }, { province: '河南省' }]);
    expect(entryTexts(m, sender)).toEqual(['北京市', '河南省']);
    // Once the list is in, a tap asks for nothing.
    region.getComponent(DataDialog)!.onClickCity1();
    // The three are the failed request, the empty one and the one that brought two provinces. The
    // recipient's list is then filled from the same answer.
    expect(asked()).toBe(3);
    expect(entries(m, recipient)).toHaveLength(2);
  });

  it.each([
    ['ProBtn', 'provinceNode'],
    ['Pro1Btn', 'province1Node'],
  ])('asks for the province first when %s has none, and sends nothing', async (button, list) => {
    // The provinces are supplied up front and none is chosen, so the tap has no province to ask
    // about and the request count must stay at zero.
    const m = await runScreens(PROVINCES);
    const region = openRegion(m);
    tap(region.find(button)!);
    expect(m.toasts()).toEqual(['请先选择省份']);
    expect(region.find(list)!.active).toBe(false);
    expect(m.http.requests).toHaveLength(0);
  });

  it('starts every opening with the lists closed and the name cut at four', async () => {
    const m = await runScreens(PROVINCES);
    // Five characters, one more than the label holds, so it shows the first four and the dots.
    store.userD.name = '星星收藏家';
    store.userD.city = '河南省';
    let region = openRegion(m);
    expect(m.label(region.find('Player/Name')!)).toBe('星星收藏...');
    tap(region.find('CityBtn')!);
    tap(region.find('ProBtn')!);
    tap(region.find('Close')!);
    expect(m.dialog.showing).toBe(false);
    region = openRegion(m);
    for (const l of ['cityNode', 'city1Node', 'provinceNode', 'province1Node'])
      expect(region.find(l)!.active).toBe(false);
  });
});

/**
 * What the shared tests need to know of each list. The open function is called again while the
 * list is shown or still waiting, so it must work from either state and send a new request each
 * time. The entry function builds one item in the shape that the list's own path returns.
 */
interface ListCase {
  name: string;
  path: string;
  open(m: ScreensScene): void;
  content(m: ScreensScene): Node;
  entry(i: number): unknown;
  /** A drop-down list closes when it ends with no entries; a page or dialog list stays. */
  dropDown: boolean;
}

const listCases: ListCase[] = [
  {
    name: 'city list',
    path: '/Query/getCities/',
    open: (m) => {
      // Without a province the tap below would only show the toast that asks for one, and no
      // request would go out.
      store.userD.city = '河南省';
      // On later calls the dialog is already up, so only the button is tapped again.
      if (!m.find('DialogLayer/Region').activeInHierarchy) openRegion(m);
      tap(m.find('DialogLayer/Region/ProBtn'));
    },
    content: (m) => m.find('DialogLayer/Region/provinceNode/view/content'),
    entry: (i) => ({ city: `城${i}` }),
    dropDown: true,
  },
  {
    name: 'ranking',
    path: '/Query/getNemBand',
    open: (m) => {
      // Leaving for the home page first makes a repeated call a new showing of the ranking, which
      // asks the server again.
      m.router.navigate(Page.home);
      runFrames(1);
      m.home.onClickRank();
      runFrames(1);
    },
    content: (m) => m.find('Pages/RankPage/List/View/content'),
    entry: (i) => ({ year: 2022, week: 40 + i, city: `城${i}`, stars: i }),
    dropDown: false,
  },
  {
    name: 'try-games list',
    path: '/Query/getGames',
    open: (m) => {
      // Closes the dialog left by an earlier call, so that the list is shown anew and sends its
      // own request.
      m.dialog.closeDialog();
      m.home.onClickZZH();
      runFrames(1);
    },
    content: (m) => m.find('DialogLayer/Games/List/content'),
    entry: (i) => ({ name: `游戏${i}`, desc: '', icon: `/static/g${i}.svg`, appId: `wx${i}` }),
    dropDown: false,
  },
];

/** The list's waiting hint, beside its content node. */
const waiting = (content: Node) => content.parent!.getChildByName('Loading')!.activeInHierarchy;

describe.each(listCases)('the $name on the server data', (c) => {
  it.each([
    {
      what: 'a refusal',
      // A refusal is a delivered reply with a code other than 0, and its own text becomes the
      // toast. A failed connection and a status of 500 both give the general network text instead.
      answer: (m: ScreensScene) => m.reply(c.path, null, 3, '地区无效'),
      toast: ['地区无效'],
    },
    {
      what: 'a network failure',
      answer: (m: ScreensScene) => {
        m.http.find(c.path).failNetwork();
        runFrames(1);
      },
      toast: ['网络连接异常'],
    },
    {
      what: 'a server error',
      answer: (m: ScreensScene) => m.http.find(c.path).respond(500, '{}'),
      toast: ['网络连接异常'],
    },
    { what: 'an empty list', answer: (m: ScreensScene) => m.reply(c.path, []), toast: [] },
  ])('says it waits, then after $what shows no rows (a drop-down closes)', async ({ answer, toast }) => {
    const m = await runScreens(PROVINCES);
    c.open(m);
    expect(waiting(c.content(m))).toBe(true);
    answer(m);
    runFrames(1);
    expect(m.toasts()).toEqual(toast);
    expect(m.rows(c.content(m))).toHaveLength(0);
    expect(waiting(c.content(m))).toBe(false);
    // The content node of a closed drop-down is inactive through its parent, while a page or
    // dialog list stays on screen without rows.
    expect(c.content(m).activeInHierarchy).toBe(!c.dropDown);
  });

  it('fills from the latest request only: a slow earlier reply adds nothing', async () => {
    const m = await runScreens(PROVINCES);
    c.open(m);
    c.open(m);
    // Two openings leave two requests pending, oldest first.
    const [first, second] = m.http.pending();
    // Answered out of order: the newer request brings two rows, then the older one arrives with
    // three. Two rows must remain, not three and not five.
    second!.respondJson(200, { msgCode: 0, info: [c.entry(1), c.entry(2)], msg: '' });
    first!.respondJson(200, { msgCode: 0, info: [c.entry(7), c.entry(8), c.entry(9)], msg: '' });
    runFrames(2);
    expect(m.rows(c.content(m))).toHaveLength(2);
    expect(m.toasts()).toEqual([]);
    // Shown again with the server answering: only the last reply's rows.
    c.open(m);
    // One row, not three: a new reply replaces the rows of the previous one.
    m.reply(c.path, [c.entry(3)]);
    runFrames(1);
    expect(m.rows(c.content(m))).toHaveLength(1);
  });
});

describe('ranking page', () => {
  it('alternates five rows left and right, down the page in reply order, with the values as sent', async () => {
    const m = await runScreens();
    m.home.onClickRank();
    runFrames(1);
    expect(m.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /Query/getNemBand']);
    const info = [
      { year: 2022, week: 49, city: '广州市', stars: 9999 },
      ...[1, 2, 3, 4].map((i) => ({ year: 2023, week: i, city: `城${i}`, stars: i })),
    ];
    m.reply('/Query/getNemBand', info);
    const rows = m.rows(m.find('Pages/RankPage/List/View/content'));
    // Rows with an even index stand at -150 and those with an odd index at 150, so five rows begin
    // and end on the left.
    expect(rows.map((r) => r.x)).toEqual([-150, 150, -150, 150, -150]);
    expect(rows[0]!.name).toBe('starItem');
    expect([m.label(rows[0]!, 'time'), m.label(rows[0]!, 'city'), m.label(rows[0]!, 'stars')]).toEqual([
      '2022.w49',
      '广州市',
      '9999',
    ]);
    // Each row lies lower than the one before, and rows of one column never overlap.
    for (let i = 1; i < rows.length; i++) expect(rows[i]!.y).toBeLessThan(rows[i - 1]!.y);
    // Rows two apart share a column, so their positions must differ by at least a row's height.
    // Neighbours stand in different columns and may overlap in height.
    for (let i = 2; i < rows.length; i++)
      expect(rows[i - 2]!.y - rows[i]!.y).toBeGreaterThanOrEqual(rows[i]!.height);
    expect(m.find('Pages/RankPage/List/Empty').active).toBe(false);
    tap(m.find('Pages/RankPage/BottomBar/Back'));
    expect(m.router.current).toBe(Page.home);
    // Shown again, an empty list says so instead of leaving a blank panel.
    m.home.onClickRank();
    runFrames(1);
    m.reply('/Query/getNemBand', []);
    expect(m.find('Pages/RankPage/List/Empty').active).toBe(true);
  });

  it.each([
    ['a network failure', (m: ScreensScene) => m.http.find('/Query/getNemBand').failNetwork()],
    ['a refusal', (m: ScreensScene) => m.reply('/Query/getNemBand', null, 7, '服务器繁忙，请稍后重试')],
  ])('after %s the page shows a line that asks again when tapped', async (_what, fail) => {
    const m = await runScreens();
    m.home.onClickRank();
    runFrames(1);
    fail(m);
    runFrames(1);
    const retry = m.find('Pages/RankPage/List/Retry');
    expect([retry.activeInHierarchy, m.label(retry)]).toEqual([true, RetryText]);
    // The tap hides the line at once, before any answer, and sends the second request. The first
    // has already failed, so the reply below reaches the new one.
    tap(retry);
    expect(retry.active).toBe(false);
    m.reply('/Query/getNemBand', [{ year: 2023, week: 1, city: '郑州市', stars: 3 }]);
    expect(m.rows(m.find('Pages/RankPage/List/View/content'))).toHaveLength(1);
    expect(retry.active).toBe(false);
    // Exactly two: the request that failed and the one sent by the tap.
    expect(m.http.requests.filter((r) => r.url === '/Query/getNemBand')).toHaveLength(2);
  });
});

describe('try-games dialog', () => {
  const games = [
    { name: '星座拼图', desc: '短的', icon: '/static/games/a.svg', appId: 'wx01' },
    {
      name: '一个名字非常非常非常非常长的小游戏',
      desc: '一段很长很长的介绍文字，'.repeat(6),
      icon: '/static/games/b.svg',
      appId: 'wx02',
    },
    { name: '月亮跳跳', desc: '', icon: '/static/games/c.svg', appId: 'wx03' },
  ];

  // Opens the dialog, answers with all three games and runs a frame before handing out the rows,
  // since the tests go on to compare row sizes and positions and tap buttons in them.
  async function open(): Promise<{ m: ScreensScene; rows: Node[] }> {
    const m = await runScreens();
    m.home.onClickZZH();
    runFrames(1);
    m.reply('/Query/getGames', games);
    runFrames(1);
    return { m, rows: m.rows(m.find('DialogLayer/Games/List/content')) };
  }

  it('lists the games in reply order, whole however long, with the template icon off the host', async () => {
    const { m, rows } = await open();
    expect(rows.map((r) => m.label(r, 'name'))).toEqual(games.map((g) => g.name));
    expect(rows.map((r) => m.label(r, 'desc'))).toEqual(games.map((g) => g.desc));
    expect(rows[0]!.name).toBe('shiwanItem');
    for (const r of rows) expect(r.find('head')!.getComponent(Sprite)!.spriteFrame).toBe(frame('iconGame'));
    // The long row grew to hold its texts and pushed the next one down.
    expect(rows[1]!.height).toBeGreaterThan(rows[0]!.height);
    // A row's position is its centre, so y -300 with height 200 ends at -400. The top of the third
    // row must lie below the bottom of the second.
    const bottomOf = (n: Node) => n.y - n.height / 2;
    expect(rows[2]!.y + rows[2]!.height / 2).toBeLessThan(bottomOf(rows[1]!));
    // The icon paths in the reply start no image load here; each row keeps the template's picture.
    expect(m.host.calls.filter((c) => c.name === 'createImage')).toEqual([]);
  });

  // Each box value is the full list of calls expected on alert, one inner array of arguments per
  // call. An empty list therefore means that no message box opened.
  it.each([
    { why: "the player's own cancel", errMsg: 'navigateToMiniProgram:fail cancel', box: [] },
    {
      why: 'a refusal of the host',
      errMsg: 'navigateToMiniProgram:fail appId not in list',
      box: [['navigateToMiniProgram:fail appId not in list']],
    },
  ])(
    'asks the host to open the game of the row; $why shows $box.length message box',
    async ({ errMsg, box }) => {
      const alert = vi.fn();
      vi.stubGlobal('alert', alert);
      const { m, rows } = await open();
      tap(rows[0]!.find('Try')!);
      // The host call stays pending until the test fails it, so the app id can be checked first.
      const [call] = m.host.pending('navigateToMiniProgram');
      expect(call?.options.appId).toBe('wx01');
      m.host.fail('navigateToMiniProgram', { errMsg });
      expect(alert.mock.calls).toEqual(box);
      // Neither kind of failure closes the dialog; the player leaves it by its own button.
      expect(m.dialog.current.type).toBe(DialogContent.PANEL_B);
      tap(m.find('DialogLayer/Games/Close'));
      expect(m.dialog.showing).toBe(false);
    },
  );
});

describe('result dialog', () => {
  it.each([0, 12])('congratulates on %i stars and names the player', async (score) => {
    const m = await runScreens();
    store.score = score;
    const result = openResult(m);
    expect(m.label(result.find('Result')!)).toBe(`恭喜你获得${score}个`);
    expect(m.label(result.find('Player/Name')!)).toBe('未授权');
  });

  it('says why the game ended and keeps the best score, marking only a score that beats it', async () => {
    const m = await runScreens();
    // The order of the rounds matters, because the best score carries over. 5 sets the first
    // record, 3 leaves it, another 5 only equals it and so is not marked, and 9 beats it.
    const games = [
      { score: 5, best: 5, record: true },
      { score: 3, best: 5, record: false },
      { score: 5, best: 5, record: false },
      { score: 9, best: 9, record: true },
    ];
    const seen = games.map(({ score }) => {
      m.home.onClickStart();
      store.score = score;
      // With no moves left, the dialog has to give spent moves as the reason for the end.
      store.gameCount = 0;
      const result = openResult(m);
      const shown = {
        score,
        best: Number(m.label(result.find('Best')!).replace('最高纪录 ', '')),
        record: result.find('Record')!.active,
      };
      expect(m.label(result.find('Reason')!)).toBe(MovesSpentText);
      tap(result.find('Close')!);
      // The home page must show the same best score as the dialog just closed.
      expect(m.label(m.find('Pages/HomePage/User/Best/Value'))).toBe(bestText(shown.best));
      return shown;
    });
    expect(seen).toEqual(games);
    // The stored record is checked too, since the labels alone would not show that the best score
    // was saved.
    expect(JSON.parse(storage.getItem(StorageKeys.storage)!).maxScore).toBe(9);
  });

  it('plays again for one energy point, and without energy only shows the toast', async () => {
    const m = await runScreens();
    m.home.onClickStart();
    runFor(1);
    // Energy is set by hand for both halves of the test: at 0 the button leaves the dialog open,
    // and at 1 it starts a game and brings the energy down to 0.
    m.home.power = 0;
    const result = openResult(m);
    tap(result.find('Again')!);
    expect(m.toasts()).toEqual([NoPowerText]);
    expect(m.dialog.current.type).toBe(DialogContent.RESULT);
    m.home.power = 1;
    // Set to zero so that the 10 expected below can only come from the newly started game.
    store.gameCount = 0;
    tap(result.find('Again')!);
    expect(m.home.power).toBe(0);
    expect(m.dialog.showing).toBe(false);
    expect(m.router.current).toBe(Page.game);
    expect(store.gameCount).toBe(10);
  });

  it('shares only through the host: elsewhere a toast, and no score report on this build', async () => {
    const m = await runScreens();
    const result = openResult(m);
    tap(result.find('Share')!);
    expect(m.toasts()).toEqual(['请在小游戏中分享给好友']);
    expect(m.host.calls.filter((c) => c.name === 'shareAppMessage')).toEqual([]);
    // The host reports the app as hidden, and then the dialog closes. Requests are counted after
    // both, so neither step may send a score report.
    m.host.emitHide();
    tap(result.find('Close')!);
    expect(m.http.requests).toEqual([]);
  });
});
