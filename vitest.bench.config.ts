import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Benchmarks print figures; they assert nothing about speed.
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 300_000,
    hookTimeout: 300_000,
    fileParallelism: false,
    silent: false,
  },
});
