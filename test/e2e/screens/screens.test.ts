// The screens around the board in the `npm start` build, against the real game server: real
// clicks and drags, the server's region lists, the score report and the ranking it feeds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fitDesign } from '../../../engine/core/designFit';
import {
  type Box,
  boxOf,
  centre,
  clickNode,
  gameToasts,
  labelText,
  storeValue,
  toastBoxes,
  videoLoads,
  videoReady,
  waitForMainScene,
} from '../helpers/gamePage';
import { buildGame, type GameServer, startGameServer } from '../helpers/gameServer';
import { afterFrames, afterGameSeconds } from '../helpers/gameView';
import { launchChromium } from '../helpers/launchChromium';
import { insideView, listRows } from '../helpers/listRows';
import { type GameSession, openGame, PHONE } from '../helpers/openGame';
import { waitFor } from '../helpers/waitFor';
import { playToResult, RESULT } from '../helpers/wholeGame';

const REGION = 'DialogLayer/Region';
const RANK_ROWS = 'Pages/RankPage/List/View/content';
const GAMES_ROWS = 'DialogLayer/Games/List/content';

let out: string;
let server: GameServer;
let browser: Browser;
/** The page most cases share. */
let main: GameSession;
/**
 * The same page as main.page. A reload keeps this object usable, so the cases can share it from
 * start to end.
 */
let page: GameSession['page'];
/** The page's score reports. */
const reports = (): Request[] => main.requests.filter((r) => r.url().endsWith('/Report/score'));
/** Console errors of the page. */
const consoleErrors = (): string[] => main.errors.filter((e) => !main.pageErrors.includes(e));

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'screens-build-'));
  buildGame(out, {});
  server = await startGameServer(out);
  browser = await launchChromium();
  // The resolved promise is only a first value; prepare replaces it with a wait that is in place
  // before the page asks for the user record.
  let userInfo: Promise<unknown> = Promise.resolve();
  main = await openGame(browser, `${server.origin}/`, {
    prepare: async (p) => {
      // The server's user record replaces the region fields when it lands: let it land before picking.
      userInfo = p.waitForResponse((r) => r.url().endsWith('/Query/getUserInfo'));
    },
  });
  page = main.page;
  await userInfo;
  await waitFor(async () => (await storeValue<string[]>(page, 'provinces')).length === 34, {
    what: "the server's provinces",
  });
}, 180_000);

afterAll(async () => {
  // The optional calls and the check on the folder let this run after a set-up that failed
  // halfway. The folder is removed only when the server has stopped.
  await browser?.close();
  await server?.stop();
  if (out) rmSync(out, { recursive: true, force: true });
});

/** Clicks a node once it is shown (a click reaches the game with its next frame). */
async function click(path: string): Promise<void> {
  await waitFor(() => boxOf(page, path), { what: path });
  await clickNode(page, path);
}

/**
 * Reads the captions the player sees, not the store, in the order sender's province, sender's
 * city, recipient's province, recipient's city.
 */
const choices = () =>
  Promise.all(
    ['CityBtn', 'ProBtn', 'City1Btn', 'Pro1Btn'].map((b) => labelText(page, `${REGION}/${b}/Label`)),
  );

/** Waits until the rows of a list stand still from one frame to the next: the list has stopped. */
async function listAtRest(content: string): Promise<void> {
  // The tops are joined into one string so that two readings compare with ===. A list without rows
  // gives two empty strings and so counts as at rest.
  const tops = async () => (await listRows(page, content)).rows.map((r) => r.box.top).join();
  await waitFor(
    async () => {
      const before = await tops();
      // Without a frame between the two readings, both could describe the same frame and a moving
      // list would seem to stand still.
      await afterFrames(page);
      return before === (await tops());
    },
    { what: 'the list at rest' },
  );
}

