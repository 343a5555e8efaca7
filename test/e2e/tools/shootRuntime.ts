// A screenshot of the mini-game package in the DOM-free runtime, mid-drag on the board:
// `npx tsx test/e2e/tools/shootRuntime.ts [file]` (default docs/wechat-runtime.png).
import {
  clickPackageNode,
  openRuntime,
  packageStore,
  toPage,
  waitForPackageScene,
} from '../helpers/runtimePage';
import { waitFor } from '../helpers/waitFor';

const file = process.argv[2] ?? 'docs/wechat-runtime.png';
const s = await openRuntime({ deviceScaleFactor: 1 });
try {
  await waitForPackageScene(s.worker);
  await clickPackageNode(s, 'Pages/HomePage/Main/StartBtn');
  await waitFor(() => packageStore<boolean>(s, 'propEnabled'), { what: 'a settled board' });
  // The longest run of one stone kind along the bottom row, or any two neighbours: enough to show a drag.
  const kinds = await s.worker.evaluate(() =>
    (
      globalThis as unknown as { __GAME__: { store: { mapData: Array<{ type: number }> } } }
    ).__GAME__.store.mapData.map((c) => c.type),
  );
  let ids = [0];
  for (let start = 0; start < 36; start++) {
    const run = [start];
    while (run.length < 6 && run.at(-1)! % 6 < 5 && kinds[run.at(-1)! + 1] === kinds[start])
      run.push(run.at(-1)! + 1);
    if (run.length > ids.length) ids = run;
  }
  const points = [];
  for (const id of ids) {
    const r = await s.worker.evaluate((i) => {
      type N = { name: string; children: N[] };
      const g = (
        globalThis as unknown as {
          __GAME__: { director: { getScene(): { canvas: N } }; screenRect(n: N): object };
        }
      ).__GAME__;
      // A walk without named functions: the script runner would wrap them in a helper the worker lacks.
      const todo: N[] = [g.director.getScene().canvas];
      let board: N | undefined;
      while (!board && todo.length > 0) {
        const n = todo.shift()!;
        if (n.name === 'GameNode') board = n;
        else todo.push(...n.children);
      }
      return g.screenRect(board!.children[i]!);
    }, id);
    const p = await toPage(s, r as { left: number; top: number; width: number; height: number });
    points.push({ x: p.left + p.width / 2, y: p.top + p.height / 2 });
  }
  await s.page.mouse.move(points[0]!.x, points[0]!.y);
  await s.page.mouse.down();
  for (const p of points.slice(1)) await s.page.mouse.move(p.x, p.y, { steps: 8 });
  await s.page.waitForTimeout(300);
  await s.page.screenshot({ path: file, clip: { x: 0, y: 0, width: 640, height: 667 } });
  await s.page.mouse.up();
  console.log('chain', ids, 'errors:', s.errors);
} finally {
  await s.close();
}
