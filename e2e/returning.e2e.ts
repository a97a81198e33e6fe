import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForStartup } from '../tools/appSteps';
import { useSuite } from './harness';
import { nextFrames } from './pageWaits';

const suite = useSuite();

const NEWS_PATH = '/ondrel/api/v1/news';

/** The card under the middle of the screen: its place in the feed and its title. */
const cardInView = (page: Page): Promise<{ place: string | null; title: string; top: number }> =>
  page.evaluate(() => {
    const card = document.elementFromPoint(180, 400)?.closest('article.news-card');
    if (!card) throw new Error('no card under the middle of the screen');
    return {
      place: card.getAttribute('aria-posinset'),
      title: card.querySelector('.news-title')?.textContent ?? '',
      top: card.getBoundingClientRect().top,
    };
  });

/** From now on, where the card at that place and with that title is on screen, once a frame. */
const followCard = (page: Page, card: { place: string | null; title: string }) =>
  page.evaluate((followed) => {
    const tops: (number | null)[] = [];
    const frame = () => {
      const found = [...document.querySelectorAll('article.news-card')].find(
        (element) =>
          element.getAttribute('aria-posinset') === followed.place && element.querySelector('.news-title')?.textContent === followed.title,
      );
      tops.push(found ? found.getBoundingClientRect().top : null);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    Object.assign(window, { followedTops: tops });
  }, card);

const followedTops = (page: Page) => page.evaluate(() => [...(window as unknown as { followedTops: (number | null)[] }).followedTops]);

type Records = Record<string, unknown>[];

/** The first page as the back end answers it, or with a new record on top, and how far that moves the card read down the feed. */
const FRESH_PAGES: [name: string, fresh: (records: Records) => Records, shift: number][] = [
  ['the same records', (records) => records, 0],
  ['a new record on top', (records) => [{ ...records[0], id: 'nouveau', titre: 'Une nouvelle toute fraîche' }, ...records], 1],
];

describe('a second launch', () => {
  it.each(FRESH_PAGES)('replaces the kept first page by the fresh one, %s: the card being read does not move', async (_, fresh, shift) => {
    const first = await suite.open();
    await waitForStartup(first);
    await first.locator('article.news-card').first().waitFor();
    await first.close();

    // The next launch shows the kept page at once; its fresh page waits until the reader has scrolled.
    const page = (suite.page = await suite.context.newPage());
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(
      (url) => url.pathname === NEWS_PATH,
      async (route) => {
        await held;
        const answer = await route.fetch();
        const records = (await answer.json()) as Record<string, unknown>[];
        await route.fulfill({
          response: answer,
          json: new URL(route.request().url()).searchParams.get('page') === '1' ? fresh(records) : records,
        });
      },
    );
    page.goto(suite.backEnd.origin).catch(() => undefined);
    const feed = page.getByRole('feed');
    await expect.poll(() => feed.getAttribute('aria-busy')).toBe('true');
    await page.locator('article.news-card').first().waitFor();
    await page
      .locator('ion-content.feed')
      .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollBy(0, 350));
    await nextFrames(page);
    const read = await cardInView(page);
    await followCard(page, { title: read.title, place: String(Number(read.place) + shift) });
    await nextFrames(page);

    answer();
    await expect.poll(() => feed.getAttribute('aria-busy')).toBe('false');
    // The fresh cards measured and drawn.
    for (let frames = 0; frames < 5; frames += 1) await nextFrames(page);
    // Followed at its place in the fresh feed: from the kept page on, or from the fresh one's first frame.
    const tops = await followedTops(page);
    expect(tops.at(-1)).toBe(read.top);
    expect(tops.filter((top) => top !== null && top !== read.top)).toEqual([]);
  });
});
