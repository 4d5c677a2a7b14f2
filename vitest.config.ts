/*
 * Runs Vitest in Node, without a DOM, compiling imported Vue components.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * No include pattern matches e2e/, so browser journeys stay out of this run.
 */
export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup/languagePacks.ts'],
    testTimeout: 20000,
  },
});
