// Takes screenshots of the built game for a look: `npx tsx test/e2e/tools/shoot.ts [outDir]`.
import { afterGameSeconds } from '../helpers/gameView';
import { openPage } from '../helpers/openPage';

const out = process.argv[2] ?? '/tmp';
const s = await openPage('index.html?adSeconds=2');
const { page } = s;
try {
  // Two frames after the canvas is in, the loading screen is drawn.
  await page.waitForFunction(() => document.querySelector('canvas'));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.screenshot({ path: `${out}/loading.png` });
  await page.waitForFunction(() => {
    const g = (window as unknown as { __GAME__?: { director: { getScene(): { name: string } | null } } })
      .__GAME__;
    return g?.director.getScene()?.name === 'Game';
  });
  // The home page's entrance played out.
  await afterGameSeconds(page, 0.8);
  await page.screenshot({ path: `${out}/home.png` });
  console.log('errors:', s.errors);
} finally {
  await s.close();
}
