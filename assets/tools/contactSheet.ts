// Lays every picture out on a dark page, plus a mock of the board and home screen, so the art can be
// judged together. Writes /tmp/sheet.html and, when chromium is installed, screenshots /tmp/sheet.png.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'images');
const outHtml = '/tmp/sheet.html';
const outPng = '/tmp/sheet.png';
/**
 * Sets both the page's CSS width and the browser window's, so the screenshot fits the layout.
 */
const pageWidth = 1400;

interface Pic {
  name: string;
  width: number;
  height: number;
  uri: string;
}

/**
 * Embeds the whole file as a data URI, so the finished page needs no access to the images folder.
 */
function load(name: string): Pic {
  const text = readFileSync(join(imagesDir, name), 'utf8');
  // The whitespace before the name keeps `width` from matching inside `stroke-width`. Only a plain
  // number matches: a missing attribute or one with a unit, like "120px", gives 0.
  const attr = (a: string): number => Number(new RegExp(`<svg[^>]*\\s${a}="([\\d.]+)"`).exec(text)?.[1] ?? 0);
  return {
    name,
    width: attr('width'),
    height: attr('height'),
    uri: `data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}`,
  };
}

const pics = readdirSync(imagesDir)
  .filter((f) => f.endsWith('.svg'))
  .sort()
  .map(load);
/**
 * Keys are file names without the extension, such as tile_star, not the camelCase keys of
 * assets/images/index.ts.
 */
const byName = new Map(pics.map((p) => [p.name.replace(/\.svg$/, ''), p]));

/**
 * Positions a picture by its top left corner in page pixels, at its own size unless w and h are
 * given. An unknown key yields an empty string, so a renamed file silently vanishes from the
 * mocks. `extra` comes last in the style and can therefore override what precedes it.
 */
function img(key: string, x: number, y: number, w?: number, h?: number, extra = ''): string {
  const p = byName.get(key);
  if (!p) return '';
  return `<img src="${p.uri}" style="position:absolute;left:${x}px;top:${y}px;width:${w ?? p.width}px;height:${h ?? p.height}px;${extra}">`;
}

