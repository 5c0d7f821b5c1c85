import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file runs its own embedded database (~0.5-1 GB): keep the fan-out modest.
    pool: 'forks',
    maxWorkers: 4,
  },
});