/** Drags a list upwards a little at a time until the entry with `text` lies wholly in view, then clicks it. */
async function pick(listPath: string, text: string): Promise<void> {
  const content = `${listPath}/view/content`;
  await waitFor(async () => (await listRows(page, content)).rows.some((r) => r.labels.name === text), {
    what: `the entry ${text}`,
  });
  // Rows that came this frame take their places in the next: read them once they stand.
  await afterFrames(page, 2);
  // The drags only go upwards, so an entry above the view is not reached. After 40 passes the
  // function throws instead of looping for good.
  for (let i = 0; i < 40; i++) {
    // The rows are read again on each pass, because the drag before has moved them.
    const { view, rows } = await listRows(page, content);
    const row = rows.find((r) => r.labels.name === text)!;
    // The row must lie wholly in view: the centre of a row cut off by the edge could be outside
    // the list, and the click would miss it.
    if (insideView(row.box, view)) {
      const c = centre(row.box);
      await page.mouse.click(c.x, c.y);
      return;
    }
    // The drag starts 12 pixels above the lower edge and covers half the view's height. For a view
    // with top 200 and height 400 it runs from 588 to 388, so the list moves by about 200 and no
    // row is skipped.
    const x = view.left + view.width / 2;
    const from = view.top + view.height - 12;
    // Slow, short drags: the list follows the finger and hardly carries on.
    await page.mouse.move(x, from);
    await page.mouse.down();
    await page.mouse.move(x, from - view.height / 2, { steps: 12 });
    // Held still before the lift, so that the list hardly carries on.
    await page.waitForTimeout(150);
    await page.mouse.up();
    // The next pass reads positions and may click at them, so the list must have stopped first.
    await listAtRest(content);
  }
  throw new Error(`never scrolled to ${text}`);
}

/** Closes every dialog and shows a page (0 home, 1 game). */
const onPage = (index: number) =>
  page.evaluate((i) => {
    // This function runs in the page and cannot see the test's variables, which is why the index
    // is handed over as i.
    const g = (
      window as unknown as {
        __GAME__: { G: { dialog: { clear(): void }; router: { navigate(p: number): void } } };
      }
    ).__GAME__;
    g.G.dialog.clear();
    g.G.router.navigate(i);
  }, index);

/**
 * Two boxes are apart when a gap separates them on either axis. Touching edges count as apart: a
 * box from 0 to 100 and one starting at 100 satisfy 100 <= 100.
 */
const apart = (a: Box, b: Box) =>
  a.left + a.width <= b.left ||
  b.left + b.width <= a.left ||
  a.top + a.height <= b.top ||
  b.top + b.height <= a.top;

/** Stars of `city` in the newest week the ranking lists, and that week. */
async function cityStars(city: string): Promise<{ week: string | undefined; stars: number }> {
  // Needs the home page in front and leaves the ranking page open, so a caller that goes on
  // elsewhere must tap Back itself. The wait for the answer is set up before the tap that causes
  // it.
  const reply = page.waitForResponse((r) => r.url().endsWith('/Query/getNemBand'));
  await click('Pages/HomePage/BottomBar/RankBtn');
  const res = await reply;
  const info = ((await res.json()) as { info: unknown[] }).info;
  // Until the row count matches the answer, the list may still be filling and a city could seem to
  // have no stars.
  await waitFor(async () => (await listRows(page, RANK_ROWS)).rows.length === info.length, {
    what: 'the ranking rows',
  });
  const { rows } = await listRows(page, RANK_ROWS);
  // The ranking stands in two columns: rows 0, 1 and 2 have x at -150, 150 and -150.
  expect(rows.map((r) => r.x)).toEqual(rows.map((_, i) => (i % 2 ? 150 : -150)));
  // The first row is taken as the newest week. An empty ranking gives an undefined week and,
  // below, 0 stars.
  const week = rows[0]?.labels.time;
  const row = rows.find((r) => r.labels.time === week && r.labels.city === city);
  return { week, stars: row ? Number(row.labels.stars) : 0 };
}

