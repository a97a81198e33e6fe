// Every value written into an address goes through one of these encoders; nothing else
// concatenates raw values into URLs.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** encodeURIComponent throws on a lone surrogate; such a character is sent as U+FFFD instead. */
export function wellFormed(value: string): string {
  return value.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * A path segment or query value: letters, digits and - . _ ~ @ unchanged, every other byte of the
 * UTF-8 form as %XX in upper case.
 */
export function encodeAddressValue(value: string): string {
  return encodeURIComponent(wellFormed(value))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%40/g, '@');
}

/**
 * The push registry's form of a device token: the characters RFC 2396 counts as unreserved or
 * reserved, and "#", unchanged; every other UTF-8 byte as %XX in upper case. encodeURI keeps
 * exactly that set.
 */
export function encodeRegistryToken(value: string): string {
  return encodeURI(wellFormed(value));
}

/** A query text from name/value pairs, in the given order, each value encoded. */
export function queryString(params: ReadonlyArray<readonly [string, string]>): string {
  return params.map(([name, value]) => `${name}=${encodeAddressValue(value)}`).join('&');
}
