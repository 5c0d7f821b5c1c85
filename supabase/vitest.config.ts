/*
 * Runs the Vitest suite after one shared global setup.
 */
import { defineConfig } from 'vitest/config';

/**
 * Timeouts are in milliseconds, so hooks get two minutes.
 */
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['tests/support/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
