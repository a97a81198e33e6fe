import { availableParallelism } from 'node:os';

/** How many browsers run side by side: half the cores, since each Chromium takes more than one, from 2 to `most`. */
export function browsersAtOnce(most: number): number {
  return Math.max(2, Math.min(most, Math.floor(availableParallelism() / 2)));
}
