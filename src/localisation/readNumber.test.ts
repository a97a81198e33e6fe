/*
 * Pins down which beginnings of a text count as a decimal number and which values yield NaN: "1e3"
 * is read with its exponent as 1000, while "v1.0" fails on its first letter.
 */
import { describe, expect, it } from 'vitest';
import { readLeadingNumber } from './readNumber';

describe('reading a version or a date', () => {
  it.each([
    ['1.10', 1.1],
    ['2.0.1', 2],
    ['  3.5abc', 3.5],
    ['20160317', 20160317],
    ['-1.5', -1.5],
    ['+2', 2],
    ['.5', 0.5],
    ['1e3', 1000],
    ['7.', 7],
    [4.2, 4.2],
  ])('reads %j as %d', (text, number) => {
    expect(readLeadingNumber(text)).toBe(number);
  });

  it.each([['Infinity'], ['-'], ['+'], ['.'], ['v1.0'], [''], [undefined], [null], [{}]])('reads %j as not-a-number', (text) => {
    expect(readLeadingNumber(text)).toBeNaN();
  });
});