describe('screens on the server data', () => {
  // Each province is picked before its city, because the city list is asked for by province. The
  // choices stay in the page's storage, and the next case expects to find them on the result
  // dialog.
  it('picks both places from the server lists, scrolling by drag, and keeps them over a reload', async () => {
    await click('Pages/HomePage/BottomBar/RegionBtn');
    await click(`${REGION}/CityBtn`);
    await pick(`${REGION}/cityNode`, '河南省');
    await click(`${REGION}/ProBtn`);
    await pick(`${REGION}/provinceNode`, '郑州市');
    await click(`${REGION}/City1Btn`);
    await pick(`${REGION}/city1Node`, '广东省');
    await click(`${REGION}/Pro1Btn`);
    await pick(`${REGION}/province1Node`, '广州市');
    await waitFor(async () => (await choices()).join() === '河南省,郑州市,广东省,广州市', {
      what: 'the four choices',
    });
    // In the store, city and city1 hold the provinces, while province and province1 hold the
    // cities.
    expect(await storeValue(page, 'userD')).toMatchObject({
      city: '河南省',
      province: '郑州市',
      city1: '广东省',
      province1: '广州市',
    });

    await page.reload();
    await waitForMainScene(page);
    await click('Pages/HomePage/BottomBar/RegionBtn');
    await waitFor(async () => (await choices()).join() === '河南省,郑州市,广东省,广州市', {
      what: 'the kept choices',
    });
    await click(`${REGION}/Close`);
  });

  it('plays a game to its end: the city picked on the result is the one its single report credits', async () => {
    // Read before the game, since the ranking adds up and only the difference belongs to this
    // report.
    const before = await cityStars('洛阳市');
    await click('Pages/RankPage/BottomBar/Back');
    // One energy point left: the game takes it, so play-again finds none.
    await page.evaluate(() => {
      (
        window as unknown as { __GAME__: { G: { app: { homePanel: { power: number } } } } }
      ).__GAME__.G.app.homePanel.power = 1;
    });
    const score = await playToResult(main);
    expect(await labelText(page, `${RESULT}/Result`)).toBe(`恭喜你获得${score}个`);
    // The result dialog opens with the places picked in the case before, so this case depends on
    // that one having run.
    expect(
      await Promise.all(
        ['CityBtn', 'ProBtn', 'City1Btn', 'Pro1Btn'].map((b) => labelText(page, `${RESULT}/${b}/Label`)),
      ),
    ).toEqual(['河南省', '郑州市', '广东省', '广州市']);
    // Only the sender's city changes, from 郑州市 to 洛阳市; the report must carry this late choice and
    // not the one the dialog opened with.
    await click(`${RESULT}/ProBtn`);
    await pick(`${RESULT}/provinceNode`, '洛阳市');
    await click(`${RESULT}/Again`);
    await waitFor(async () => (await gameToasts(page)).includes('体力不足，看视频可以获得体力'), {
      what: 'the toast',
    });
    // The refused press must leave the result open, as the Close below needs it. That the press
    // sent no report of its own shows in the count of one.
    expect(await boxOf(page, RESULT)).toBeTruthy();

    await click(`${RESULT}/Close`);
    // response() gives null for a request that got no answer, so this waits for a report that was
    // really answered.
    await waitFor(async () => reports().length === 1 && (await reports()[0]!.response()) !== null, {
      what: 'the score report',
    });
    const report = reports()[0]!;
    const body = report.postData()!;
    // The six keys lead, in their order; a game played on a ticket adds its ticket and moves after them.
    expect(Object.keys(JSON.parse(body)).slice(0, 6)).toEqual([
      'score',
      'timestamp1',
      'timestamp2',
      'pwd',
      'province',
      'city',
    ]);
    // The names in the body are crossed as well: timestamp1 is the sender's city, timestamp2 the
    // recipient's city, province the sender's province and city the recipient's province.
    expect(JSON.parse(body)).toMatchObject({
      score,
      timestamp1: '洛阳市',
      timestamp2: '广州市',
      province: '河南省',
      city: '广东省',
    });
    expect(await (await report.response())!.json()).toMatchObject({ msgCode: 0 });
    const after = await cityStars('洛阳市');
    // Stars count by week. With 12 before and a score of 30, the same week must show 42; if a new
    // week began during the game, the old 12 drop out and 30 is expected.
    expect(after.stars).toBe((before.week === after.week ? before.stars : 0) + score);
    // Counted again after the visit to the ranking, so that a second report sent late would show.
    expect(reports()).toHaveLength(1);
    await click('Pages/RankPage/BottomBar/Back');
  }, 180_000);

  it('lists the server games with their icons, and 试玩 asks the host first', async () => {
    const icons: string[] = [];
    const onIcon = (r: { url(): string; status(): number }) => {
      if (r.url().includes('/static/games/') && r.status() === 200) icons.push(new URL(r.url()).pathname);
    };
    // Listens before the dialog opens, so that no icon loads unseen.
    page.on('response', onIcon);
    const reply = page.waitForResponse((r) => r.url().endsWith('/Query/getGames'));
    await click('Pages/HomePage/BottomBar/GamesBtn');
    const res = await reply;
    const games = ((await res.json()) as { info: Array<{ name: string; icon: string; appId: string }> }).info;
    // With an empty list the row checks below would hold without testing anything.
    expect(games.length).toBeGreaterThan(0);
    await waitFor(async () => (await listRows(page, GAMES_ROWS)).rows.length === games.length, {
      what: 'the rows',
    });
    expect((await listRows(page, GAMES_ROWS)).rows.map((r) => r.labels.name)).toEqual(
      games.map((g) => g.name),
    );
    // Each row shows the picture the server names, once it has loaded.
    await waitFor(
      () =>
        page.evaluate((n) => {
          type N = {
            children: N[];
            isValid: boolean;
            find(p: string): N | null;
            components: Array<{ spriteFrame?: { url: string; texture: unknown } }>;
          };
          const g = (window as unknown as { __GAME__: { director: { getScene(): { canvas: N } } } }).__GAME__;
          // Nodes that are no longer valid may still be among the children; counting them would
          // spoil the comparison with the number of games.
          const rows = g.director
            .getScene()
            .canvas.find('DialogLayer/Games/List/content')!
            .children.filter((r) => r.isValid);
          const urls = rows.map((r) => r.find('head')!.components.find((c) => c.spriteFrame)?.spriteFrame);
          // The length is checked too, because every() is true for an empty array. A frame counts
          // only when it has its texture, not just its address.
          return urls.length === n && urls.every((f) => f?.url.includes('/static/games/') && f.texture);
        }, games.length),
      { what: 'the icons' },
    );
    // Icons finish loading in no fixed order, so both sides are sorted. A relative icon path is
    // resolved against the server's origin. A picture loaded twice would make the lists differ.
    expect(icons.sort()).toEqual(games.map((g) => new URL(g.icon, server.origin).pathname).sort());
    // The page is shared, so the listener must not outlive this case.
    page.off('response', onIcon);

    await click(`${GAMES_ROWS}/shiwanItem/Try`);
    const modal = page.locator('[data-host="modal-content"]');
    await modal.waitFor();
    expect(await modal.textContent()).toContain(games[0]!.appId);
    await page.locator('[data-host="modal-confirm"]').click();
    // This toast is an element the host puts in the page, so it is looked up by locator and not
    // through gameToasts, which serves the game's own toasts.
    await waitFor(
      async () =>
        (await page.locator('[data-host="toast"]').allTextContents()).some((t) =>
          t.includes(games[0]!.appId),
        ),
      {
        what: 'the notice',
      },
    );
    // The player's own cancel is no error: no message box follows the confirmation.
    await click(`${GAMES_ROWS}/shiwanItem/Try`);
    await modal.waitFor();
    await page.locator('[data-host="modal-cancel"]').click();
    await modal.waitFor({ state: 'detached' });
    // An error box would come a little after the cancel; without this pause the count of 0 could
    // be read too early.
    await afterGameSeconds(page, 0.3);
    expect(await page.locator('[data-host="modal"]').count()).toBe(0);
    expect(await boxOf(page, 'DialogLayer/Games')).toBeTruthy();
    // The errors gather from the opening of the page, so this covers the cases before as well.
    expect(main.errors).toEqual([]);
  });
});

