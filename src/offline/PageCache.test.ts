/*
 * Exercises MediumPageCache on an in-memory medium, both through its own methods and through the
 * session events that followSessions listens to. Several checks look at the raw stored text
 * instead of calling read, because read first drops content of another owner and would hide
 * whether the event had already done so.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMedium } from '../testing/fakes';
import { EventBus, EVENTS, STARTUP_COMPLETED } from '../configuration/events';
import { followSessions, MediumPageCache, PAGE_CACHE_KEY } from './PageCache';

/**
 * The two shapes passed to read: one accepts every value, the other turns whatever is not an array
 * into undefined.
 */
const anything = (value: unknown) => value;
const list = (value: unknown) => (Array.isArray(value) ? value : undefined);

function cache(limits = { maxChars: 10_000, maxEntries: 5 }) {
  const medium = new MemoryMedium();
  // The cache gets a function and not this value, so become changes the owner for the next call
  // without touching what is stored.
  let owner = '';
  const kept = new MediumPageCache(medium, () => owner, limits);
  return { medium, kept, become: (email: string) => void (owner = email), raw: () => medium.getItem(PAGE_CACHE_KEY) };
}

describe('the page cache', () => {
  it('gives back what was written, only in the shape asked for', () => {
    const c = cache();
    c.kept.write('news', [{ id: 1 }]);
    expect(c.kept.read('news', list)).toEqual([{ id: 1 }]);
    expect(c.kept.read('news', () => undefined)).toBeUndefined();
    expect(c.kept.read('offres', anything)).toBeUndefined();
  });

  it('never writes a token or a password, at any depth', () => {
    const c = cache();
    c.kept.write('offre/1', {
      titre: 'A',
      token: 't-1',
      user: { password: 'p', motDePasse: 'q', nom: 'N' },
      items: [{ sessionToken: 's', id: 2 }],
    });
    // The stored text is searched as well as the value read back, since the secrets must be left
    // out before writing. Names match in any letter case and as part of a longer name, which is
    // how motDePasse and sessionToken are caught.
    expect(c.raw()).not.toMatch(/t-1|"p"|"q"|"s"/);
    expect(c.kept.read('offre/1', anything)).toEqual({ titre: 'A', user: { nom: 'N' }, items: [{ id: 2 }] });
  });

  it('drops the oldest entries past its bounds, and never keeps an entry larger than the bound', () => {
    const c = cache({ maxChars: 200, maxEntries: 2 });
    c.kept.write('a', 1);
    c.kept.write('b', 2);
    // Writing 'a' again moves it to the newest end, giving b, a. Adding 'c' makes three entries
    // against a limit of two, so 'b' goes although it was written after the first 'a'.
    c.kept.write('a', 3);
    c.kept.write('c', 4);
    expect(['a', 'b', 'c'].map((key) => c.kept.read(key, anything))).toEqual([3, undefined, 4]);
    // At 500 characters this entry exceeds the bound even alone: the older entries are shifted out
    // first, then the entry itself, and the medium's key is removed.
    c.kept.write('big', 'x'.repeat(500));
    expect(c.kept.read('big', anything)).toBeUndefined();
    expect((c.raw() ?? '').length).toBeLessThanOrEqual(200);
  });

  it("never shows one user's content to another, and drops it at the change", () => {
    const c = cache();
    c.become('marie@exemple.fr');
    c.kept.write('news', [1]);
    c.become('paul@exemple.fr');
    // This read does the dropping: it compares the stored owner with the current one before
    // looking for the entry.
    expect(c.kept.read('news', anything)).toBeUndefined();
    expect(c.raw()).toBeNull();
  });

  it('reads unreadable kept text as nothing kept', () => {
    const c = cache();
    c.medium.setItem(PAGE_CACHE_KEY, '{not json');
    expect(c.kept.read('news', anything)).toBeUndefined();
    // The unreadable text has no owner to match, so it was removed at the read above and this
    // write starts from an empty list.
    c.kept.write('news', [1]);
    expect(c.kept.read('news', anything)).toEqual([1]);
  });

  it.each([
    ['a log-out removes everything kept', () => ({ login: false, maintenance: false }), 'marie@exemple.fr', null],
    ['a log-in of the same user keeps it', () => ({ login: true, maintenance: false }), 'marie@exemple.fr', [1]],
  ])('%s', (_, payload, ownerAfter, expected) => {
    const c = cache();
    const bus = new EventBus(() => undefined);
    followSessions(c.kept, bus);
    c.become('marie@exemple.fr');
    c.kept.write('news', [1]);
    c.become(ownerAfter);
    bus.publish(EVENTS.LOGGED_IN, payload());
    // Removed content is reported as null, which tells it apart from an entry that read merely
    // fails to find.
    expect(c.raw() === null ? null : c.kept.read('news', anything)).toEqual(expected);
  });

  it("a session ended at start-up removes the former user's content from the device", () => {
    const c = cache();
    const bus = new EventBus(() => undefined);
    followSessions(c.kept, bus);
    c.become('marie@exemple.fr');
    c.kept.write('news', [1]);
    c.become('');
    // The owner changed without any log-out event, so start-up is the moment when the stored owner
    // and the empty one are compared.
    bus.publish(STARTUP_COMPLETED, undefined);
    expect(c.raw()).toBeNull();
  });
});
