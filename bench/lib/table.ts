/**
 * Lays out the text tables of the bench reports and formats their sizes, times and target figures.
 * Column widths are measured over all rows before any line is padded, and formatFigures turns
 * figures into rows for that same layout.
 */
export type Align = 'left' | 'right';

/** A plain-text table: numbers read best right-aligned, names left-aligned. */
export function formatTable(headers: readonly string[], rows: readonly (readonly string[])[], align: readonly Align[]): string {
  // A cell missing from a short row counts as length 0.
  const widths = headers.map((header, column) => Math.max(header.length, ...rows.map((row) => (row[column] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => (align[column] === 'right' ? cell.padStart(widths[column]) : cell.padEnd(widths[column])))
      .join('  ')
      .trimEnd();
  return [line(headers), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}

/**
 * Counts 1000 bytes to the kB, so 1536 gives 1.5 kB.
 */
export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

export function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

/** One figure held against its target, for the closing summary of a run. */
export interface Figure {
  figure: string;
  measured: string;
  target: string;
  /**
   * Decided by the caller; the texts beside it are only printed.
   */
  met: boolean;
}

export function figure(name: string, measured: string, target: string, met: boolean): Figure {
  return { figure: name, measured, target, met };
}

export function formatFigures(figures: readonly Figure[]): string {
  return formatTable(
    ['figure', 'measured', 'target', ''],
    figures.map((entry) => [entry.figure, entry.measured, entry.target, entry.met ? 'met' : 'MISSED']),
    ['left', 'right', 'left', 'left'],
  );
}
