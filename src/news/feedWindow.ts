import { measureElement, observeElementRect, type Key, type Rect, type Virtualizer } from '@tanstack/vue-virtual';
import type { CardKind } from './newsItem';
import type { FeedCard } from './feedCards';

// Row heights seen at 360 px wide, so that the scroll bar moves little as cards are measured.
const ESTIMATES: Record<CardKind, number> = { ondrel: 140, facebook: 145, twitter: 155, linkedin: 145 };
const CONTENT_BOX_ESTIMATE = 160;

/** A row's height before it is measured. */
export function estimatedHeight(card: FeedCard | undefined): number {
  return card === undefined ? ESTIMATES.ondrel : ESTIMATES[card.kind] + (card.contentBox ? CONTENT_BOX_ESTIMATE : 0);
}

/*
 * A tab that is left stays in the page but hidden (display: none): its scroll element and rows then
 * measure 0. Taken as sizes, they would empty the window when the tab is left, mount every card again
 * on return, and rows measured 0 could shrink the list under the reading position; so a hidden page
 * keeps the layout it had.
 */

/**
 * A row's height, from the resize observer's entry. Without one (a row just mounted) it is the height
 * known or estimated: reading it from the DOM there would lay the page out once per row mounted, and
 * the observer reports the real height before the frame is painted. A row that measures 0 is hidden
 * with its page and keeps its known height.
 */
export function measureRow<S extends Element, E extends Element, K extends Key>(element: E, entry: ResizeObserverEntry | undefined, instance: Virtualizer<S, E, K>): number {
  const size = entry === undefined ? 0 : measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/** The scroll element's size, except while it is hidden. */
export function observeShownRect<S extends Element, E extends Element, K extends Key>(instance: Virtualizer<S, E, K>, report: (rect: Rect) => void): void | (() => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) report(rect);
  });
}
