import { describe, expect, it } from 'vitest';
import { FakeHttp, failure, ok, MemoryMedium, RecordingConsole, shippedSettings } from '../testing/fakes';
import { createAppValues } from '../configuration/appValues';
import { EVENTS, EventBus, STARTUP_COMPLETED } from '../configuration/events';
import { LocalStore } from '../utils/localStorage';
import { Logger } from '../log/logger';
import type { HttpRequest, HttpResult } from '../platform/ports';
import { NewsService } from './NewsService';
import { NewsCtrl } from './NewsCtrl';
import type { NewsItem } from './newsItem';

const NEWS = 'http://localhost:8787/ondrel/api/v1/news';
const item = (id: number, source = 'ondrel'): NewsItem => ({ id, source, titre: `Titre ${id}`, nbLikes: 0, nbComments: 0, liked: false });
const page = (n: number, size = 10) => Array.from({ length: size }, (_, i) => item((n - 1) * 10 + i + 1));

function feed({ loggedIn = false, locale = 'fr-FR' } = {}) {
  const http = new FakeHttp();
  const store = new LocalStore(new MemoryMedium());
  const values = createAppValues();
  values.loggedIn = loggedIn;
  values.appStartUp = true;
  values.deviceInfo = { ...values.deviceInfo, preferredLocale: locale };
  if (loggedIn) store.setObject('USER', { email: 'élise+pro@exemple.fr', prenom: 'Élise' });
  const bus = new EventBus(() => undefined);
  const settings = shippedSettings();
  const logger = new Logger({ settings, http, console: new RecordingConsole(), timestamp: () => 'T', deviceInfo: () => values.deviceInfo });
  const ctrl = new NewsCtrl({ news: new NewsService(settings, http, store, values, () => 'T'), store, values, bus, logger });
  const listRequests = () => http.requests.filter((r) => r.url.startsWith(`${NEWS}?`));
  const pagesAsked = () => listRequests().map((r) => Number(new URL(r.url).searchParams.get('page')));
  const errors = () => http.requests.filter((r) => r.url.endsWith('addLogTechnique')).map((r) => JSON.parse(r.body ?? '[]')[0]);
  return { http, store, values, bus, ctrl, listRequests, pagesAsked, errors };
}

/** Answers list requests by page number. */
const pages = (answers: Record<number, HttpResult>) => (request: HttpRequest) => answers[Number(new URL(request.url).searchParams.get('page'))] ?? ok([]);