// A 6x6 board mock at 0.5 scale: cell pitch 116 design units around a 720 panel.
function boardMock(): string {
  const s = 0.5;
  const kinds = ['tile_star', 'tile_stone1', 'tile_stone2', 'tile_stone3'];
  const layout = [
    [1, 2, 3, 1, 0, 2],
    [3, 1, 1, 2, 3, 1],
    [2, 0, 1, 3, 2, 2],
    [1, 3, 2, 1, 1, 3],
    [2, 2, 3, 0, 1, 2],
    [3, 1, 2, 3, 2, 1],
  ];
  const parts: string[] = [img('bg_sky', 0, 0, 375, 667)];
  // Centres the 360 wide board in the 375 frame: (375 - 360) / 2.
  const bx = 7.5;
  const by = 200;
  parts.push(img('board', bx, by, 360, 360));
  // Takes column first, then row, while layout is indexed row first. The 12 is the board's border
  // and 58 half a cell pitch, so cell (3, 3) lands at x = 7.5 + 418 * 0.5 = 216.5 and y = 200 +
  // 209 = 409.
  const centre = (c: number, r: number): [number, number] => [
    bx + (12 + 58 + c * 116) * s,
    by + (12 + 58 + r * 116) * s,
  ];
  for (let r = 0; r < 6; r++) {
    for (let c = 0; c < 6; c++) {
      const [x, y] = centre(c, r);
      parts.push(img('tile_cell', x - 24, y - 24, 48, 48));
    }
  }
  // A chain through stone1 tiles: (0,0)->(1,1)->(2,1)->(2,2)->(3,3)
  const chain: [number, number][] = [
    [0, 0],
    [1, 1],
    [2, 1],
    [2, 2],
    [3, 3],
  ];
  for (let i = 1; i < chain.length; i++) {
    const [c0, r0] = chain[i - 1];
    const [c1, r1] = chain[i];
    const [x0, y0] = centre(c0, r0);
    const [x1, y1] = centre(c1, r1);
    const diag = c0 !== c1 && r0 !== r1;
    const key = diag ? 'line_diag' : 'line_straight';
    const w = (diag ? 164 : 116) * s;
    // Page y grows downwards and CSS rotates clockwise, so the atan2 angle needs no sign change.
    const ang = (Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI;
    // CSS rotates about the element's centre, so the line is laid flat around the midpoint and
    // then turned. From (0,0) to (1,1) the centres are (42.5, 235) and (100.5, 293): an 82 wide
    // line goes at left 30.5, top 258, turned 45 degrees.
    parts.push(
      img(key, (x0 + x1) / 2 - w / 2, (y0 + y1) / 2 - 6, w, 12, `transform:rotate(${ang}deg);z-index:2`),
    );
  }
  for (let r = 0; r < 6; r++) {
    for (let c = 0; c < 6; c++) {
      const [x, y] = centre(c, r);
      parts.push(img(kinds[layout[r][c]], x - 24, y - 24, 48, 48, 'z-index:1'));
    }
  }
  const [fx, fy] = centre(3, 3);
  // Half the size is subtracted to centre it on the chain's last tile, then 8 and 6 shift it
  // slightly off.
  parts.push(img('follower', fx - 10 + 8, fy - 10 + 6, 20, 20, 'z-index:3'));
  parts.push(img('star_big', 250, 60, 60, 20));
  parts.push(img('star_small', 90, 130, 30, 12));
  parts.push(img('icon_settings', 322, 16, 44, 44));
  parts.push(img('icon_booster_stone', 60, 590, 50, 50));
  parts.push(img('icon_booster_star', 162, 590, 50, 50));
  parts.push(img('icon_booster_shuffle', 264, 590, 50, 50));
  parts.push(img('hint_hand', 130, 300, 40, 40, 'z-index:4'));
  return `<div style="position:relative;width:375px;height:667px;overflow:hidden">${parts.join('')}</div>`;
}

function homeMock(): string {
  const parts: string[] = [img('bg_sky', 0, 0, 375, 667)];
  parts.push(img('title', 37.5, 80, 300, 110));
  parts.push(img('avatar_default', 20, 20, 40, 40));
  parts.push(img('icon_energy', 260, 26, 28, 28));
  parts.push(img('btn_primary', 97.5, 330, 180, 55));
  parts.push(img('btn_secondary', 122.5, 410, 130, 45));
  parts.push(img('btn_small', 80, 480, 100, 36));
  parts.push(img('btn_small', 195, 480, 100, 36));
  parts.push(img('icon_rank', 40, 580, 50, 50));
  parts.push(img('icon_region', 120, 580, 50, 50));
  parts.push(img('icon_games', 200, 580, 50, 50));
  parts.push(img('icon_video', 280, 580, 50, 50));
  return `<div style="position:relative;width:375px;height:667px;overflow:hidden">${parts.join('')}</div>`;
}

function dialogMock(): string {
  const parts: string[] = [img('bg_sky', 0, 0, 375, 667)];
  // Stretched over the full frame; it must come after the sky and before the panel, as order alone
  // stacks these pictures.
  parts.push(img('dialog_shadow', 0, 0, 375, 667, 'opacity:0.55'));
  parts.push(img('panel', 27.5, 128, 320, 410));
  parts.push(img('icon_close', 305, 118, 50, 50));
  parts.push(img('icon_music', 80, 250, 32, 32));
  parts.push(img('switch_on', 220, 248, 70, 35));
  parts.push(img('icon_effect', 80, 320, 32, 32));
  parts.push(img('switch_off', 220, 318, 70, 35));
  parts.push(img('btn_secondary', 122.5, 440, 130, 45));
  parts.push(img('progress_bg', 62.5, 600, 250, 15));
  // Clipping cuts 40% off the right, showing 150 of 250 pixels without squeezing the picture as a
  // smaller width would.
  parts.push(img('progress_fill', 62.5, 600, 250, 15, 'clip-path:inset(0 40% 0 0)'));
  return `<div style="position:relative;width:375px;height:667px;overflow:hidden">${parts.join('')}</div>`;
}

const cells = pics
  .map((p) => {
    const scale = Math.min(1, 300 / p.width, 300 / p.height);
    const w = Math.round(p.width * scale);
    const h = Math.round(p.height * scale);
    return `<figure><div class="pic"><img src="${p.uri}" width="${w}" height="${h}"></div><figcaption>${p.name} ${p.width}x${p.height}${scale < 1 ? ` @${scale.toFixed(2)}` : ''}</figcaption></figure>`;
  })
  .join('\n');

const html = `<!doctype html><html><head><meta charset="utf-8"><style>
body{margin:0;padding:16px;background:#0d1030;color:#c9cff5;font:12px sans-serif;width:${pageWidth - 32}px}
.mocks{display:flex;gap:16px;margin-bottom:16px}
.grid{display:flex;flex-wrap:wrap;gap:10px;align-items:flex-end}
figure{margin:0;display:flex;flex-direction:column;align-items:center}
.pic{background:#1b1f48;padding:6px;border-radius:6px;display:flex;align-items:center;justify-content:center}
</style></head><body>
<div class="mocks">${boardMock()}${homeMock()}${dialogMock()}</div>
<div class="grid">${cells}</div>
</body></html>`;

writeFileSync(outHtml, html);
console.log(`wrote ${outHtml} (${pics.length} pictures)`);

const chromium = '/usr/bin/chromium';
if (existsSync(chromium)) {
  // Blocks until the browser exits and throws on a failing exit code, so the message below means
  // it succeeded. The first command line argument sets the window height, and with it how much of
  // the page is captured.
  execFileSync(
    chromium,
    [
      '--headless',
      '--disable-gpu',
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--hide-scrollbars',
      `--screenshot=${outPng}`,
      `--window-size=${pageWidth},${process.argv[2] ?? '2100'}`,
      `file://${outHtml}`,
    ],
    { stdio: 'ignore' },
  );
  console.log(`wrote ${outPng}`);
}
