import { resolve } from 'node:path';
import { type ConfigEnv, defineConfig, type UserConfig } from 'vite';
import gameConfig from './vite.config.ts';

const page = (file: string) => resolve(import.meta.dirname, 'sandbox', file);

// `npm run build:sandbox`: the pages the browser tests and the bench load, built as the game is
// (same settings, same plugins) into dist-sandbox/, so that none of them ships with the game.
export default defineConfig((env: ConfigEnv): UserConfig => {
  const game = gameConfig(env);
  return {
    ...game,
    build: {
      ...game.build,
      outDir: 'dist-sandbox',
      manifest: false,
      rollupOptions: {
        ...game.build?.rollupOptions,
        input: {
          engineSandbox: page('engine.html'),
          bench: page('bench.html'),
          benchBoard: page('benchBoard.html'),
          // The mini-game runtime simulator: it runs dist-wechat/ in a worker.
          wechatRuntime: page('wechat.html'),
          renderCheck: page('renderCheck.html'),
        },
      },
    },
  };
});
