/** Where a page stands in the element and what its drawing costs. */
export interface PagePlace {
  top: number;
  height: number;
  /** Canvas bytes the page holds while drawn. */
  bytes: number;
}

/** The part of the element on screen, in the element's layout pixels at zoom 1. */
export interface ViewRange {
  top: number;
  bottom: number;
}

/**
 * Whether every page is drawn up front ("all") or only the pages near the view ("window"): all
 * when the whole document fits the budget. Pages not read yet are counted at the mean of those read.
 */
export function regimeOf(bytes: ReadonlyArray<number | null>, budget: number): 'all' | 'window' {
  const known = bytes.filter((value): value is number => value !== null);
  if (known.length === 0) return 'all';
  const total = known.reduce((sum, value) => sum + value, 0);
  const estimate = total + ((bytes.length - known.length) * total) / known.length;
  return estimate <= budget ? 'all' : 'window';
}

export interface DrawPlan {
  /** Pages to draw, nearest first. */
  draw: number[];
  /** Drawn pages to release. */
  release: number[];
}

function distance(place: PagePlace, view: ViewRange): number {
  return Math.max(0, place.top - view.bottom, view.top - (place.top + place.height));
}

/**
 * The windowed regime: pages on screen are always drawn; pages within one view height of it are
 * drawn nearest first while the budget allows; drawn pages within two view heights stay drawn
 * while the budget allows, so that scrolling to and fro does not redraw them. Everything else is
 * released. Indexes are those of `places`.
 */
export function planWindow(places: readonly PagePlace[], view: ViewRange, budget: number, held: ReadonlySet<number>): DrawPlan {
  const margin = Math.max(view.bottom - view.top, 1);
  const byDistance = places
    .map((place, index) => ({ index, place, away: distance(place, view) }))
    .sort((a, b) => a.away - b.away || a.index - b.index);
  const keep = new Set<number>();
  let bytes = 0;
  const take = (index: number, cost: number) => {
    keep.add(index);
    bytes += cost;
  };
  for (const { index, place, away } of byDistance) {
    if (away === 0 || (away <= margin && bytes + place.bytes <= budget)) take(index, place.bytes);
  }
  const wanted = new Set(keep);
  for (const { index, place, away } of byDistance) {
    if (!keep.has(index) && held.has(index) && away <= 2 * margin && bytes + place.bytes <= budget) take(index, place.bytes);
  }
  return {
    draw: byDistance.filter(({ index }) => wanted.has(index) && !held.has(index)).map(({ index }) => index),
    release: [...held].filter((index) => !keep.has(index)).sort((a, b) => a - b),
  };
}

export interface PageMeasure {
  height: number;
  bytes: number;
}

/**
 * Places of the pages, in page order. A page not read yet takes the `estimate` (the size of the
 * first page read); without one, the places stop at the first page not read, as later ones are not known.
 */
export function placesOf(measures: ReadonlyArray<PageMeasure | null>, gap: number, estimate: PageMeasure | null = null): PagePlace[] {
  const places: PagePlace[] = [];
  let top = 0;
  for (const measure of measures) {
    const page = measure ?? estimate;
    if (page === null) break;
    places.push({ top, height: page.height, bytes: page.bytes });
    top += page.height + gap;
  }
  return places;
}

/** The first page whose place reaches below `top`: the page the view is anchored to while places change. */
export function anchorOf(places: readonly PagePlace[], top: number): number {
  const index = places.findIndex((place) => place.top + place.height > top);
  return index === -1 ? places.length - 1 : index;
}

/**
 * The page a reader is on, from 1: the one showing the most of its height in the view, the earlier
 * on a tie; at the very end of the pages, the last one, which may be too short to ever show the most.
 */
export function currentPage(places: readonly PagePlace[], view: ViewRange): number {
  if (places.length === 0) return 0;
  const last = places[places.length - 1];
  if (view.bottom >= last.top + last.height - 1 && view.top > 0) return places.length;
  let best = 0;
  let shown = -1;
  places.forEach((place, index) => {
    const seen = Math.min(view.bottom, place.top + place.height) - Math.max(view.top, place.top);
    if (seen > shown + 0.5) {
      best = index;
      shown = seen;
    }
  });
  return best + 1;
}
