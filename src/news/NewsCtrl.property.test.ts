/*
 * Checks what the news code makes of malformed answers: generated ones run through a shared
 * property, and one hand-written record goes straight through readNewsPage.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { answerProperty, PROPERTY_RUNS } from '../testing/answerProperties';
import { readNewsPage } from './newsItem';

describe('any JSON in place of each answer', () => {
  it.each([['news feed and details']])('%s: nothing escapes, the state keeps its types, refusals are logged', async (name) => {
    const property = answerProperty(name);
    await expect(
      fc.assert(
        fc.asyncProperty(property.answers, (answers) => property.check(answers)),
        PROPERTY_RUNS,
      ),
    ).resolves.toBeUndefined();
  });
});

describe('list fields of the wrong type', () => {
  it('texts read as missing, flags as absent, well-typed fields untouched', () => {
    const [item] =
      readNewsPage([
        { id: 1, titre: { toString: 1 }, sousTitre: 12, newsUrl: 'https://ondrel.fr', photoNews: null, actionTweet: {}, liked: 'true' },
      ]) ?? [];
    // toEqual skips keys whose value is undefined, so the refused flags actionTweet and liked may
    // be missing or undefined; the two counts, absent from the input, come out as 0.
    expect(item).toEqual({ id: 1, titre: null, sousTitre: null, newsUrl: 'https://ondrel.fr', photoNews: null, nbLikes: 0, nbComments: 0 });
  });
});
