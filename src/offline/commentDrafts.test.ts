/*
 * Runs the drafts over the page cache and the event bus, with the storage and the current e-mail
 * in the test's hands. A second set of drafts over the same medium plays the next launch; a
 * changed e-mail or a published event plays a change of session.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMedium } from '../testing/fakes';
import { EventBus, EVENTS } from '../configuration/events';
import { CommentDrafts } from './commentDrafts';
import { followSessions, MediumPageCache } from './PageCache';

/** The drafts as the app builds them: over the user's offline content, following the sessions. */
function drafts(medium = new MemoryMedium(), owner = { email: 'marie@exemple.fr' }) {
  const bus = new EventBus(() => undefined);
  // The e-mail is read through a function at each use, so a test that changes owner.email later
  // switches the user for the cache and the drafts together.
  const cache = new MediumPageCache(medium, () => owner.email);
  followSessions(cache, bus);
  const kept = new CommentDrafts(cache, () => owner.email);
  kept.followSessions(bus);
  return { medium, owner, bus, kept };
}

describe('the comment drafts', () => {
  it('outlive the run in the offline content, one per item', () => {
    const first = drafts();
    first.kept.keep(3, 'Bravo');
    first.kept.keep('4', 'Merci');
    const next = drafts(first.medium);
    // The second set starts with an empty memory, so these come from the medium. An id is turned
    // into a string for its key, so '4' and 4 are the same item.
    expect([next.kept.read(3), next.kept.read(4), next.kept.read(5)]).toEqual(['Bravo', 'Merci', undefined]);
  });

  it('stay in memory for the run when the offline content has no room left for them', () => {
    const d = drafts();
    d.kept.keep(3, 'x'.repeat(400_000));
    // Memory is read before the cache, so the draft comes back whole whatever became of the stored
    // copy.
    expect(d.kept.read(3)).toHaveLength(400_000);
  });

  // The log-out empties the users' drafts from memory by an event. The change of user publishes
  // nothing: there the e-mail at the front of the memory key hides the draft.
  it.each([
    ['a log-out', (d: ReturnType<typeof drafts>) => d.bus.publish(EVENTS.LOGGED_IN, { login: false, maintenance: false })],
    ['another user', (d: ReturnType<typeof drafts>) => (d.owner.email = 'paul@exemple.fr')],
  ])('are not offered after %s', (_, change) => {
    const d = drafts();
    d.kept.keep(3, 'Bravo');
    change(d);
    expect(d.kept.read(3)).toBeUndefined();
    expect(d.medium.getItem('OFFLINE_CONTENT') ?? '').not.toContain('Bravo');
  });

  it('a visitor’s draft goes to the user who logs in, and stays through a refused log-in', () => {
    const d = drafts(undefined, { email: '' });
    d.kept.keep(3, 'Bravo');
    d.bus.publish(EVENTS.LOGGED_IN, { login: false, maintenance: false });
    // The e-mail must change before the event: the takeover does nothing while the owner is still
    // "".
    d.owner.email = 'marie@exemple.fr';
    d.bus.publish(EVENTS.LOGGED_IN, { login: true, maintenance: false });
    expect(d.kept.read(3)).toBe('Bravo');
    // A fresh set has no memory, so this shows that the takeover also wrote the draft to the
    // user's offline content.
    expect(drafts(d.medium).kept.read(3)).toBe('Bravo');
    // The draft was moved, not copied: back as a visitor, there is nothing left under the empty
    // owner.
    d.owner.email = '';
    expect(d.kept.read(3)).toBeUndefined();
  });
});
