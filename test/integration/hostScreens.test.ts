// The screens on the WeChat build: the score report, sharing, and pictures through the host.
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { runFor, runFrames, Sprite, storage } from '../../engine';
import { WX_SHARE_IMAGES } from '../../libs/common/Constants';
import { G } from '../../libs/common/G';
import { md5Hex } from '../../protocol/md5';
import { replayMoves } from '../../protocol/replayMoves';
import { frame } from '../../scenes/ui';
import type { GamePanel } from '../../src/Game/GamePanel';
import { GridItem } from '../../src/Game/GridItem';
import { gameTickets, UnrankedText } from '../../src/Net/GameTickets';
import { LaterText, OUTBOX_KEY } from '../../src/Net/ReportOutbox';
import { CardHeight, CardLead, CardUnit, CardWidth, cardBest } from '../../src/Result/shareCard';
import { store } from '../../src/Store';
import { drag, findChain } from '../helpers/board';
import { tap } from '../helpers/mainScene';
import { runScreens, type ScreensScene } from '../helpers/screens';

vi.mock('../../libs/utils/Platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../libs/utils/Platform')>();
  return { ...real, PLATFORM: real.Platform.WECHAT };
});

/** Runs until the board is settled or the game is over. */
function settleOrEnd(m: ScreensScene): void {
  for (let t = 0; t < 10 && !store.propEnabled && !m.dialog.showing; t += 1 / 60) runFrames(1);
}

const reports = (m: ScreensScene) => m.http.requests.filter((r) => r.url === '/Report/score');

function endGame(score: number): void {
  store.score = score;
  (G.app!.gamePanel as GamePanel).gameEnd();
  runFrames(1);
}

const leaves = [
  { how: '再来一局', leave: (m: ScreensScene) => tap(m.find('DialogLayer/Result/Again')) },
  { how: 'close', leave: (m: ScreensScene) => tap(m.find('DialogLayer/Result/Close')) },
];

const savedOutbox = () =>
  JSON.parse(storage.getItem(OUTBOX_KEY) ?? '[]') as Array<{ held: boolean; places: { province: string } }>;
const accept = (m: ScreensScene) => {
  m.http.find('/Report/score').respondJson(200, { msgCode: 0, info: { accepted: true }, msg: '' });
  runFrames(1);
};

