import { defineConfig } from 'vitest/config';

// Suites that take minutes: every endpoint under every fault.
export default defineConfig({
  test: {
    include: ['e2e/faults.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
