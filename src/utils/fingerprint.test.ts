/*
 * Compares sha256Hex and tokenFingerprint with Node's own SHA-256, which serves as the reference.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sha256Hex, tokenFingerprint } from './fingerprint';

describe('the device fingerprint', () => {
  it('is the SHA-256 the registry computes, for texts of any length across block edges and any characters', () => {
    // With its padding, a text of 55 bytes still fits one 64-byte block, 56 spills into a second,
    // and 64 fills a block before any padding. 'é€😀' takes 2 + 3 + 4 = 9 bytes in UTF-8.
    for (const text of ['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(64), 'é€😀', 'APNS_ab%20cd'])
      expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 300 }),
        (text) => sha256Hex(text) === createHash('sha256').update(text).digest('hex'),
      ),
    );
  });

  it('names a registry token by 12 hexadecimal digits', () => {
    expect(tokenFingerprint('GCM_abc')).toBe(createHash('sha256').update('GCM_abc').digest('hex').slice(0, 12));
  });
});
