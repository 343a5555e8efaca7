import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['test/unit/**/*.test.ts', 'test/integration/**/*.test.ts'],
          setupFiles: ['test/setup.ts', 'test/quietDebugLog.ts'],
          environment: 'node',
          // Whole games on the real scene take seconds on a busy machine; a stall still fails.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Each file launches its own Chromium and serves on ports of its own (port 0), so files
          // run side by side; a few at a time, as each browser takes cores of its own.
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
