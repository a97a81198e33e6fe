/*
 * Derives the repository's paths from this module's own URL, so they don't depend on the working
 * directory, and tells a script run directly from an imported one.
 */
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const REPO = fileURLToPath(new URL('../../', import.meta.url));
export const VITE_CONFIG = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
export const APP_DIST = fileURLToPath(new URL('../../dist/', import.meta.url));
export const BASELINE_ROOT = fileURLToPath(new URL('../baseline/', import.meta.url));
export const BASELINE_DIST = fileURLToPath(new URL('../baseline/dist/', import.meta.url));

/** True when the module at `moduleUrl` is the script node was started with. */
export function isMain(moduleUrl: string): boolean {
  const script = process.argv[1];
  // Both sides must be file URLs, percent-encoded alike, to compare equal.
  return script !== undefined && pathToFileURL(resolve(script)).href === moduleUrl;
}
