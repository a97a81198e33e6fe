/*
 * Crosses every target with every fault kind and runs each pair as a concurrent test on a lane
 * borrowed from a shared pool. Verdicts gather in one matrix, printed after the last test, before
 * the sheets are drawn and the pool closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCell } from './faults/cell';
import { KINDS } from './faults/kinds';
import { BROWSERS_AT_ONCE } from './browsersAtOnce';
import { LanePool } from './faults/lanes';
import { Matrix } from './faults/matrix';
import { drawSheets } from './faults/sheets';
import { TARGETS } from './faults/targets';

// Every endpoint the app calls under every fault, several cells at once, each on a lane of its own.

const lanes = new LanePool();
const matrix = new Matrix(TARGETS);

beforeAll(() => lanes.open(BROWSERS_AT_ONCE), 120_000);
afterAll(async () => {
  console.log(`\n${matrix}`);
  const sheets = await lanes.withBrowser((browser) => drawSheets(browser, TARGETS));
  console.log(`Each screen under each fault, light above dark: ${sheets.length} sheets in e2e/screenshots/faults/`);
  await lanes.close();
}, 120_000);

const CELLS = TARGETS.flatMap((target) => KINDS.map((kind) => [`${target.name} × ${kind.name}`, target, kind] as const));

describe.concurrent('every endpoint under every fault', () => {
  it.each(CELLS)('%s', async (_, target, kind) => {
    const lane = await lanes.acquire();
    // The lane goes back even when the cell throws; otherwise waiting cells could starve.
    const verdicts = await runCell(lane, target, kind).finally(() => lanes.release(lane));
    // Recorded before the assertion, so failed cells reach the matrix too.
    matrix.record(target, kind.name, verdicts);
    expect(verdicts).toEqual([]);
  });
});
