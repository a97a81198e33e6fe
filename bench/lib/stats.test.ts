/*
 * Checks the median and the summary built on it: odd and even counts, unsorted input, an input
 * array left as it was, and an empty list refused.
 */
import { describe, expect, it } from 'vitest';
import { median, summarize } from './stats';

describe('median', () => {
  it.each([
    { values: [7], expected: 7 },
    { values: [5, 1, 3], expected: 3 },
    { values: [4, 1, 3, 2], expected: 2.5 },
    { values: [10, 2, 100, 1, 3], expected: 3 },
    { values: [2, 2, 9, 9], expected: 5.5 },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });

  it('sorts numerically, not as text', () => {
    // Sorted as text, 1000 would come before 80 and 900, and the median would be 80.
    expect(median([900, 1000, 80])).toBe(900);
  });

  it('leaves the runs in their order, for printing', () => {
    const runs = [3, 1, 2];
    expect(summarize(runs)).toEqual({ median: 2, min: 1, max: 3, runs: [3, 1, 2] });
    expect(runs).toEqual([3, 1, 2]);
  });

  it('refuses no values rather than printing NaN', () => {
    expect(() => median([])).toThrow();
  });
});
