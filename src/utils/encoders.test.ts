/*
 * Fixes the exact output of four encoders and of the mail links built with them. Example tables
 * show where the encoders differ, since each leaves another set of characters unescaped. Property
 * tests then feed generated texts and check what must hold for any input: address values decode
 * back to themselves, and a mail link holds the fields its caller named and no others.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { encodeAddressValue, encodeRegistryToken, queryString } from './encoders';
import { encodeMailBody, mailtoLink } from './mailEncoders';

/**
 * The characters a URI may carry unescaped under RFC 3986, plus "@".
 */
const UNRESERVED_AND_AT = /^[A-Za-z0-9\-._~@]$/;

describe('the address encoder', () => {
  // Quotes, brackets, "*" and "!" are escaped here, which `encodeURIComponent` alone would not do.
  // A lone surrogate, on which that function throws, is written as the replacement character
  // U+FFFD.
  it.each([
    ['a@b.fr', 'a@b.fr'],
    ['x+y', 'x%2By'],
    ['é', '%C3%A9'],
    ["(it's)*!", '%28it%27s%29%2A%21'],
    ['a b/c?d&e=f#g', 'a%20b%2Fc%3Fd%26e%3Df%23g'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800', '%EF%BF%BD'],
  ])('writes %j as %j', (value, encoded) => {
    expect(encodeAddressValue(value)).toBe(encoded);
  });

  // The `grapheme` unit yields whole characters. A lone surrogate would come back as U+FFFD and
  // break the round trip.
  it('keeps only unreserved characters and @, writes every other UTF-8 byte as upper-case %XX, and decodes back', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (value) => {
        const encoded = encodeAddressValue(value);
        expect(decodeURIComponent(encoded)).toBe(value);
        // The escape alternative comes first so that "%C3" is one token and not three. `match`
        // gives null for an empty text, hence the fallback.
        const tokens = encoded.match(/%[0-9A-F]{2}|./gu) ?? [];
        for (const token of tokens) expect(token.startsWith('%') || UNRESERVED_AND_AT.test(token)).toBe(true);
        // The token loop would let a lower-case escape through, since "%c3" splits into "%", "c"
        // and "3", which all pass there.
        expect(encoded).not.toMatch(/%[0-9A-F]?[a-f]/);
        // One token stands for one UTF-8 byte: "é" takes two bytes and gives the two tokens "%C3"
        // and "%A9".
        const bytes = new TextEncoder().encode(value);
        const escaped = tokens.filter((t) => t.startsWith('%')).length;
        expect(escaped + tokens.filter((t) => !t.startsWith('%')).length).toBe(bytes.length);
      }),
    );
  });

  // Parameters are not sorted, an empty value keeps its "=", and a space becomes "%20" rather than
  // "+".
  it('writes query parameters in the given order', () => {
    expect(
      queryString([
        ['b', '2 3'],
        ['a', ''],
      ]),
    ).toBe('b=2%203&a=');
  });
});

describe('the mail-body encoder', () => {
  // Unlike the address encoder, this one leaves quotes, brackets, "*" and "!" as they are. Text
  // that looks like an escape is taken literally: "%41" becomes "%2541".
  it.each([
    ['Bonjour,\nJe souhaite être recontacté & rappelé.', 'Bonjour%2C%0AJe%20souhaite%20%C3%AAtre%20recontact%C3%A9%20%26%20rappel%C3%A9.'],
    ["it's (1) *a* ~b! -_.", "it's%20(1)%20*a*%20~b!%20-_."],
    ['100% = %41', '100%25%20%3D%20%2541'],
    ['\uD800', '%EF%BF%BD'],
  ])('writes %j as %j', (body, encoded) => {
    expect(encodeMailBody(body)).toBe(encoded);
  });
});

describe('the registry token encoder', () => {
  // URI separators such as "/", "?" and "#" stay as they are, so this encoder does not keep a
  // value inside one query field; "%" and square brackets are escaped.
  it.each([
    ['ab cd', 'ab%20cd'],
    ["a-_.!~*'()z", "a-_.!~*'()z"],
    [';/?:@&=+$,#', ';/?:@&=+$,#'],
    ['50%[x]', '50%25%5Bx%5D'],
    ['é', '%C3%A9'],
  ])('writes %j as %j', (value, encoded) => {
    expect(encodeRegistryToken(value)).toBe(encoded);
  });
});

