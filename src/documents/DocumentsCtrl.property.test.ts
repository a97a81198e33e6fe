/*
 * Replaces the folder and search answers with generated values through the shared property
 * harness, then checks with chosen values that a name of another type still gives a text and a
 * sortable row.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { answerProperty, PROPERTY_RUNS } from '../testing/answerProperties';
import { nameOf, sortDocuments } from './documentRecord';

describe('any JSON in place of each answer', () => {
  it.each([['documents folder'], ['documents search result']])(
    '%s: nothing escapes, the state keeps its types, refusals are logged',
    async (name) => {
      const property = answerProperty(name);
      await expect(
        fc.assert(
          fc.asyncProperty(property.answers, (answers) => property.check(answers)),
          PROPERTY_RUNS,
        ),
      ).resolves.toBeUndefined();
    },
  );
});

describe('names that are not texts', () => {
  it.each([
    [{ toString: '' }, ''],
    [[[{ toString: null }]], ''],
    [12, '12'],
    [null, ''],
  ])('%j is shown as %j, and the folder still sorts', (nom, shown) => {
    expect(nameOf({ id: 1, nom })).toBe(shown);
    // Two rows make the sort compare the odd name with a text; a lone row would need no
    // comparison.
    expect(
      sortDocuments(
        [
          { id: 1, nom },
          { id: 2, nom: 'a' },
        ],
        'fr',
      ).map((row) => row.id),
    ).toHaveLength(2);
  });
});
