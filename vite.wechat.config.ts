import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { readBuildSettings, settingsDefines } from './buildSettings.ts';
import { PAGE_GLOBALS } from './packaging/domUses.ts';
import { wechatPackage } from './packaging/wechatPackage.ts';

// `npm run build:wechat`: the mini-game package in dist-wechat/ — one game.js, game.json,
// project.config.json, and the pictures and sounds in formats the host draws and plays.
// BASE_URL must be the game server's https:// address (ALLOW_HTTP=1 lets http:// through, for the
// host's developer tool with its domain check off); WX_APPID names the app (a placeholder
// otherwise); GAMES_FILE is the try-games list whose app ids the package may open.
const settings = readBuildSettings({ defaultPlatform: 'WECHAT', forHost: true });

export default defineConfig({
  define: {
    ...settingsDefines(settings),
    // The host has no page: code guarded by a test for a page global folds away instead of
    // reaching the package (the build's own check refuses any that is left).
    ...Object.fromEntries([...PAGE_GLOBALS].map((name) => [name, 'undefined'])),
    'globalThis.location': 'undefined',
    // One script has no module address: the bundler's helper for lazy chunks (which this build
    // inlines) finds none to resolve against.
    'import.meta.url': '""',
    'import.meta.resolve': 'undefined',
  },
  publicDir: false as const,
  build: {
    outDir: 'dist-wechat',
    emptyOutDir: true,
    target: 'es2019',
    assetsInlineLimit: 0,
    modulePreload: false,
    reportCompressedSize: false,
    // Written beside the package, not in it (see wechatPackage).
    sourcemap: 'hidden' as const,
    rollupOptions: {
      input: resolve(import.meta.dirname, 'boot/mainWechat.ts'),
      output: {
        format: 'iife' as const,
        entryFileNames: 'game.js',
      },
      // Rasterising the pictures is the slow part of this build, and expected to be.
      checks: { pluginTimings: false },
    },
  },
  plugins: [
    wechatPackage({
      gamesFile: resolve(import.meta.dirname, 'server', process.env.GAMES_FILE ?? 'config/games.json'),
      appId: process.env.WX_APPID,
      serverUrls: [settings.baseUrl, settings.serverUrl],
      allowHttp: settings.allowHttp,
    }),
  ],
});
