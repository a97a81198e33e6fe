/*
 * Checks which parts of the pages are drawn again sharp, and when a drawing already made can be
 * kept. Views and pages are plain boxes in layout pixels at pixel ratio 3, so the expected canvas
 * sizes can be worked out by hand. Areas from `detailAreas` are also fed to `covers`, as a viewer
 * comparing an old detail with a new one would.
 */
import { describe, expect, it } from 'vitest';
import { covers, detailAreas, type DetailPage } from './detailPlan';

/** An A4 page 360 wide drawn 1271 pixels wide: 3.53 canvas pixels per layout pixel. */
const page = (index: number, top: number, density = 1271 / 360): DetailPage => ({ index, top, width: 360, height: 509.45, density });

describe('the detail areas of a view', () => {
  // In the last case the density is 3 × 3 = 9: the top 400.05 × 9 = 3600.45 rounds up to 3601, so
  // y is 3601 / 9 = 400.11, and 984 whole pixels remain to the page's end at 509.45.
  it.each([
    ['none at zoom 1 over a base drawn for the screen', [page(0, 0)], { top: 0, bottom: 640, left: 0, right: 360, zoom: 1 }, []],
    ['none while the base is enlarged too little to see', [page(0, 0)], { top: 0, bottom: 600, left: 0, right: 320, zoom: 1.15 }, []],
    [
      'at zoom 1 over a base drawn smaller than the screen (a turned phone)',
      [page(0, 0, 1271 / 640)],
      { top: 0, bottom: 360, left: 0, right: 640, zoom: 1 },
      [{ index: 0, x: 0, y: 0, width: 360, height: 360, pixels: { width: 1080, height: 1080 } }],
    ],
    [
      'the visible part only, on the grid of screen pixels',
      [page(0, 0), page(1, 517.45)],
      { top: 400.05, bottom: 613.38, left: 20, right: 140, zoom: 3 },
      [
        { index: 0, x: 20, y: 400.1111111111111, pixels: { width: 1080, height: 984 } },
        { index: 1, x: 20, y: 0, pixels: { width: 1080, height: 863 } },
      ],
    ],
  ])('%s', (_, pages, view, expected) => {
    expect(detailAreas(pages, view, 3)).toMatchObject(expected);
  });

  it('never hold more canvas pixels than the screen shows', () => {
    for (const zoom of [1.3, 2, 2.7, 3.3, 4]) {
      // The view straddles the gap between both pages and is 1080 by 1920 canvas pixels at each
      // zoom, so rounding up on either page would show in the sum.
      const view = { top: 480.3, bottom: 480.3 + 640 / zoom, left: 17.7, right: 17.7 + 360 / zoom, zoom };
      const pixels = detailAreas([page(0, 0), page(1, 517.45)], view, 3).reduce(
        (sum, area) => sum + area.pixels.width * area.pixels.height,
        0,
      );
      expect(pixels).toBeLessThanOrEqual(1080 * 1920);
    }
  });

  it('a detail drawn serves a view inside it at the same zoom, not another zoom or a part beyond it', () => {
    const [shown] = detailAreas([page(0, 0)], { top: 0, bottom: 320, left: 0, right: 180, zoom: 2 }, 3);
    const [inside] = detailAreas([page(0, 0)], { top: 10, bottom: 300, left: 10, right: 170, zoom: 2 }, 3);
    const [beyond] = detailAreas([page(0, 0)], { top: 40, bottom: 360, left: 0, right: 180, zoom: 2 }, 3);
    // Same box as `inside`, so only the density, 7.5 against 6, can make it refused.
    const [closer] = detailAreas([page(0, 0)], { top: 10, bottom: 300, left: 10, right: 170, zoom: 2.5 }, 3);
    expect([covers(shown, inside), covers(shown, beyond), covers(shown, closer)]).toEqual([true, false, false]);
  });
});
