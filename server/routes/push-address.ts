import { pathOf } from '../http.js';
import { ValidationError } from '../validate.js';

/**
 * The path segment after the prefix exactly as sent: the registry token carries its own encoding.
 * Routes take it as a wildcard because device tokens outgrow the router's limit on parameters.
 */
export function segmentAfter(url: string, prefix: string): string {
  const segment = pathOf(url).slice(prefix.length);
  if (segment.includes('/')) throw new ValidationError('the address holds more than one segment after the service');
  return segment;
}

export function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new ValidationError('the address is not correctly percent-encoded');
  }
}
