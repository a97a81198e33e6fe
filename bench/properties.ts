/*
 * Tallies each property of ANSWER_PROPERTIES in turn, all with the same number of draws and one
 * seed, then lays the tallies out as a text report. Another module can import the two steps; run
 * directly, it prints the report and exits with 1 if a property failed.
 */
import { fileURLToPath } from 'node:url';
import { ANSWER_PROPERTIES, tallyAnswerProperty, type PropertyTally } from '../src/testing/answerProperties';
import { formatTable } from './lib/table';

/** Draws that each controller gets; the unit suite runs 200 of the same. */
export const PROPERTY_RUNS = 10_000;

export async function measureProperties(runs = PROPERTY_RUNS, seed = Date.now()): Promise<{ seed: number; tallies: PropertyTally[] }> {
  const tallies: PropertyTally[] = [];
  for (const property of ANSWER_PROPERTIES) tallies.push(await tallyAnswerProperty(property, runs, seed));
  return { seed, tallies };
}

export function formatPropertiesReport({ seed, tallies }: { seed: number; tallies: readonly PropertyTally[] }): string {
  const table = formatTable(
    ['wrong-shaped answers', 'runs', 'failures'],
    tallies.map((tally) => [tally.name, String(tally.runs), String(tally.failures)]),
    ['left', 'right', 'right'],
  );
  // A tally without a `first` adds nothing, so the report is then just the table and the seed.
  const firsts = tallies.flatMap((tally) =>
    tally.first ? [`${tally.name}: ${tally.first.error}\n  answers ${JSON.stringify(tally.first.answers)}`] : [],
  );
  return [`${table}\nseed ${seed}`, ...firsts].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // `abc` (NaN), `0` or `2.5` falls back to PROPERTY_RUNS.
  const runs = Number(process.argv[2] ?? PROPERTY_RUNS);
  const report = await measureProperties(Number.isInteger(runs) && runs > 0 ? runs : PROPERTY_RUNS);
  console.log(formatPropertiesReport(report));
  if (report.tallies.some((tally) => tally.failures > 0)) process.exitCode = 1;
}
