// Screenshots of the home page and the board on the `npm start` build, as a new player first meets
// them: `npx tsx test/e2e/tools/shootPlayScreens.ts [outDir]` (default docs/). The first game's
// hand, a drag on the board, the settings over a game, a game on a wide window, home on a tablet.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { dragChain, findChain } from '../helpers/boardChain';
import {
  boardSettled,
  clickNode,
  homeProfile,
  shows,
  storeValue,
  waitForMainScene,
} from '../helpers/gamePage';
import { buildGame, startGameServer } from '../helpers/gameServer';
import { afterGameSeconds } from '../helpers/gameView';
import { launchChromium } from '../helpers/launchChromium';
import { PHONE } from '../helpers/openPage';
import { waitFor } from '../helpers/waitFor';

const out = process.argv[2] ?? 'docs';
const build = mkdtempSync(join(tmpdir(), 'shoot-play-'));
buildGame(build, {});
const server = await startGameServer(build);
const browser = await launchChromium();

/** The home page of `context` with the host's profile and game-club button in place. */
async function home(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.origin}/`);
  await waitForMainScene(page);
  await waitFor(async () => (await homeProfile(page)).name === '体验玩家', { what: 'the profile' });
  await page.locator('[data-host="game-club"]').waitFor();
  // The home page's entrance played out.
  await afterGameSeconds(page, 1.2);
  return page;
}

/** Plays one chain of stones and waits for its fall to land (its lift reaches the game a frame later). */
async function playChain(page: Page): Promise<void> {
  const moves = await storeValue<number>(page, 'gameCount');
  await dragChain(page, (await findChain(page, { kinds: [1, 2, 3] }))!);
  await waitFor(async () => (await storeValue<number>(page, 'gameCount')) !== moves, { what: 'the clear' });
  await waitFor(() => boardSettled(page), { what: 'the board after the chain' });
}

/** Starts a game and plays one chain, so that later shots show a game under way. */
async function startAndPlay(page: Page): Promise<void> {
  await clickNode(page, 'Pages/HomePage/Main/StartBtn');
  await waitFor(() => boardSettled(page), { what: 'the board' });
  await playChain(page);
}

try {
  const phone = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  const page = await home(phone);
  await page.screenshot({ path: `${out}/home.png` });

  await clickNode(page, 'Pages/HomePage/Main/StartBtn');
  await waitFor(() => boardSettled(page), { what: 'the first board' });
  await waitFor(() => shows(page, 'Pages/GamePage/Board/FirstHand/Hand'), { what: 'the hand' });
  // The hand half-way along its chain.
  await afterGameSeconds(page, 1.1);
  await page.screenshot({ path: `${out}/first-game.png` });

  await playChain(page);
  await afterGameSeconds(page, 0.5);
  const chain = (await findChain(page, { length: 4 })) ?? (await findChain(page))!;
  await dragChain(page, chain, { lift: false });
  await afterGameSeconds(page, 0.3);
  await page.screenshot({ path: `${out}/game.png` });
  await page.mouse.up();
  await waitFor(() => boardSettled(page), { what: 'the board after the drag' });

  await clickNode(page, 'Pages/GamePage/TopBar/SetButton');
  await waitFor(() => shows(page, 'DialogLayer/Set'), { what: 'the settings' });
  await afterGameSeconds(page, 0.7);
  await page.screenshot({ path: `${out}/settings.png` });
  const saved = await phone.storageState();
  await phone.close();

  // The same player, first game behind them, on a wide window and on a tablet.
  const wide = await browser.newContext({ viewport: { width: 1280, height: 720 }, storageState: saved });
  const widePage = await home(wide);
  await startAndPlay(widePage);
  await afterGameSeconds(widePage, 0.5);
  await widePage.screenshot({ path: `${out}/wide.png` });
  await wide.close();

  const tablet = await browser.newContext({ viewport: { width: 768, height: 1024 }, storageState: saved });
  const tabletPage = await home(tablet);
  await tabletPage.screenshot({ path: `${out}/tablet.png` });
  await tablet.close();
} finally {
  await browser.close();
  await server.stop();
  rmSync(build, { recursive: true, force: true });
}
