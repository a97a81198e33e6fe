/*
 * Keeps each recorded cell's verdict list in memory and renders them on demand: a count, a grid,
 * then the failed cells' verdicts.
 */
import { KINDS } from './kinds';
import type { Target } from './targets';

/** The verdict of every cell tried, printed as a table: rows the endpoints, columns the faults. */
export class Matrix {
  private readonly cells = new Map<string, string[]>();

  constructor(private readonly targets: Target[]) {}

  record(target: Target, kind: string, verdicts: string[]): void {
    // The grid looks cells up by this same key, so both spellings must change together; recording
    // a pair again replaces its verdicts.
    this.cells.set(`${target.name} × ${kind}`, verdicts);
  }

  toString(): string {
    const tried = [...this.cells.values()];
    const width = Math.max(...this.targets.map((t) => t.name.length));
    const mark = (key: string) => {
      // An empty list means held, so a cell with nothing wrong must still be recorded, or it
      // prints as untried.
      const verdicts = this.cells.get(key);
      return verdicts === undefined ? '-' : verdicts.length === 0 ? 'held' : 'FAILED';
    };
    const lines = [
      `Faults: ${tried.length} cells tried, ${tried.filter((v) => v.length === 0).length} held`,
      `${''.padEnd(width)}  ${KINDS.map((k) => k.name.padEnd(9)).join(' ')}`,
      ...this.targets.map((t) =>
        `${t.name.padEnd(width)}  ${KINDS.map((k) => mark(`${t.name} × ${k.name}`).padEnd(9)).join(' ')}`.trimEnd(),
      ),
      ...[...this.cells].filter(([, verdicts]) => verdicts.length > 0).map(([key, verdicts]) => `  ${key}: ${verdicts.join('; ')}`),
    ];
    return lines.join('\n');
  }
}
