/*
 * Checks the load state in two halves. `tracked` runs against promises settled by the test, so the
 * counters can be read midway and at the end. `loadView` is then given states written out by hand,
 * to fix which one wins when several flags are set.
 */
import { describe, expect, it } from 'vitest';
import { initialLoad, loadView, tracked } from './loadState';

const failure = (status: number) => ({ status, statusText: '', url: 'u', reason: status === 0 ? 'network' : 'status' });

describe('the load state of a screen', () => {
  it('counts requests on their way, and passes answers and failures through', async () => {
    const load = initialLoad();
    let fail: (reason: unknown) => void = () => undefined;
    // `tracked` calls the request before its first await, so `fail` is set and both requests are
    // counted by the next lines.
    const failing = tracked(load, () => new Promise((_, reject) => (fail = reject)));
    const answering = tracked(load, async () => 'answer');
    expect(load.pending).toBe(2);
    expect(await answering).toBe('answer');
    expect(load).toEqual({ pending: 1, failed: false, unanswered: false, answered: true });
    fail(failure(500));
    await expect(failing).rejects.toEqual(failure(500));
    // `answered` stays true after a later failure: it records that an answer came once, not how
    // the last request ended.
    expect(load).toEqual({ pending: 0, failed: true, unanswered: false, answered: true });
  });

  it('tells a request that got no answer from one the server refused, and forgets it at the next answer', async () => {
    const load = initialLoad();
    // `tracked` rethrows the failure, so it is swallowed here to let the test read the state.
    await tracked(load, () => Promise.reject(failure(0))).catch(() => undefined);
    expect(loadView(load, false)).toBe('offline');
    await tracked(load, () => Promise.reject(failure(503))).catch(() => undefined);
    expect(loadView(load, false)).toBe('failed');
    await tracked(load, () => Promise.reject(failure(0))).catch(() => undefined);
    // An empty list is still an answer: it clears both failure flags, and with no content the view
    // is 'empty'.
    await tracked(load, async () => []);
    expect(loadView(load, false)).toBe('empty');
  });

  it.each([
    ['content shown wins over everything', { pending: 1, failed: true, unanswered: true, answered: true }, true, 'content'],
    ['a request out: waiting, even after a failure', { pending: 1, failed: true, unanswered: false, answered: false }, false, 'waiting'],
    ['nothing asked yet: waiting, not empty', { pending: 0, failed: false, unanswered: false, answered: false }, false, 'waiting'],
    ['the last request failed', { pending: 0, failed: true, unanswered: false, answered: true }, false, 'failed'],
    ['the last request got no answer', { pending: 0, failed: true, unanswered: true, answered: false }, false, 'offline'],
    ['an empty answer', { pending: 0, failed: false, unanswered: false, answered: true }, false, 'empty'],
  ])('%s', (_, load, hasContent, view) => {
    expect(loadView(load, hasContent)).toBe(view);
  });
});
