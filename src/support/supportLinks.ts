import { encodeMailBody } from '../utils/encoders';

const ESCAPE = /%[0-9A-Fa-f]{2}/g;

/**
 * The body encoded as a URI component, except valid %XX escapes, which stay as they are: a body the
 * server already encoded is not encoded twice, and a raw "&" or line break cannot cut the link.
 */
export function encodeMailBodyOnce(body: string): string {
  let encoded = '';
  let from = 0;
  for (const escape of body.matchAll(ESCAPE)) {
    encoded += encodeMailBody(body.slice(from, escape.index)) + escape[0];
    from = escape.index + escape[0].length;
  }
  return encoded + encodeMailBody(body.slice(from));
}

/** The support desk's mail link, its parameters in the order cc, subject, body. */
export function supportMailLink(address: string, cc: string, subject: string, body: string): string {
  return `mailto:${address}?cc=${cc}&subject=${subject}&body=${encodeMailBodyOnce(body)}`;
}
