import { computed, reactive, toRaw, type ComputedRef } from 'vue';
import type { CardKind, NewsItem } from './newsItem';
import type { CardMarkup } from './cards/cardMarkup';

/** One row of the windowed feed. */
export interface FeedCard {
  item: NewsItem;
  kind: CardKind;
  contentBox: boolean;
  /**
   * The row's key: one per record, since ids may repeat in a feed (nothing is de-duplicated). A record
   * that comes in place of a shown card of the same id and kind (the fresh first page over the kept
   * one, a refresh) takes over its key: its row stays where it is, with the height it was measured at.
   */
  key: number;
  /** Worked out in idle time after its page arrives, or when the card is first shown. */
  age?: string;
  /** Its server markup, sanitized while the feed is idle or when the card is first shown, whichever comes first. */
  markup?: CardMarkup;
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
  let shownBefore: FeedCard[] = [];
  return computed(() => {
    const list = source.state.allNews;
    // Only the list and its length are tracked: a reset replaces the list, a page lengthens it.
    const records = toRaw(list).slice(0, list.length);
    const kept = new Set(records.map((record) => cardOf.get(record)?.key));
    // The cards gone from the list, by id and kind, in order: each key is taken over once at most.
    const gone = new Map<string, FeedCard[]>();
    for (const card of shownBefore) {
      if (kept.has(card.key)) continue;
      const same = `${card.kind} ${String(card.item.id)}`;
      gone.set(same, [...(gone.get(same) ?? []), card]);
    }
    const shown: FeedCard[] = [];
    for (const record of records) {
      let card = cardOf.get(record);
      if (card === undefined) {
        const kind = source.cardFor(record);
        const replaced = kind === null ? undefined : gone.get(`${kind} ${String(record.id)}`)?.shift();
        card =
          kind === null
            ? null
            : { item: reactive(record), kind, contentBox: source.showsContentBox(record), key: replaced?.key ?? (keys += 1) };
        cardOf.set(record, card);
      }
      if (card !== null) shown.push(card);
    }
    shownBefore = shown;
    return shown;
  });
}
