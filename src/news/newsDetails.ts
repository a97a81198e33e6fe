/*
 * Builds the details page's state in two steps. openingDetails fills what the list item already
 * tells and leaves the rest null; answeredDetails then reads those remaining fields from the
 * server's answer. The likes, the source and the right to act are not part of the second step, so
 * an answer laid over the state leaves them as they were.
 */
import { isPlainRecord } from '../utils/records';
import { extractDomain } from '../utils/UtilsService';
import type { NewsItem } from './newsItem';

export interface NewsComment {
  prenom: string;
  nom: string;
  dateCommentaire: string;
  commentaires: string;
}

/** What the details page shows; reset at each opening. */
export interface NewsDetailsState {
  currentNews: NewsItem | null;
  /**
   * Null before the answer, or when the answer holds no array; an empty array means it came
   * without comments.
   */
  comments: NewsComment[] | null;
  details: string | null;
  photoNews: string | null;
  sousTitre: string | null;
  titre: string | null;
  url: string | null;
  tinyUrl: string | null;
  liked: boolean;
  nbLikes: number;
  nbComments: number;
  source: string;
  userCanAct: boolean;
}

export function openingDetails(item: NewsItem | null, loggedIn: boolean): NewsDetailsState {
  return {
    currentNews: item,
    comments: null,
    details: null,
    photoNews: null,
    sousTitre: null,
    titre: null,
    url: null,
    tinyUrl: null,
    liked: item?.liked === true,
    nbLikes: count(item?.nbLikes),
    nbComments: count(item?.nbComments),
    source: typeof item?.source === 'string' ? item.source.toLowerCase() : '',
    userCanAct: loggedIn,
  };
}

/** The later values, from the details answer; fields of the wrong type read as missing. */
export function answeredDetails(
  answer: Record<string, unknown>,
): Pick<NewsDetailsState, 'comments' | 'details' | 'photoNews' | 'sousTitre' | 'titre' | 'url' | 'tinyUrl'> {
  // Read once because tinyUrl is derived from it: without a text URL both are null, and
  // extractDomain is not called.
  const url = textOrNull(answer.newsUrl);
  return {
    comments: Array.isArray(answer.commentaires) ? answer.commentaires.filter(isPlainRecord).map(readComment) : null,
    details: textOrNull(answer.details),
    photoNews: textOrNull(answer.photoNews),
    sousTitre: textOrNull(answer.sousTitre),
    titre: textOrNull(answer.titre),
    url,
    tinyUrl: url === null ? null : extractDomain(url),
  };
}

/**
 * A missing or non-text member becomes an empty text, so a damaged comment still keeps its place
 * in the list.
 */
function readComment(record: Record<string, unknown>): NewsComment {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    prenom: text(record.prenom),
    nom: text(record.nom),
    dateCommentaire: text(record.dateCommentaire),
    commentaires: text(record.commentaires),
  };
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * NaN, infinities and numbers written as text give 0, so '3' counts as 0 here; negative numbers
 * pass unchanged.
 */
export function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
