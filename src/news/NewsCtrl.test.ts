/*
 * Drives the news screen's controller through scripted HTTP answers and checks what it shows,
 * requests, stores and logs. Each feed() call builds a fresh service graph and controller, so
 * nothing carries over between tests. A test scripts answers by address with http.on, then calls
 * the controller or publishes on the bus, and reads back the state and the recorded requests.
 * Scripting an address again changes the answer for later requests, so the order of http.on calls
 * matters. Answers land at a chosen moment through promises released by hand, or through a zero
 * timeout where there is nothing to await.
 */
import { describe, expect, it } from 'vitest';
import { failure, ok } from '../testing/fakes';
import { API, serviceGraph } from '../testing/graph';
import { EVENTS, STARTUP_COMPLETED } from '../configuration/events';
import type { HttpRequest, HttpResult } from '../platform/ports';
import { NewsCtrl } from './NewsCtrl';
import type { ShareContent } from '../platform/ports';
import type { NewsItem } from './newsItem';

const NEWS = 'http://localhost:8787/ondrel/api/v1/news';
const item = (id: number, source = 'ondrel'): NewsItem => ({ id, source, titre: `Titre ${id}`, nbLikes: 0, nbComments: 0, liked: false });
/**
 * Ids continue from page to page: page 2 holds 11 to 20. The offset is fixed at 10 whatever the
 * size, so pages longer than 10 would share ids.
 */
const page = (n: number, size = 10) => Array.from({ length: size }, (_, i) => item((n - 1) * 10 + i + 1));

/**
 * With no options this gives an anonymous French user with nothing kept from an earlier launch.
 * The returned helpers read the recorded requests at the time they are called, so they can be used
 * again after each step.
 */
function feed({ loggedIn = false, locale = 'fr-FR', kept = undefined as NewsItem[] | undefined } = {}) {
  const graph = serviceGraph({ loggedInAs: loggedIn ? { email: 'élise+pro@exemple.fr', prenom: 'Élise' } : undefined, locale });
  // Written before the controller exists, because the tests of the kept page read the list
  // straight after construction.
  if (kept) graph.cache.write('news', kept);
  const { http, store, values, bus, logger, dialogs } = graph;
  // Start-up counts as unfinished by default. Tests that load on entry, or that look at the
  // skeleton after start-up, set this to false themselves.
  values.appStartUp = true;
  const launched: string[] = [];
  const navigations: string[] = [];
  const shared: ShareContent[] = [];
  // Read at each share call, so failShare can make a later share fail on a controller that has
  // already shared with success.
  let shareFails: Error | null = null;
  // The constant timestamp lets a test compare the whole body of a comment request as one exact
  // text.
  const utils = { showAlert: (title: string, message: string) => dialogs.alert(title, message), timestamp: () => 'T' };
  const ctrl = new NewsCtrl({
    news: graph.news,
    relativeTime: { format: (date) => `age of ${String(date)}` },
    launcher: { open: async (url) => (launched.push(url), true) },
    navigation: { navigate: (route, params) => void navigations.push(`${route} ${JSON.stringify(params)}`), navigateRoot: () => undefined, back: () => undefined },
    store,
    values,
    bus,
    logger,
    dialogs,
    shareSheet: {
      share: async (content) => {
        // Throws before recording, so shared holds successful shares only.
        if (shareFails) throw shareFails;
        shared.push(content);
      },
    },
    utils,
    localize: graph.localize,
    uac: graph.uac,
    contact: graph.contact,
    appVersion: '1.0.4',
    cache: graph.cache,
  });
  const failShare = (error: Error) => void (shareFails = error);
  // The question mark keeps out details, like and comment requests, whose addresses go on with a
  // slash and an id.
  const listRequests = () => http.requests.filter((r) => r.url.startsWith(`${NEWS}?`));
  const pagesAsked = () => listRequests().map((r) => Number(new URL(r.url).searchParams.get('page')));
  // A log request carries a JSON array, of which only the first entry is read here. A request
  // without a body gives undefined, which still adds to the length.
  const errors = () => http.requests.filter((r) => r.url.endsWith('addLogTechnique')).map((r) => JSON.parse(r.body ?? '[]')[0]);
  const metier = () => http.requests.filter((r) => r.url.endsWith('addLogMetier')).map((r) => JSON.parse(r.body ?? '[]')[0]);
  return { http, store, values, bus, ctrl, cache: graph.cache, launched, navigations, dialogs, shared, failShare, listRequests, pagesAsked, errors, metier };
}

/** Answers list requests by page number. */
const pages = (answers: Record<number, HttpResult>) => (request: HttpRequest) => answers[Number(new URL(request.url).searchParams.get('page'))] ?? ok([]);

