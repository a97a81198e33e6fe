/*
 * Checks the two pure builders behind the support actions, the mail link and the address-book
 * entry, with fixed examples and with random bodies for the encoding.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { encodeMailBodyOnce } from '../utils/mailEncoders';
import { supportMailLink } from './supportLinks';
import { supportEntry } from './supportEntry';

describe('the support mail link', () => {
  // A body may arrive raw or already encoded. Valid escapes are kept, lower case included, and a
  // '%' without two hex digits after it becomes %25: '5%x' gives '5%25x'.
  it.each([
    [
      'a raw body with "&" and line breaks',
      'Bonjour,\nImprimante & scanner\r\nen panne',
      'Bonjour%2C%0AImprimante%20%26%20scanner%0D%0Aen%20panne',
    ],
    [
      'a body the server already encoded',
      'Bonjour%2C%0AMerci%20d%C3%A9crire%20l%27incident',
      'Bonjour%2C%0AMerci%20d%C3%A9crire%20l%27incident',
    ],
    ['lower-case escapes', 'a%2cb%0a', 'a%2cb%0a'],
    ['a "%" that starts no escape', '100% & 5%x %4', '100%25%20%26%205%25x%20%254'],
  ])('with %s: the body encoded once', (_, body, encoded) => {
    expect(supportMailLink('support@ondrel.fr', 'tickets@ondrel.fr', 'Ticket', body)).toBe(
      `mailto:support@ondrel.fr?cc=tickets@ondrel.fr&subject=Ticket&body=${encoded}`,
    );
  });

  it('encoding twice changes nothing more, and the link always decodes to the raw body', () => {
    // Drawing whole graphemes keeps lone surrogates out, on which the platform's URI encoding
    // throws.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (body) => {
        const once = encodeMailBodyOnce(body);
        expect(encodeMailBodyOnce(once)).toBe(once);
        // Stray '%' signs are escaped in the expected value too, because `decodeURIComponent`
        // throws on them.
        expect(decodeURIComponent(once)).toBe(decodeURIComponent(body.replace(/%(?![0-9A-Fa-f]{2})/g, '%25')));
        // A raw '&' or '#' would cut the body short inside the link.
        expect(once).not.toMatch(/[&\s#?]/);
      }),
    );
  });
});

describe('the support address-book entry', () => {
  it('is the desk under the dictionary name, its number in dialling form', () => {
    expect(
      supportEntry({ tel: '04 65 71 20 51', mail: 'support@ondrel.fr', mailBcc: '', mailObjet: '', mailContenu: '' }, 'Ondrel Support'),
    ).toEqual({
      displayName: 'Ondrel Support',
      name: { familyName: 'Ondrel Support', formatted: 'Ondrel Support' },
      phoneNumbers: [{ value: '0465712051', type: 'work', pref: true }],
      emails: [{ value: 'support@ondrel.fr', type: 'work', pref: true }],
    });
  });
});
