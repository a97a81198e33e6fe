/*
 * Drives the documents controller through a service graph whose HTTP answers are set by each test,
 * from the route parameters to the requests, state, events, navigations and logs. `screen` wires
 * the controller and a tabs controller to one bus, so the badge shows the effect of what the
 * controller publishes. `entered` also plays the two entry hooks and waits for the answers. Entry
 * and retry return no promise, so a test must settle before it reads their result. A reply set
 * later for the same address replaces the earlier one, which lets one screen go through several
 * outcomes.
 */
import { describe, expect, it } from 'vitest';
import { failure, ok } from '../testing/fakes';
import { API, serviceGraph, user } from '../testing/graph';
import { EVENTS, STARTUP_COMPLETED, type NewDocumentPayload } from '../configuration/events';
import type { HttpResult } from '../platform/ports';
import type { LoadView } from '../utils/loadState';
import { createTabsController } from '../app/createTabsController';
import type { DocumentsRouteParams } from './DocumentsCtrl';
import { createDocumentsCtrl } from './createDocumentsCtrl';
import type { DocumentRecord } from './documentRecord';
import { NODE_WINDOW, pdfViewerPorts } from '../testing/pdfViewerPorts';

const DOCS = `${API}/documents`;
const EMAIL = 'marie.dupont@exemple.fr';
/**
 * The expected addresses carry the e-mail with its "@" as it is, whereas a search term is
 * percent-encoded.
 */
const Q = `email=${EMAIL}`;

/**
 * `extra` is spread last, so it can replace a default, even with undefined: that is how a folder
 * without an unread count is made.
 */
const folder = (id: number | string, nom: string, extra: Partial<DocumentRecord> = {}): DocumentRecord => ({
  id,
  nom,
  type: 0,
  nouveau: false,
  nbContenu: 2,
  nbNouveauContenus: 1,
  ...extra,
});
/**
 * The id is part of the address, so the address found in the viewer or the launcher tells which
 * document was opened.
 */
const pdf = (id: number | string, nom: string, nouveau = false): DocumentRecord => ({
  id,
  nom,
  type: 1,
  nouveau,
  url: `http://localhost:8787/fichiers/${id}.pdf?sig=abc`,
});

/**
 * A given `route` replaces the default whole and is not merged with it: `{ pageId: '4', titre:
 * 'R&D' }` leaves the count absent, which the controller reads as 0.
 */
interface ScreenOptions {
  route?: DocumentsRouteParams;
  loggedIn?: boolean;
  role?: string;
  appStartUp?: boolean;
  /** Answers by address part; unmatched requests answer 200 "OK". */
  answers?: Record<string, HttpResult>;
}

/**
 * Builds the screen without entering it. The constructor sends no request, so a test can still
 * change replies, the stored token or the badge before it calls `afterEnter` or `load`.
 */
function screen({
  route = { pageId: '0', titre: 'Mes Documents', nbNouveauContenus: '0', filterView: 'off', filterText: '' },
  loggedIn = true,
  role = 'CLIENT',
  appStartUp = false,
  answers = {},
}: ScreenOptions = {}) {
  const graph = serviceGraph({ loggedInAs: loggedIn ? user({ role }) : undefined });
  const { http, values, bus } = graph;
  values.appStartUp = appStartUp;
  // Set before the controller is created, because its constructor reads the language from
  // `deviceInfo`. The spread keeps the other device fields, the locale among them; the size is
  // what the viewer is later expected to show.
  values.deviceInfo = { ...values.deviceInfo, width: 360, height: 640 };
  for (const [match, reply] of Object.entries(answers)) http.on(match, reply);
  const navigations: Array<{ route: string; params?: Readonly<Record<string, string>> }> = [];
  const navigation = {
    navigate: (name: string, params?: Readonly<Record<string, string>>) => void navigations.push({ route: name, params }),
    navigateRoot: () => undefined,
    back: () => undefined,
  };
  // Shares the graph's bus with the controller. Its `badgeNumber` is therefore the result of the
  // published events, not a value that the documents screen sets itself.
  const tabs = createTabsController({ ...graph, navigation, utils: { showAlert: async () => undefined }, push: null });
  const events: NewDocumentPayload[] = [];
  bus.subscribe(EVENTS.NEW_DOCUMENT, (payload) => void events.push(payload));
  const launched: string[] = [];
  // The comma expression records the address and then answers true, so a download that reaches the
  // launcher reports success and one stopped earlier leaves `launched` empty.
  const launcher = { open: async (url: string) => (launched.push(url), true) };
  // Later entries win over the graph's own, so the recording navigation and launcher are the ones
  // used. The fixed timestamp keeps the logs independent of the clock.
  const services = { ...graph, ...pdfViewerPorts(http), navigation, launcher, utils: { timestamp: () => 'T' } };
  const ctrl = createDocumentsCtrl(services, bus, { route, window: NODE_WINDOW });
  // Filters at each call, so it also sees requests sent after the screen was built, and it leaves
  // out those to other addresses, which would upset the exact counts.
  const apiRequests = () => http.requests.filter((request) => request.url.startsWith(DOCS));
  return { ...graph, ctrl, tabs, events, navigations, launched, apiRequests };
}

