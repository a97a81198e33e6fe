/*
 * Opens the first news card again and again, each time with another group of vectors in its
 * details. The group travels through details.next, which newsAnswers reads at each request, so it
 * must be set before the click. Plain fields are compared exactly, while the rich text is checked
 * for end marks, then tapped.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_MARKUP, type HostileVector } from '../../src/testing/hostileMarkup';
import { screenshot } from '../harness';
import { newsAnswers } from './news';
import { clobbered, GROUP, inGroups, settle, swallowed, tapEverything, textsOf, useHostileWatch } from './watch';

const { openWatched } = useHostileWatch();

describe('hostile markup in every server text', () => {
  it('news details and comments', { timeout: 240_000 }, async () => {
    const details: { next: readonly HostileVector[] } = { next: [] };
    const { page, tally } = await openWatched(newsAnswers(details).answers);
    await page.locator('article.news-card').first().waitFor();

    const shown = tally(
      'news details',
      ['title (markup)', 'sub-title', 'content (markup)', 'comment authors', 'comments'],
      HOSTILE_MARKUP.length,
    );
    const modal = page.locator('ion-modal.show-modal');
    let shots = 0;
    const openings = await inGroups(async (group) => {
      details.next = group;
      await page.locator('article.news-card .publisher-line').first().click();
      await expect.poll(() => modal.locator('.comment').count()).toBe(group.length);
      expect(await textsOf(modal.locator('.comment-text'))).toEqual(group.map((vector) => vector.markup));
      expect(await modal.locator('.details-subtitle').textContent()).toBe(group.map((vector) => vector.markup).join('\n'));
      if (shots++ === 0) await screenshot(page, 'hostile-news-details');
      // Marks and clobbered names are read while the markup is mounted and before the taps, which
      // may change the page.
      const lost = await swallowed(modal.locator('.rich-text'), group);
      shown.clobbered.push(...(await clobbered(page)));
      await tapEverything(modal.locator('.rich-text'));
      await modal.getByRole('button', { name: 'Fermer' }).click();
      // The old modal must be gone, or the next round's locators could match it.
      await modal.waitFor({ state: 'detached' });
      return lost;
    });
    // A group that lost marks adds a further opening, hence a minimum and not an exact count.
    expect(openings).toBeGreaterThanOrEqual(Math.ceil(HOSTILE_MARKUP.length / GROUP));
    await settle(page, shown);
  });
});
