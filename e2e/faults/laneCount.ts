import { availableParallelism } from 'node:os';

/** How many cells of the fault matrix run at once: half the cores, from 2 to 6 (each runs a browser). */
export const FAULT_LANES = Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)));
