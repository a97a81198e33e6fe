/** One element of the feed as the server sends it; read defensively since it comes from outside. */
export interface NewsItem {
  id: number | string;
  source?: string | null;
  publieur?: string | null;
  photoPublieur?: string | null;
  datePublication?: string | null;
  titre?: string | null;
  sousTitre?: string | null;
  photoNews?: string | null;
  newsUrl?: string | null;
  newsUrlName?: string | null;
  nbLikes?: number;
  nbComments?: number;
  liked?: boolean;
  actionTweet?: boolean;
  hoursDiff?: number;
  [field: string]: unknown;
}

export type CardKind = 'ondrel' | 'facebook' | 'twitter' | 'linkedin';

const CARDS: Readonly<Record<string, CardKind>> = {
  ondrel: 'ondrel',
  facebook: 'facebook',
  twitter: 'twitter',
  'linked-in': 'linkedin',
};

/** The card an item is shown on, by its lower-cased source; null for any other source. */
export function cardFor(item: Pick<NewsItem, 'source'>): CardKind | null {
  return typeof item.source === 'string' ? (CARDS[item.source.toLowerCase()] ?? null) : null;
}

/** A count or an age as the server may write it: a number, or a text of one; anything else is no number. */
function readCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && /^\s*-?\d+(?:\.\d+)?\s*$/.test(value) ? Number(value) : undefined;
}

const TEXT_FIELDS = [
  'source',
  'publieur',
  'photoPublieur',
  'datePublication',
  'titre',
  'sousTitre',
  'photoNews',
  'newsUrl',
  'newsUrlName',
] as const;
const FLAG_FIELDS = ['liked', 'actionTweet'] as const;

/**
 * Keeps the elements of a list answer that can be shown and acted on: records with an id. Their counts
 * are numbers (0 when unreadable) and an unreadable age is dropped, so no raw text reaches a card. A
 * text field of another type reads as missing (null), a flag of another type as absent: a card never
 * gets a record where it prints or sanitizes a text.
 */
export function readNewsPage(body: unknown): NewsItem[] | undefined {
  if (!Array.isArray(body)) return undefined;
  const items = body.filter(
    (item): item is NewsItem =>
      typeof item === 'object' &&
      item !== null &&
      !Array.isArray(item) &&
      (typeof (item as NewsItem).id === 'number' || typeof (item as NewsItem).id === 'string'),
  );
  for (const item of items) {
    item.nbLikes = readCount(item.nbLikes) ?? 0;
    item.nbComments = readCount(item.nbComments) ?? 0;
    const hours = readCount(item.hoursDiff);
    if (hours === undefined) delete item.hoursDiff;
    else item.hoursDiff = hours;
    for (const field of TEXT_FIELDS) {
      if (item[field] !== undefined && item[field] !== null && typeof item[field] !== 'string') item[field] = null;
    }
    for (const field of FLAG_FIELDS) {
      if (item[field] !== undefined && typeof item[field] !== 'boolean') delete item[field];
    }
  }
  return items;
}
