/*
 * Checks that exactly one underscore splits a name into two styled parts.
 */
import { describe, expect, it } from 'vitest';
import { formatBrandName } from './formatBrandName';

describe('formatBrandName', () => {
  // '_Services' still has two parts, the first empty; '__' splits into three and stays plain.
  it.each([
    ['Ondrel_Services', { kind: 'styled', before: 'Ondrel', after: 'Services' }],
    ['_Services', { kind: 'styled', before: '', after: 'Services' }],
    ['Ondrel Services', { kind: 'plain', text: 'Ondrel Services' }],
    ['Ondrel_IT_Services', { kind: 'plain', text: 'Ondrel_IT_Services' }],
    ['__', { kind: 'plain', text: '__' }],
    [undefined, null],
    [null, null],
  ])('gives %j as %j', (name, formatted) => {
    expect(formatBrandName(name)).toEqual(formatted);
  });
});
