// Screenshots of the region dialog and the ranking page on the build without a server: `npx tsx test/e2e/tools/shootDialogs.ts [outDir]`.
import { clickNode, waitForMainScene } from '../helpers/gamePage';
import { afterGameSeconds } from '../helpers/gameView';
import { openPage } from '../helpers/openPage';

const out = process.argv[2] ?? '/tmp';
const s = await openPage('index.html');
const { page } = s;
try {
  await waitForMainScene(page);
  await afterGameSeconds(page, 0.5);
  await clickNode(page, 'Pages/HomePage/BottomBar/RegionBtn');
  // The dialog's opening played out.
  await afterGameSeconds(page, 0.4);
  await page.screenshot({ path: `${out}/region.png` });
  await clickNode(page, 'DialogLayer/Region/Close');
  await clickNode(page, 'Pages/HomePage/BottomBar/RankBtn');
  await afterGameSeconds(page, 0.4);
  await page.screenshot({ path: `${out}/rank.png` });
  console.log('errors:', s.errors);
} finally {
  await s.close();
}