/** Lets every pending answer be applied. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Plays the hooks in screen order: `beforeEnter` closes the search bar, `afterEnter` starts the
 * load. The load's promise is dropped there, hence the wait before the screen is handed to the
 * test.
 */
async function entered(options: ScreenOptions = {}) {
  const s = screen(options);
  s.ctrl.beforeEnter();
  s.ctrl.afterEnter();
  await settle();
  return s;
}

describe('creating the documents screen', () => {
  // The capital tells where the title comes from: "Mes Documents" is the route's text, "Mes
  // documents" the localized default used when `titre` is empty or absent. The count "trois"
  // converts to NaN, is taken as 0, and so is not shown.
  it.each<[string, DocumentsRouteParams, string, string]>([
    [
      'the root as the tab opens it',
      { pageId: '0', titre: 'Mes Documents', nbNouveauContenus: '0', filterView: 'off', filterText: '' },
      '0',
      'Mes Documents',
    ],
    ['empty parameters', { pageId: '', titre: '', nbNouveauContenus: '', filterView: '', filterText: '' }, '0', 'Mes documents'],
    ['no parameters at all', {}, '0', 'Mes documents'],
    [
      'a folder passed by its parent',
      { pageId: '17', titre: 'Factures', nbNouveauContenus: '3', filterView: 'off', filterText: '' },
      '17',
      'Factures (3)',
    ],
    ['a count that is not a number', { pageId: '17', titre: 'Factures', nbNouveauContenus: 'trois' }, '17', 'Factures'],
  ])('from %s: folder %s titled %s', (_, route, pageId, title) => {
    const { ctrl } = screen({ route });
    expect(ctrl.state.pageId).toBe(pageId);
    expect(ctrl.title()).toBe(title);
  });

  // The constructor itself navigates to the log-in page. Both triggers of a load are then tried,
  // entry and the end of start-up, since each goes through `load`, which returns at once without a
  // user.
  it('without a logged-in user, sends to the log-in page for the documents and asks nothing', async () => {
    const { ctrl, navigations, bus, apiRequests } = screen({ loggedIn: false });
    ctrl.afterEnter();
    bus.publish(STARTUP_COMPLETED, undefined);
    await settle();
    expect(navigations).toEqual([{ route: 'tab.login', params: { previousPage: 'tab.documents' } }]);
    expect(apiRequests()).toEqual([]);
  });
});

