/*
 * Holds `jsonText` to the exact output of JSON.stringify on ordinary values, then to a nesting
 * depth where JSON.stringify itself fails.
 */
import { describe, expect, it } from 'vitest';
import { jsonText } from './json.js';

describe('JSON text of a parsed value', () => {
  it.each([
    ['a record', { b: 1, a: ['x', null, true, { '"quoted"': 'é\n\u2028' }], c: {} }],
    ['an empty list', []],
    ['a bare text', 'texte'],
    ['a number', -1.5e-7],
    ['null', null],
  ])('is what JSON.stringify writes: %s', (_name, value) => {
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it('writes values nested deeper than JSON.stringify can go', () => {
    // Each repeat opens a record and a list, so the value is 40,000 levels deep.
    const text = `${'{"a":['.repeat(20_000)}1${']}'.repeat(20_000)}`;
    expect(() => JSON.stringify(JSON.parse(text))).toThrow(RangeError);
    expect(jsonText(JSON.parse(text))).toBe(text);
  });
});
