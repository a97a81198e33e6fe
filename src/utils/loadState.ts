import { isHttpFailure, isUnanswered } from '../api/failure';

/** What a screen knows of the requests that fill it: read by its waiting, empty and failed states. */
export interface LoadState {
  /** Requests on their way. */
  pending: number;
  /** The last request to end failed. */
  failed: boolean;
  /** That failure got no answer at all (status 0): the device or the back end is out of reach. */
  unanswered: boolean;
  /** An answer has arrived at least once. */
  answered: boolean;
}

export type LoadView = 'content' | 'waiting' | 'empty' | 'failed' | 'offline';

export const initialLoad = (): LoadState => ({ pending: 0, failed: false, unanswered: false, answered: false });

/** Awaits one request, counting it in the load state; the answer or the failure passes through unchanged. */
export async function tracked<T>(load: LoadState, request: () => Promise<T>): Promise<T> {
  load.pending += 1;
  try {
    const answer = await request();
    load.answered = true;
    load.failed = false;
    load.unanswered = false;
    return answer;
  } catch (failure) {
    load.failed = true;
    load.unanswered = isHttpFailure(failure) && isUnanswered(failure);
    throw failure;
  } finally {
    load.pending -= 1;
  }
}

/**
 * What the screen shows: what it has, however it got it; else the wait while a request is out or none has
 * ended yet; else the failure (that it needs the network, when the request got no answer); else the empty answer.
 */
export function loadView(load: LoadState, hasContent: boolean): LoadView {
  if (hasContent) return 'content';
  if (load.pending > 0) return 'waiting';
  if (load.failed) return load.unanswered ? 'offline' : 'failed';
  return load.answered ? 'empty' : 'waiting';
}
