// A screenshot of the mini-game package in the DOM-free runtime, mid-drag on the board:
// `npx tsx test/e2e/tools/shootRuntime.ts [file]` (default docs/wechat-runtime.png).
import { dragChain, findChain } from '../helpers/boardChain';
import { clickNode, storeValue, waitForMainScene } from '../helpers/gamePage';
import { afterGameSeconds } from '../helpers/gameView';
import { openRuntime } from '../helpers/runtimePage';
import { waitFor } from '../helpers/waitFor';

const file = process.argv[2] ?? 'docs/wechat-runtime.png';
const s = await openRuntime({ deviceScaleFactor: 1 });
try {
  await waitForMainScene(s);
  await clickNode(s, 'Pages/HomePage/Main/StartBtn');
  await waitFor(() => storeValue<boolean>(s, 'propEnabled'), { what: 'a settled board' });
  // The longest chain of one stone kind the board holds, up to six: enough to show a drag.
  let chain = null;
  for (let length = 6; !chain && length >= 2; length--)
    chain = await findChain(s, { length, kinds: [1, 2, 3] });
  if (!chain) throw new Error('no chain on the board');
  const ids = chain.map((t) => t.id);
  await dragChain(s, chain, { lift: false });
  await afterGameSeconds(s, 0.3);
  await s.page.screenshot({ path: file, clip: { x: 0, y: 0, width: 640, height: 667 } });
  await s.page.mouse.up();
  console.log('chain', ids, 'errors:', s.errors);
} finally {
  await s.close();
}
