// Screenshot of the pick-a-kind mode: `npx tsx test/e2e/tools/shootPick.ts [outDir]`.
import { clickNode, storeValue, waitForMainScene } from '../helpers/gamePage';
import { afterGameSeconds } from '../helpers/gameView';
import { openPage } from '../helpers/openPage';
import { waitFor } from '../helpers/waitFor';

const out = process.argv[2] ?? '/tmp';
const s = await openPage('index.html');
const { page } = s;
try {
  await waitForMainScene(page);
  await clickNode(page, 'Pages/HomePage/Main/StartBtn');
  // The click only starts the game, so the call below has to wait until the store's propEnabled
  // turns true.
  await waitFor(() => storeValue<boolean>(page, 'propEnabled'), { what: 'a settled board' });
  // Calls the panel's method directly through the page's __GAME__ global instead of clicking a
  // node.
  await page.evaluate(() =>
    (
      window as unknown as { __GAME__: { G: { app: { gamePanel: { des(): void } } } } }
    ).__GAME__.G.app.gamePanel.des(),
  );
  await afterGameSeconds(page, 0.3);
  await page.screenshot({ path: `${out}/pick.png` });
  // Collected errors are printed, not thrown, so they don't stop the script here.
  console.log('errors:', s.errors);
} finally {
  await s.close();
}
