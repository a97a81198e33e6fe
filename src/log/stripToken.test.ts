/*
 * Checks the removal of secret query parameters in two ways: a table of fixed addresses for the
 * edges, and generated queries compared with the same parameters joined without their token
 * entries.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { stripSecretParameters } from './stripToken';

describe('removing the token and signature parameters', () => {
  // Names are matched whole, so "tokens" and "mytoken" stay. In "#/ondrel/news?token=1" the
  // question mark comes after the "#", so it belongs to the fragment and is left alone.
  it.each([
    ['/documents?token=abc', '/documents'],
    ['/documents?token=abc&email=a@b.fr', '/documents?email=a@b.fr'],
    ['/documents?email=a@b.fr&token=abc&pageId=0', '/documents?email=a@b.fr&pageId=0'],
    ['/documents?email=a@b.fr&token=abc', '/documents?email=a@b.fr'],
    ['/documents?token=a&token=b&x=1', '/documents?x=1'],
    ['/documents?tokens=1&mytoken=2', '/documents?tokens=1&mytoken=2'],
    ['/documents?token', '/documents'],
    ['/ondrel', '/ondrel'],
    ['#/ondrel/news?token=1', '#/ondrel/news?token=1'],
    ['/d?token=1#part', '/d#part'],
    ['/fichiers/a.pdf?u=1&s=2&exp=3&sig=abc', '/fichiers/a.pdf?u=1&s=2&exp=3'],
  ])('turns %j into %j', (address, stripped) => {
    expect(stripSecretParameters(address)).toBe(stripped);
  });

  // The secret names are excluded so that each parameter marked as not a token is really one that
  // must survive.
  const name = fc.stringMatching(/^[a-z]{1,8}$/).filter((n) => n !== 'token' && n !== 'sig');
  const value = fc.stringMatching(/^[A-Za-z0-9%._~-]{0,12}$/);
  const parameter = fc.oneof(
    fc.record({ token: fc.constant(true), text: value.map((v) => `token=${v}`) }),
    fc.record({ token: fc.constant(false), text: fc.tuple(name, value).map(([n, v]) => `${n}=${v}`) }),
  );

  it('never leaves a token value, and keeps the other parameters in order', () => {
    fc.assert(
      fc.property(fc.array(parameter, { minLength: 1, maxLength: 8 }), (parameters) => {
        const stripped = stripSecretParameters(`https://h/x?${parameters.map((p) => p.text).join('&')}`);
        const others = parameters.filter((p) => !p.token).map((p) => p.text);
        expect(stripped).toBe(others.length > 0 ? `https://h/x?${others.join('&')}` : 'https://h/x');
        const query = stripped.split('?')[1] ?? '';
        // Compares names, not the whole text, because an ordinary value may happen to contain the
        // word "token".
        expect(query.split('&').some((p) => p.split('=')[0] === 'token')).toBe(false);
      }),
    );
  });
});
