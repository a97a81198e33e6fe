/*
 * Drives the news feed of a screen built by newsScreen and checks its list, its view, the requests
 * it sends, the errors it logs and the notices it shows. Replies are scripted with f.http.on for
 * addresses under the news endpoint, and a later script takes over from an earlier one, which is
 * how a test lets a request fail and the next succeed. Work starts from a method of the feed or
 * from an event on f.bus; where the test holds no promise for it, a zero timeout lets the pending
 * promises settle before the checks. Each test builds its own screen, so none depends on another's
 * order.
 */
import { describe, expect, it } from 'vitest';
import { failure, ok } from '../testing/fakes';
import { EVENTS, STARTUP_COMPLETED } from '../configuration/events';
import type { HttpResult } from '../platform/ports';
import { item, NEWS, newsScreen, page, pages } from '../testing/newsScreen';
import type { NewsItem } from './newsItem';

describe('the feed', () => {
  it('loads page 1 when start-up completes', async () => {
    const f = newsScreen();
    f.http.on(`${NEWS}?`, ok(page(1)));
    f.bus.publish(STARTUP_COMPLETED, undefined);
    // publish gives back no promise to wait for, so the load it starts is given time: the timer's
    // callback runs only after the queued promise steps have been drained.
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.ctrl.feed.state.allNews).toHaveLength(10);
    expect(f.listRequests()[0].url).toBe(`${NEWS}?page=1&connected=false&locale=fr`);
  });

  // The locale is cut to its lower-case language: EN gives en, fr-FR gives fr. The e-mail goes
  // along only when logged in, with é sent as %C3%A9 and + as %2B, since a bare + in a query
  // string is commonly read as a space; the @ stays as it is.
  it.each([
    [false, 'EN', `${NEWS}?page=1&connected=false&locale=en`],
    [true, 'fr-FR', `${NEWS}?page=1&connected=true&locale=fr&email=%C3%A9lise%2Bpro@exemple.fr`],
  ])('logged in %s with locale %s asks %s', async (loggedIn, locale, url) => {
    const f = newsScreen({ loggedIn, locale });
    await f.ctrl.feed.fetchAllNews();
    expect(f.listRequests().map((r) => r.url)).toEqual([url]);
  });

  // Page 3 is empty, yet it counts as reached: newsPage becomes 3 and the infinite list goes.
  // loadNextNews itself does not refuse after the end: called once more it asks for page 4, so it
  // is showsInfiniteList that keeps the screen from asking on.
  it('pages 1 and 2 full, page 3 empty: both pages shown, newsPage 3, the infinite list gone', async () => {
    const f = newsScreen();
    f.http.on(`${NEWS}?`, pages({ 1: ok(page(1)), 2: ok(page(2)) }));
    await f.ctrl.feed.fetchAllNews();
    expect(f.ctrl.feed.showsInfiniteList()).toBe(true);
    await f.ctrl.feed.loadNextNews();
    await f.ctrl.feed.loadNextNews();
    expect(f.ctrl.feed.state.allNews.map((n) => n.id)).toEqual([...page(1), ...page(2)].map((n) => n.id));
    expect(f.ctrl.feed.state.newsPage).toBe(3);
    expect(f.ctrl.feed.showsInfiniteList()).toBe(false);
    await f.ctrl.feed.loadNextNews();
    expect(f.pagesAsked()).toEqual([1, 2, 3, 4]);
  });

  // Columns: the pages that answer, the page that fails, newsPage after the failure, the pages
  // asked in all. In the first row pages 1 and 2 load, page 3 fails and newsPage falls back to 2,
  // so the next call asks for 3 again. In the second row page 1 fails, newsPage stays 1, and the
  // next call goes on to page 2.
  it.each([
    ['page 3 fails, then is asked again', [1, 2], 3, 2, [1, 2, 3, 3]],
    ['page 1 fails and stays 1', [], 1, 1, [1, 2]],
  ])('%s', async (_, okPages, failing, pageAfter, asked) => {
    const f = newsScreen();
    const answers: Record<number, HttpResult> = Object.fromEntries(okPages.map((n) => [n, ok(page(n))]));
    answers[failing] = failure(500, 'Internal Server Error', `${NEWS}?page=${failing}`);
    f.http.on(`${NEWS}?`, pages(answers));
    await f.ctrl.feed.fetchAllNews();
    // Runs failing - 1 times: twice to reach page 3 in the first row, not at all in the second,
    // where fetchAllNews has already met the failure.
    for (let n = 1; n < Math.max(failing, 1); n++) await f.ctrl.feed.loadNextNews();
    expect(f.ctrl.feed.state.newsPage).toBe(pageAfter);
    expect(f.errors()).toEqual([expect.objectContaining({ level: 'ERROR', message: 'Internal Server Error' })]);
    delete answers[failing];
    await f.ctrl.feed.loadNextNews();
    expect(f.pagesAsked()).toEqual(asked);
  });

  it('asks for no second page while one is on its way, and tells the list its step is over at once', async () => {
    const f = newsScreen();
    let release: (r: HttpResult) => void = () => {};
    f.http.on(`${NEWS}?`, () => new Promise<HttpResult>((resolve) => (release = resolve)));
    const steps: string[] = [];
    // Not awaited, because its request stays open until release is called. The callback has to run
    // during the call itself, before any answer, for the next check to hold.
    const first = f.ctrl.feed.loadNextNews(() => steps.push('first done'));
    expect(steps).toEqual(['first done']);
    // This one can be awaited while the first request is open only because it sends nothing: a
    // request of its own would never be answered. Its callback runs all the same, so the list's
    // step ends in both cases.
    await f.ctrl.feed.loadNextNews(() => steps.push('second done'));
    expect(steps).toEqual(['first done', 'second done']);
    release(ok(page(1)));
    await first;
    // Page 2 and not 1: newsPage starts at 1 and loadNextNews asks for the one after it.
    expect(f.pagesAsked()).toEqual([2]);
  });

  it('a log-out empties the list and reloads page 1; an answer sent before is dropped', async () => {
    const f = newsScreen({ loggedIn: true });
    let releaseOld: (r: HttpResult) => void = () => {};
    f.http.on(`${NEWS}?`, () => new Promise<HttpResult>((resolve) => (releaseOld = resolve)));
    const old = f.ctrl.feed.fetchAllNews();
    // The request has gone out during the call above, so releaseOld already holds its resolver; a
    // copy taken now stays bound to the old request whatever is sent later.
    const resolveOld = releaseOld;
    f.http.on(`${NEWS}?`, ok([item(100)]));
    // Set before the event, since the reload it starts reads the value: the last request must say
    // connected=false and carry no e-mail.
    f.values.loggedIn = false;
    f.bus.publish(EVENTS.LOGGED_IN, { login: false, maintenance: false });
    // The former user's answer arrives after the change. If it were still accepted, page 1's ten
    // items would stand where item 100 is expected, or the loading flag could be upset.
    resolveOld(ok(page(1)));
    await old;
    await new Promise((r) => setTimeout(r, 0));
    expect(f.ctrl.feed.state.allNews.map((n) => n.id)).toEqual([100]);
    expect(f.ctrl.feed.state.newsPage).toBe(1);
    expect(f.ctrl.feed.state.isLoadingNews).toBe(false);
    expect(f.listRequests().at(-1)?.url).toBe(`${NEWS}?page=1&connected=false&locale=fr`);
  });

  it('a log-in empties the list, reads the user again and asks nothing; the next entry loads the feed', async () => {
    const f = newsScreen();
    f.http.on(`${NEWS}?`, ok(page(1)));
    await f.ctrl.feed.fetchAllNews();
    await f.ctrl.feed.loadNextNews();
    f.store.setObject('USER', { email: 'marie@exemple.fr', prenom: 'Marie' });
    f.values.loggedIn = true;
    f.values.appStartUp = false;
    f.bus.publish(EVENTS.LOGGED_IN, { login: true, maintenance: true, allowDocuments: true });
    expect(f.ctrl.feed.state.allNews).toEqual([]);
    expect(f.ctrl.feed.state.userData).toEqual({ email: 'marie@exemple.fr', prenom: 'Marie' });
    // Still the two requests made before the log-in: the event empties the list and reads USER
    // from the store, but loads nothing.
    expect(f.listRequests()).toHaveLength(2);
    f.ctrl.feed.afterEnter();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.listRequests().at(-1)?.url).toBe(`${NEWS}?page=1&connected=true&locale=fr&email=marie@exemple.fr`);
    // The list now holds the new user's page 1, so a second entry adds no request and the count
    // stays at 3.
    f.ctrl.feed.afterEnter();
    expect(f.listRequests()).toHaveLength(3);
  });

  // The same log-in event as in the test before but for confirmedInRun, and that flag makes the
  // feed load at once, without waiting for afterEnter.
  it('a kept session confirmed during the run loads the feed for the user itself: no log-in page returns to it', async () => {
    const f = newsScreen();
    f.http.on(`${NEWS}?`, ok(page(1)));
    await f.ctrl.feed.fetchAllNews();
    f.store.setObject('USER', { email: 'marie@exemple.fr', prenom: 'Marie' });
    f.values.loggedIn = true;
    f.bus.publish(EVENTS.LOGGED_IN, { login: true, maintenance: true, allowDocuments: true, confirmedInRun: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(f.listRequests().at(-1)?.url).toBe(`${NEWS}?page=1&connected=true&locale=fr&email=marie@exemple.fr`);
    expect(f.ctrl.feed.state.allNews).toHaveLength(page(1).length);
  });

  // Letter case does not matter but the hyphen does: Linked-In finds the linkedin card, while
  // linkedin without it finds none. An unknown or null source has no card either.
  it.each([
    ['ondrel', 'ondrel'],
    ['FaceBook', 'facebook'],
    ['TWITTER', 'twitter'],
    ['Linked-In', 'linkedin'],
    ['linkedin', null],
    ['instagram', null],
    [null, null],
  ])('shows an item of source %j on the %s card', (source, card) => {
    expect(newsScreen().ctrl.feed.cardFor({ id: 1, source })).toBe(card);
  });

  // For facebook a newsUrlName of null hides the box while an absent one does not, so null and
  // undefined must not be merged. A linked-in item ignores newsUrlName but needs its photo, and
  // the twitter item shows no box even with all three fields.
  it.each<[string, Partial<NewsItem>, boolean]>([
    ['facebook', { photoNews: 'p', sousTitre: 's', newsUrlName: 'n' }, true],
    ['facebook', { photoNews: 'p', sousTitre: 's', newsUrlName: null }, false],
    ['facebook', { photoNews: 'p', sousTitre: 's' }, true],
    ['linked-in', { photoNews: 'p', sousTitre: 's', newsUrlName: null }, true],
    ['linked-in', { photoNews: null, sousTitre: 's' }, false],
    ['twitter', { photoNews: 'p', sousTitre: 's', newsUrlName: 'n' }, false],
  ])('a %s item with %j shows its content box: %s', (source, fields, shown) => {
    expect(newsScreen().ctrl.feed.showsContentBox({ id: 1, source, ...fields })).toBe(shown);
  });

  // Two conditions must both hold: actionTweet is true and the address is a web one. Item 1 fails
  // the first, item 2 the second with its javascript: address, so only item 3 is launched.
  it('opens the item on the web from an enabled tweet control only', async () => {
    const f = newsScreen();
    await f.ctrl.feed.newsTweet({ id: 1, source: 'twitter', actionTweet: false, newsUrl: 'https://x.example/1' });
    await f.ctrl.feed.newsTweet({ id: 2, source: 'twitter', actionTweet: true, newsUrl: 'javascript:alert(1)' });
    await f.ctrl.feed.newsTweet({ id: 3, source: 'twitter', actionTweet: true, newsUrl: 'https://x.example/3' });
    expect(f.launched).toEqual(['https://x.example/3']);
  });

  it('keeps only records with an id from an answer, and treats a non-list answer as a failure', async () => {
    const f = newsScreen();
    f.http.on(`${NEWS}?`, ok([item(1), 'x', null, { titre: 'sans id' }]));
    await f.ctrl.feed.fetchAllNews();
    expect(f.ctrl.feed.state.allNews.map((n) => n.id)).toEqual([1]);
    // The request succeeds but its body is an object, not a list, so it is logged as an error
    // instead of being read as an empty page.
    f.http.on(`${NEWS}?`, ok({ items: [] }));
    await f.ctrl.feed.loadNextNews();
    expect(f.errors()).toEqual([expect.objectContaining({ message: 'unexpected answer' })]);
  });

  // Once start-up is over the view is shown, not empty, although the list has no item: empty is
  // kept for a first page that was answered without any.
  it('waits while start-up keeps the first page from being asked', () => {
    const f = newsScreen();
    expect(f.ctrl.feed.view()).toEqual({ state: 'waiting' });
    f.values.appStartUp = false;
    expect(f.ctrl.feed.view()).toEqual({ state: 'shown' });
  });

  // An unusable or absent count becomes 0, but an unusable age is left out, so that it cannot pass
  // for an age of zero hours.
  it.each([
    ['texts of numbers', { nbLikes: '12', nbComments: '3', hoursDiff: '5' }, { nbLikes: 12, nbComments: 3, hoursDiff: 5 }],
    [
      'texts that are not numbers',
      { nbLikes: 'beaucoup', nbComments: { n: 1 }, hoursDiff: 'x'.repeat(500) },
      { nbLikes: 0, nbComments: 0 },
    ],
    ['absent counts', {}, { nbLikes: 0, nbComments: 0 }],
  ])('reads counts and ages as numbers: %s', async (_, fields, expected) => {
    const f = newsScreen();
    f.http.on(`${NEWS}?`, ok([{ id: 1, source: 'twitter', ...fields }]));
    await f.ctrl.feed.fetchAllNews();
    const [read] = f.ctrl.feed.state.allNews;
    expect({
      nbLikes: read.nbLikes,
      nbComments: read.nbComments,
      ...(read.hoursDiff === undefined ? {} : { hoursDiff: read.hoursDiff }),
    }).toEqual(expected);
  });

  it('an empty first page shows the empty-feed text, no card and no infinite list', async () => {
    const f = newsScreen();
    f.values.appStartUp = false;
    f.http.on(`${NEWS}?`, ok([]));
    const loading = f.ctrl.feed.fetchAllNews();
    expect(f.ctrl.feed.view()).toEqual({ state: 'waiting' });
    await loading;
    expect(f.ctrl.feed.view()).toEqual({ state: 'empty' });
    expect(f.ctrl.feed.showsInfiniteList()).toBe(false);
  });

  // The view tells three failures apart: no network, a refusal (401) and a failing service (502).
  // The log-in event then returns it to shown and not to waiting, because a log-in sends no
  // request by itself.
  it.each([
    ['no answer', failure(0, '', NEWS, 'network'), { state: 'noNetwork' }],
    ['a refusal', failure(401, 'Unauthorized', NEWS), { state: 'failed', failure: 'refused' }],
    ['a failure of the service', failure(502, 'Bad Gateway', NEWS), { state: 'failed', failure: 'serviceFailed' }],
  ])('a first page that met %s shows %j, which a change of user forgets', async (_, reply, view) => {
    const f = newsScreen();
    f.values.appStartUp = false;
    f.http.on(`${NEWS}?`, reply);
    await f.ctrl.feed.fetchAllNews();
    expect(f.ctrl.feed.view()).toEqual(view);
    f.bus.publish(EVENTS.LOGGED_IN, { login: true, maintenance: false, allowDocuments: true, nouveauxDocuments: 0 });
    expect(f.ctrl.feed.view()).toEqual({ state: 'shown' });
  });

  // The request leaves under one user and fails under the next; its failure must not mark the new
  // feed, whose own first page has not been asked for yet.
  it('a failure of a request sent before a change of user is not the new feed’s', async () => {
    const f = newsScreen();
    f.values.appStartUp = false;
    let release: (r: HttpResult) => void = () => undefined;
    f.http.on(`${NEWS}?`, () => new Promise<HttpResult>((resolve) => (release = resolve)));
    const sent = f.ctrl.feed.fetchAllNews();
    f.bus.publish(EVENTS.LOGGED_IN, { login: true, maintenance: false, allowDocuments: true, nouveauxDocuments: 0 });
    release(failure(503, 'Service Unavailable', NEWS));
    await sent;
    expect(f.ctrl.feed.view()).toEqual({ state: 'shown' });
  });
});

