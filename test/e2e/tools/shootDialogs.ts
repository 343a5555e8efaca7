// Screenshots of the region dialog and the ranking page on the build without a server: `npx tsx test/e2e/tools/shootDialogs.ts [outDir]`.
import { clickNode, waitForMainScene } from '../helpers/gamePage';
import { openPage } from '../helpers/openPage';

const out = process.argv[2] ?? '/tmp';
const s = await openPage('index.html');
const { page } = s;
try {
  await waitForMainScene(page);
  await page.waitForTimeout(500);
  await clickNode(page, 'Pages/HomePage/BottomBar/RegionBtn');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/region.png` });
  await clickNode(page, 'DialogLayer/Region/Close');
  await clickNode(page, 'Pages/HomePage/BottomBar/RankBtn');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/rank.png` });
  console.log('errors:', s.errors);
} finally {
  await s.close();
}
