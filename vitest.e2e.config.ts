import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // A journey's own time limits (a poll, a wait for a ring) can run out on a loaded machine; a failed
    // journey runs once more, and the report shows it as retried.
    retry: 1,
  },
});
