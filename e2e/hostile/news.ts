/*
 * Builds the news answers for the feed and details tests. The feed is made once, at the call,
 * whereas the details are made anew at each request from whatever details.next then holds. The
 * vectors get end marks in the title and body of the details, and stay bare elsewhere.
 */
import type { HostileVector } from '../../src/testing/hostileMarkup';
import { HOSTILE_MARKUP } from '../../src/testing/hostileMarkup';
import { marked, WHEN } from './watch';

/**
 * Index 3 gives id 10003 for a partner and 20003 for our own, so the two never clash below 10,000
 * vectors.
 */
const feedItem = (vector: HostileVector, index: number, source: string) => ({
  id: (source === 'ondrel' ? 20_000 : 10_000) + index,
  source,
  publieur: vector.markup,
  photoPublieur: null,
  datePublication: WHEN,
  titre: vector.markup,
  sousTitre: vector.markup,
  photoNews: null,
  newsUrl: 'https://www.ondrel.example/actualites/1',
  newsUrlName: vector.markup,
  nbLikes: 0,
  nbComments: 0,
  liked: false,
  actionTweet: false,
  hoursDiff: 1,
});

/** The feed of every vector as a partner's item and as one of ours, and the details of the vectors in `details.next`. */
export function newsAnswers(details: { next: readonly HostileVector[] }) {
  const items = HOSTILE_MARKUP.flatMap((vector, index) => [feedItem(vector, index, 'facebook'), feedItem(vector, index, 'ondrel')]);
  // '/news/' must come before '/news', since the first matching prefix answers. Pages after the
  // first are empty.
  return {
    items,
    answers: {
      '/news/': () => ({
        titre: marked(details.next),
        sousTitre: details.next.map((vector) => vector.markup).join('\n'),
        details: marked(details.next),
        photoNews: null,
        newsUrl: 'https://www.ondrel.example/actualites/1',
        commentaires: details.next.map((vector) => ({
          prenom: vector.markup,
          nom: vector.markup,
          dateCommentaire: WHEN,
          commentaires: vector.markup,
        })),
      }),
      '/news': (url: URL) => (url.searchParams.get('page') === '1' ? items : []),
    },
  };
}