describe('loading a folder', () => {
  it('sends the content and the unread total at once, with the e-mail, the token and the session', async () => {
    const s = screen({ route: { pageId: '4', titre: 'R&D' } });
    let answered = false;
    // The list answer is held back for a whole timer turn. If the unread total waited for the
    // list, its request would be missing from the check below, which runs while `answered` is
    // still false.
    s.http.on(`${DOCS}?`, async () => {
      await settle();
      answered = true;
      return ok([]);
    });
    s.ctrl.afterEnter();
    await Promise.resolve();
    expect(answered).toBe(false);
    expect(s.apiRequests().map((request) => request.url)).toEqual([
      `${DOCS}?${Q}&id=4&token=session-token`,
      `${DOCS}/new?${Q}&token=session-token`,
    ]);
    expect(s.apiRequests().every((request) => request.method === 'GET' && request.headers?.Authorization === 'Bearer session-token')).toBe(
      true,
    );
  });

  // The screen is built with "session-token" and the store changed afterwards. A token captured at
  // construction would show up in the addresses, the header or the body of the read.
  it('carries the session of the time of each request: a token renewed after the screen was built is the one sent', async () => {
    const s = screen({ route: { pageId: '4', titre: 'R&D' }, answers: { [`${DOCS}?`]: ok([pdf(31, 'Avenant', true)]) } });
    s.store.set('TOKEN', 'renewed-token');
    await s.ctrl.load();
    await s.ctrl.openDocument(s.ctrl.rows()[0]);
    // The order is fixed: `load` starts the list before the total, and the read follows because
    // both calls are awaited in turn.
    const [list, total, read] = s.apiRequests();
    expect([list.url, total.url, read.url]).toEqual([
      `${DOCS}?${Q}&id=4&token=renewed-token`,
      `${DOCS}/new?${Q}&token=renewed-token`,
      `${DOCS}/read?${Q}&id=31&token=renewed-token`,
    ]);
    expect(read.body).toBe(`{"id":31,"email":"${EMAIL}","token":"renewed-token"}`);
    expect(s.apiRequests().map((request) => request.headers?.Authorization)).toEqual(Array(3).fill('Bearer renewed-token'));
  });

  // While `appStartUp` is true, `afterEnter` leaves the load to the `STARTUP_COMPLETED`
  // subscription. Two requests, the list and the total, mean one load; four would mean that both
  // paths had loaded.
  it('waits for the end of start-up, then loads once', async () => {
    const s = screen({ appStartUp: true });
    s.ctrl.afterEnter();
    await settle();
    expect(s.apiRequests()).toEqual([]);
    s.bus.publish(STARTUP_COMPLETED, undefined);
    await settle();
    expect(s.apiRequests()).toHaveLength(2);
  });

  it('shows folders before documents, each group by name, case and accents ignored, equal names in the server order', async () => {
    const answer = [
      pdf(1, 'b'),
      folder(2, 'z'),
      pdf(3, 'A'),
      pdf(4, 'éclair'),
      pdf(5, 'Eclair'),
      pdf(6, 'R&D'),
      { id: 7, nom: 'inconnu', type: 2 },
      folder(8, 'Archives'),
    ];
    const { ctrl } = await entered({ answers: { [`${DOCS}?`]: ok(answer) } });
    // Folders come first: "Archives" (8), "z" (2). Then "A" (3), "b" (1), and the equal "éclair"
    // (4) and "Eclair" (5) in server order, then "R&D" (6). "inconnu" (7) would precede "R&D" by
    // name, but its type is neither folder nor PDF and ranks last.
    expect(ctrl.rows().map((row) => row.id)).toEqual([8, 2, 3, 1, 4, 5, 6, 7]);
    // Sorting works on a derived list: the state keeps the server order, on which the order of
    // equal names depends.
    expect(ctrl.state.documents.map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  // The third row has a `nbContenu` of 1 and still gets null, because the count depends on the
  // type and not on the field being there.
  it('shows the picture by type, and the entry count beside folders only', async () => {
    const { ctrl } = await entered({
      answers: { [`${DOCS}?`]: ok([folder(1, 'F', { nbContenu: 5 }), pdf(2, 'P'), { id: 3, nom: 'X', type: 7, nbContenu: 1 }]) },
    });
    expect(ctrl.rows().map((row) => [ctrl.pictureOf(row), ctrl.folderCount(row)])).toEqual([
      ['folder', 5],
      ['pdf', null],
      [null, null],
    ]);
  });

  // Only the root, page "0", takes the server total into its title. Page "9" keeps its own 2
  // although the total is 5, because the total covers the whole space; the event and the badge
  // carry 5 in both cases.
  it.each<[string, DocumentsRouteParams, string, number]>([
    [
      'at the root the server total replaces the title count',
      { pageId: '0', titre: 'Mes Documents', nbNouveauContenus: '0' },
      'Mes Documents (5)',
      5,
    ],
    ['in a subfolder the title keeps the parent count', { pageId: '9', titre: 'Contrats', nbNouveauContenus: '2' }, 'Contrats (2)', 5],
    ['a total of 0 shows no count at the root', { pageId: '0', titre: 'Mes Documents', nbNouveauContenus: '3' }, 'Mes Documents', 0],
  ])('%s; the badge takes the total', async (_, route, title, total) => {
    const { ctrl, tabs, events } = await entered({ route, answers: { [`${DOCS}/new?`]: ok({ nbNouveauContenus: total }) } });
    expect(ctrl.title()).toBe(title);
    expect(events).toEqual([{ removeAsNew: false, nouveauxDocuments: total }]);
    expect(tabs.state.badgeNumber).toBe(total);
  });

  // The two requests fail independently and each writes its own log. An answer with status 200 but
  // the wrong shape has to end like a failed request, with the earlier values left in place.
  it.each<[string, HttpResult, HttpResult]>([
    [
      'failed requests',
      failure(500, 'Internal Server Error', `${DOCS}?${Q}&id=0&token=session-token`),
      failure(401, 'Unauthorized', `${DOCS}/new?${Q}&token=session-token`),
    ],
    ['answers of the wrong shape', ok({ documents: [] }), ok({ nbNouveauContenus: 'plein' })],
  ])('after %s: a technical log each without the token, nothing shown, no badge event', async (_, list, total) => {
    const s = screen({
      route: { pageId: '0', titre: 'Mes Documents', nbNouveauContenus: '2' },
      answers: { [`${DOCS}?`]: list, [`${DOCS}/new?`]: total },
    });
    // Gives the badge a known value of 2 first, so that the check below proves it was left alone
    // and not merely never set.
    s.bus.publish(EVENTS.NEW_DOCUMENT, { removeAsNew: false, nouveauxDocuments: 2 });
    s.ctrl.afterEnter();
    await settle();
    expect(s.ctrl.state.documents).toEqual([]);
    expect(s.ctrl.title()).toBe('Mes Documents (2)');
    expect(s.tabs.state.badgeNumber).toBe(2);
    const logs = s.logs('Technique');
    // Both requests are sent at once: their logs come in the order they end.
    expect(logs.map((log) => [log.level, log.url]).sort()).toEqual([
      ['ERROR', `${DOCS}/new?${Q}`],
      ['ERROR', `${DOCS}?${Q}&id=0`],
    ]);
    // The view follows the list request alone: in the first case the total is refused with 401,
    // yet the screen reports the 500 of the list.
    expect(s.ctrl.view()).toEqual({ state: 'failed', failure: 'serviceFailed' });
  });
});

describe('what a folder shows in place of rows', () => {
  it.each<[string, DocumentsRouteParams, HttpResult, LoadView]>([
    ['a folder that answers with nothing', {}, ok([]), { state: 'empty' }],
    ['a search that finds nothing', { pageId: '', titre: 'zz', filterView: 'on', filterText: 'zz' }, ok([]), { state: 'empty' }],
    [
      'a folder opened while the back end fails',
      {},
      failure(503, 'Service Unavailable', DOCS),
      { state: 'failed', failure: 'serviceFailed' },
    ],
    ['a folder the back end refuses', {}, failure(403, 'Forbidden', DOCS), { state: 'failed', failure: 'refused' }],
    ['a folder with rows', {}, ok([pdf(1, 'Contrat')]), { state: 'shown' }],
  ])('%s: waiting until the answer, then %j', async (_, route, reply, view) => {
    // `release` does nothing until the request is made; the handler below then puts the promise's
    // own resolve in it, so the test decides when the answer arrives.
    let release: (r: HttpResult) => void = () => {};
    const s = screen({ route, answers: { [`${DOCS}?`]: reply, [`${DOCS}/search?`]: reply } });
    // Replaces the immediate reply set through `answers`. The first settle lets the request start,
    // and the view must then stay at waiting until `release` is called.
    s.http.on(route.filterView === 'on' ? `${DOCS}/search?` : `${DOCS}?`, () => new Promise<HttpResult>((resolve) => (release = resolve)));
    s.ctrl.afterEnter();
    await settle();
    expect(s.ctrl.view()).toEqual({ state: 'waiting' });
    release(reply);
    await settle();
    expect(s.ctrl.view()).toEqual(view);
  });
});

// One screen is entered three times with a different reply each time, so each view must come from
// the latest request and not keep the earlier failure. No row is ever loaded, so the load state is
// what shows.
it.each<[string, DocumentsRouteParams, string]>([
  ['a folder', { pageId: '0', titre: 'Mes Documents' }, `${DOCS}?`],
  ['a search result', { pageId: '', titre: 'R&D', filterView: 'on', filterText: 'R&D' }, `${DOCS}/search?`],
])('%s that gets no answer says that it needs the network; an error status or an answer does not', async (_, route, list) => {
  const s = screen({ route, answers: { [list]: failure(0, '', DOCS, 'network') } });
  s.ctrl.afterEnter();
  await settle();
  expect(s.ctrl.view()).toEqual({ state: 'noNetwork' });
  s.http.on(list, failure(502, 'Bad Gateway', DOCS));
  s.ctrl.afterEnter();
  await settle();
  expect(s.ctrl.view()).toEqual({ state: 'failed', failure: 'serviceFailed' });
  s.http.on(list, ok([]));
  s.ctrl.afterEnter();
  await settle();
  expect(s.ctrl.view()).toEqual({ state: 'empty' });
});

describe('a search', () => {
  const searchRoute = { pageId: '', titre: 'R&D', nbNouveauContenus: '2', filterView: 'on', filterText: 'R&D' };

  // The "&" of "R&D" must become "%26", or it would end the `term` parameter and start another.
  // The title count is the route's 2, as a result screen asks for no total, and the badge stays at
  // the 4 published beforehand.
  it('result screen: asks the whole space for the text, percent-encoded, and no unread total; keeps the badge', async () => {
    const s = screen({ route: searchRoute, answers: { [`${DOCS}/search?`]: ok([pdf(3, 'Budget R&D', true)]) } });
    s.bus.publish(EVENTS.NEW_DOCUMENT, { removeAsNew: false, nouveauxDocuments: 4 });
    s.ctrl.afterEnter();
    await settle();
    expect(s.apiRequests().map((request) => request.url)).toEqual([`${DOCS}/search?${Q}&term=R%26D&token=session-token`]);
    expect(s.ctrl.title()).toBe('R&D (2)');
    expect(s.ctrl.rows().map((row) => row.nom)).toEqual(['Budget R&D']);
    expect(s.tabs.state.badgeNumber).toBe(4);
  });

  // The argument says whether the bar is open now. False opens it and clears "vieux"; true with an
  // empty field changes nothing. Two spaces are not an empty text, so they are searched as typed.
  // No `pageId` is passed on, so the result screen takes its default.
  it('search button: opens an empty bar; with an empty field does nothing; with a text opens the result screen over this one', () => {
    const { ctrl, navigations } = screen({ route: { pageId: '9', titre: 'Contrats', nbNouveauContenus: '2' } });
    ctrl.state.filterText = 'vieux';
    ctrl.searchDocument(false);
    expect(ctrl.state).toMatchObject({ hasFilters: true, filterText: '' });
    ctrl.searchDocument(true);
    expect([ctrl.state.hasFilters, navigations]).toEqual([true, []]);
    ctrl.state.filterText = '  ';
    ctrl.searchDocument(true);
    expect(ctrl.state.hasFilters).toBe(false);
    expect(navigations).toEqual([
      { route: 'tab.documents', params: { titre: '  ', nbNouveauContenus: '2', filterView: 'on', filterText: '  ' } },
    ]);
  });

  // `openFilters` also takes the current state, so true closes the bar. The text "facture"
  // survives the closing and is cleared by the next opening; `beforeEnter` closes a bar left open.
  it('close button: the bar closes and keeps its text until it is opened again', () => {
    const { ctrl } = screen();
    ctrl.searchDocument(false);
    ctrl.state.filterText = 'facture';
    ctrl.openFilters(true);
    expect(ctrl.state).toMatchObject({ hasFilters: false, filterText: 'facture' });
    ctrl.searchDocument(false);
    expect(ctrl.state).toMatchObject({ hasFilters: true, filterText: '' });
    ctrl.openFilters(true);
    ctrl.beforeEnter();
    expect(ctrl.state.hasFilters).toBe(false);
  });
});

describe('opening a row', () => {
  // The navigations follow the sorted rows, so the folder with the empty name comes first, then
  // "B", then "Contrats 2026". An object whose `toString` is not a function would throw when
  // converted, so an unread count that is neither number nor text is passed as an empty text.
  it('a folder opens its screen over this one with its name and count', async () => {
    const { ctrl, navigations } = await entered({
      answers: {
        [`${DOCS}?`]: ok([
          folder(12, 'Contrats 2026', { nbNouveauContenus: 3 }),
          folder('a-7', '', { nbNouveauContenus: undefined }),
          folder(8, 'B', { nbNouveauContenus: { toString: '' } }),
        ]),
      },
    });
    ctrl.rows().forEach((row) => ctrl.navigateTo(row));
    expect(navigations.map((navigation) => navigation.params)).toEqual([
      { pageId: 'a-7', titre: '', nbNouveauContenus: '', filterView: 'off', filterText: '' },
      { pageId: '8', titre: 'B', nbNouveauContenus: '', filterView: 'off', filterText: '' },
      { pageId: '12', titre: 'Contrats 2026', nbNouveauContenus: '3', filterView: 'off', filterText: '' },
    ]);
  });

  it('a row of another type does nothing', async () => {
    const s = await entered({ answers: { [`${DOCS}?`]: ok([{ id: 5, nom: 'Inconnu', type: 2 }]) } });
    // Counted after entry, so an equal number later shows that the tap sent nothing, not even a
    // read.
    const sent = s.http.requests.length;
    s.ctrl.navigateTo(s.ctrl.rows()[0]);
    await settle();
    expect([s.http.requests.length, s.navigations, s.ctrl.viewer]).toEqual([sent, [], null]);
  });
});

describe('reading a document', () => {
  // The title count of 3 and the server total of 7 differ on purpose: a test can then tell which
  // of the two a read has changed.
  const folderOfThree = { pageId: '9', titre: 'Contrats', nbNouveauContenus: '3' };
  // A function, so that each screen gets fresh records: a confirmed read writes `nouveau` on the
  // record, and shared ones would carry it into the next test.
  const list = () => [pdf(31, 'Avenant', true), pdf('32', 'Contrat', false)];

  // The test's own answers are spread last and can replace the list, the total or the reply to the
  // read.
  async function opened(options: ScreenOptions = {}) {
    const s = await entered({
      route: folderOfThree,
      ...options,
      answers: { [`${DOCS}?`]: ok(list()), [`${DOCS}/new?`]: ok({ nbNouveauContenus: 7 }), ...options.answers },
    });
    // Entering has already published the total of 7. The array is emptied in place because the bus
    // subscription goes on pushing into this same one.
    s.events.length = 0;
    return s;
  }

  // `opening` is 1 for a first document and grows with each further one. The body is compared as
  // text, so the order of its members counts as well as their values.
  it('opens the viewer with the document and the screen size, and sends the read with the body members in order', async () => {
    const s = await opened();
    await s.ctrl.openDocument(s.ctrl.rows()[0]);
    expect(s.ctrl.viewer?.state).toMatchObject({
      isOpen: true,
      opening: 1,
      pdfName: 'Avenant',
      pdfUrl: 'http://localhost:8787/fichiers/31.pdf?sig=abc',
      deviceWidth: 360,
      deviceHeight: 640,
    });
    const read = s.sent('/documents/read')[0];
    expect([read.method, read.url, read.body, read.headers?.Authorization]).toEqual([
      'POST',
      `${DOCS}/read?${Q}&id=31&token=session-token`,
      `{"id":31,"email":"${EMAIL}","token":"session-token"}`,
      'Bearer session-token',
    ]);
  });

  // The two counts fall separately: the title goes from 3 to 2 and the badge from 7 to 6. The
  // event carries the folder's 2, so with `removeAsNew` true the badge takes one off its own
  // number instead of copying the payload.
  it('once confirmed: the dot goes, the title count and the badge fall by one, and the read is logged without the token', async () => {
    const s = await opened();
    await s.ctrl.openDocument(s.ctrl.rows()[0]);
    expect(s.ctrl.rows()[0].nouveau).toBe(false);
    expect(s.ctrl.title()).toBe('Contrats (2)');
    expect(s.events).toEqual([{ removeAsNew: true, nouveauxDocuments: 2 }]);
    expect(s.tabs.state.badgeNumber).toBe(6);
    expect(s.logs('Metier').map((log) => [log.level, log.url, log.message])).toEqual([
      ['INFO', `${DOCS}/read?${Q}&id=31`, `Le document avec identifiant 31 a été lu par l'utilisateur ayant l'adresse mail ${EMAIL}.`],
    ]);
  });

  // Row 1 was never new, and row 0 is new only at its first opening. Of the three openings one
  // changes the counts, 3 to 2 and 7 to 6, while the viewer's `opening` still reaches 3.
  it('a document already read, or read again, changes no count and publishes nothing', async () => {
    const s = await opened();
    await s.ctrl.openDocument(s.ctrl.rows()[1]);
    await s.ctrl.openDocument(s.ctrl.rows()[0]);
    await s.ctrl.openDocument(s.ctrl.rows()[0]);
    expect(s.ctrl.title()).toBe('Contrats (2)');
    expect(s.events).toHaveLength(1);
    expect(s.tabs.state.badgeNumber).toBe(6);
    expect(s.ctrl.viewer?.state.opening).toBe(3);
  });

  // The title count stops at 0 and does not become -1. The event is published all the same, with
  // 0, because the document was new, and the badge goes from 7 to 6.
  it('with the title count at 0, the title shows no count and the badge still falls by one', async () => {
    const s = await opened({ route: { pageId: '9', titre: 'Contrats', nbNouveauContenus: '0' } });
    await s.ctrl.openDocument(s.ctrl.rows()[0]);
    expect(s.ctrl.title()).toBe('Contrats');
    expect(s.events).toEqual([{ removeAsNew: true, nouveauxDocuments: 0 }]);
    expect(s.tabs.state.badgeNumber).toBe(6);
  });

  // The counts change only after the server confirms the read. The failure's address holds the
  // token, while the logged one must end at the id.
  it('a failed read keeps the dot, the title count and the badge, and is logged without the token', async () => {
    const s = await opened({
      answers: { [`${DOCS}/read?`]: failure(503, 'Service Unavailable', `${DOCS}/read?${Q}&id=31&token=session-token`) },
    });
    await s.ctrl.openDocument(s.ctrl.rows()[0]);
    expect([s.ctrl.rows()[0].nouveau, s.ctrl.title(), s.tabs.state.badgeNumber, s.events]).toEqual([true, 'Contrats (3)', 7, []]);
    expect(s.logs('Technique').map((log) => [log.level, log.url, log.message])).toEqual([
      ['ERROR', `${DOCS}/read?${Q}&id=31`, 'Service Unavailable'],
    ]);
    expect(s.logs('Metier')).toEqual([]);
  });

  // Both records would match "5" under a loose comparison, and the number 5 comes first in the
  // list, so it would lose its dot in place of the text id.
  it('matches the read document by exact id: a text id is not the number', async () => {
    const s = await opened({ answers: { [`${DOCS}?`]: ok([pdf(5, 'Nombre', true), pdf('5', 'Texte', true)]) } });
    await s.ctrl.markAsRead('5');
    expect(s.ctrl.rows().map((row) => row.nouveau)).toEqual([true, false]);
  });
});

describe('the viewer', () => {
  // The role is compared with its case: "collaborateur" gets no control. The download is also
  // tried, since it must refuse by itself and not rely on the control being hidden.
  it.each([
    ['COLLABORATEUR', true],
    ['CLIENT', false],
    ['collaborateur', false],
  ])('a user of role %s gets the download control: %s', async (role, allowed) => {
    const s = screen({ role });
    await s.ctrl.openDocument(pdf(1, 'Rapport'));
    expect(s.ctrl.viewer?.state.allowDownload).toBe(allowed);
    expect(await s.ctrl.downloadPdf(s.ctrl.viewer?.state.pdfUrl ?? null)).toBe(allowed);
    expect(s.launched).toEqual(allowed ? ['http://localhost:8787/fichiers/1.pdf?sig=abc'] : []);
  });

  // The role here may download, so it is the address that causes the refusal: other schemes, an
  // empty text and null all give false and never reach the launcher.
  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['mailto:a@b.fr'], [''], [null]])(
    'download hands no %j to the system',
    async (url) => {
      const s = screen({ role: 'COLLABORATEUR' });
      await s.ctrl.openDocument({ id: 1, nom: 'Rapport', type: 1, url });
      expect(await s.ctrl.downloadPdf(s.ctrl.viewer?.state.pdfUrl ?? null)).toBe(false);
      expect(s.launched).toEqual([]);
    },
  );

  // The missing address becomes null in the viewer. The read is sent beside the opening and does
  // not depend on there being a file to show.
  it('a document without an address still opens the viewer and is marked read', async () => {
    const s = screen();
    await s.ctrl.openDocument({ id: 8, nom: 'Sans fichier', type: 1 });
    expect([s.ctrl.viewer?.state.isOpen, s.ctrl.viewer?.state.pdfUrl]).toEqual([true, null]);
    expect(s.sent('/documents/read')).toHaveLength(1);
  });

  // The viewer is loaded by the first opening, so until then these calls must cope with null. The
  // download gives false even for an allowed role and an http address.
  it('before a first document nothing is open, closed, zoomed or handed over', async () => {
    const s = screen({ role: 'COLLABORATEUR' });
    s.ctrl.onDoubleTap();
    s.ctrl.closeModal();
    expect([s.ctrl.viewer, await s.ctrl.downloadPdf('http://localhost:8787/fichiers/1.pdf'), s.launched]).toEqual([null, false, []]);
  });

  it('closes; a double tap sets the zoom of the pages view back to 1 about (0, 0)', async () => {
    const s = screen();
    await s.ctrl.openDocument(pdf(1, 'Rapport'));
    const zooms: unknown[] = [];
    // At this first tap no pages view is registered, so nothing may happen; the single entry in
    // `zooms` comes from the second tap.
    s.ctrl.onDoubleTap();
    s.ctrl.viewer?.zoomViews.register('pdfHandle', { zoomTo: (level, origin) => void zooms.push([level, origin]) });
    s.ctrl.onDoubleTap();
    s.ctrl.closeModal();
    expect(zooms).toEqual([[1, { x: 0, y: 0 }]]);
    expect(s.ctrl.viewer?.state.isOpen).toBe(false);
  });
});

it.each<[string, HttpResult, LoadView]>([
  ['no answer', failure(0, '', DOCS, 'network'), { state: 'noNetwork' }],
  ['a refusal', failure(403, 'Forbidden', DOCS), { state: 'failed', failure: 'refused' }],
  ['a failure of the service', failure(500, 'Internal Server Error', DOCS), { state: 'failed', failure: 'serviceFailed' }],
])('after %s, the retry asks for the list alone again and its rows show', async (_, failed, view) => {
  // `as const` keeps each pair a tuple, so `route` and `list` have separate types. Folder and
  // search are both tried because the retry picks its request from the route.
  for (const [route, list] of [
    [{ pageId: '0', titre: 'Mes Documents' }, `${DOCS}?`],
    [{ pageId: '', titre: 'R&D', filterView: 'on', filterText: 'R&D' }, `${DOCS}/search?`],
  ] as const) {
    const s = screen({ route, answers: { [list]: failed, [`${DOCS}/new?`]: ok({ total: 0 }) } });
    s.ctrl.afterEnter();
    await settle();
    expect(s.ctrl.view()).toEqual(view);
    // Marks where the retry begins. The slice below must hold exactly one request, the list: a
    // retry that went through `load` would add the unread total for a folder.
    const sent = s.apiRequests().length;
    s.http.on(list, ok([pdf(1, 'Contrat')]));
    s.ctrl.retry();
    await settle();
    expect(s.ctrl.view()).toEqual({ state: 'shown' });
    expect(
      s
        .apiRequests()
        .slice(sent)
        .map((request) => request.url.startsWith(list)),
    ).toEqual([true]);
  }
});
