import { defineConfig } from 'vitest/config';

// Browser journeys: the built app and the stand-in, in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 3,
  },
});
