/*
 * Checks how a signing key is chosen, and that a signed query gives its grant back only while it
 * is unaltered and its hour has not run out. The link tests share one key, one instant and one
 * grant. Each parses a freshly signed query into the fields `verify` takes, then changes the time,
 * the document or one field.
 */
import { describe, expect, it } from 'vitest';
import { fileLinks, fileSigningKey } from './file-links.js';

describe('file signing key', () => {
  it('takes the setting first, then ONDREL_FILE_KEY', () => {
    const env = { ONDREL_FILE_KEY: 'the key from the environment' };
    expect(fileSigningKey('the key from the settings', env).toString()).toBe('the key from the settings');
    expect(fileSigningKey(undefined, env).toString()).toBe('the key from the environment');
  });

  it('draws a fresh random key when neither is set, an empty variable counting as unset', () => {
    const a = fileSigningKey(undefined, { ONDREL_FILE_KEY: '' });
    const b = fileSigningKey(undefined, {});
    expect(a).toHaveLength(32);
    expect(a.equals(b)).toBe(false);
  });

  it('refuses a key too short to sign with', () => {
    expect(() => fileSigningKey('short', {})).toThrow(/at least 16 bytes/);
  });
});

describe('file links', () => {
  const links = fileLinks(Buffer.from('a test key that is long enough'));
  const now = Date.parse('2026-12-23T05:40:12.345Z');

  const grant = { userId: 1, sessionId: 7 };

  it('gives back the user and session a link was signed for, until it expires', () => {
    // `sign` drops the milliseconds, so the expiry is 06:40:12.000: 3599 s later it is
    // 06:40:11.345 and the link holds, 3600 s later it is 06:40:12.345 and the link is over.
    const query = Object.fromEntries(new URLSearchParams(links.sign(16, grant, now)));
    expect(links.verify(16, query, now)).toEqual(grant);
    expect(links.verify(16, query, now + 3599_000)).toEqual(grant);
    expect(links.verify(16, query, now + 3600_000)).toBeNull();
    expect(links.verify(17, query, now)).toBeNull();
  });

  // The first two pass the format checks and fail on the signature, which covers both ids; the
  // missing session is turned away before a signature is computed.
  it.each([
    ['another user', { u: '2' }],
    ['another session', { s: '8' }],
    ['no session', { s: undefined }],
  ])('refuses a link altered to name %s', (_name, change) => {
    const query = { ...Object.fromEntries(new URLSearchParams(links.sign(16, grant, now))), ...change };
    expect(links.verify(16, query, now)).toBeNull();
  });

  it('accepts only the exact spelling of the signature', () => {
    const query = Object.fromEntries(new URLSearchParams(links.sign(16, grant, now)));
    const sig = query.sig ?? '';
    // The last of 43 base64url characters carries two unused bits; a decoder would take its neighbour for it.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The unused bits are zero in a signed link, so the index is a multiple of 4 and flipping its
    // lowest bit gives the next character, as A gives B.
    const neighbour = alphabet[alphabet.indexOf(sig.at(-1) ?? 'A') ^ 1];
    expect(links.verify(16, { ...query, sig: `${sig.slice(0, -1)}${neighbour}` }, now)).toBeNull();
  });
});