describe('lists, toasts and captions as a player meets them', () => {
  // Each case starts on the home page with no dialog open.
  beforeEach(async () => {
    await onPage(0);
  });

  it('shows two start-up failures as two toasts, apart', async () => {
    // The failures must happen at start-up, so this case opens a page of its own, with its own
    // storage, and leaves the shared one alone.
    const p = await browser.newPage({ viewport: PHONE, deviceScaleFactor: 2 });
    await p.route('**/Query/getUserInfo', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ msgCode: 5, msg: '用户信息暂不可用' }),
      }),
    );
    // Two kinds of failure meet here: the user record is answered with a refusal code, while this
    // request gets no answer at all.
    await p.route('**/Query/getProvinces', (r) => r.abort());
    await p.goto(`${server.origin}/`);
    await waitForMainScene(p);
    const [a, b] = await waitFor(
      async () => {
        const boxes = await toastBoxes(p);
        // waitFor hands back the first truthy value, so this gives false until there are two
        // toasts and then the boxes themselves.
        return boxes.length === 2 && boxes;
      },
      { what: 'two toasts' },
    );
    expect(apart(a!, b!)).toBe(true);
    await p.close();
  });

  it('after a refused city list, the recipient city button opens its list at the first tap', async () => {
    // Both provinces are set and both cities empty, so that each city button has a list to ask
    // for.
    await page.evaluate(() => {
      const g = (window as unknown as { __GAME__: { store: { userD: Record<string, string> } } }).__GAME__;
      Object.assign(g.store.userD, { city: '河南省', province: '', city1: '广东省', province1: '' });
    });
    // Only the sender's province is refused; its address ends in %E6%B2%B3%E5%8D%97%E7%9C%81, the
    // encoded 河南省. The other provinces go on to the server.
    await page.route('**/Query/getCities/*', (r) =>
      r.request().url().endsWith(encodeURIComponent('河南省'))
        ? r.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ msgCode: 3, msg: '城市列表暂不可用' }),
          })
        : r.continue(),
    );
    await click('Pages/HomePage/BottomBar/RegionBtn');
    await click(`${REGION}/ProBtn`);
    await waitFor(async () => (await gameToasts(page)).includes('城市列表暂不可用'), {
      what: 'the refusal toast',
    });
    const recipient = page.waitForResponse((r) => r.url().endsWith(encodeURIComponent('广东省')));
    // Tapped once and with no retry: if the refusal before still blocked the loading, the awaited
    // answer would not come and the case would fail.
    await clickNode(page, `${REGION}/Pro1Btn`);
    await recipient;
    await waitFor(
      async () => (await listRows(page, `${REGION}/province1Node/view/content`)).rows.length > 0,
      {
        what: "the recipient's cities",
      },
    );
    // Left in place, the route would refuse 河南省 in the later cases on this page too.
    await page.unroute('**/Query/getCities/*');
    await click(`${REGION}/Close`);
  });

  it('refuses a province with a lone surrogate with its toast, and no frame fails', async () => {
    const cityRequests: string[] = [];
    const onRequest = (r: Request) => {
      if (r.url().includes('/Query/getCities/')) cityRequests.push(r.url());
    };
    page.on('request', onRequest);
    // Earlier cases may have left console errors on the shared page, so only those added after
    // this point are compared.
    const before = consoleErrors().length;
    await page.evaluate(() => {
      const g = (window as unknown as { __GAME__: { store: { userD: Record<string, string> } } }).__GAME__;
      // The parsed string is half of a surrogate pair. encodeURIComponent throws on it, so no
      // request address can be made from it, and the list of requests must stay empty.
      Object.assign(g.store.userD, { city: JSON.parse('"\\ud800"') as string, province: '' });
    });
    await click('Pages/HomePage/BottomBar/RegionBtn');
    await click(`${REGION}/ProBtn`);
    await waitFor(async () => (await gameToasts(page)).includes('网络连接异常'), { what: 'the toast' });
    // Lets the game run some frames after the toast, so that an error thrown in a later frame is
    // counted too.
    await afterGameSeconds(page, 0.3);
    expect(consoleErrors().slice(before)).toEqual([]);
    expect(cityRequests).toEqual([]);
    page.off('request', onRequest);
    // Takes the broken string out of the shared store, or the next city list would fail on it
    // again.
    await page.evaluate(() => {
      const g = (window as unknown as { __GAME__: { store: { userD: Record<string, string> } } }).__GAME__;
      Object.assign(g.store.userD, { city: '', province: '' });
    });
    await click(`${REGION}/Close`);
  });

  it('takes a tap on each caption as a tap on its button', async () => {
    // Each path here ends in the caption and not the button, so the click lands on the text, which
    // must not swallow it.
    await click('Pages/HomePage/BottomBar/RankBtn/Label');
    await waitFor(() => boxOf(page, 'Pages/RankPage'), { what: 'the ranking page' });
    await click('Pages/RankPage/BottomBar/Back');
    await click('Pages/HomePage/BottomBar/RegionBtn/Label');
    await waitFor(() => boxOf(page, REGION), { what: 'the region dialog' });
    await click(`${REGION}/Close`);
    await click('Pages/HomePage/BottomBar/GamesBtn/Label');
    await waitFor(() => boxOf(page, 'DialogLayer/Games'), { what: 'the games dialog' });
    await click('DialogLayer/Games/Close');
    // The game played earlier used up the energy, and starting one takes a point.
    await page.evaluate(() => {
      (
        window as unknown as { __GAME__: { G: { app: { homePanel: { power: number } } } } }
      ).__GAME__.G.app.homePanel.power = 1;
    });
    await click('Pages/HomePage/Main/StartBtn');
    await waitFor(() => storeValue<boolean>(page, 'propEnabled'), { what: 'the board' });
    const overlay = page.locator('[data-host="ad-overlay"]');
    // One video is ready; each early close makes the host fetch the next.
    await videoReady(main);
    // The loads so far are the base for the loop. If one video has loaded, the three presses wait
    // for 1, 2 and 3 loads, so each has a fresh video.
    const ready = videoLoads(main);
    for (const [i, b] of ['DesStoneButton', 'DesStarButton', 'RestButton'].entries()) {
      // A press before the video is ready would share instead.
      await videoReady(main, ready + i);
      await click(`Pages/GamePage/Boosters/${b}/Caption`);
      // The overlay shows that the caption's tap reached its button. It must be gone again before
      // the next booster, or it would cover it.
      await overlay.waitFor();
      await page.locator('[data-host="ad-close"]').click();
      await overlay.waitFor({ state: 'detached' });
    }
  });
});

