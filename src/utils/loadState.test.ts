/*
 * Follows a LoadState from the requests that change it to the view and the words made from it. The
 * tests pass promises they settle themselves through tracked, which updates the shared state
 * object in place, then read that object directly or through loadView. Tables cover the edges of
 * the status ranges, the precedence among views and the wording of each kind of failure.
 */
import { describe, expect, it } from 'vitest';
import { failureText, initialLoad, loadView, tracked, type FailureKind, type LoadState, type LoadView } from './loadState';

/**
 * A failure record as tracked receives it; only status 0 stands for a request without an answer.
 */
const failure = (status: number) => ({ status, statusText: '', url: 'u', reason: status === 0 ? 'network' : 'status' });

describe('the load state of a screen', () => {
  it('counts requests on their way, and passes answers and failures through', async () => {
    const load = initialLoad();
    let fail: (reason: unknown) => void = () => undefined;
    // tracked calls the request before its first await, so the executor has already put reject
    // into `fail` when this line ends, and both requests are counted without waiting.
    const failing = tracked(load, () => new Promise((_, reject) => (fail = reject)));
    const answering = tracked(load, async () => 'answer');
    expect(load.pending).toBe(2);
    expect(await answering).toBe('answer');
    expect(load).toEqual({ pending: 1, failure: null, answered: true });
    fail(failure(500));
    await expect(failing).rejects.toEqual(failure(500));
    // The failure sets its kind but leaves `answered` true, since an earlier answer did arrive.
    expect(load).toEqual({ pending: 0, failure: 'serviceFailed', answered: true });
  });

  it('tells a request that got no answer from one the server refused or failed, and forgets it at the next answer', async () => {
    const load = initialLoad();
    // tracked rethrows after recording the failure, so the rejection is swallowed here and the
    // state is read afterwards. The same state object goes through all four requests, each outcome
    // replacing the one before.
    await tracked(load, () => Promise.reject(failure(0))).catch(() => undefined);
    expect(loadView(load, false)).toEqual({ state: 'noNetwork' });
    await tracked(load, () => Promise.reject(failure(503))).catch(() => undefined);
    expect(loadView(load, false)).toEqual({ state: 'failed', failure: 'serviceFailed' });
    await tracked(load, () => Promise.reject(failure(401))).catch(() => undefined);
    expect(loadView(load, false)).toEqual({ state: 'failed', failure: 'refused' });
    // An empty list is still an answer: tracked does not look at the value, and the caller says
    // through hasContent whether there is anything to show.
    await tracked(load, async () => []);
    expect(loadView(load, false)).toEqual({ state: 'empty' });
  });

  it('counts a rejection that is no failure record as a failure of the service', async () => {
    const load = initialLoad();
    await tracked(load, () => Promise.reject(new Error('bug'))).catch(() => undefined);
    expect(load.failure).toBe('serviceFailed');
  });

  // 400 and 499 are the two ends of the refused range and 500 is the first status past it. 200
  // lies outside the range too, so it falls to serviceFailed.
  it.each([
    [0, 'noAnswer'],
    [400, 'refused'],
    [403, 'refused'],
    [499, 'refused'],
    [500, 'serviceFailed'],
    [503, 'serviceFailed'],
    // An answer that could not be read.
    [200, 'serviceFailed'],
  ])('a failure of status %i is of the kind %s', async (status, kind) => {
    const load = initialLoad();
    await tracked(load, () => Promise.reject(failure(status))).catch(() => undefined);
    expect(load.failure).toBe(kind);
  });

  // The rows follow the order of loadView's checks: content, pending, failure, answered. The first
  // row sets all of them at once, so it would fail if a later check were moved ahead of the
  // content.
  it.each<[string, LoadState, boolean, LoadView]>([
    ['content shown wins over everything', { pending: 1, failure: 'noAnswer', answered: true }, true, { state: 'shown' }],
    [
      'a request out: waiting, even after a failure',
      { pending: 1, failure: 'serviceFailed', answered: false },
      false,
      { state: 'waiting' },
    ],
    ['nothing asked yet: waiting, not empty', { pending: 0, failure: null, answered: false }, false, { state: 'waiting' }],
    [
      'the last request failed',
      { pending: 0, failure: 'serviceFailed', answered: true },
      false,
      { state: 'failed', failure: 'serviceFailed' },
    ],
    ['the last request was refused', { pending: 0, failure: 'refused', answered: true }, false, { state: 'failed', failure: 'refused' }],
    ['the last request got no answer', { pending: 0, failure: 'noAnswer', answered: false }, false, { state: 'noNetwork' }],
    ['an empty answer', { pending: 0, failure: null, answered: true }, false, { state: 'empty' }],
  ])('%s', (_, load, hasContent, view) => {
    expect(loadView(load, hasContent)).toEqual(view);
  });

  it.each<[FailureKind, string | undefined, string]>([
    ['noAnswer', 'Rien.', 'Rien. FAILURE_NO_ANSWER'],
    ['refused', 'Rien.', 'Rien. FAILURE_REFUSED'],
    ['serviceFailed', undefined, 'FAILURE_SERVICE_FAILED'],
  ])('a failure of the kind %s is told after what failed, in the words of its own key', (kind, what, text) => {
    // The localizer returns the key itself, so the text shows which key was chosen. Without a
    // `what`, the filter drops the missing part and no leading space remains.
    expect(failureText((key) => key, what, kind)).toBe(text);
  });
});
