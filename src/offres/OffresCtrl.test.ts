/*
 * Drives the offers list controller as createOffresCtrl wires it, over the service graph of the
 * testing helpers. A test usually builds its set with list(), prepares the answer for the list
 * address, calls the controller, then reads its state, the requests recorded, the notices or the
 * log. Preparing a second answer for the same address replaces the first, which is how a success
 * followed by a failure is played. A kept catalogue has to be handed to list() up front, because
 * the controller reads the cache only while it is constructed.
 */
import { describe, expect, it, vi } from 'vitest';
import { failure, ok } from '../testing/fakes';
import { serviceGraph, user } from '../testing/graph';
import { STARTUP_COMPLETED } from '../configuration/events';
import type { HttpResult } from '../platform/ports';
import type { LoadView } from '../utils/loadState';
import { createOffresCtrl } from './createOffresCtrl';

const OFFRES = 'http://localhost:8787/ondrel/api/v1/offres';
const summary = (id: number, fixed = false) => ({
  id,
  titre: `Offre ${id}`,
  sousTitre: `Sous-titre ${id}`,
  photoOffre: `/img/${id}.svg`,
  fixed,
});
const MAIL = {
  adresseMail: 'offres@ondrel.fr',
  adresseMailBcc: 'copie@ondrel.fr',
  objetMail: 'Nos offres',
  contenuMail: 'Bonjour & bienvenue',
};
/**
 * The mail fields sit beside offres at the top level, the form readOffresList expects and the one
 * fetchOffres writes to the cache.
 */
const answer = (offres: unknown[], mail: Record<string, string> = MAIL) => ok({ offres, ...mail });

/**
 * Builds one controller with its own graph. The e-mail of the logged-in user holds an accent and a
 * plus sign so that the request tests also cover the encoding of the query.
 */
function list({ loggedIn = false, locale = 'fr-FR', kept = undefined as unknown } = {}) {
  const graph = serviceGraph({ loggedInAs: loggedIn ? user({ email: 'élise+pro@exemple.fr' }) : undefined, locale });
  // Must come before createOffresCtrl: the constructor shows the kept catalogue, and a value
  // written later would stay unseen.
  if (kept !== undefined) graph.pageCache.write('offres', kept);
  const navigations: Array<[string, unknown]> = [];
  const launched: string[] = [];
  const ctrl = createOffresCtrl(
    {
      ...graph,
      navigation: {
        navigate: (route, params) => void navigations.push([route, params]),
        navigateRoot: () => undefined,
        back: () => undefined,
      },
      launcher: { open: async (url) => (launched.push(url), true) },
    },
    graph.bus,
  );
  // The question mark in the prefix keeps to the list requests; the address of a single offer has
  // its id before the query.
  const listRequests = () => graph.http.requests.filter((r) => r.url.startsWith(`${OFFRES}?`));
  const ids = () => ({ featured: ctrl.state.fixedOffre?.id ?? null, list: ctrl.state.offres.map((o) => o.id) });
  return { ...graph, ctrl, navigations, launched, listRequests, ids };
}