describe("the simulator's notices", () => {
  it('shows the share notice over the middle of the screen, clear of the booster captions', async () => {
    // The booster captions belong to the game page, so that page has to be in front before they
    // are measured.
    await onPage(1);
    const captions = await Promise.all(
      ['DesStoneButton', 'DesStarButton', 'RestButton'].map((b) =>
        boxOf(page, `Pages/GamePage/Boosters/${b}/Caption`),
      ),
    );
    await page.evaluate(() =>
      (window as unknown as { __GAME__: { G: { ad: { shareGame(): void } } } }).__GAME__.G.ad.shareGame(),
    );
    // Notices from earlier cases may still be in the page; the last one is taken as the new one.
    const notice = page.locator('[data-host="toast"]').last();
    await notice.waitFor();
    const box = (await notice.boundingBox())!;
    // The middle of the notice may be off the middle of the screen by less than its own height,
    // for instance under 40 pixels for a notice 40 high.
    expect(Math.abs(box.y + box.height / 2 - PHONE.height / 2)).toBeLessThan(box.height);
    // boundingBox gives x and y, while apart compares left and top.
    const noticeBox = { left: box.x, top: box.y, width: box.width, height: box.height };
    for (const c of captions) expect(apart(noticeBox, c)).toBe(true);
  });
});

