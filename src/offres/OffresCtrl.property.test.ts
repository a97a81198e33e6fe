/*
 * Runs the named check of answerProperty over generated answers, once for the offers list and once
 * for the offer details; fc.assert rejects as soon as a generated case fails.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { answerProperty, PROPERTY_RUNS } from '../testing/answerProperties';

describe('any JSON in place of each answer', () => {
  it.each([['offers list'], ['offer details']])('%s: nothing escapes, the state keeps its types, refusals are logged', async (name) => {
    const property = answerProperty(name);
    await expect(
      fc.assert(
        fc.asyncProperty(property.answers, (answers) => property.check(answers)),
        PROPERTY_RUNS,
      ),
    ).resolves.toBeUndefined();
  });
});
