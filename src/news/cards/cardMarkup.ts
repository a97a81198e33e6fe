import { keptMarkup, prepareMarkupNodes, type SafeMarkup } from '../../components/sanitizeMarkup';
import { formatUrl } from '../formatUrl';
import type { FeedCard } from '../feedCards';

/** A card's server markup, addresses highlighted and sanitized. */
export interface CardMarkup {
  title: SafeMarkup | null;
  /** The content box's text of a Facebook or LinkedIn card. */
  body: SafeMarkup | null;
}

/**
 * Worked out once per record and kept with its card: a card mounted again as the feed scrolls back
 * and forth shows the kept markup, without parsing and sanitizing it again. The Twitter card's one
 * text is its subtitle.
 */
export function cardMarkup(card: FeedCard): CardMarkup {
  const { item } = card;
  const keep = (text: string | null | undefined) => keptMarkup(formatUrl(text));
  card.markup ??=
    card.kind === 'twitter' ? { title: keep(item.sousTitre), body: null } : { title: keep(item.titre), body: keep(item.sousTitre) };
  return card.markup;
}

/** A card's markup sanitized and parsed ahead of its first mount, while the feed is idle. */
export function prepareCardMarkup(card: FeedCard): void {
  if (card.kind === 'ondrel') return;
  const { title, body } = cardMarkup(card);
  prepareMarkupNodes(title);
  prepareMarkupNodes(body);
}