describe('the game-club button on any window', () => {
  /** The button's box and the game's column (the design's width as the window fits it), in page pixels. */
  async function clubIn(viewport: { width: number; height: number }) {
    // Each window size gets a page of its own, so the game starts at that size and is not resized
    // into it.
    const p = await browser.newPage({ viewport });
    await p.goto(`${server.origin}/`);
    await waitForMainScene(p);
    const club = p.locator('[data-host="game-club"]');
    await club.waitFor();
    const box = (await club.boundingBox())!;
    const k = fitDesign(viewport.width, viewport.height).scale;
    // The design is 750 wide and centred. At a scale of 0.5 in a window 1280 wide, the column is
    // 375 wide and starts at (1280 - 375) / 2 = 452.5.
    const column = { left: (viewport.width - 750 * k) / 2, width: 750 * k };
    await p.close();
    return { box, column };
  }

  it('lies inside the game column at 1280 × 720 and 768 × 1024, at its phone size relative to the column', async () => {
    const phone = await clubIn({ width: 390, height: 844 });
    // Width and offset are taken as fractions of the column, so that windows with different scales
    // can be compared.
    const share = phone.box.width / phone.column.width;
    const across = (phone.box.x - phone.column.left) / phone.column.width;
    for (const viewport of [
      { width: 1280, height: 720 },
      { width: 768, height: 1024 },
    ]) {
      const { box, column } = await clubIn(viewport);
      expect(box.x).toBeGreaterThanOrEqual(column.left);
      expect(box.x + box.width).toBeLessThanOrEqual(column.left + column.width);
      // Two digits allow a difference below 0.005, which is 2 pixels on a column 400 wide and
      // leaves room for rounding.
      expect(box.width / column.width).toBeCloseTo(share, 2);
      expect((box.x - column.left) / column.width).toBeCloseTo(across, 2);
    }
  });
});
