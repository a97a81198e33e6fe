import type { ViewRange } from './pagePlan';
import type { Size } from './pdfScale';

/** The part of the element on screen in its layout pixels at zoom 1, and the zoom it is shown at. */
export interface ViewBox extends ViewRange {
  left: number;
  right: number;
  zoom: number;
}

/** A page as the detail layer sees it: its box in the element and the density of its base drawing. */
export interface DetailPage {
  index: number;
  top: number;
  width: number;
  height: number;
  /** Canvas pixels of the base drawing per layout pixel. */
  density: number;
}

/** The part of a page drawn again sharp: a box in the page's layout pixels and the canvas that holds it. */
export interface DetailArea {
  index: number;
  x: number;
  y: number;
  width: number;
  height: number;
  pixels: Size;
  /** Canvas pixels per layout pixel: zoom × pixel ratio. */
  density: number;
}

/** A base drawing enlarged by less than this still looks sharp; the detail layer starts above it. */
const ENLARGEMENT_SEEN = 1.05;

export function needsDetail(page: Pick<DetailPage, 'density'>, zoom: number, pixelRatio: number): boolean {
  return zoom * pixelRatio > page.density * ENLARGEMENT_SEEN;
}

/**
 * The visible part of each page whose base drawing the zoom enlarges, on the grid of the screen's
 * pixels: whole canvas pixels, so that the detail canvases of one view never hold more pixels than
 * the screen shows.
 */
export function detailAreas(pages: readonly DetailPage[], view: ViewBox, pixelRatio: number): DetailArea[] {
  const density = view.zoom * pixelRatio;
  const areas: DetailArea[] = [];
  for (const page of pages) {
    if (!needsDetail(page, view.zoom, pixelRatio)) continue;
    const left = Math.max(0, view.left);
    const top = Math.max(0, view.top - page.top);
    const right = Math.min(page.width, view.right);
    const bottom = Math.min(page.height, view.bottom - page.top);
    const x = Math.ceil(left * density) / density;
    const y = Math.ceil(top * density) / density;
    const pixels = { width: Math.floor((right - x) * density), height: Math.floor((bottom - y) * density) };
    if (pixels.width <= 0 || pixels.height <= 0) continue;
    areas.push({ index: page.index, x, y, width: pixels.width / density, height: pixels.height / density, pixels, density });
  }
  return areas;
}

/** Whether a detail drawn for `shown` still serves where `wanted` is asked: same density, and it covers it. */
export function covers(shown: DetailArea, wanted: DetailArea): boolean {
  const close = (a: number, b: number) => Math.abs(a - b) < 1e-6;
  const inside = (a: number, b: number) => a <= b + 1e-6;
  return (
    close(shown.density, wanted.density) &&
    inside(shown.x, wanted.x) &&
    inside(shown.y, wanted.y) &&
    inside(wanted.x + wanted.width, shown.x + shown.width) &&
    inside(wanted.y + wanted.height, shown.y + shown.height)
  );
}

/** Canvas bytes the detail layer may take: twice the screen, as a new detail is drawn before the one it replaces goes. */
export function detailReserve(screen: Size, pixelRatio: number): number {
  return 2 * Math.ceil(screen.width * pixelRatio) * Math.ceil(screen.height * pixelRatio) * 4;
}
