import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** Where the page names its picture atlas, for the browser's picture loader. */
export const ATLAS_META = 'picture-atlas';

/**
 * Puts every game picture (the SVGs under `assets/images/`) of the build into one JSON file,
 * `{ "assets/name-hash.svg": "<svg …>" }`, and names it in the game page, which also starts its
 * download at once: the page gets all its pictures in one request instead of one each. The files
 * stay in the build for every other page and for anything that asks for them by address.
 */
export function pictureAtlas(page = 'index.html'): Plugin {
  return {
    name: 'picture-atlas',
    apply: 'build',
    // After the pages are written into the bundle, before the compressed copies are made.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const pictures: Record<string, string> = {};
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !item.fileName.endsWith('.svg')) continue;
          if (!item.originalFileNames.some((f) => f.replaceAll('\\', '/').includes('assets/images/')))
            continue;
          pictures[item.fileName] =
            typeof item.source === 'string' ? item.source : Buffer.from(item.source).toString('utf8');
        }
        const html = bundle[page];
        if (Object.keys(pictures).length === 0 || html?.type !== 'asset') return;
        const source = JSON.stringify(pictures);
        const fileName = `assets/pictures-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.json`;
        this.emitFile({ type: 'asset', fileName, source });
        const tags =
          `<meta name="${ATLAS_META}" content="./${fileName}">\n    ` +
          `<link rel="preload" href="./${fileName}" as="fetch" crossorigin>\n  </head>`;
        html.source = String(html.source).replace('</head>', tags);
      },
    },
  };
}
