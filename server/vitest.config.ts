import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // Child-process tests start real servers; keep files from competing for the same machine too hard.
    maxWorkers: 4,
  },
});
