import type { HttpFailure } from '../platform/ports';
import { isHttpFailure, isUnanswered } from '../api/failure';
import type { Localize } from '../localisation/localize';

/**
 * Why a request failed, from its failure record's status: no answer at all (0), refused by the back
 * end (4xx), or failed there (5xx, or an answer that could not be read).
 */
export type FailureKind = 'noAnswer' | 'refused' | 'serviceFailed';

/** What a screen knows of the requests that fill it: read by its waiting, empty and failed states. */
export interface LoadState {
  /** Requests on their way. */
  pending: number;
  /** The kind of failure of the last request to end; null when it was answered, or before any has ended. */
  failure: FailureKind | null;
  /** An answer has arrived at least once. */
  answered: boolean;
}

/**
 * The one model of what a screen shows: its content, the wait, an empty answer, a failure of a kind
 * the screen can word, or that it needs the network (its request got no answer: the device or the
 * back end is out of reach).
 */
export type LoadView =
  { state: 'shown' | 'waiting' | 'empty' | 'noNetwork' } | { state: 'failed'; failure: Exclude<FailureKind, 'noAnswer'> };

export const initialLoad = (): LoadState => ({ pending: 0, failure: null, answered: false });

/** The kind of a request's failure, from its record. */
export function failureKind(failure: HttpFailure): FailureKind {
  if (isUnanswered(failure)) return 'noAnswer';
  return failure.status >= 400 && failure.status < 500 ? 'refused' : 'serviceFailed';
}

/** Awaits one request, counting it in the load state; the answer or the failure passes through unchanged. */
export async function tracked<T>(load: LoadState, request: () => Promise<T>): Promise<T> {
  load.pending += 1;
  try {
    const answer = await request();
    load.answered = true;
    load.failure = null;
    return answer;
  } catch (failure) {
    load.failure = isHttpFailure(failure) ? failureKind(failure) : 'serviceFailed';
    throw failure;
  } finally {
    load.pending -= 1;
  }
}

/** The view of a failure of the given kind. */
export function failedView(failure: FailureKind): LoadView {
  return failure === 'noAnswer' ? { state: 'noNetwork' } : { state: 'failed', failure };
}

/**
 * What the screen shows: what it has, however it got it; else the wait while a request is out or none has
 * ended yet; else the failure; else the empty answer.
 */
export function loadView(load: LoadState, hasContent: boolean): LoadView {
  if (hasContent) return { state: 'shown' };
  if (load.pending > 0) return { state: 'waiting' };
  if (load.failure !== null) return failedView(load.failure);
  return { state: load.answered ? 'empty' : 'waiting' };
}

/** Our words for each kind: no answer came, the service refused, or it failed; never the network for an answer it gave. */
const KIND_KEYS: Readonly<Record<FailureKind, string>> = {
  noAnswer: 'FAILURE_NO_ANSWER',
  refused: 'FAILURE_REFUSED',
  serviceFailed: 'FAILURE_SERVICE_FAILED',
};

/** What failed, in the caller's words, then what happened: one line for a failure told anywhere (a state, a notice). */
export function failureText(localize: Localize, what: string | undefined, kind: FailureKind): string {
  return [what, localize(KIND_KEYS[kind])].filter((part) => part).join(' ');
}