describe('mail links', () => {
  // A body passed as `encoded` appears in the link unchanged, whereas the subject, a plain text,
  // is encoded on the way.
  const body = { encoded: 'Bonjour' };
  // Subject and address are treated differently. In a subject "&", "=" and "#" are escaped and so
  // remain readable; in an address they are removed along with "?", even when written as "%3F" or
  // "%26". Line breaks, raw or escaped, are dropped from both. A subject that arrives as
  // "Demande%20de%20devis" is not escaped a second time.
  it.each([
    [
      'a subject that adds a blind copy',
      'a@ondrel.fr',
      'Objet&bcc=spy@evil.test',
      'mailto:a@ondrel.fr?subject=Objet%26bcc%3Dspy@evil.test&body=Bonjour',
    ],
    ['a subject that cuts the link', 'a@ondrel.fr', 'Objet #1', 'mailto:a@ondrel.fr?subject=Objet%20%231&body=Bonjour'],
    [
      'an address that adds a field',
      'a@ondrel.fr?bcc=spy@evil.test',
      'Objet',
      'mailto:a@ondrel.frbccspy@evil.test?subject=Objet&body=Bonjour',
    ],
    [
      'an address that adds a field with valid escapes',
      'a@ondrel.fr%3Fbcc%3Dspy@evil.test%26x%23',
      'Objet',
      'mailto:a@ondrel.frbccspy@evil.testx?subject=Objet&body=Bonjour',
    ],
    ['an address with line breaks', 'a@ondrel.fr%0D%0A\r\nBcc: spy', 'Objet', 'mailto:a@ondrel.frBcc%3A%20spy?subject=Objet&body=Bonjour'],
    [
      'a subject with encoded line breaks that add a header',
      'a@ondrel.fr',
      'Objet%0D%0ABcc:%20spy@evil.test%0d%0a',
      'mailto:a@ondrel.fr?subject=ObjetBcc%3A%20spy@evil.test&body=Bonjour',
    ],
    ['a subject with raw line breaks', 'a@ondrel.fr', 'Objet\r\nsuite\n', 'mailto:a@ondrel.fr?subject=Objetsuite&body=Bonjour'],
    [
      'a subject the server already encoded',
      'a@ondrel.fr',
      'Demande%20de%20devis',
      'mailto:a@ondrel.fr?subject=Demande%20de%20devis&body=Bonjour',
    ],
  ])('keep %s inside its field', (_, address, subject, link) => {
    expect(
      mailtoLink(address, [
        ['subject', subject],
        ['body', body],
      ]),
    ).toBe(link);
  });

  it('never carry a field that no caller named, whatever the texts', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), (address, subject, cc) => {
        const url = new URL(
          mailtoLink(address, [
            ['subject', subject],
            ['body', body],
            ['cc', cc],
          ]),
        );
        // Comparing the full list of keys catches added, lost and reordered fields alike; an empty
        // hash shows that no raw "#" cut the link.
        expect([...url.searchParams.keys()]).toEqual(['subject', 'body', 'cc']);
        expect(url.hash).toBe('');
      }),
    );
  });

  it('carry no line break in an address or a subject, and no field separator in an address, even once decoded', () => {
    // Random strings would seldom contain an escape such as "%0D", so texts are assembled from the
    // critical pieces. The lone "%" also produces malformed escapes.
    const pieces = fc.constantFrom('%0D', '%0a', '%3F', '%3d', '%26', '%23', '\r', '\n', '?', '&', '=', '#', 'a', '@', '%', ' ');
    const text = fc.array(pieces, { maxLength: 30 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(text, text, text, (address, subject, cc) => {
        const link = mailtoLink(address, [
          ['subject', subject],
          ['cc', cc],
        ]);
        // The first "?" ends the address; what follows it is the query.
        const [to = '', query = ''] = link.slice('mailto:'.length).split('?');
        const fields = new URLSearchParams(query);
        // As a mail app that decodes first would read it; URLSearchParams decodes the fields so too.
        const decodedTo = to.replace(/%([0-7][0-9A-F])/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
        // `decodedTo` has just its ASCII escapes decoded, which is enough to reveal separators and
        // avoids the error `decodeURIComponent` raises on malformed sequences. The `cc` field
        // holds an address too, so it obeys the same rule.
        for (const part of [decodedTo, fields.get('cc') ?? '']) expect(part).not.toMatch(/[\r\n?&=#]/);
        // A subject may contain "&" or "?" once decoded, so line breaks are the one thing ruled
        // out here.
        expect(fields.get('subject')).not.toMatch(/[\r\n]/);
      }),
    );
  });
});
