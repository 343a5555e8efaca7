// Screenshots of the home page and a game on wide and tablet windows:
// `npx tsx test/e2e/tools/shootScreens.ts [outDir]`.
import { boardSettled, boxOf, centre } from '../helpers/gamePage';
import { afterGameSeconds } from '../helpers/gameView';
import { openPage } from '../helpers/openPage';
import { waitFor } from '../helpers/waitFor';

const out = process.argv[2] ?? '/tmp';
/**
 * The shots come from pages opened in the loop; this session lends its browser and server.
 */
const s = await openPage('index.html');
try {
  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 768, height: 1024 },
  ]) {
    // Contexts share no storage, so the second size doesn't inherit anything saved by the game
    // started at the first.
    const context = await s.browser.newContext({ viewport, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(`${s.server.origin}/index.html`);
    // While the global or the running scene is still absent, the optional chain gives undefined
    // and the wait goes on.
    await page.waitForFunction(() => {
      const g = (window as unknown as { __GAME__?: { director: { getScene(): { name: string } | null } } })
        .__GAME__;
      return g?.director.getScene()?.name === 'Game';
    });
    await afterGameSeconds(page, 0.8);
    // The 1280 by 720 window gives home-1280x720.png and game-1280x720.png, so the sizes don't
    // overwrite each other.
    const name = `${viewport.width}x${viewport.height}`;
    await page.screenshot({ path: `${out}/home-${name}.png` });
    const start = await boxOf(page, 'Pages/HomePage/Main/StartBtn');
    const c = centre(start);
    await page.mouse.click(c.x, c.y);
    await waitFor(() => boardSettled(page), { what: 'the board' });
    await page.screenshot({ path: `${out}/game-${name}.png` });
    await context.close();
  }
  console.log('errors:', s.errors);
} finally {
  await s.close();
}