describe('score report', () => {
  it.each(leaves)(
    'kept from the dialog’s opening with its places following the choices, sent once when the player leaves by $how',
    async ({ leave }) => {
      const m = await runScreens();
      Object.assign(store.userD, { city: '河南省', province: '', city1: '广东省', province1: '广州市' });
      endGame(7);
      expect(savedOutbox()).toEqual([expect.objectContaining({ held: true })]);
      // Picked in the dialog itself: kept at once, and nothing goes out while it is open.
      store.userD.province = '郑州市';
      runFrames(3);
      expect(savedOutbox()[0]!.places.province).toBe('郑州市');
      expect(reports(m)).toEqual([]);
      leave(m);
      const [report] = reports(m);
      expect([report?.method, report?.keepalive]).toEqual(['POST', true]);
      const body = JSON.parse(report!.body!);
      expect(body).toEqual({
        score: 7,
        timestamp1: '郑州市',
        timestamp2: '广州市',
        pwd: md5Hex('xq7'),
        province: '河南省',
        city: '广东省',
        rid: expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      accept(m);
      expect(m.toasts()).toContain('★7 已记入 郑州市');
      expect(savedOutbox()).toEqual([]);
      // Whatever follows of that game sends nothing more.
      m.host.emitHide();
      m.host.emitShow();
      if (m.dialog.showing) tap(m.find('DialogLayer/Result/Close'));
      runFrames(3);
      expect(reports(m)).toHaveLength(1);
    },
  );

  it('on hide the report is saved, not sent; a city picked after coming back gets the stars', async () => {
    const m = await runScreens();
    Object.assign(store.userD, { city: '河南省', province: '' });
    endGame(4);
    m.host.emitHide();
    expect(savedOutbox()).toEqual([expect.objectContaining({ held: true })]);
    m.host.emitShow();
    store.userD.province = '洛阳市';
    runFrames(1);
    expect(reports(m)).toEqual([]);
    tap(m.find('DialogLayer/Result/Close'));
    expect(JSON.parse(reports(m)[0]!.body!).timestamp1).toBe('洛阳市');
  });

  it('one report for each game; one played on the home page’s ticket carries the ticket and its moves after its id', async () => {
    const m = await runScreens();
    m.reply('/Query/getTicket', { ticket: 'the-ticket', seed: 4321, expires: 0 });
    const panel = G.app!.gamePanel as GamePanel;
    tap(m.find('Pages/HomePage/Main/StartBtn'));
    // The next game's ticket is asked for as this one starts.
    expect(m.http.pending().map((r) => r.url)).toContain('/Query/getTicket');
    while (!m.dialog.showing) {
      settleOrEnd(m);
      if (m.dialog.showing) break;
      drag(panel, findChain(3)!);
    }
    tap(m.find('DialogLayer/Result/Close'));
    const body = JSON.parse(reports(m)[0]!.body!);
    expect(Object.keys(body)).toEqual([
      'score',
      'timestamp1',
      'timestamp2',
      'pwd',
      'province',
      'city',
      'rid',
      'ticket',
      'moves',
    ]);
    expect(body.ticket).toBe('the-ticket');
    expect(replayMoves(4321, body.moves)).toEqual({ score: store.score });
    expect(body.score).toBe(store.score);
    accept(m);
    endGame(0);
    tap(m.find('DialogLayer/Result/Close'));
    expect(reports(m)).toHaveLength(2);
    expect(JSON.parse(reports(m)[1]!.body!).rid).not.toBe(body.rid);
  });

  it('a run on a chosen seed asks for no ticket and reports nothing', async () => {
    gameTickets.fixedSeed = true;
    onTestFinished(() => {
      gameTickets.fixedSeed = false;
    });
    const m = await runScreens();
    tap(m.find('Pages/HomePage/Main/StartBtn'));
    endGame(5);
    tap(m.find('DialogLayer/Result/Close'));
    runFrames(3);
    expect(m.http.requests.filter((r) => r.url.endsWith('/Query/getTicket'))).toEqual([]);
    expect(reports(m)).toEqual([]);
    expect(savedOutbox()).toEqual([]);
  });

  it('a game started without a ticket says so before play', async () => {
    const m = await runScreens();
    m.http.find('/Query/getTicket').failNetwork();
    tap(m.find('Pages/HomePage/Main/StartBtn'));
    expect(m.toasts()).toContain(UnrankedText);
  });

  const ticketReply = (seed: number) => ({ msgCode: 0, info: { ticket: `late-${seed}`, seed }, msg: '' });
  const shownKinds = (panel: GamePanel) => panel.tiles.map((n) => n.getComponent(GridItem)!.type);

  it.each([
    ['before the board is drawn', 0],
    ['while its tiles fall in', 1.2],
  ])(
    'a ticket that comes %s is the game’s own: its board and report follow the ticket',
    async (_when, after) => {
      const m = await runScreens();
      const panel = G.app!.gamePanel as GamePanel;
      tap(m.find('Pages/HomePage/Main/StartBtn'));
      runFor(after);
      expect(m.toasts()).not.toContain(UnrankedText);
      m.http.find('/Query/getTicket').respondJson(200, ticketReply(777));
      // The next game's ticket is asked for now that this one is taken.
      expect(m.http.pending().map((r) => r.url)).toContain('/Query/getTicket');
      settleOrEnd(m);
      expect(shownKinds(panel)).toEqual(store.mapData.map((c) => c.type));
      while (!m.dialog.showing) {
        drag(panel, findChain(3)!);
        settleOrEnd(m);
      }
      tap(m.find('DialogLayer/Result/Close'));
      const body = JSON.parse(reports(m)[0]!.body!);
      expect(body.ticket).toBe('late-777');
      expect(replayMoves(777, body.moves)).toEqual({ score: store.score });
      expect(m.toasts()).not.toContain(UnrankedText);
    },
  );

  it('a ticket still on its way when the board opens: not ranked, said then, and the ticket is the next game’s', async () => {
    const m = await runScreens();
    tap(m.find('Pages/HomePage/Main/StartBtn'));
    runFor(1);
    expect(m.toasts()).not.toContain(UnrankedText);
    settleOrEnd(m);
    expect(m.toasts()).toContain(UnrankedText);
    const board = store.mapData.map((c) => c.type);
    m.http.find('/Query/getTicket').respondJson(200, ticketReply(778));
    runFrames(1);
    expect(store.mapData.map((c) => c.type)).toEqual(board);
    expect(gameTickets.ready).toBe(true);
  });

  it('a report the server could not take waits, says it will go later, and goes with the same id when the server answers another request', async () => {
    const m = await runScreens();
    Object.assign(store.userD, { city: '河南省', province: '郑州市' });
    endGame(3);
    tap(m.find('DialogLayer/Result/Close'));
    m.http.find('/Report/score').failNetwork();
    runFrames(1);
    expect(m.toasts()).toContain(LaterText);
    expect(savedOutbox()).toHaveLength(1);
    m.http.find('/Query/getTicket').respondJson(200, { msgCode: 0, info: { ticket: 't', seed: 1 }, msg: '' });
    const [first, again] = reports(m);
    expect(again?.body).toBe(first!.body);
    accept(m);
    expect(m.toasts()).toContain('★3 已记入 郑州市');
    expect(savedOutbox()).toEqual([]);
  });

  it.each([
    {
      when: 'the host shows the game again',
      nudge: (m: ScreensScene) => {
        m.host.emitHide();
        m.host.emitShow();
      },
    },
    { when: 'a game starts', nudge: (m: ScreensScene) => tap(m.find('Pages/HomePage/Main/StartBtn')) },
  ])('a waiting report goes again at once when $when', async ({ nudge }) => {
    const m = await runScreens();
    endGame(3);
    tap(m.find('DialogLayer/Result/Close'));
    m.http.find('/Report/score').failNetwork();
    runFrames(1);
    expect(reports(m)).toHaveLength(1);
    nudge(m);
    expect(reports(m)).toHaveLength(2);
    expect(reports(m)[1]!.body).toBe(reports(m)[0]!.body);
  });

  it('a refusal is final: the server’s words, and the report is not sent again', async () => {
    const m = await runScreens();
    endGame(3);
    tap(m.find('DialogLayer/Result/Close'));
    m.http.find('/Report/score').respondJson(200, { msgCode: 15, msg: '分数与对局不符' });
    runFrames(1);
    expect(m.toasts()).toContain('本局未计入排行：分数与对局不符');
    m.host.emitShow();
    tap(m.find('Pages/HomePage/Main/StartBtn'));
    expect(reports(m)).toHaveLength(1);
    expect(savedOutbox()).toEqual([]);
  });
});

describe('on the host', () => {
  it('shares the game to a chat with its title and a card of the score, drawn off screen', async () => {
    const m = await runScreens();
    store.setMaxScore(20);
    endGame(12);
    tap(m.find('DialogLayer/Result/Share'));
    const [card] = m.host.canvases;
    expect([card?.width, card?.height]).toEqual([CardWidth, CardHeight]);
    expect(card?.texts).toEqual([CardLead, '12', CardUnit, cardBest(20)]);
    expect(card?.files).toEqual([
      expect.objectContaining({ width: CardWidth, height: CardHeight, fileType: 'png' }),
    ]);
    expect(m.host.shared).toEqual([
      { title: WX_SHARE_IMAGES[0]!.title, imageUrl: 'wxfile://tmp/canvas1-1.png' },
    ]);
    expect(m.toasts()).toEqual([]);
  });

  it.each([
    {
      name: 'has no canvas for it',
      spoil: (m: ScreensScene) => Object.defineProperty(m.host, 'createCanvas', { value: undefined }),
    },
    {
      name: 'cannot write its file',
      spoil: (m: ScreensScene) => {
        const make = m.host.createCanvas.bind(m.host);
        Object.defineProperty(m.host, 'createCanvas', {
          value: () => Object.assign(make(), { failFile: true }),
        });
      },
    },
  ])('shares with the title alone when the host $name', async ({ spoil }) => {
    const m = await runScreens();
    spoil(m);
    endGame(3);
    tap(m.find('DialogLayer/Result/Share'));
    expect(m.host.shared).toEqual([{ title: WX_SHARE_IMAGES[0]!.title }]);
  });

  it('puts each game icon that loads into its row and keeps the template icon where one fails', async () => {
    const m = await runScreens();
    m.home.onClickZZH();
    runFrames(1);
    const games = [1, 2].map((i) => ({
      name: `游戏${i}`,
      desc: '',
      icon: `/static/g${i}.svg`,
      appId: `wx${i}`,
    }));
    m.reply('/Query/getGames', games);
    const rows = m.rows(m.find('DialogLayer/Games/List/content'));
    const icons = m.host.images.filter((img) => img.src.startsWith('/static/g'));
    expect(icons.map((i) => i.src)).toEqual(['/static/g1.svg', '/static/g2.svg']);
    icons[0]!.finishLoad(128, 128);
    icons[1]!.failLoad();
    const shown = rows.map((r) => r.find('head')!.getComponent(Sprite)!.spriteFrame);
    expect(shown[0]?.url).toBe('/static/g1.svg');
    expect(shown[0]?.texture).toBe(icons[0]);
    expect(shown[1]).toBe(frame('iconGame'));
  });
});