describe('the offers list', () => {
  // Only the first fixed entry leaves the list. With 1 and 3 fixed, splitFeatured finds index 0
  // and the others are 2, 3, 4. The heading depends on the others alone, so a catalogue holding
  // just the featured 7 has none.
  it.each([
    [
      'first and third fixed: the first is featured, the third stays in its place',
      [summary(1, true), summary(2), summary(3, true), summary(4)],
      1,
      [2, 3, 4],
      true,
    ],
    ['none fixed: no featured entry, every offer listed', [summary(1), summary(2)], null, [1, 2], true],
    ['an empty catalogue: neither featured entry nor heading', [], null, [], false],
    ['only a featured offer: no heading', [summary(7, true)], 7, [], false],
  ])('%s', async (_, offres, featured, listed, heading) => {
    const f = list();
    f.http.on(`${OFFRES}?`, answer(offres));
    await f.ctrl.fetchOffres();
    expect(f.ids()).toEqual({ featured, list: listed });
    expect(f.ctrl.showsHeading()).toBe(heading);
  });

  // The language fr-FR is sent as fr, while EN goes out unchanged. In the e-mail, é becomes %C3%A9
  // and the plus becomes %2B, since a bare plus in a query can be read as a space; the @ stays as
  // it is.
  it.each([
    ['logged out, on a first visit', `${OFFRES}?connected=false&email=&locale=fr`, false, 'fr-FR', undefined],
    [
      'logged in, device language EN',
      `${OFFRES}?connected=true&email=%C3%A9lise%2Bpro@exemple.fr&locale=EN`,
      true,
      'EN',
      'Bearer session-token',
    ],
  ])('%s: asks for %s', async (_, url, loggedIn, locale, authorization) => {
    const f = list({ loggedIn, locale });
    await f.ctrl.fetchOffres();
    expect(f.listRequests().map((r) => [r.method, r.url, r.headers?.Authorization])).toEqual([['GET', url, authorization]]);
  });

  // One controller makes both requests, so an e-mail captured at construction would turn up in the
  // first address. The login flag and the stored user change together before each call.
  it('reads the e-mail at every request: after a log-out it is gone, after a log-in it is there', async () => {
    const f = list({ loggedIn: true });
    f.values.loggedIn = false;
    f.store.remove('USER');
    await f.ctrl.fetchOffres();
    f.store.setObject('USER', user({ email: 'paul.martin@exemple.fr' }));
    f.values.loggedIn = true;
    await f.ctrl.fetchOffres();
    expect(f.listRequests().map((r) => new URL(r.url).search)).toEqual([
      '?connected=false&email=&locale=fr',
      '?connected=true&email=paul.martin@exemple.fr&locale=fr',
    ]);
  });

  // The second answer holds only offer 3, which is not fixed: show() must write null over featured
  // offer 1 rather than leave it standing.
  it('each answer replaces the list, the mail and the featured offer: one without a featured offer removes it', async () => {
    const f = list();
    f.http.on(`${OFFRES}?`, answer([summary(1, true), summary(2)]));
    await f.ctrl.fetchOffres();
    f.http.on(`${OFFRES}?`, answer([summary(3)], { ...MAIL, objetMail: 'Nouveau' }));
    await f.ctrl.fetchOffres();
    expect(f.ids()).toEqual({ featured: null, list: [3] });
    expect(f.ctrl.state.mail?.objetMail).toBe('Nouveau');
  });

  // Two kinds of failure follow a good answer: a 503, then a 200 whose offres is a string, which
  // readOffresList turns down. Both reach the catch block before show(), so offer 1 stays featured
  // and 2 listed, and each adds one log entry.
  it('a failure is logged at ERROR with the status text and leaves the page as it was', async () => {
    const f = list();
    f.http.on(`${OFFRES}?`, answer([summary(1, true), summary(2)]));
    await f.ctrl.fetchOffres();
    f.http.on(`${OFFRES}?`, failure(503, 'Service Unavailable', `${OFFRES}?connected=false&email=&locale=fr`));
    await f.ctrl.fetchOffres();
    f.http.on(`${OFFRES}?`, ok({ offres: 'none' }));
    await f.ctrl.fetchOffres();
    expect(f.ids()).toEqual({ featured: 1, list: [2] });
    expect(f.logs('Technique')).toEqual([
      expect.objectContaining({ level: 'ERROR', message: 'Service Unavailable', url: `${OFFRES}?connected=false&email=&locale=fr` }),
      expect.objectContaining({ level: 'ERROR', message: 'unexpected answer' }),
    ]);
  });

  // The requests are numbered 1 and 2. The second is shown first and sets lastShown to 2; when the
  // first arrives, 1 is below 2 and it is dropped, so the list keeps offer 2.
  it('an answer overtaken by a later one already shown is dropped', async () => {
    const f = list();
    const releases: Array<(r: HttpResult) => void> = [];
    f.http.on(`${OFFRES}?`, () => new Promise<HttpResult>((resolve) => releases.push(resolve)));
    const first = f.ctrl.fetchOffres();
    const second = f.ctrl.fetchOffres();
    // Both resolvers are already there, because fetchOffres sends its request before it first
    // gives up control.
    releases[1](answer([summary(2)]));
    await second;
    releases[0](answer([summary(1)]));
    await first;
    expect(f.ids().list).toEqual([2]);
  });

  // The total of 4 is one request from the start-up event, two from the entries after it and one
  // from the pull. The entry made while appStartUp is true adds none, otherwise the launch would
  // ask twice.
  it('loads when start-up completes, not on an entry during start-up, then on every entry; pull to refresh loads and ends its step', async () => {
    const f = list();
    f.values.appStartUp = true;
    f.ctrl.afterEnter();
    expect(f.listRequests()).toHaveLength(0);
    f.bus.publish(STARTUP_COMPLETED, undefined);
    expect(f.listRequests()).toHaveLength(1);
    f.values.appStartUp = false;
    f.ctrl.afterEnter();
    f.ctrl.afterEnter();
    let done = false;
    await f.ctrl.refresh(() => (done = true));
    expect(done).toBe(true);
    expect(f.listRequests()).toHaveLength(4);
  });

  // The route parameters are all strings, so the id 5 arrives as '5' and the flag as 'true'. The
  // title is passed with its ampersand unencoded.
  it('opens the featured offer with fixed true and a listed one with fixed false', async () => {
    const f = list();
    f.http.on(`${OFFRES}?`, answer([{ ...summary(5, true), titre: 'Cloud & Sécurité' }, summary(6)]));
    await f.ctrl.fetchOffres();
    f.ctrl.openFeatured();
    f.ctrl.openOffre(f.ctrl.state.offres[0]);
    expect(f.navigations).toEqual([
      ['tab.offre', { id: '5', titre: 'Cloud & Sécurité', fixed: 'true' }],
      ['tab.offre', { id: '6', titre: 'Offre 6', fixed: 'false' }],
    ]);
  });

  // Until an answer arrives, state.mail is null and the launcher is not called. The ampersand of
  // the body must become %26, or the mail app would take the rest of the text for another field of
  // the link.
  it('the mail button does nothing before an answer, then hands the catalogue mail to the launcher', async () => {
    const f = list();
    await f.ctrl.sendMail();
    expect(f.launched).toEqual([]);
    f.http.on(`${OFFRES}?`, answer([summary(1)]));
    await f.ctrl.fetchOffres();
    await f.ctrl.sendMail();
    expect(f.launched).toEqual(['mailto:offres@ondrel.fr?subject=Nos%20offres&body=Bonjour%20%26%20bienvenue&cc=copie@ondrel.fr']);
  });
});

