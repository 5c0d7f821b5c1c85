import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Repository suites start a local backend per file.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each backend holds an embedded Postgres; a few at a time keep memory in check.
    maxWorkers: 4,
  },
});
