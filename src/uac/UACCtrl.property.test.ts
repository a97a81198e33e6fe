/*
 * Feeds generated JSON answers to the account requests, then checks by fixed examples how
 * `messageOf` reads odd messages.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { answerProperty, PROPERTY_RUNS } from '../testing/answerProperties';
import { messageOf } from './accountAnswer';

describe('any JSON in place of each answer', () => {
  it.each([['log-in, reset, registration, account change']])(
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

describe('a message that is not a text', () => {
  // `String()` would throw on the first value and turn the second into 'refusé'; both must read as
  // empty, while the number 3 becomes '3'.
  it.each([
    [{ toString: {} }, ''],
    [['refusé'], ''],
    [3, '3'],
    ['refusé', 'refusé'],
  ])('%j reads as %j', (message, text) => {
    expect(messageOf({ message })).toBe(text);
  });
});
