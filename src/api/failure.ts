import type { FailureReason, HttpFailure } from '../platform/ports';

const REASONS: ReadonlySet<string> = new Set<FailureReason>(['network', 'status', 'timeout', 'unreadable']);

export function isHttpFailure(value: unknown): value is HttpFailure {
  if (typeof value !== 'object' || value === null) return false;
  const { status, statusText, url, reason } = value as Record<string, unknown>;
  return (
    typeof status === 'number' &&
    typeof statusText === 'string' &&
    typeof url === 'string' &&
    typeof reason === 'string' &&
    REASONS.has(reason)
  );
}

/**
 * The failure record a request rejected with. Anything else is a programming error, thrown on so it
 * surfaces instead of being logged as a failed request.
 */
export function failureOf(error: unknown): HttpFailure {
  if (isHttpFailure(error)) return error;
  throw error;
}

/** No answer came (no network, a back end that does not answer, or none in time). */
export function isUnanswered(failure: HttpFailure): boolean {
  return failure.status === 0;
}
