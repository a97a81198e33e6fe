/*
 * Checks how boundedRuns reduces a page's text runs: untouched within the bound, merged by line
 * beyond it, and lines grouped when they are still too many. The run helper builds upright items
 * whose size of 10 allows baselines to differ by up to 5 within a line.
 */
import { describe, expect, it } from 'vitest';
import { boundedRuns, type RunItem } from './boundedRuns';

/** A horizontal run of size 10 at (x, y), `width` wide. */
const run = (str: string, x: number, y: number, { width = 10, font = 'f1', eol = false } = {}): RunItem => ({
  str,
  dir: 'ltr',
  transform: [10, 0, 0, 10, x, y],
  width,
  height: 10,
  fontName: font,
  hasEOL: eol,
});

describe('bounded runs', () => {
  it('keeps a page within the bound as it is', () => {
    const items = [run('a', 0, 0), run('b', 20, 0), run('c', 40, 0)];
    // The bound is inclusive: three runs on one baseline would merge if it were 2.
    expect(boundedRuns(items, 3)).toEqual(items);
  });

  it('beyond the bound, makes one run of each line, joined by spaces as the search joins runs, spanning the line', () => {
    const items = [
      run('droite', 50, 100, { width: 30 }),
      run('gauche', 0, 100.5, { width: 30 }),
      run(' fin ', 90, 100),
      run('suite', 0, 80, { eol: true }),
      run('autre police', 0, 60, { font: 'f2' }),
      run('police', 40, 60),
    ];
    // Six runs pass the bound of 5. The first three span from x 0 to 90 + 10, hence the width of
    // 100, and ' fin ' brings its own space, so none is added.
    const lines = boundedRuns(items, 5);
    expect(lines.map((line) => [line.str, line.transform[4], line.width])).toEqual([
      ['droite gauche fin ', 0, 100],
      ['suite', 0, 10],
      ['autre police', 0, 10],
      ['police', 40, 10],
    ]);
    // A line's end stays where it was: after the last run of it.
    expect(lines.map((line) => line.hasEOL)).toEqual([false, true, false, false]);
  });

  it('a line at its end is not joined to the next one on the same baseline, nor are turned runs', () => {
    const turned = { ...run('haut', 0, 0), transform: [0, 10, -10, 0, 0, 0] };
    // The two turned runs share font and baseline, so only their rotation keeps them apart.
    const items = [run('un', 0, 0, { eol: true }), run('deux', 20, 0), run('trois', 40, 0), turned, { ...turned, str: 'bas' }];
    expect(boundedRuns(items, 4).map((line) => line.str)).toEqual(['un', 'deux trois', 'haut', 'bas']);
  });

  it('lines beyond the bound are taken together, every text kept', () => {
    const items = Array.from({ length: 10 }, (_, line) => run(`ligne${line}`, 0, -20 * line));
    // Ten lines over a bound of 4 give groups of ceil(10 / 4) = 3, so 3, 3, 3 and 1.
    const runs = boundedRuns(items, 4);
    expect(runs).toHaveLength(4);
    expect(runs.map((line) => line.str).join(' ')).toBe(items.map((item) => item.str).join(' '));
  });

  it('a line of more runs than a call takes arguments is one run', () => {
    // Laid from right to left, so the leftmost start belongs to the last run; 200,000 letters and
    // 199,999 spaces make the length.
    const items = Array.from({ length: 200_000 }, (_, at) => run('x', -at, 0, { width: 1 }));
    const [line] = boundedRuns(items, 10);
    expect([line.str.length, line.transform[4], line.width]).toEqual([399_999, -199_999, 200_000]);
  });
});
