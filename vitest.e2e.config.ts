import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // Minutes long: run by npm run test:long.
    exclude: ['e2e/faults.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    // Each file starts its own back end on a free port and its own browser: files run side by side,
    // a few at a time, since every Chromium takes more than one core.
    maxWorkers: 4,
  },
});
