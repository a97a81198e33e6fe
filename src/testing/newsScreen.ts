/*
 * Sets up the news screen for tests: builders for items, pages and paged HTTP answers, then a
 * factory that runs the real controller over the service graph. Shares, copies, launches and
 * navigations end in arrays the test reads, and two switches make later shares or copies reject.
 * The controller is created last, once the session, locale and any kept items are in place, so it
 * finds them at creation.
 */
import { createNewsCtrl } from '../news/createNewsCtrl';
import type { NewsItem } from '../news/newsItem';
import type { HttpRequest, HttpResult, ShareContent } from '../platform/ports';
import { ok } from './fakes';
import { serviceGraph } from './graph';

export const NEWS = 'http://localhost:8787/ondrel/api/v1/news';

export const item = (id: number, source = 'ondrel'): NewsItem => ({
  id,
  source,
  titre: `Titre ${id}`,
  nbLikes: 0,
  nbComments: 0,
  liked: false,
});

/**
 * Ids run on from page to page: page(2) holds 11 to 20. size changes the length but not the start,
 * so page(3, 4) holds 21 to 24, and a size above 10 repeats ids of the next page.
 */
export const page = (n: number, size = 10) => Array.from({ length: size }, (_, i) => item((n - 1) * 10 + i + 1));

/** Answers list requests by page number. */
export const pages = (answers: Record<number, HttpResult>) => (request: HttpRequest) =>
  answers[Number(new URL(request.url).searchParams.get('page'))] ?? ok([]);

/** The news screen built by its factory on real services, before start-up has completed, with recording ports. */
export function newsScreen({ loggedIn = false, locale = 'fr-FR', kept = undefined as NewsItem[] | undefined } = {}) {
  const launched: string[] = [];
  const navigations: string[] = [];
  const shared: ShareContent[] = [];
  let shareFails: Error | null = null;
  const copied: string[] = [];
  let copyFails: Error | null = null;
  const graph = serviceGraph({
    loggedInAs: loggedIn ? { email: 'élise+pro@exemple.fr', prenom: 'Élise' } : undefined,
    locale,
    ports: {
      relativeTime: { format: (date) => `age of ${String(date)}` },
      launcher: { open: async (url) => (launched.push(url), true) },
      navigation: {
        navigate: (route, params) => void navigations.push(`${route} ${JSON.stringify(params)}`),
        navigateRoot: () => undefined,
        back: () => undefined,
      },
      shareSheet: {
        share: async (content) => {
          // Thrown before the push, so a failed share leaves shared unchanged. Once failShare has
          // set the error, it applies to every later share.
          if (shareFails) throw shareFails;
          shared.push(content);
        },
        copyLink: async (link) => {
          if (copyFails) throw copyFails;
          copied.push(link);
        },
      },
    },
  });
  // An empty array is truthy and is written too; leaving kept out is what leaves the cache
  // untouched.
  if (kept) graph.pageCache.write('news', kept);
  const { http, store, values, bus, dialogs } = graph;
  values.appStartUp = true;
  const ctrl = createNewsCtrl(graph, bus);
  const failShare = (error: Error) => void (shareFails = error);
  const failCopy = (error: Error) => void (copyFails = error);
  // The question mark limits this to the list address with its query, leaving out addresses that
  // continue the path after NEWS.
  const listRequests = () => http.requests.filter((r) => r.url.startsWith(`${NEWS}?`));
  const pagesAsked = () => listRequests().map((r) => Number(new URL(r.url).searchParams.get('page')));
  const errors = () => graph.logs('Technique');
  const metier = () => graph.logs('Metier');
  return {
    http,
    store,
    values,
    bus,
    ctrl,
    cache: graph.pageCache,
    launched,
    navigations,
    dialogs,
    shared,
    failShare,
    copied,
    failCopy,
    listRequests,
    pagesAsked,
    errors,
    metier,
  };
}
