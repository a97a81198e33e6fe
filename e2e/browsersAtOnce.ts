import { availableParallelism } from 'node:os';

/**
 * How many browsers the suites run side by side (browser files, fault-matrix cells): half the cores,
 * since each Chromium takes more than one, from 2 to 8.
 */
export const BROWSERS_AT_ONCE = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
