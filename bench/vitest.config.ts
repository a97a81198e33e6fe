import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The bench helpers' own tests; the root config's test list covers src/ and server/ only.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: { include: ['bench/**/*.test.ts'], environment: 'node' },
});
