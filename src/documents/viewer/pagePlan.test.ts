/*
 * Checks the page places placesOf stacks with a gap between them, and the page currentPage names
 * for a view 640 pixels high.
 */
import { describe, expect, it } from 'vitest';
import { currentPage, placesOf } from './pagePlan';

const A4 = { height: 509.45, bytes: 1 };
const LANDSCAPE = { height: 254.39, bytes: 1 };

describe('the page the reader is on', () => {
  const portrait = placesOf(Array(12).fill(A4), 8);
  const landscape = placesOf(Array(4).fill(LANDSCAPE), 8);
  // Scrolled to this end, the four landscape pages reach 1041.56, so the view starts at 401.56 and
  // shows pages 3 and 4 whole; only the rule for the very end picks 4 over that tie.
  const end = (places: typeof portrait) => places[places.length - 1].top + places[places.length - 1].height;
  it.each([
    ['at the top, the first page', portrait, 0, 1],
    ['the page showing the most of itself', portrait, 2 * 517.45 - 100, 3],
    ['on a tie, the earlier page', portrait, (509.45 + 517.45 - 640) / 2, 1],
    ['at the very end, the last page even when it shows no more than the one before', landscape, end(landscape) - 640, 4],
    ['short pages all on screen at the top: the first', landscape.slice(0, 2), 0, 1],
  ])('%s', (_, places, top, page) => {
    expect(currentPage(places, { top, bottom: top + 640 })).toBe(page);
  });
});

describe('places of pages not read yet', () => {
  it('take the estimate, or stop at the first unknown page without one', () => {
    // The unread page takes the estimate's 509.45 plus the gap of 8, so the third starts at 2 ×
    // 517.45.
    expect(placesOf([A4, null, LANDSCAPE], 8, A4).map((place) => place.top)).toEqual([0, 517.45, 1034.9]);
    expect(placesOf([A4, null, LANDSCAPE], 8)).toHaveLength(1);
  });
});
