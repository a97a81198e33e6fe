import { describe, expect, it } from 'vitest';
import { initialLoad, loadView, tracked } from './loadState';

describe('the load state of a screen', () => {
  it('counts requests on their way, and passes answers and failures through', async () => {
    const load = initialLoad();
    let fail: (reason: unknown) => void = () => undefined;
    const failing = tracked(load, () => new Promise((_, reject) => (fail = reject)));
    const answering = tracked(load, async () => 'answer');
    expect(load.pending).toBe(2);
    expect(await answering).toBe('answer');
    expect(load).toEqual({ pending: 1, failed: false, answered: true });
    fail({ status: 500 });
    await expect(failing).rejects.toEqual({ status: 500 });
    expect(load).toEqual({ pending: 0, failed: true, answered: true });
  });

  it.each([
    ['content shown wins over everything', { pending: 1, failed: true, answered: true }, true, 'content'],
    ['a request out: waiting, even after a failure', { pending: 1, failed: true, answered: false }, false, 'waiting'],
    ['nothing asked yet: waiting, not empty', { pending: 0, failed: false, answered: false }, false, 'waiting'],
    ['the last request failed', { pending: 0, failed: true, answered: true }, false, 'failed'],
    ['an empty answer', { pending: 0, failed: false, answered: true }, false, 'empty'],
  ])('%s', (_, load, hasContent, view) => {
    expect(loadView(load, hasContent)).toBe(view);
  });
});