describe('the catalogue kept for the next launch', () => {
  it('shows the last catalogue at once; a failure keeps it, an answer replaces it and is kept in turn', async () => {
    const first = list();
    first.http.on(`${OFFRES}?`, answer([summary(1, true), summary(2)]));
    await first.ctrl.fetchOffres();

    // The identity reader takes the value out exactly as it was written, and a second graph stands
    // for the next launch. The cache holds the whole list, featured offer included, so the split
    // is made afresh from it.
    const next = list({ kept: first.pageCache.read('offres', (v) => v) });
    expect(next.ids()).toEqual({ featured: 1, list: [2] });
    expect(next.ctrl.state.mail).toEqual(MAIL);
    next.http.on(`${OFFRES}?`, failure(0, 'network', OFFRES, 'network'));
    await next.ctrl.fetchOffres();
    expect(next.ids()).toEqual({ featured: 1, list: [2] });
    next.http.on(`${OFFRES}?`, answer([summary(3)]));
    await next.ctrl.fetchOffres();
    expect(next.ids()).toEqual({ featured: null, list: [3] });
    expect(list({ kept: next.pageCache.read('offres', (v) => v) }).ids()).toEqual({ featured: null, list: [3] });
  });

  // The constructor reads the cache through readOffresList, which gives undefined here, so show()
  // is skipped and the initial state remains.
  it('shows nothing from a kept value of the wrong shape', () => {
    expect(list({ kept: { offres: 'none' } }).ids()).toEqual({ featured: null, list: [] });
  });
});

