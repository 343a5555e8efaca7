// Takes screenshots of the built game for a look: `npx tsx test/e2e/tools/shoot.ts [outDir]`.
import { openPage } from '../helpers/openPage';

const out = process.argv[2] ?? '/tmp';
const s = await openPage('index.html?adSeconds=2');
const { page } = s;
try {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/loading.png` });
  await page.waitForFunction(() => {
    const g = (window as unknown as { __GAME__?: { director: { getScene(): { name: string } | null } } })
      .__GAME__;
    return g?.director.getScene()?.name === 'Game';
  });
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/home.png` });
  console.log('errors:', s.errors);
} finally {
  await s.close();
}
