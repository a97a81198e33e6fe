import { defineConfig } from 'vitest/config';
import { BROWSERS_AT_ONCE } from './e2e/browsersAtOnce.ts';

// Suites that take minutes: every endpoint under every fault, a cell per lane at once.
export default defineConfig({
  test: {
    include: ['e2e/faults.e2e.ts'],
    environment: 'node',
    setupFiles: ['e2e/secretSweep.setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    maxConcurrency: BROWSERS_AT_ONCE,
    fileParallelism: false,
  },
});
