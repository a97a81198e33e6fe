/*
 * Checks that the generated feed is complete, ordered and repeatable, and that the app's own
 * reader, card builder and address formatter accept its records. Most checks share one feed, built
 * by joining the pages of a fixed shape; the last group covers reading the page number back out of
 * a request address.
 */
import { describe, expect, it } from 'vitest';
import { formatUrl } from '../../src/news/formatUrl';
import { cardFor, readNewsPage } from '../../src/news/newsItem';
import { newsPage, pictureUrls, requestedPage, type FeedShape } from './syntheticNews';

/**
 * The fixed date matters: publication dates are counted back from it, so a changing clock would
 * change the records.
 */
const shape: FeedShape = { pages: 30, pageSize: 10, origin: 'http://127.0.0.1:4000', now: new Date('2026-03-01T12:00:00Z') };
const feed = Array.from({ length: shape.pages }, (_, index) => newsPage(index + 1, shape)).flat();

describe('synthetic feed', () => {
  it('fills every page, with ids unique across pages and dates newest first', () => {
    for (let page = 1; page <= shape.pages; page += 1) expect(newsPage(page, shape)).toHaveLength(shape.pageSize);
    expect(new Set(feed.map((item) => item.id)).size).toBe(shape.pages * shape.pageSize);
    const times = feed.map((item) => Date.parse(item.datePublication));
    // Item `id` is dated `id * 3` hours back plus 0 to 2 more: item 1 falls 3 to 5 hours back,
    // item 2 falls 6 to 8. The ranges never overlap, so the order holds whatever is drawn. The
    // copy keeps sort from reordering the list under test.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it.each([0, -1, 31, 1.5, Number.NaN])('answers page %s with nothing, which ends the feed', (page) => {
    expect(newsPage(page, shape)).toEqual([]);
  });

  it('gives the app only records it keeps and shows on a card', () => {
    // The round trip through JSON gives the reader what it would get from a response body.
    expect(readNewsPage(JSON.parse(JSON.stringify(feed)))).toHaveLength(feed.length);
    for (const item of feed) expect(cardFor(item)).not.toBeNull();
  });

  it('mixes the four sources and the card variants the layout depends on', () => {
    const sources = new Set(feed.map((item) => item.source));
    expect([...sources].sort()).toEqual(['facebook', 'linked-in', 'ondrel', 'twitter']);
    const facebook = feed.filter((item) => item.source === 'facebook');
    const fields = ['photoNews', 'sousTitre', 'newsUrlName'] as const;
    // The framed content box shows only with all three; each one missing takes it away.
    expect(facebook.some((item) => fields.every((field) => item[field] !== null))).toBe(true);
    // The field name is passed as the message, so a failure tells which field was never null.
    for (const field of fields)
      expect(
        facebook.some((item) => item[field] === null),
        field,
      ).toBe(true);
    expect(feed.some((item) => item.liked) && feed.some((item) => !item.liked)).toBe(true);
  });

  it('puts addresses the app highlights in some titles and in every tweet', () => {
    // A null text, or a null result, counts as not highlighted.
    const highlighted = (text: string | null) => (formatUrl(text) ?? '').includes('<span class="url">');
    const titles = feed.filter((item) => item.source !== 'ondrel').map((item) => highlighted(item.titre));
    expect(titles.some(Boolean) && !titles.every(Boolean)).toBe(true);
    for (const tweet of feed.filter((item) => item.source === 'twitter')) expect(highlighted(tweet.sousTitre)).toBe(true);
  });

  it('points the pictures at the back end, and is the same on every run', () => {
    // The set folds the repeated addresses of the whole feed down to the distinct ones, and null
    // stands for a card without a picture.
    const used = new Set(feed.flatMap((item) => [item.photoPublieur, item.photoNews]).filter((url) => url !== null));
    expect([...used].sort()).toEqual(pictureUrls(shape.origin).sort());
    // Each item is seeded from its id alone, so page 7 (items 61 to 70) comes out the same
    // whichever pages were built before it.
    expect(newsPage(7, { ...shape })).toEqual(newsPage(7, shape));
  });
});

// The whole value must be digits: `2x` is refused rather than read as 2, and an empty value gives
// null rather than 0.
describe('requestedPage', () => {
  it.each([
    { url: 'http://127.0.0.1:4000/ondrel/api/v1/news?page=12&connected=false&locale=fr', page: 12 },
    { url: 'http://127.0.0.1:4000/ondrel/api/v1/news?connected=false&page=1', page: 1 },
    { url: 'http://127.0.0.1:4000/ondrel/api/v1/news?connected=false', page: null },
    { url: 'http://127.0.0.1:4000/ondrel/api/v1/news?page=2x', page: null },
    { url: 'http://127.0.0.1:4000/ondrel/api/v1/news?page=', page: null },
  ])('$url asks for page $page', ({ url, page }) => {
    expect(requestedPage(url)).toBe(page);
  });
});
