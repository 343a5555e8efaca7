import type { Plugin } from 'vite';

/**
 * Names in the game page, as module preloads, the chunks its entry imports on its first run (the
 * game's boot behind `await import`) and the chunks those import: the browser then fetches them
 * with the entry instead of after it has run.
 */
export function preloadBootChunks(page = 'index.html'): Plugin {
  return {
    name: 'preload-boot-chunks',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle[page];
        if (html?.type !== 'asset') return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find(
          (c) => c.isEntry && c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${page}`),
        );
        if (!entry) return;
        const wanted = new Set<string>();
        const add = (file: string) => {
          const c = byName.get(file);
          if (!c || wanted.has(file) || file === entry.fileName) return;
          wanted.add(file);
          for (const i of c.imports) add(i);
        };
        for (const d of entry.dynamicImports) add(d);
        let text = String(html.source);
        const links = [...wanted]
          .filter((f) => !text.includes(`/${f}"`))
          .map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`);
        if (links.length === 0) return;
        text = text.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
        html.source = text;
      },
    },
  };
}
