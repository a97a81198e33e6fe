// Small hand-written checks: the bodies here are few and flat, and unlike the
// framework's schema validator these never coerce a number into a string.

export const MAX_TEXT = 4000;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A JSON text can carry a lone UTF-16 surrogate ("\ud800"), which has no UTF-8 form and would reach
// the database as bytes no reader can decode.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with each lone surrogate replaced by U+FFFD (String.prototype.toWellFormed, absent from Node 20). */
function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** A text member, made well-formed: every text a body brings passes through here before use or storage. */
export function requiredText(obj: Record<string, unknown>, key: string, where: string, max = MAX_TEXT): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new ValidationError(`${where}${key} must be a text`);
  if (value.length > max) throw new ValidationError(`${where}${key} is longer than ${max} characters`);
  return wellFormed(value);
}

/** A text that may be absent (or null); returns null in that case. */
export function optionalText(obj: Record<string, unknown>, key: string, where: string, max = MAX_TEXT): string | null {
  if (obj[key] === undefined || obj[key] === null) return null;
  return requiredText(obj, key, where, max);
}

/** A key that must be present and hold a text or null. */
export function nullableText(obj: Record<string, unknown>, key: string, where: string, max = MAX_TEXT): string | null {
  if (!(key in obj)) throw new ValidationError(`${where}${key} is missing`);
  if (obj[key] === null) return null;
  return requiredText(obj, key, where, max);
}

export class ValidationError extends Error {}

/** A single query value: absent, or exactly one text (a repeated parameter is refused). */
export function queryValue(query: unknown, key: string): string | undefined {
  if (!isPlainObject(query)) return undefined;
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ValidationError(`${key} must be given once`);
  return value;
}