describe('the feed', () => {
  it('loads page 1 when start-up completes and clears appStartUp', async () => {
    const f = feed();
    f.http.on(`${NEWS}?`, ok(page(1)));
    f.bus.publish(STARTUP_COMPLETED, undefined);
    expect(f.values.appStartUp).toBe(false);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.ctrl.state.allNews).toHaveLength(10);
    expect(f.listRequests()[0].url).toBe(`${NEWS}?page=1&connected=false&locale=fr`);
  });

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
    f.http.on(`${NEWS}?`, pages({ 1: ok(page(1)), 2: ok(page(2)) }));
    await f.ctrl.fetchAllNews();
    expect(f.ctrl.showsInfiniteList()).toBe(true);
    await f.ctrl.loadNextNews();
    await f.ctrl.loadNextNews();
    expect(f.ctrl.state.allNews.map((n) => n.id)).toEqual([...page(1), ...page(2)].map((n) => n.id));
    expect(f.ctrl.state.newsPage).toBe(3);
    expect(f.ctrl.showsInfiniteList()).toBe(false);
    await f.ctrl.loadNextNews();
    expect(f.pagesAsked()).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['page 3 fails, then is asked again', [1, 2], 3, 2, [1, 2, 3, 3]],
    ['page 1 fails and stays 1', [], 1, 1, [1, 2]],
  ])('%s', async (_, okPages, failing, pageAfter, asked) => {
    const f = feed();
    const answers: Record<number, HttpResult> = Object.fromEntries(okPages.map((n) => [n, ok(page(n))]));
    answers[failing] = failure(500, 'Internal Server Error', `${NEWS}?page=${failing}`);
    f.http.on(`${NEWS}?`, pages(answers));
    await f.ctrl.fetchAllNews();
    for (let n = 1; n < Math.max(failing, 1); n++) await f.ctrl.loadNextNews();
    expect(f.ctrl.state.newsPage).toBe(pageAfter);
    expect(f.errors()).toEqual([expect.objectContaining({ level: 'ERROR', message: 'Internal Server Error' })]);
    delete answers[failing];
    await f.ctrl.loadNextNews();
    expect(f.pagesAsked()).toEqual(asked);
  });

  it('asks for no second page while one is on its way, and tells the list its step is over at once', async () => {
    const f = feed();
    let release: (r: HttpResult) => void = () => {};
    f.http.on(`${NEWS}?`, () => new Promise<HttpResult>((resolve) => (release = resolve)));
    const steps: string[] = [];
    const first = f.ctrl.loadNextNews(() => steps.push('first done'));
    expect(steps).toEqual(['first done']);
    await f.ctrl.loadNextNews(() => steps.push('second done'));
    expect(steps).toEqual(['first done', 'second done']);
    release(ok(page(1)));
    await first;
    expect(f.pagesAsked()).toEqual([2]);
  });

  it('a log-out empties the list and reloads page 1; an answer sent before is dropped', async () => {
    const f = feed({ loggedIn: true });
    let releaseOld: (r: HttpResult) => void = () => {};
    f.http.on(`${NEWS}?`, () => new Promise<HttpResult>((resolve) => (releaseOld = resolve)));
    const old = f.ctrl.fetchAllNews();
    const resolveOld = releaseOld;
    f.http.on(`${NEWS}?`, ok([item(100)]));
    f.values.loggedIn = false;
    f.bus.publish(EVENTS.LOGGED_IN, { login: false, maintenance: false });
    resolveOld(ok(page(1)));
    await old;
    await new Promise((r) => setTimeout(r, 0));
    expect(f.ctrl.state.allNews.map((n) => n.id)).toEqual([100]);
    expect(f.ctrl.state.newsPage).toBe(1);
    expect(f.ctrl.state.isLoadingNews).toBe(false);
    expect(f.listRequests().at(-1)?.url).toBe(`${NEWS}?page=1&connected=false&locale=fr`);
  });

  it('a log-in empties the list, reads the user again and asks nothing; the next entry loads the feed', async () => {
    const f = feed();
    f.http.on(`${NEWS}?`, ok(page(1)));
    await f.ctrl.fetchAllNews();
    await f.ctrl.loadNextNews();
    f.store.setObject('USER', { email: 'marie@exemple.fr', prenom: 'Marie' });
    f.values.loggedIn = true;
    f.values.appStartUp = false;
    f.bus.publish(EVENTS.LOGGED_IN, { login: true, maintenance: true, allowDocuments: true });
    expect(f.ctrl.state.allNews).toEqual([]);
    expect(f.ctrl.state.userData).toEqual({ email: 'marie@exemple.fr', prenom: 'Marie' });
    expect(f.listRequests()).toHaveLength(2);
    f.ctrl.afterEnter();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.listRequests().at(-1)?.url).toBe(`${NEWS}?page=1&connected=true&locale=fr&email=marie@exemple.fr`);
    f.ctrl.afterEnter();
    expect(f.listRequests()).toHaveLength(3);
  });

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

  it('keeps only records with an id from an answer, and treats a non-list answer as a failure', async () => {
    const f = feed();
    f.http.on(`${NEWS}?`, ok([item(1), 'x', null, { titre: 'sans id' }]));
    await f.ctrl.fetchAllNews();
    expect(f.ctrl.state.allNews.map((n) => n.id)).toEqual([1]);
    f.http.on(`${NEWS}?`, ok({ items: [] }));
    await f.ctrl.loadNextNews();
    expect(f.errors()).toEqual([expect.objectContaining({ message: 'unexpected answer' })]);
  });

  it('an empty first page shows the empty-feed text, no card and no infinite list', async () => {
    const f = feed();
    f.http.on(`${NEWS}?`, ok([]));
    const loading = f.ctrl.fetchAllNews();
    expect(f.ctrl.showsSkeleton()).toBe(true);
    await loading;
    expect(f.ctrl.showsSkeleton()).toBe(false);
    expect(f.ctrl.showsEmptyFeed()).toBe(true);
    expect(f.ctrl.showsInfiniteList()).toBe(false);
  });
});
