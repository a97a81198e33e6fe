import type { CardKind } from './newsItem';
import type { FeedCard } from './feedCards';

// Row heights seen at 360 px wide, so that the scroll bar moves little as cards are measured.
const ESTIMATES: Record<CardKind, number> = { ondrel: 140, facebook: 145, twitter: 155, linkedin: 145 };
const CONTENT_BOX_ESTIMATE = 160;

/** A row's height before it is measured. */
export function estimatedHeight(card: FeedCard | undefined): number {
  return card === undefined ? ESTIMATES.ondrel : ESTIMATES[card.kind] + (card.contentBox ? CONTENT_BOX_ESTIMATE : 0);
}
