/** What a screen knows of the requests that fill it: read by its waiting, empty and failed states. */
export interface LoadState {
  /** Requests on their way. */
  pending: number;
  /** The last request to end failed. */
  failed: boolean;
  /** An answer has arrived at least once. */
  answered: boolean;
}

export type LoadView = 'content' | 'waiting' | 'empty' | 'failed';

export const initialLoad = (): LoadState => ({ pending: 0, failed: false, answered: false });

/** Awaits one request, counting it in the load state; the answer or the failure passes through unchanged. */
export async function tracked<T>(load: LoadState, request: () => Promise<T>): Promise<T> {
  load.pending += 1;
  try {
    const answer = await request();
    load.answered = true;
    load.failed = false;
    return answer;
  } catch (failure) {
    load.failed = true;
    throw failure;
  } finally {
    load.pending -= 1;
  }
}

/**
 * What the screen shows: what it has, however it got it; else the wait while a request is out or none has
 * ended yet; else the failure; else the empty answer.
 */
export function loadView(load: LoadState, hasContent: boolean): LoadView {
  if (hasContent) return 'content';
  if (load.pending > 0) return 'waiting';
  if (load.failed) return 'failed';
  return load.answered ? 'empty' : 'waiting';
}
