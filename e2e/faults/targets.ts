import type { Fault, KindName, Place } from './kinds';
import * as road from './roads';
import type { Road } from './roads';

export interface Target {
  name: string;
  at: Place;
  /** Runs on the simulated Android phone instead of the browser app. */
  phone?: true;
  /** Brings the app to the point just before the request, without the fault. */
  before?: Road;
  /** Makes the request; the fault is set just before. */
  act: Road;
  /** Level of the request-failure log a failure writes, or null where a failure writes none. */
  level: 'WARN' | 'ERROR' | null;
  /** Store keys a failure leaves as they were. */
  keeps?: string[];
  /** Faults whose answers the app rightly takes as they come. */
  lenient?: KindName[];
  /** Faults of other routes that bring the request about. */
  alongside?: Fault[];
  /** Routes under the same address prefix that answer as usual. */
  spared?: Place[];
}

/** Read as text, or not read at all: any answer counts as an answer. */
const ANY_BODY: KindName[] = ['not JSON', 'array', 'record', 'null', 'strings'];
const PUSH_FLAGS = ['CapacitorStorage.PUSH_TOKEN_REGISTERED', 'CapacitorStorage.PUSH_TOKEN_REGISTERED_AUTH'];
const start: Road = (visit) => visit.start();

export const TARGETS: Target[] = [
  // A relaunch over what the first start stored. An unreadable dictionary is ignored without a log,
  // and any JSON answer is kept by its date rule.
  {
    name: 'translations',
    at: { match: '/traductions-middleware/' },
    before: start,
    act: start,
    level: 'WARN',
    keeps: ['DICTIONARY'],
    lenient: ANY_BODY,
  },
  // The country look-up's failures are not logged.
  { name: 'geolocation', at: { match: '/json' }, act: start, level: null, lenient: ['strings'] },
  // A failed statistics record is told by a technical log; when that fails too, nothing follows.
  {
    name: 'log: technical',
    at: { match: '/log-middleware/services/addLogTechnique' },
    act: start,
    level: null,
    alongside: [{ match: '/log-middleware/services/addLogSuivi', action: 'fail', status: 500 }],
  },
  { name: 'log: statistics', at: { match: '/log-middleware/services/addLogSuivi' }, act: start, level: 'ERROR', lenient: ANY_BODY },
  {
    name: 'log: business',
    at: { match: '/log-middleware/services/addLogMetier' },
    before: road.onLogIn,
    act: road.logInToNews,
    level: null,
  },
  // An empty record is a card like any other: it is stored, and the page shows its empty state.
  {
    name: 'contact',
    at: { match: '/ondrel/api/v1/contact' },
    before: start,
    act: start,
    level: 'ERROR',
    keeps: ['CONTACT', 'RA'],
    lenient: ['record'],
  },
  // An empty page is the end of the feed.
  { name: 'news list', at: { match: '/ondrel/api/v1/news', method: 'GET' }, act: start, level: 'ERROR', lenient: ['array'] },
  // Every member of the details answer is optional.
  {
    name: 'news details',
    at: { match: '/ondrel/api/v1/news/', method: 'GET' },
    before: road.onFeed,
    act: ({ page }) => road.cards(page).nth(1).click(),
    level: 'ERROR',
    lenient: ['record'],
  },
  {
    name: 'news like',
    at: { match: '/ondrel/api/v1/news/', method: 'POST' },
    before: road.onFeed,
    act: ({ page }) => page.locator('article.ondrel-card').first().getByRole('button', { name: "J'aime" }).click(),
    level: 'ERROR',
    lenient: ANY_BODY,
  },
  {
    name: 'news comment',
    at: { match: '/ondrel/api/v1/news/', method: 'POST' },
    before: async (visit) => {
      await road.loggedInOnNews(visit);
      await road.cards(visit.page).first().click();
      await visit.page.locator('ion-modal ion-title').filter({ hasText: /\S/ }).waitFor();
    },
    act: road.comment,
    level: 'ERROR',
    lenient: ANY_BODY,
  },
  // The account pages read `statut`: a record without one is an outcome they show nothing for.
  {
    name: 'users: authenticate',
    at: { match: '/ondrel/api/v1/users/authenticate' },
    before: road.onLogIn,
    act: road.logIn,
    level: 'WARN',
    keeps: ['TOKEN', 'USER', 'USEREMAIL', 'RA'],
    lenient: ['record'],
  },
  {
    name: 'users: rememberMe',
    at: { match: '/ondrel/api/v1/users/rememberMe' },
    before: road.loggedInOnNews,
    act: (visit) => visit.start(),
    level: 'WARN',
    keeps: ['TOKEN', 'TOKEN_START', 'USER'],
    lenient: ['record'],
  },
  {
    name: 'users: update',
    at: { match: '/ondrel/api/v1/users/update' },
    before: road.onAccountPage,
    act: road.changeAccount,
    level: 'WARN',
    keeps: ['TOKEN', 'USER'],
    lenient: ['record'],
  },
  {
    name: 'users: register',
    at: { match: '/ondrel/api/v1/users/register' },
    before: (visit) => visit.start('/ondrel/uac/inscription'),
    act: road.register,
    level: 'WARN',
    keeps: ['TOKEN', 'USER'],
    lenient: ['record'],
  },
  {
    name: 'users: reset',
    at: { match: '/ondrel/api/v1/users/reset' },
    before: road.onLogIn,
    act: road.askForReset,
    level: 'WARN',
    keeps: ['TOKEN', 'USER'],
    lenient: ['record'],
  },
  {
    name: 'offers list',
    at: { match: '/ondrel/api/v1/offres', method: 'GET' },
    before: start,
    act: ({ page }) => page.getByRole('tab', { name: 'Offres' }).click(),
    level: 'ERROR',
  },
  {
    name: 'offer details',
    at: { match: '/ondrel/api/v1/offres/', method: 'GET' },
    before: road.onOffers,
    act: road.openOffer,
    level: 'ERROR',
    lenient: ['record'],
  },
  {
    name: 'support',
    at: { match: '/ondrel/api/v1/support' },
    before: road.documentsAsMarie,
    act: ({ page }) => page.getByRole('tab', { name: 'Support' }).click(),
    level: 'ERROR',
    lenient: ['record'],
  },
  // An empty list is an empty folder.
  {
    name: 'documents: list',
    at: { match: '/ondrel/api/v1/documents', method: 'GET' },
    spared: [{ match: '/ondrel/api/v1/documents/new' }],
    before: road.onDocumentsTab,
    act: road.logInToDocuments,
    level: 'ERROR',
    lenient: ['array'],
  },
  {
    name: 'documents: unread',
    at: { match: '/ondrel/api/v1/documents/new' },
    before: road.onDocumentsTab,
    act: road.logInToDocuments,
    level: 'ERROR',
  },
  {
    name: 'documents: search',
    at: { match: '/ondrel/api/v1/documents/search' },
    before: road.documentsAsMarie,
    act: async ({ page }) => {
      await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
      await page.getByRole('searchbox', { name: 'Rechercher un document' }).fill('R&D');
      await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    },
    level: 'ERROR',
    lenient: ['array'],
  },
  // The read answer is not looked at beyond its success.
  {
    name: 'documents: read',
    at: { match: '/ondrel/api/v1/documents/read' },
    before: road.documentsAsMarie,
    act: road.readReport,
    level: 'ERROR',
    lenient: ANY_BODY,
  },
  // A download the viewer cannot use is neither logged nor shown; the viewer stays empty.
  { name: 'PDF file', at: { match: '/fichiers/' }, before: road.documentsAsMarie, act: road.readReport, level: null },
  // The registry's answers are read as text and not looked at.
  {
    name: 'push: device',
    at: { match: '/push-notifications/services/device/', method: 'PUT' },
    phone: true,
    before: road.withPushToken,
    act: start,
    level: 'ERROR',
    keeps: PUSH_FLAGS,
    lenient: ANY_BODY,
  },
  {
    name: 'push: user',
    at: { match: '/push-notifications/services/utilisateur' },
    phone: true,
    before: road.onLogInWithPushToken,
    act: road.logInToNews,
    level: 'ERROR',
    keeps: PUSH_FLAGS,
    lenient: ANY_BODY,
  },
  // The badge reset follows a registration under the user; its failure changes nothing and is not logged.
  {
    name: 'push: badge reset',
    at: { match: '/push-notifications/services/device/', method: 'POST' },
    phone: true,
    before: road.onLogInWithPushToken,
    act: road.logInToNews,
    level: null,
    lenient: ANY_BODY,
  },
];
