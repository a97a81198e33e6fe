/*
 * Scrolls the news feed from top to bottom and gathers what its cards show on the way. Cards come
 * and go as the feed moves, so positions, titles and clobbered names are collected at each stop
 * and compared at the end.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_MARKUP } from '../../src/testing/hostileMarkup';
import { nextFrames } from '../pageWaits';
import { newsAnswers } from './news';
import { ALL, clobbered, settle, textsOf, useHostileWatch } from './watch';

const { openWatched } = useHostileWatch();

describe('hostile markup in every server text', () => {
  it('news feed', { timeout: 240_000 }, async () => {
    const { items, answers } = newsAnswers({ next: [] });
    const { page, tally } = await openWatched(answers);

    const feed = tally(
      'news feed',
      ['card title (markup)', 'card sub-title (markup)', 'own card title (text)', 'author', 'link name'],
      HOSTILE_MARKUP.length,
    );
    const content = page.locator('ion-content.feed');
    await page.locator('article.news-card').first().waitFor();
    const positions = new Set<string>();
    const ownTitles = new Set<string>();
    // The loop stops once a scroll no longer moves the feed: top goes 0, 560, 1120 and so on until
    // it repeats. Starting previous at -1 lets the first pass run.
    for (let previous = -1, top = 0; top !== previous;) {
      await nextFrames(page);
      for (const position of await page
        .locator('article.news-card')
        .evaluateAll((all) => all.map((card) => card.getAttribute('aria-posinset') ?? '')))
        positions.add(position);
      for (const title of await textsOf(page.locator('article.ondrel-card .news-title'))) ownTitles.add(title);
      feed.clobbered.push(...(await clobbered(page)));
      previous = top;
      // A step of 560 in a 640-high viewport leaves an overlap, and a duration of 0 means
      // scrollTop is read after the jump.
      top = await content.evaluate(async (element) => {
        const ion = element as HTMLIonContentElement;
        await ion.scrollByPoint(0, 560, 0);
        return (await ion.getScrollElement()).scrollTop;
      });
    }
    expect(positions.size).toBe(items.length);
    expect([...ownTitles].sort()).toEqual([...ALL].sort());
    await settle(page, feed);
  });
});