describe('the first page kept for the next launch', () => {
  const ids = (f: ReturnType<typeof newsScreen>) => f.ctrl.feed.state.allNews.map((news) => news.id);

  // Kept items do not count as a loaded page: the infinite list stays away until page 1 is
  // answered, so nothing is appended to an old page. The answer replaces both the list and the
  // cached copy.
  it('shows the last first page at once, without further pages, and the answer replaces it', async () => {
    const f = newsScreen({ kept: [item(1), item(2)] });
    expect(ids(f)).toEqual([1, 2]);
    expect(f.ctrl.feed.showsInfiniteList()).toBe(false);
    f.http.on(`${NEWS}?`, ok([item(7), item(8)]));
    await f.ctrl.feed.fetchAllNews();
    expect(ids(f)).toEqual([7, 8]);
    expect(f.ctrl.feed.showsInfiniteList()).toBe(true);
    expect(f.cache.read('news', (v) => v)).toEqual([item(7), item(8)]);
  });

  // The empty answer is written to the cache too; otherwise items 1 and 2 would come back at the
  // next launch.
  it.each([
    ['a failure keeps it on screen and in the cache', failure(0, 'network', NEWS, 'network'), [1, 2], [1, 2]],
    ['an empty answer replaces it with the empty feed', ok([]), [], []],
  ])('%s', async (_, answer, shown, cached) => {
    const f = newsScreen({ kept: [item(1), item(2)] });
    f.http.on(`${NEWS}?`, answer);
    await f.ctrl.feed.fetchAllNews();
    expect(ids(f)).toEqual(shown);
    expect(f.cache.read('news', (v) => (Array.isArray(v) ? v.map((news: NewsItem) => news.id) : undefined))).toEqual(cached);
  });

  // The list is not empty here, so its length alone cannot decide whether afterEnter loads: a page
  // that is only kept must still be asked for.
  it('a screen created after start-up still asks on entry while it shows the kept page', async () => {
    const f = newsScreen({ kept: [item(1)] });
    f.values.appStartUp = false;
    f.http.on(`${NEWS}?`, ok([item(3)]));
    f.ctrl.feed.afterEnter();
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(f)).toEqual([3]);
  });

  // The cached length stays 10, the size of page 1, although page 2 has been appended to the list
  // on screen.
  it('keeps page 1 only, not the pages appended after it', async () => {
    const f = newsScreen();
    f.http.on(`${NEWS}?`, pages({ 1: ok(page(1)), 2: ok(page(2)) }));
    await f.ctrl.feed.fetchAllNews();
    await f.ctrl.feed.loadNextNews();
    expect(f.cache.read('news', (v) => (Array.isArray(v) ? v.length : undefined))).toBe(10);
  });

  // A failed refresh leaves both pages in place and adds one notice. A successful one puts item 5
  // in their stead, sets newsPage back to 1 so that paging restarts from page 2, and adds no
  // notice.
  it('pull to refresh keeps the items shown until the new first page replaces them, and keeps them with a short message when it fails', async () => {
    const f = newsScreen();
    f.http.on(`${NEWS}?`, pages({ 1: ok([item(1)]), 2: ok([item(2)]) }));
    await f.ctrl.feed.fetchAllNews();
    await f.ctrl.feed.loadNextNews();
    f.http.on(`${NEWS}?`, failure(0, 'network', NEWS, 'network'));
    await f.ctrl.feed.refresh();
    expect(ids(f)).toEqual([1, 2]);
    expect(f.dialogs.notices).toEqual(['Actualisation impossible. Pas de réponse du service : vérifiez votre connexion au réseau.']);
    f.http.on(`${NEWS}?`, ok([item(5)]));
    await f.ctrl.feed.refresh();
    expect(ids(f)).toEqual([5]);
    expect(f.ctrl.feed.state.newsPage).toBe(1);
    expect(f.dialogs.notices).toHaveLength(1);
  });

  // The kind of failure counts as well as the status: a timeout reads like a lost network, and an
  // unreadable body reads as a service problem despite its status 200.
  it.each([
    [failure(0, 'timeout', NEWS, 'timeout'), 'Actualisation impossible. Pas de réponse du service : vérifiez votre connexion au réseau.'],
    [failure(500, 'Internal Server Error', NEWS), 'Actualisation impossible. Le service a rencontré un problème.'],
    [failure(200, 'unreadable body', NEWS, 'unreadable'), 'Actualisation impossible. Le service a rencontré un problème.'],
    [failure(403, 'Forbidden', NEWS), 'Actualisation impossible. Le service a refusé la demande.'],
  ])('a refresh that fails says which way: %o', async (answer, notice) => {
    const f = newsScreen({ kept: [item(1)] });
    f.http.on(`${NEWS}?`, answer);
    await f.ctrl.feed.refresh();
    expect(f.dialogs.notices).toEqual([notice]);
  });

  it('a first page that failed is drawn failed, and its retry asks for it again', async () => {
    const f = newsScreen();
    f.values.appStartUp = false;
    f.http.on(`${NEWS}?`, failure(503, 'Service Unavailable', NEWS));
    await f.ctrl.feed.fetchAllNews();
    expect(f.ctrl.feed.view()).toEqual({ state: 'failed', failure: 'serviceFailed' });
    f.http.on(`${NEWS}?`, ok([item(4)]));
    // retry asks for page 1 again, hence [1, 1], where loadNextNews would go on to page 2. The
    // view is already waiting when the call returns, before any answer.
    f.ctrl.feed.retry();
    expect(f.ctrl.feed.view()).toEqual({ state: 'waiting' });
    await new Promise((r) => setTimeout(r, 0));
    expect([ids(f), f.pagesAsked()]).toEqual([[4], [1, 1]]);
  });

  // Nothing clears the cache by name here: removing USER from the store is enough for the kept
  // page to read as undefined.
  it("a log-out's reload never shows the former user's kept page", async () => {
    const f = newsScreen({ loggedIn: true });
    f.http.on(`${NEWS}?`, ok([item(1)]));
    await f.ctrl.feed.fetchAllNews();
    expect(f.cache.read('news', (v) => v)).toEqual([item(1)]);
    f.store.remove('USER');
    expect(f.cache.read('news', (v) => v)).toBeUndefined();
  });
});
