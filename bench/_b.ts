/*
 * Builds app and baseline, then prints their launch gzip sizes and ratio.
 */
import { measureBundles, totals } from './bundle';
const b = await measureBundles();
const a = totals(b.app), z = totals(b.baseline);
console.log('app', a.gzip, 'base', z.gzip, (a.gzip / z.gzip).toFixed(3));
