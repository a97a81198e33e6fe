import { browsersAtOnce } from '../browsersAtOnce.ts';

/** How many cells of the fault matrix run at once, each on a browser of its own. */
export const FAULT_LANES = browsersAtOnce(6);
