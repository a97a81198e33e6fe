/*
 * Checks the password hasher against Node's own `scryptSync`, recomputed with the stored salt, a
 * 64-byte key and an explicit cost.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { passwordHasher } from './credentials.js';

const PASSWORD = 'Secret2026';

describe('password hashes', () => {
  it('are scrypt hashes of cost 16384 unless a cost is given', () => {
    const stored = passwordHasher().hashSync(PASSWORD);
    expect(stored.hash).toEqual(scryptSync(PASSWORD, stored.salt, 64, { N: 16_384 }));
  });

  it('are made and checked at the given cost, and match only at that cost', async () => {
    const cheap = passwordHasher(1024);
    const stored = await cheap.hash(PASSWORD);
    expect(stored.hash).toEqual(scryptSync(PASSWORD, stored.salt, 64, { N: 1024 }));
    expect(await cheap.verify(PASSWORD, stored)).toBe(true);
    // The trailing space must count, as passwords are never trimmed.
    expect(await cheap.verify(`${PASSWORD} `, stored)).toBe(false);
    // Same password and salt, but N is 16384 here instead of 1024, so the derived key differs.
    expect(await passwordHasher().verify(PASSWORD, stored)).toBe(false);
  });

  it('refuse any password for a missing account', async () => {
    expect(await passwordHasher(1024).verify(PASSWORD, null)).toBe(false);
  });
});
