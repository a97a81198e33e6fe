import { defineConfig } from 'vitest/config';
import { BROWSERS_AT_ONCE } from './e2e/browsersAtOnce.ts';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // Minutes long: run by npm run test:long.
    exclude: ['e2e/faults.e2e.ts'],
    environment: 'node',
    setupFiles: ['e2e/secretSweep.setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 60_000,
    // Each file starts its own back end on a free port and its own browser: files run side by side.
    maxWorkers: BROWSERS_AT_ONCE,
  },
});
