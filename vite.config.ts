import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { buildDefines } from './buildSettings.ts';
import { gamePageChunk } from './scripts/gamePageChunk.ts';
import { pictureAtlas } from './scripts/pictureAtlas.ts';
import { preloadBootChunks } from './scripts/preloadBootChunks.ts';

// `vite build --mode start` (what `npm start` runs) builds for the WeChat host on the in-browser
// simulator unless PLATFORM says otherwise.
export default defineConfig(({ mode, command }) => ({
  base: './',
  define: buildDefines({ defaultPlatform: mode === 'start' ? 'WECHAT' : 'DEV' }),
  // The reactive layer's own minified build: the same code, its internal field names shortened.
  ...(command === 'build'
    ? { resolve: { alias: [{ find: /^mobx$/, replacement: 'mobx/dist/mobx.esm.production.min.js' }] } }
    : {}),
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    manifest: true,
    // Maps for reading a player's stack trace; the page names none, so browsers never fetch them.
    sourcemap: 'hidden',
    // Browsers without module preload fetch the chunks when the entry imports them; the polyfill
    // would only start that sooner there.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // Module constants (the build's platform id among them) written where they are used, so the
      // minifier folds the branches they decide.
      optimization: { inlineConst: { mode: 'all', pass: 2 } },
      // What the page needs only on first use (the simulator's advert, say) keeps chunks of its own.
      output: {
        codeSplitting: {
          groups: [gamePageChunk(resolve(import.meta.dirname, 'boot/main.ts'), { withDynamic: false })],
        },
      },
      // The game alone: the test and bench pages build on their own (vite.sandbox.config.ts).
      input: { main: resolve(import.meta.dirname, 'index.html') },
    },
  },
  // Every text file of the build also as .br and .gz beside it: the game server sends those as they
  // are, with no compression work per request.
  plugins: [
    pictureAtlas(),
    preloadBootChunks(),
    compression({
      include: /\.(js|mjs|css|html|svg|json|wav)$/,
      threshold: 512,
      skipIfLargerOrEqual: true,
      algorithms: ['brotliCompress', 'gzip'],
    }),
  ],
  server: { host: '127.0.0.1' },
}));
