import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  define: {
    __PLATFORM__: JSON.stringify(process.env.PLATFORM ?? 'DEV'),
  },
  build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0 },
  server: { host: '127.0.0.1' },
});