describe('the feed', () => {
  it('loads page 1 when start-up completes', async () => {
    const f = feed();
    f.http.on(`${NEWS}?`, ok(page(1)));
    f.bus.publish(STARTUP_COMPLETED, undefined);
    await Promise.resolve();
    // publish gives no promise to wait for. A zero timeout runs after the pending promise
    // callbacks, so the scripted answer has reached the state by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.ctrl.state.allNews).toHaveLength(10);
    expect(f.listRequests()[0].url).toBe(`${NEWS}?page=1&connected=false&locale=fr`);
  });

  // Lower-casing alone would turn fr-FR into fr-fr, so the region has to be dropped as well. In
  // the e-mail the accent and the plus sign are percent-encoded while the @ stays as it is, and an
  // anonymous request has no email parameter at all.
  it.each([
    [false, 'EN', `${NEWS}?page=1&connected=false&locale=en`],
    [true, 'fr-FR', `${NEWS}?page=1&connected=true&locale=fr&email=%C3%A9lise%2Bpro@exemple.fr`],
  ])('logged in %s with locale %s asks %s', async (loggedIn, locale, url) => {
    const f = feed({ loggedIn, locale });
    await f.ctrl.fetchAllNews();
    expect(f.listRequests().map((r) => r.url)).toEqual([url]);
  });

  it('pages 1 and 2 full, page 3 empty: both pages shown, newsPage 3, the infinite list gone', async () => {
    const f = feed();
    // Page 3 is not in the table, so pages answers it with an empty list, which marks the end of
    // the feed.
    f.http.on(`${NEWS}?`, pages({ 1: ok(page(1)), 2: ok(page(2)) }));
    await f.ctrl.fetchAllNews();
    expect(f.ctrl.showsInfiniteList()).toBe(true);
    await f.ctrl.loadNextNews();
    await f.ctrl.loadNextNews();
    expect(f.ctrl.state.allNews.map((n) => n.id)).toEqual([...page(1), ...page(2)].map((n) => n.id));
    expect(f.ctrl.state.newsPage).toBe(3);
    expect(f.ctrl.showsInfiniteList()).toBe(false);
    // The empty page still counted, so newsPage is 3 and a direct call asks for page 4. The end of
    // the feed hides the infinite list but does not block loadNextNews.
    await f.ctrl.loadNextNews();
    expect(f.pagesAsked()).toEqual([1, 2, 3, 4]);
  });

  // A failed page does not move newsPage: after pages 1 and 2 it stays 2, so the next call asks
  // for 3 again. newsPage is 1 before any answer too, so after a failed first page the next call
  // asks for 2.
  it.each([
    ['page 3 fails, then is asked again', [1, 2], 3, 2, [1, 2, 3, 3]],
    ['page 1 fails and stays 1', [], 1, 1, [1, 2]],
  ])('%s', async (_, okPages, failing, pageAfter, asked) => {
    const f = feed();
    const answers: Record<number, HttpResult> = Object.fromEntries(okPages.map((n) => [n, ok(page(n))]));
    answers[failing] = failure(500, 'Internal Server Error', `${NEWS}?page=${failing}`);
    f.http.on(`${NEWS}?`, pages(answers));
    await f.ctrl.fetchAllNews();
    // Runs failing - 1 times: two calls reach page 3 after the first fetch, and none is needed
    // when page 1 is the one that fails.
    for (let n = 1; n < Math.max(failing, 1); n++) await f.ctrl.loadNextNews();
    expect(f.ctrl.state.newsPage).toBe(pageAfter);
    expect(f.errors()).toEqual([expect.objectContaining({ level: 'ERROR', message: 'Internal Server Error' })]);
    // The handler looks the page up in this same object at each request, so deleting the entry
    // turns the failure into an empty list for the retry.
    delete answers[failing];
    await f.ctrl.loadNextNews();
    expect(f.pagesAsked()).toEqual(asked);
  });

  it('asks for no second page while one is on its way, and tells the list its step is over at once', async () => {
    const f = feed();
    // Does nothing until the handler runs and puts the resolver of the pending request in its
    // place.
    let release: (r: HttpResult) => void = () => {};
    f.http.on(`${NEWS}?`, () => new Promise<HttpResult>((resolve) => (release = resolve)));
    const steps: string[] = [];
    // Left unawaited on purpose: the callback must already have run when the call returns, while
    // the answer is still pending. Awaiting here would hang, since release comes later.
    const first = f.ctrl.loadNextNews(() => steps.push('first done'));
    expect(steps).toEqual(['first done']);
    // This call sends no request but still has to run its callback, otherwise the list would wait
    // for a step that never ends.
    await f.ctrl.loadNextNews(() => steps.push('second done'));
    expect(steps).toEqual(['first done', 'second done']);
    release(ok(page(1)));
    await first;
    // The single request is for page 2, because loadNextNews asks for newsPage + 1 and newsPage
    // starts at 1 even when nothing was fetched.
    expect(f.pagesAsked()).toEqual([2]);
  });

  it('a log-out empties the list and reloads page 1; an answer sent before is dropped', async () => {
    const f = feed({ loggedIn: true });
    let releaseOld: (r: HttpResult) => void = () => {};
    f.http.on(`${NEWS}?`, () => new Promise<HttpResult>((resolve) => (releaseOld = resolve)));
    const old = f.ctrl.fetchAllNews();
    // Keeps the resolver of the first request apart from the variable the handler writes to. This
    // needs the request to have reached the handler already, as releaseOld starts as a function
    // that does nothing.
    const resolveOld = releaseOld;
    f.http.on(`${NEWS}?`, ok([item(100)]));
    // Set before the event is published, because the reload it triggers must already ask with
    // connected=false.
    f.values.loggedIn = false;
    f.bus.publish(EVENTS.LOGGED_IN, { login: false, maintenance: false });
    // The ten items of the former session arrive after the reset. Were they accepted, ids 1 to 10
    // would take the place of item 100.
    resolveOld(ok(page(1)));
    await old;
    await new Promise((r) => setTimeout(r, 0));
    expect(f.ctrl.state.allNews.map((n) => n.id)).toEqual([100]);
    expect(f.ctrl.state.newsPage).toBe(1);
    // Dropping the old answer must not leave the loading flag set.
    expect(f.ctrl.state.isLoadingNews).toBe(false);
    expect(f.listRequests().at(-1)?.url).toBe(`${NEWS}?page=1&connected=false&locale=fr`);
  });

  it('a log-in empties the list, reads the user again and asks nothing; the next entry loads the feed', async () => {
    const f = feed();
    f.http.on(`${NEWS}?`, ok(page(1)));
    await f.ctrl.fetchAllNews();
    await f.ctrl.loadNextNews();
    // The new user is stored before the event, since the handler reads USER again while the event
    // is being published.
    f.store.setObject('USER', { email: 'marie@exemple.fr', prenom: 'Marie' });
    f.values.loggedIn = true;
    f.values.appStartUp = false;
    f.bus.publish(EVENTS.LOGGED_IN, { login: true, maintenance: true, allowDocuments: true });
    expect(f.ctrl.state.allNews).toEqual([]);
    expect(f.ctrl.state.userData).toEqual({ email: 'marie@exemple.fr', prenom: 'Marie' });
    // These are the two requests made before the log-in, for pages 1 and 2. The event itself adds
    // none, although start-up is over.
    expect(f.listRequests()).toHaveLength(2);
    f.ctrl.afterEnter();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.listRequests().at(-1)?.url).toBe(`${NEWS}?page=1&connected=true&locale=fr&email=marie@exemple.fr`);
    // The feed was loaded by the entry before, so coming back to the screen asks nothing and the
    // count stays at three.
    f.ctrl.afterEnter();
    expect(f.listRequests()).toHaveLength(3);
  });

  // Case is ignored but the hyphen is not: Linked-In gets the linkedin card, while linkedin
  // written without it gets none. Unknown and null sources get no card either.
  it.each([
    ['ondrel', 'ondrel'],
    ['FaceBook', 'facebook'],
    ['TWITTER', 'twitter'],
    ['Linked-In', 'linkedin'],
    ['linkedin', null],
    ['instagram', null],
    [null, null],
  ])('shows an item of source %j on the %s card', (source, card) => {
    expect(feed().ctrl.cardFor({ id: 1, source })).toBe(card);
  });

  // For facebook a null newsUrlName hides the box but an absent one does not, so the two must not
  // be merged into one falsy check. linked-in shows its box despite a null newsUrlName, and needs
  // photoNews. The twitter row has all three fields and still shows no box.
  it.each<[string, Partial<NewsItem>, boolean]>([
    ['facebook', { photoNews: 'p', sousTitre: 's', newsUrlName: 'n' }, true],
    ['facebook', { photoNews: 'p', sousTitre: 's', newsUrlName: null }, false],
    ['facebook', { photoNews: 'p', sousTitre: 's' }, true],
    ['linked-in', { photoNews: 'p', sousTitre: 's', newsUrlName: null }, true],
    ['linked-in', { photoNews: null, sousTitre: 's' }, false],
    ['twitter', { photoNews: 'p', sousTitre: 's', newsUrlName: 'n' }, false],
  ])('a %s item with %j shows its content box: %s', (source, fields, shown) => {
    expect(feed().ctrl.showsContentBox({ id: 1, source, ...fields })).toBe(shown);
  });

  // Each of the first two items lacks one condition: the first has its control disabled, the
  // second is enabled but its address is not a web one. Only the third meets both.
  it('opens the item on the web from an enabled tweet control only', async () => {
    const f = feed();
    await f.ctrl.newsTweet({ id: 1, source: 'twitter', actionTweet: false, newsUrl: 'https://x.example/1' });
    await f.ctrl.newsTweet({ id: 2, source: 'twitter', actionTweet: true, newsUrl: 'javascript:alert(1)' });
    await f.ctrl.newsTweet({ id: 3, source: 'twitter', actionTweet: true, newsUrl: 'https://x.example/3' });
    expect(f.launched).toEqual(['https://x.example/3']);
  });

  it('keeps only records with an id from an answer, and treats a non-list answer as a failure', async () => {
    const f = feed();
    // Three of the four entries are dropped one by one, a text, a null and a record without an id,
    // and the valid one still shows.
    f.http.on(`${NEWS}?`, ok([item(1), 'x', null, { titre: 'sans id' }]));
    await f.ctrl.fetchAllNews();
    expect(f.ctrl.state.allNews.map((n) => n.id)).toEqual([1]);
    // An object instead of a list rejects the whole answer, so it is logged as an error rather
    // than read as an empty page, which would end the feed.
    f.http.on(`${NEWS}?`, ok({ items: [] }));
    await f.ctrl.loadNextNews();
    expect(f.errors()).toEqual([expect.objectContaining({ message: 'unexpected answer' })]);
  });

  // No request has been made in either check, so the start-up flag alone decides between the
  // skeleton and nothing.
  it('shows the skeleton while start-up keeps the first page from being asked', () => {
    const f = feed();
    expect(f.ctrl.showsSkeleton()).toBe(true);
    f.values.appStartUp = false;
    expect(f.ctrl.showsSkeleton()).toBe(false);
  });

  // An unreadable count falls back to 0, because a card shows a number. An unreadable age is left
  // out instead, since 0 would claim the item is brand new.
  it.each([
    ['texts of numbers', { nbLikes: '12', nbComments: '3', hoursDiff: '5' }, { nbLikes: 12, nbComments: 3, hoursDiff: 5 }],
    ['texts that are not numbers', { nbLikes: 'beaucoup', nbComments: { n: 1 }, hoursDiff: 'x'.repeat(500) }, { nbLikes: 0, nbComments: 0 }],
    ['absent counts', {}, { nbLikes: 0, nbComments: 0 }],
  ])('reads counts and ages as numbers: %s', async (_, fields, expected) => {
    const f = feed();
    f.http.on(`${NEWS}?`, ok([{ id: 1, source: 'twitter', ...fields }]));
    await f.ctrl.fetchAllNews();
    const [read] = f.ctrl.state.allNews;
    expect({ nbLikes: read.nbLikes, nbComments: read.nbComments, ...(read.hoursDiff === undefined ? {} : { hoursDiff: read.hoursDiff }) }).toEqual(expected);
  });

  it('an empty first page shows the empty-feed text, no card and no infinite list', async () => {
    const f = feed();
    f.values.appStartUp = false;
    f.http.on(`${NEWS}?`, ok([]));
    // Not awaited, so the next check sees the request in flight. allNews is empty both then and
    // after the answer, and only the loading state separates the skeleton from the empty-feed
    // text.
    const loading = f.ctrl.fetchAllNews();
    expect(f.ctrl.showsSkeleton()).toBe(true);
    await loading;
    expect(f.ctrl.showsSkeleton()).toBe(false);
    expect(f.ctrl.showsEmptyFeed()).toBe(true);
    expect(f.ctrl.showsInfiniteList()).toBe(false);
  });
});

