/*
 * Checks the filling of named places: a repeated place is filled both times, an unknown name stays
 * as written, and a filled-in "{count}" is not filled again.
 */
import { describe, expect, it } from 'vitest';
import { filled } from './filled';

describe('filled', () => {
  it.each([
    ['{count} J’aime', { count: 15 }, '15 J’aime'],
    ['Photo {position} sur {count}', { position: 2, count: 4 }, 'Photo 2 sur 4'],
    ['{count} / {count}', { count: 3 }, '3 / 3'],
    ['{unknown} stays', { count: 1 }, '{unknown} stays'],
    ['a value that looks like a place: {name}', { name: '{count}', count: 9 }, 'a value that looks like a place: {count}'],
  ])('%s with %j gives %s', (text, values, expected) => {
    expect(filled(text, values)).toBe(expected);
  });
});
