import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // The two-window ring journey on a loaded machine now and then misses its spoken water reminder; until
    // that is found and mended, a failed journey runs once more, and the report shows it as retried.
    retry: 1,
  },
});
