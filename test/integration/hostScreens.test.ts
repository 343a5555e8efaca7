// The screens on the WeChat build: the score report, sharing, and pictures through the host.
import { describe, expect, it, vi } from 'vitest';
import { runFrames, Sprite } from '../../engine';
import { G } from '../../libs/common/G';
import { md5Hex } from '../../protocol/md5';
import { replayMoves } from '../../protocol/replayMoves';
import { frame } from '../../scenes/ui';
import type { GamePanel } from '../../src/Game/GamePanel';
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
  { how: 'the move to the background', leave: (m: ScreensScene) => m.host.emitHide() },
];

describe('score report', () => {
  it.each(leaves)(
    'sends the game once, with the places as they stand when the player leaves by $how',
    async ({ leave }) => {
      const m = await runScreens();
      Object.assign(store.userD, { city: '河南省', province: '', city1: '广东省', province1: '广州市' });
      endGame(7);
      // Picked in the dialog itself: nothing goes out while it is open.
      store.userD.province = '郑州市';
      runFrames(3);
      expect(reports(m)).toEqual([]);
      leave(m);
      const [report] = reports(m);
      expect([report?.method, report?.keepalive]).toEqual(['POST', true]);
      expect(report?.body).toBe(
        `{"score":7,"timestamp1":"郑州市","timestamp2":"广州市","pwd":"${md5Hex('xq7')}","province":"河南省","city":"广东省"}`,
      );
      // Whatever follows of that game sends nothing more.
      m.host.emitHide();
      if (m.dialog.showing) tap(m.find('DialogLayer/Result/Close'));
      runFrames(3);
      expect(reports(m)).toHaveLength(1);
    },
  );

  it('owes nothing before a game ends, and one report for each later game', async () => {
    const m = await runScreens();
    m.host.emitHide();
    expect(reports(m)).toEqual([]);
    m.host.emitShow();
    endGame(2);
    tap(m.find('DialogLayer/Result/Close'));
    store.userD = { ...store.userD, city: '', province: '', city1: '', province1: '' };
    endGame(0);
    m.host.emitHide();
    expect(reports(m)).toHaveLength(2);
    expect(JSON.parse(reports(m)[1]!.body!)).toEqual({
      score: 0,
      timestamp1: '',
      timestamp2: '',
      pwd: md5Hex('xq0'),
      province: '',
      city: '',
    });
  });

  it('a game played on the ticket the home page fetched is reported with the ticket and its moves after the six keys', async () => {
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
      'ticket',
      'moves',
    ]);
    expect(body.ticket).toBe('the-ticket');
    expect(replayMoves(4321, body.moves)).toEqual({ score: store.score });
    expect(body.score).toBe(store.score);
  });

  it.each([
    { what: 'is refused', answer: (m: ScreensScene) => m.http.find('/Report/score').respond(500, '{}') },
    {
      what: 'cannot reach the server',
      answer: (m: ScreensScene) => m.http.find('/Report/score').failNetwork(),
    },
  ])('only logs the reply and 加分了 when it $what', async ({ answer }) => {
    const m = await runScreens();
    endGame(3);
    m.host.emitHide();
    const before = m.logs.length;
    answer(m);
    runFrames(1);
    expect(m.logs.slice(before).slice(-2)).toEqual(['false', '加分了']);
    expect(m.toasts()).toEqual([]);
    expect(m.dialog.showing).toBe(true);
  });
});

describe('on the host', () => {
  it('shares the game to a chat with a title only', async () => {
    const m = await runScreens();
    endGame(1);
    tap(m.find('DialogLayer/Result/Share'));
    expect(m.host.shared).toEqual([{ title: expect.any(String) }]);
    expect(m.toasts()).toEqual([]);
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
