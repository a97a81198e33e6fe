import { wellFormed } from './encoders';

// The encoders of mail links, apart from the address encoders: only the pages with mail buttons load them.

/**
 * The body of a mail link, as a URI component: every character but ASCII letters, digits and
 * - _ . ! ~ * ' ( ) as %XX of its UTF-8 bytes, so line breaks, accents and "&" reach the mail app intact.
 */
export function encodeMailBody(body: string): string {
  return encodeURIComponent(wellFormed(body));
}

const ESCAPE = /%[0-9A-Fa-f]{2}/g;

/**
 * A text as a URI component, except valid %XX escapes, which stay as they are: a text the server
 * already encoded is not encoded twice, and a raw "&", "#" or line break cannot cut the link.
 */
export function encodeMailBodyOnce(text: string): string {
  let encoded = '';
  let from = 0;
  for (const escape of text.matchAll(ESCAPE)) {
    encoded += encodeMailBody(text.slice(from, escape.index)) + escape[0];
    from = escape.index + escape[0].length;
  }
  return encoded + encodeMailBody(text.slice(from));
}

const LINE_BREAKS = /[\r\n]|%0[DA]/gi;
const ADDRESS_BREAKERS = /[\r\n?&=#]|%(?:0[DA]|3F|26|3D|23)/gi;

/** The text without what `pattern` finds, taken out again until none is left: "%%0A0A" must not leave "%0A". */
function without(text: string, pattern: RegExp): string {
  for (let previous = ''; previous !== text;) [previous, text] = [text, text.replace(pattern, '')];
  return text;
}

/**
 * A mail link. The address, subject and copy address are encoded like a body that may come
 * encoded (with "@" kept readable), so no server text can add, remove or cut a field. Some mail
 * apps decode before they split, so an address keeps no line break and no field separator, raw or
 * encoded, and a subject no line break (which would start a header of its own). The body comes
 * encoded by the caller, by the rule of its page.
 */
export function mailtoLink(
  address: string,
  fields: ReadonlyArray<readonly ['subject' | 'cc', string] | readonly ['body', { encoded: string }]>,
): string {
  const field = ([name, value]: (typeof fields)[number]) => {
    if (typeof value !== 'string') return `${name}=${value.encoded}`;
    return `${name}=${mailValue(without(value, name === 'cc' ? ADDRESS_BREAKERS : LINE_BREAKS))}`;
  };
  return `mailto:${mailValue(without(address, ADDRESS_BREAKERS))}?${fields.map(field).join('&')}`;
}

const mailValue = (text: string): string => encodeMailBodyOnce(text).replace(/%40/g, '@');
