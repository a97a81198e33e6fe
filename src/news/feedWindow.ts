import { computed, reactive, toRaw, type ComputedRef } from 'vue';
import { measureElement, observeElementRect, type Key, type Rect, type Virtualizer } from '@tanstack/vue-virtual';
import type { CardKind, NewsItem } from './newsItem';

/** One row of the windowed feed. */
export interface FeedCard {
  item: NewsItem;
  kind: CardKind;
  contentBox: boolean;
  /**
   * The row's key: one per record, since ids may repeat in a feed (nothing is de-duplicated); a reset
   * brings new records, whose heights are measured afresh.
   */
  key: number;
  /** Worked out when the card is first shown. */
  age?: string;
}

/** What the feed's cards are worked out from: the screen's list and its card rules. */
export interface CardSource {
  state: { allNews: NewsItem[] };
  cardFor(item: NewsItem): CardKind | null;
  showsContentBox(item: NewsItem): boolean;
}

/**
 * The feed's cards, in the list's order. Items of an unknown source take no place, so the list holds
 * the cards only. A card's kind and content box come from fields that do not change once an item has
 * arrived, so each record's card is worked out once, without tracking its fields: a page appended
 * costs its own items, not the whole feed again.
 */
export function feedCards(source: CardSource): ComputedRef<FeedCard[]> {
  const cardOf = new WeakMap<NewsItem, FeedCard | null>();
  let keys = 0;
  return computed(() => {
    const list = source.state.allNews;
    // Only the list and its length are tracked: a reset replaces the list, a page lengthens it.
    const records = toRaw(list).slice(0, list.length);
    const shown: FeedCard[] = [];
    for (const record of records) {
      let card = cardOf.get(record);
      if (card === undefined) {
        const kind = source.cardFor(record);
        card = kind === null ? null : { item: reactive(record), kind, contentBox: source.showsContentBox(record), key: (keys += 1) };
        cardOf.set(record, card);
      }
      if (card !== null) shown.push(card);
    }
    return shown;
  });
}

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