describe('what the list shows in place of offers', () => {
  // Each request puts its own resolver in release, so the second call to release answers the
  // retry. An empty catalogue gives 'empty' only once an answer has come; before that the same
  // empty list means 'waiting'. When offers are on the page they win over the 503.
  it('waits until an answer, holds what it shows through a later failure, and tells an empty catalogue from a failure', async () => {
    let release: (reply: HttpResult) => void = () => undefined;
    const f = list();
    f.http.on(`${OFFRES}?`, () => new Promise<HttpResult>((resolve) => (release = resolve)));
    expect(f.ctrl.view()).toEqual({ state: 'waiting' });
    const first = f.ctrl.fetchOffres();
    expect(f.ctrl.view()).toEqual({ state: 'waiting' });
    release(failure(500, 'Internal Server Error', OFFRES));
    await first;
    expect(f.ctrl.view()).toEqual({ state: 'failed', failure: 'serviceFailed' });

    const retry = f.ctrl.refresh();
    expect(f.ctrl.view()).toEqual({ state: 'waiting' });
    release(answer([]));
    await retry;
    expect(f.ctrl.view()).toEqual({ state: 'empty' });

    f.http.on(`${OFFRES}?`, answer([summary(1)]));
    await f.ctrl.fetchOffres();
    f.http.on(`${OFFRES}?`, failure(503, 'Service Unavailable', OFFRES));
    await f.ctrl.fetchOffres();
    expect(f.ctrl.view()).toEqual({ state: 'shown' });
  });

  it.each<[string, HttpResult, LoadView]>([
    ['no answer', failure(0, '', OFFRES, 'network'), { state: 'noNetwork' }],
    ['a refusal', failure(403, 'Forbidden', OFFRES), { state: 'failed', failure: 'refused' }],
    ['a failure of the service', failure(500, 'Internal Server Error', OFFRES), { state: 'failed', failure: 'serviceFailed' }],
  ])('after %s on a first visit, the retry asks again and the catalogue shows', async (_, failed, view) => {
    const f = list();
    f.http.on(`${OFFRES}?`, failed);
    await f.ctrl.fetchOffres();
    expect(f.ctrl.view()).toEqual(view);
    f.http.on(`${OFFRES}?`, answer([summary(1, true), summary(2)]));
    // retry() returns no promise, so the wait can be checked at once and the arrival has to be
    // polled for.
    f.ctrl.retry();
    expect(f.ctrl.view()).toEqual({ state: 'waiting' });
    await vi.waitFor(() => expect(f.ctrl.view()).toEqual({ state: 'shown' }));
    expect(f.ids()).toEqual({ featured: 1, list: [2] });
    expect(f.listRequests()).toHaveLength(2);
  });

  // The notice joins the refresh sentence to one chosen by the kind of failure; a 429 counts as a
  // refusal.
  it.each([
    ['no answer', failure(0, '', OFFRES, 'network'), 'Pas de réponse du service : vérifiez votre connexion au réseau.'],
    ['a refusal', failure(429, 'Too Many Requests', OFFRES), 'Le service a refusé la demande.'],
    ['a failure of the service', failure(500, 'Internal Server Error', OFFRES), 'Le service a rencontré un problème.'],
  ])(
    'a pull that gets %s over the offers shown tells it and keeps them; with none shown, the page tells it',
    async (_, failed, happened) => {
      // The kept catalogue makes the view 'shown' without any request, which is the condition for
      // refresh() to open a notice. Without it the view itself carries the failure, and a notice
      // would say it twice.
      const shown = list({ kept: { offres: [summary(3)], ...MAIL } });
      shown.http.on(`${OFFRES}?`, failed);
      await shown.ctrl.refresh();
      expect(shown.dialogs.notices).toEqual([`Les offres n’ont pas pu être actualisées. ${happened}`]);
      expect(shown.ids()).toEqual({ featured: null, list: [3] });

      const none = list();
      none.http.on(`${OFFRES}?`, failed);
      await none.ctrl.refresh();
      expect(none.dialogs.notices).toEqual([]);
      expect(none.ctrl.view().state).not.toBe('shown');
    },
  );

  // A successful load leaves no failure in state.load, so refresh() returns before it reaches the
  // dialogs.
  it('a pull that brings the catalogue tells nothing', async () => {
    const f = list({ kept: { offres: [summary(3)], ...MAIL } });
    f.http.on(`${OFFRES}?`, answer([summary(4)]));
    await f.ctrl.refresh();
    expect([f.dialogs.notices, f.ids().list]).toEqual([[], [4]]);
  });

  it('shows a kept catalogue at once, never the wait', () => {
    expect(list({ kept: { offres: [summary(3)], ...MAIL } }).ctrl.view()).toEqual({ state: 'shown' });
  });
});