describe('the details page', () => {
  // The title holds tags and an address with a full stop after it. The test below expects it
  // unchanged in the state, so any formatting has to happen later.
  const detailsAnswer = {
    titre: 'Migration <b>cloud</b> https://ondrel.example/cloud.',
    sousTitre: 'Sous-titre',
    details: '<p>Texte</p>',
    photoNews: 'https://img.example/a.svg',
    newsUrl: 'https://www.ondrel.example/actualites/7',
    commentaires: [{ prenom: 'Marie', nom: 'Dupont', dateCommentaire: '2026-12-20T10:00:00Z', commentaires: 'Bravo' }],
  };

  it('opens at once with the item values, then shows the answer', async () => {
    const f = feed({ loggedIn: true });
    f.http.on(`${NEWS}/7?`, ok(detailsAnswer));
    const listed = { ...item(7, 'Facebook'), liked: true, nbLikes: 4, nbComments: 1 };
    f.ctrl.state.allNews.push(listed);
    // The item is passed as read back from the state, because the check on currentNews compares
    // identity with that record rather than with the object pushed.
    f.ctrl.showNewsDetails(f.ctrl.state.allNews[0]);
    expect(f.ctrl.state.isDetailsPage).toBe(true);
    // Checked before the answer can arrive: the counts and the like come from the list item, and
    // titre and comments are still null. The source is already in lower case.
    expect(f.ctrl.state.details).toMatchObject({ titre: null, comments: null, liked: true, nbLikes: 4, nbComments: 1, source: 'facebook', userCanAct: true });
    expect(f.ctrl.state.details.currentNews).toBe(f.ctrl.state.allNews[0]);
    await new Promise((r) => setTimeout(r, 0));
    expect(f.http.requests.at(-1)?.url).toBe(`${NEWS}/7?locale=fr&email=%C3%A9lise%2Bpro@exemple.fr`);
    // tinyUrl is the host part of newsUrl, without scheme or path.
    expect(f.ctrl.state.details).toMatchObject({ titre: detailsAnswer.titre, tinyUrl: 'www.ondrel.example', url: detailsAnswer.newsUrl });
    expect(f.ctrl.showsReadMore()).toBe(true);
    expect(f.ctrl.showsComments()).toBe(true);
    expect(f.ctrl.commentAuthor(f.ctrl.state.details.comments![0])).toBe('Marie DUPONT');
    f.ctrl.closeModal();
    expect(f.ctrl.state.isDetailsPage).toBe(false);
  });

  // An ondrel item offers no read-more link even with a newsUrl, while a linked-in one does. The
  // footer actions differ between the first two rows by the log-in alone, and the third row,
  // logged in but without a newsUrl, shows neither.
  it.each([
    ['ondrel', false, { newsUrl: 'https://x.example' }, { readMore: false, actions: false }],
    ['ondrel', true, { newsUrl: 'https://x.example' }, { readMore: false, actions: true }],
    ['facebook', true, { newsUrl: null }, { readMore: false, actions: false }],
    ['linked-in', false, { newsUrl: 'https://x.example', commentaires: [] }, { readMore: true, actions: false }],
  ])('a %s item opened logged in %s with %j', async (source, loggedIn, answer, shown) => {
    const f = feed({ loggedIn });
    // The row's fields come last and override the null comments. Null in three rows and an empty
    // list in the fourth must both hide the comments.
    f.http.on(`${NEWS}/1?`, ok({ ...detailsAnswer, commentaires: null, ...answer }));
    f.ctrl.showNewsDetails(item(1, source));
    await new Promise((r) => setTimeout(r, 0));
    expect({ readMore: f.ctrl.showsReadMore(), actions: f.ctrl.showsFooterActions() }).toEqual(shown);
    expect(f.ctrl.showsComments()).toBe(false);
  });

  it('drops a late answer for an item that is no longer open', async () => {
    const f = feed();
    let answerFirst: (result: HttpResult) => void = () => undefined;
    // The first item's answer is held back until the second item is open and filled, which is the
    // order in which a late answer could overwrite the wrong page.
    f.http.on(`${NEWS}/1?`, () => new Promise<HttpResult>((resolve) => (answerFirst = resolve)));
    f.http.on(`${NEWS}/2?`, ok({ ...detailsAnswer, titre: 'Deuxième' }));
    f.ctrl.showNewsDetails(item(1));
    f.ctrl.closeModal();
    f.ctrl.showNewsDetails(item(2));
    await new Promise((r) => setTimeout(r, 0));
    answerFirst(ok({ ...detailsAnswer, titre: 'Premier' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(f.ctrl.state.details.currentNews?.id).toBe(2);
    expect(f.ctrl.state.details.titre).toBe('Deuxième');
  });

  it('keeps its opening values when the request fails', async () => {
    const f = feed();
    f.http.on(`${NEWS}/1?`, failure(404, 'Not Found', `${NEWS}/1?locale=fr`));
    f.ctrl.showNewsDetails(item(1));
    await new Promise((r) => setTimeout(r, 0));
    // titre was null from the opening, and the failure leaves it so. The error goes to the log and
    // the page stays open with the values of the list item.
    expect(f.ctrl.state.details.titre).toBeNull();
    expect(f.errors()).toEqual([expect.objectContaining({ level: 'ERROR', message: 'Not Found' })]);
  });
});

describe('like, comment and share', () => {
  it('a confirmed like fills the list record and the details, once; an anonymous like sends an empty e-mail', async () => {
    const f = feed();
    // Two records share id 5, and the first is the one liked. Raising each record with that id
    // would turn 9 into 10 and fail the check below.
    f.ctrl.state.allNews.push({ ...item(5), nbLikes: 2 }, { ...item(5), nbLikes: 9 });
    const record = f.ctrl.state.allNews[0];
    f.http.on(`${NEWS}/5?`, ok({}));
    f.ctrl.showNewsDetails(record);
    f.http.on('/like', ok(''));
    await f.ctrl.newsLike(record);
    expect(JSON.parse(f.http.requests.find((r) => r.url.endsWith('/5/like'))?.body ?? '')).toEqual({ email: '' });
    expect(f.ctrl.state.allNews.map((n) => [n.liked, n.nbLikes])).toEqual([[true, 3], [false, 9]]);
    expect(f.ctrl.state.details).toMatchObject({ liked: true, nbLikes: 3 });
    // The logged url is the address that NewsService.like resolves with, so this entry can be
    // written only once the request has succeeded.
    expect(f.metier()).toEqual([expect.objectContaining({ level: 'INFO', url: `${NEWS}/5/like`, message: "Un like pour le news avec l'identifiant 5 a été rajouté par l'utilisateur ayant l'adresse mail ." })]);
  });

  // NewsService adds the key header when the e-mail it gets is empty, and the session header comes
  // from the request being sent as the user. A header that is absent reads as undefined here.
  it.each([
    ['anonymous: the installation key, no session', false, { 'X-Device-Key': 'device-key-1', Authorization: undefined }],
    ['logged in: the session, no installation key', true, { 'X-Device-Key': undefined, Authorization: 'Bearer session-token' }],
  ])('a like is sent %s', async (_, loggedIn, expected) => {
    const f = feed({ loggedIn });
    f.http.on('/like', ok(''));
    await f.ctrl.newsLike(item(5));
    // If no like was sent, both headers read as undefined. Each row expects one of them to be set,
    // so the test would still fail.
    const headers = f.http.requests.find((r) => r.url.endsWith('/5/like'))?.headers ?? {};
    expect({ 'X-Device-Key': headers['X-Device-Key'], Authorization: headers.Authorization }).toEqual(expected);
  });

  it('a failed like changes nothing', async () => {
    const f = feed();
    f.ctrl.state.allNews.push(item(5));
    f.http.on('/like', failure(500, 'Internal Server Error', `${NEWS}/5/like`));
    // The call resolves although the request fails: the rejection is caught and logged, and the
    // count is raised only after a confirmed answer, so there is nothing to take back.
    await f.ctrl.newsLike(f.ctrl.state.allNews[0]);
    expect(f.ctrl.state.allNews[0]).toMatchObject({ liked: false, nbLikes: 0 });
    expect(f.errors()).toHaveLength(1);
  });

  it('a comment from the open details raises both counts and reloads the details; cancel sends nothing', async () => {
    const f = feed({ loggedIn: true });
    f.ctrl.state.allNews.push({ ...item(3), nbComments: 1 });
    const record = f.ctrl.state.allNews[0];
    f.http.on(`${NEWS}/3?`, ok({ commentaires: [] }));
    f.ctrl.showNewsDetails(record);
    // No textAnswer is set yet, so the dialog counts as cancelled and no comment request may
    // follow.
    await f.ctrl.newsComment(record);
    expect(f.http.requests.filter((r) => r.url.includes('/commentaire'))).toEqual([]);
    // The spaces and quotes must reach the request body and the log message untouched, so trimming
    // the text would break both checks.
    f.dialogs.textAnswer = '  Très "utile" ';
    f.http.on('/commentaire', ok(''));
    // Scripted again before the comment is sent, so the reload that follows it finds one comment
    // where the opening found none.
    f.http.on(`${NEWS}/3?`, ok({ commentaires: [{ prenom: 'Élise', nom: 'Noël', dateCommentaire: 'T', commentaires: '  Très "utile" ' }] }));
    await f.ctrl.newsComment(record);
    const sent = f.http.requests.find((r) => r.url.endsWith('/3/commentaire'));
    expect(sent?.body).toBe(JSON.stringify({ email: 'élise+pro@exemple.fr', dateCommentaire: 'T', commentaire: '  Très "utile" ' }));
    // 1 + 1 = 2 comes from raising the count, not from the reloaded details, whose answer carries
    // a single comment and no nbComments.
    expect(record.nbComments).toBe(2);
    expect(f.ctrl.state.details.nbComments).toBe(2);
    expect(f.ctrl.state.details.comments).toHaveLength(1);
    expect(f.metier()[0].message).toBe(
      'Le commentaire intitulé "  Très "utile" " pour l\'utilisateur ayant l\'adresse mail élise+pro@exemple.fr pour le news ayant l\'identifiant 3 a été rajouté.',
    );
    expect(f.dialogs.questions).toEqual(['Ajouter un commentaire', 'Ajouter un commentaire']);
  });

  it('a comment from a card, details closed, raises the card count without a reload', async () => {
    const f = feed({ loggedIn: true });
    f.ctrl.state.allNews.push(item(3));
    f.dialogs.textAnswer = 'ok';
    f.http.on('/commentaire', ok(''));
    await f.ctrl.newsComment(f.ctrl.state.allNews[0]);
    expect(f.ctrl.state.allNews[0].nbComments).toBe(1);
    // With no details page open there is nothing to refresh, so the card count goes from 0 to 1
    // without a details request.
    expect(f.http.requests.filter((r) => r.url.startsWith(`${NEWS}/3?`))).toEqual([]);
  });

  it('shares message, subject and link; a missing share sheet is logged with "#/ondrel/news"', async () => {
    const f = feed();
    const news = { ...item(1), sousTitre: 'Sous', titre: 'Titre', newsUrl: 'https://x.example/1' };
    await f.ctrl.newsShare(news);
    expect(f.shared).toEqual([{ message: 'Sous', subject: 'Titre', link: 'https://x.example/1' }]);
    // The same controller is used again, and its share sheet now rejects. No HTTP request failed,
    // so the log entry carries the screen's route as its url.
    f.failShare(new Error('Share API not available in this browser'));
    await f.ctrl.newsShare(news);
    expect(f.errors()).toEqual([expect.objectContaining({ level: 'ERROR', url: '#/ondrel/news', message: 'Share API not available in this browser' })]);
  });
});

describe('the user menu', () => {
  it('log-out: the session ends at once, the public contact card is fetched, then LOGGED_IN false', async () => {
    const f = feed({ loggedIn: true });
    const order: string[] = [];
    // Records the session as it stands when the contact card is requested: by then the flag is
    // false and USER is empty. The request also fails, which must not keep LOGGED_IN from being
    // published.
    f.http.on('/contact', () => {
      order.push(`contact (loggedIn ${f.values.loggedIn}, USER ${JSON.stringify(f.store.getObject('USER'))})`);
      return failure(0, '', `${NEWS}/contact`, 'network');
    });
    f.bus.subscribe(EVENTS.LOGGED_IN, (payload) => order.push(`LOGGED_IN ${JSON.stringify(payload)}`));
    await f.ctrl.logout();
    expect(order).toEqual(['contact (loggedIn false, USER {})', 'LOGGED_IN {"login":false,"maintenance":false}']);
    expect(f.http.requests.find((r) => r.url.includes('/contact'))?.url).toContain('connected=false&email=&locale=fr');
    // The message still names the user, so the e-mail has to be taken before USER is emptied.
    expect(f.metier()[0].message).toBe("La session de l'utilisateur ayant l'adresse mail élise+pro@exemple.fr a été terminée.");
  });

  it('log-out then asks the server to end the session, and a refusal of that request is not logged', async () => {
    const f = feed({ loggedIn: true });
    f.http.on('/contact', ok({ societe: 'Ondrel_Services' }));
    f.http.on('/users/logout', failure(404, 'Not Found', `${API}/users/logout`));
    await f.ctrl.logout();
    // Gives a request that logout does not wait for the time to be sent and refused before the
    // checks.
    await new Promise((r) => setTimeout(r, 0));
    const ending = f.http.requests.filter((r) => r.url.endsWith('/users/logout'));
    // The request still carries the session's token although the session has already ended on the
    // device, so the token must outlive the local log-out long enough to be sent.
    expect(ending).toEqual([expect.objectContaining({ method: 'POST', headers: expect.objectContaining({ Authorization: 'Bearer session-token' }) })]);
    expect(f.http.requests.indexOf(ending[0])).toBeGreaterThan(f.http.requests.findIndex((r) => r.url.includes('/contact')));
    expect(f.errors().filter((e) => String(e.url).includes('logout'))).toEqual([]);
  });

  // Without a stored token the line ends after its label. The word undefined must not appear in
  // the text.
  it.each([
    [undefined, "Version actuel de l'application: 1.0.4\n\nPN Token: "],
    ['abc123', "Version actuel de l'application: 1.0.4\n\nPN Token: abc123"],
  ])('the version pop-up with push token %s', async (token, message) => {
    const f = feed();
    if (token) f.store.set('PUSH_TOKEN', token);
    await f.ctrl.showVersion();
    expect(f.dialogs.alerts).toEqual([{ title: '', message }]);
  });

  it('opens the account page without a previous page', () => {
    const f = feed();
    f.ctrl.openAccount();
    // previousPage is sent as an empty text rather than left out, so the account page receives the
    // key in its parameters.
    expect(f.navigations).toEqual(['tab.moncompte {"previousPage":""}']);
  });
});

describe('the first page kept for the next launch', () => {
  const ids = (f: ReturnType<typeof feed>) => f.ctrl.state.allNews.map((news) => news.id);

  it('shows the last first page at once, without further pages, and the answer replaces it', async () => {
    const f = feed({ kept: [item(1), item(2)] });
    // Read straight after construction, before any request: the list comes from the cache alone.
    expect(ids(f)).toEqual([1, 2]);
    expect(f.ctrl.state.feedStarted).toBe(true);
    // Further pages stay off until the fresh first page is in, since a new page 2 appended to an
    // old page 1 could repeat or skip items.
    expect(f.ctrl.showsInfiniteList()).toBe(false);
    f.http.on(`${NEWS}?`, ok([item(7), item(8)]));
    await f.ctrl.fetchAllNews();
    expect(ids(f)).toEqual([7, 8]);
    expect(f.ctrl.showsInfiniteList()).toBe(true);
    expect(f.cache.read('news', (v) => v)).toEqual([item(7), item(8)]);
  });

  // A failure says nothing about the feed, so the kept page stays. An empty answer is a real one:
  // it clears the list and is itself stored, as an empty list rather than a missing entry.
  it.each([
    ['a failure keeps it on screen and in the cache', failure(0, 'network', NEWS, 'network'), [1, 2], [1, 2]],
    ['an empty answer replaces it with the empty feed', ok([]), [], []],
  ])('%s', async (_, answer, shown, cached) => {
    const f = feed({ kept: [item(1), item(2)] });
    f.http.on(`${NEWS}?`, answer);
    await f.ctrl.fetchAllNews();
    expect(ids(f)).toEqual(shown);
    // The reader gives undefined for anything but a list, which keeps a missing entry apart from a
    // stored empty page.
    expect(f.cache.read('news', (v) => (Array.isArray(v) ? v.map((news: NewsItem) => news.id) : undefined))).toEqual(cached);
  });

  // The kept page already marks the feed as started. Entry must not take that for a completed
  // load, or the old items would stay on screen.
  it('a screen created after start-up still asks on entry while it shows the kept page', async () => {
    const f = feed({ kept: [item(1)] });
    f.values.appStartUp = false;
    f.http.on(`${NEWS}?`, ok([item(3)]));
    f.ctrl.afterEnter();
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(f)).toEqual([3]);
  });

  it('keeps page 1 only, not the pages appended after it', async () => {
    const f = feed();
    f.http.on(`${NEWS}?`, pages({ 1: ok(page(1)), 2: ok(page(2)) }));
    await f.ctrl.fetchAllNews();
    await f.ctrl.loadNextNews();
    // Twenty items are on screen by now, but the cache still holds the ten of page 1.
    expect(f.cache.read('news', (v) => (Array.isArray(v) ? v.length : undefined))).toBe(10);
  });

  it('pull to refresh keeps the items shown until the new first page replaces them, and keeps them when it fails', async () => {
    const f = feed();
    f.http.on(`${NEWS}?`, pages({ 1: ok([item(1)]), 2: ok([item(2)]) }));
    await f.ctrl.fetchAllNews();
    await f.ctrl.loadNextNews();
    f.http.on(`${NEWS}?`, failure(0, 'network', NEWS, 'network'));
    // The failed refresh leaves both loaded pages in place, so the list must not be emptied before
    // the answer is known.
    await f.ctrl.refresh();
    expect(ids(f)).toEqual([1, 2]);
    f.http.on(`${NEWS}?`, ok([item(5)]));
    await f.ctrl.refresh();
    expect(ids(f)).toEqual([5]);
    // A successful refresh replaces both pages with the new first one and sets the count back, so
    // the next call asks for page 2 and not 3.
    expect(f.ctrl.state.newsPage).toBe(1);
  });

  it("a log-out's reload never shows the former user's kept page", async () => {
    const f = feed({ loggedIn: true });
    f.http.on(`${NEWS}?`, ok([item(1)]));
    await f.ctrl.fetchAllNews();
    expect(f.cache.read('news', (v) => v)).toEqual([item(1)]);
    // Nothing clears the cache here. Removing USER is enough to make the entry unreadable, because
    // a page kept for one user is not given out once that user is gone.
    f.store.remove('USER');
    expect(f.cache.read('news', (v) => v)).toBeUndefined();
  });
});
