import { afterAll, beforeAll, expect, it } from 'vitest';
import { waitForMainScene } from '../helpers/gamePage';
import { openPage, type PageSession } from '../helpers/openPage';

let s: PageSession;

beforeAll(async () => {
  s = await openPage('index.html');
  await waitForMainScene(s.page);
});
afterAll(() => s?.close());

it('gets every picture of the game page in one request, and draws them', async () => {
  const files = await s.page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
  );
  // The page's own icon is the browser's, not a picture of the game.
  expect(files.filter((f) => f.endsWith('.svg') && !f.includes('/favicon-'))).toEqual([]);
  expect(files.filter((f) => /\/assets\/pictures-[0-9a-f]+\.json$/.test(f))).toHaveLength(1);
  // The loaded pictures are real images of their design size, ready to draw.
  const sky = await s.page.evaluate(() => {
    type N = {
      children: N[];
      name: string;
      components: Array<{
        spriteFrame?: { texture: HTMLImageElement };
        frame?: { texture: HTMLImageElement };
      }>;
    };
    const g = (window as unknown as { __GAME__: { director: { getScene(): { canvas: N } } } }).__GAME__;
    const node = g.director.getScene().canvas.children.find((c) => c.name === 'Sky');
    // The sky is drawn by its fill component, which holds the picture as `frame`.
    const holder = node?.components.find((c) => c.spriteFrame ?? c.frame);
    const img = (holder?.spriteFrame ?? holder?.frame)?.texture;
    return img ? { complete: img.complete, w: img.naturalWidth, h: img.naturalHeight } : null;
  });
  expect(sky).toEqual({ complete: true, w: 750, h: 1334 });
  expect(s.errors).toEqual([]);
});
