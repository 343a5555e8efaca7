// Screenshots of the screens around the board on the `npm start` build against the real server:
// `npx tsx test/e2e/tools/shootServerScreens.ts [outDir]` (default docs/). A few score reports first
// give the ranking something to show.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rbInfoString } from '../../../protocol/scoreCheck';
import { boardSettled, clickNode, waitForMainScene } from '../helpers/gamePage';
import { buildGame, startGameServer } from '../helpers/gameServer';
import { afterFrames, afterGameSeconds } from '../helpers/gameView';
import { launchChromium } from '../helpers/launchChromium';
import { PHONE } from '../helpers/openPage';
import { waitFor } from '../helpers/waitFor';

const out = process.argv[2] ?? 'docs';
const build = mkdtempSync(join(tmpdir(), 'shoot-screens-'));
buildGame(build, {});
const server = await startGameServer(build);
const browser = await launchChromium();
try {
  const reports: Array<[string, string, number]> = [
    ['广东省', '广州市', 42],
    ['河南省', '郑州市', 37],
    ['四川省', '成都市', 29],
    ['浙江省', '杭州市', 25],
    ['上海市', '上海市', 18],
    ['湖北省', '武汉市', 12],
    ['陕西省', '西安市', 9],
    // The longest city name: its row shrinks it to one line.
    ['新疆维吾尔自治区', '克孜勒苏柯尔克孜自治州', 6],
  ];
  for (const [province, city, score] of reports) {
    await fetch(`${server.origin}/Report/score`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json;charset=UTF-8' },
      body: JSON.stringify({
        score,
        timestamp1: city,
        timestamp2: '北京市',
        pwd: rbInfoString(score),
        province,
        city: '北京市',
      }),
    });
  }
  const page = await (await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 })).newPage();
  const userInfo = page.waitForResponse((r) => r.url().endsWith('/Query/getUserInfo'));
  await page.goto(`${server.origin}/`);
  await waitForMainScene(page);
  const shown = (path: string) => waitFor(() => clickNode(page, path).then(() => true), { what: path });
  // A dialog's or a page's entrance played out.
  const settle = () => afterGameSeconds(page, 0.7);
  await waitFor(
    () =>
      page.evaluate(
        () =>
          (window as unknown as { __GAME__: { store: { provinces: string[] } } }).__GAME__.store.provinces
            .length > 0,
      ),
    { what: 'the provinces' },
  );
  // The server's user record comes in after start-up and replaces the region fields: let it land.
  await userInfo;
  await afterFrames(page);
  await page.evaluate(() => {
    const g = (window as unknown as { __GAME__: { store: { userD: Record<string, string> } } }).__GAME__;
    Object.assign(g.store.userD, { city: '', province: '', city1: '广东省', province1: '广州市' });
  });
  await shown('Pages/HomePage/BottomBar/RegionBtn');
  await shown('DialogLayer/Region/CityBtn');
  await settle();
  await page.screenshot({ path: `${out}/region.png` });
  await shown('DialogLayer/Region/Close');
  await shown('Pages/HomePage/BottomBar/GamesBtn');
  await settle();
  await page.screenshot({ path: `${out}/games.png` });
  await shown('DialogLayer/Games/Close');
  await shown('Pages/HomePage/BottomBar/RankBtn');
  await settle();
  await page.screenshot({ path: `${out}/rank.png` });
  await shown('Pages/RankPage/BottomBar/Back');
  // A real game, ended as the board ends it, with both places chosen.
  await shown('Pages/HomePage/Main/StartBtn');
  await waitFor(() => boardSettled(page), { what: 'the board' });
  await page.evaluate(() => {
    const g = (
      window as unknown as {
        __GAME__: {
          store: { score: number; gameCount: number; userD: Record<string, string> };
          G: { app: { gamePanel: { gameEnd(): void } } };
        };
      }
    ).__GAME__;
    Object.assign(g.store.userD, {
      city: '河南省',
      province: '郑州市',
      city1: '广东省',
      province1: '广州市',
    });
    g.store.score = 12;
    // The moves spent, as the board ends a game.
    g.store.gameCount = 0;
    g.G.app.gamePanel.gameEnd();
  });
  await settle();
  await page.screenshot({ path: `${out}/result.png` });
} finally {
  await browser.close();
  await server.stop();
  rmSync(build, { recursive: true, force: true });
}
