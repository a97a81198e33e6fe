/*
 * Checks the scroll offsets zoomAbout gives after a zoom, with the zoom held between 1 and 4 and
 * the offsets never below 0.
 */
import { describe, expect, it } from 'vitest';
import { zoomAbout } from './zoomMath';

describe('zooming the pages view', () => {
  it.each([
    [
      'back to 1 about (0, 0) keeps the content at the top left corner',
      { zoom: 2, left: 100, top: 400 },
      1,
      { x: 0, y: 0 },
      undefined,
      { zoom: 1, left: 50, top: 200 },
    ],
    [
      'in about a point keeps the content under it',
      { zoom: 1, left: 0, top: 1000 },
      2,
      { x: 180, y: 320 },
      undefined,
      { zoom: 2, left: 180, top: 2320 },
    ],
    [
      'with fingers that moved, pans with them',
      { zoom: 1, left: 0, top: 0 },
      2,
      { x: 100, y: 100 },
      { x: 150, y: 80 },
      { zoom: 2, left: 50, top: 120 },
    ],
    ['above the limit stops at 4', { zoom: 3, left: 0, top: 0 }, 9, { x: 0, y: 0 }, undefined, { zoom: 4, left: 0, top: 0 }],
    [
      'below the limit stops at 1, never before the content start',
      { zoom: 1.5, left: 10, top: 10 },
      0.2,
      { x: 300, y: 300 },
      undefined,
      { zoom: 1, left: 0, top: 0 },
    ],
  ])('%s', (_, state, level, origin, target, expected) => {
    // With moved fingers, content point 100 lies at 200 under zoom 2; less the target's 150 and 80
    // that gives 50 and 120. In the last row 310 / 1.5 is about 206.7, and less 300 it is
    // negative, so the offset stops at 0.
    expect(zoomAbout(state, level, origin, target)).toEqual(expected);
  });
});
