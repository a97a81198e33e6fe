import type { Page } from 'playwright-core';
import { MARIE } from '../accounts';
import type { Fault, KindName, Place } from './kinds';
import * as road from './roads';
import type { Road } from './roads';
import type { Screen } from './told';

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
  /** Of those, answers that hold no outcome the screen knows: logged as answers, told as the service's failure. */
  toldAsFailed?: KindName[];
  /** Faults of other routes that bring the request about. */
  alongside?: Fault[];
  /** Routes under the same address prefix that answer as usual. */
  spared?: Place[];
  /** The screen whose own request this is, which tells its failure; none for what the app asks on its own. */
  screen?: Screen;
}

/** Read as text, or not read at all: any answer counts as an answer. */
const ANY_BODY: KindName[] = ['not JSON', 'array', 'record', 'null', 'strings'];
const PUSH_FLAGS = ['CapacitorStorage.PUSH_TOKEN_REGISTERED', 'CapacitorStorage.PUSH_TOKEN_REGISTERED_AUTH'];
const start: Road = (visit) => visit.start();

const content = (page: Page) => page.locator('ion-content:visible').last();
const details = (page: Page) => page.locator('ion-modal.show-modal ion-content');
const shown = (area: Screen['area'], selector: string) => (page: Page) => area(page).locator(selector).first().waitFor({ timeout: 10_000 });
const listScreen = (area: Screen['area'], selector: string): Screen => ({ area, brought: shown(area, selector) });
/** The pop-up that tells a form's success. */
const alertSaying = (text: string) => (page: Page) => page.locator('ion-alert').filter({ hasText: text }).waitFor({ timeout: 10_000 });
const button = (name: string) => (page: Page) => page.locator('ion-content:visible').getByRole('button', { name, exact: true });
const contactScreen = listScreen((page) => page.locator('ion-content.contact-page'), '.brand');
const toContact: Road = ({ page }) => page.getByRole('tab', { name: 'Contact' }).click();
const firstOwnCard = (page: Page) => page.locator('article.ondrel-card').first();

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
    screen: { open: toContact, kept: true, ...contactScreen },
  },
  // A first start: nothing is kept, and the page asks again when opened.
  {
    name: 'contact: first start',
    at: { match: '/ondrel/api/v1/contact' },
    act: start,
    level: 'ERROR',
    lenient: ['record'],
    screen: { open: toContact, ...contactScreen },
  },
  // An empty page is the end of the feed.
  {
    name: 'news list',
    at: { match: '/ondrel/api/v1/news', method: 'GET' },
    act: start,
    level: 'ERROR',
    lenient: ['array'],
    screen: listScreen(content, 'article.news-card'),
  },
  // Every member of the details answer is optional.
  {
    name: 'news details',
    at: { match: '/ondrel/api/v1/news/', method: 'GET' },
    before: road.onFeed,
    act: ({ page }) => road.cards(page).nth(1).click(),
    level: 'ERROR',
    lenient: ['record'],
    screen: {
      area: details,
      // The details' title comes with their answer; the card's own title stands in the content meanwhile.
      brought: (page) => page.locator('ion-modal.show-modal ion-title').filter({ hasText: /\S/ }).waitFor({ timeout: 10_000 }),
    },
  },
  {
    name: 'news like',
    at: { match: '/ondrel/api/v1/news/', method: 'POST' },
    before: road.onFeed,
    act: ({ page }) => page.locator('article.ondrel-card').first().getByRole('button', { name: "J'aime" }).click(),
    level: 'ERROR',
    lenient: ANY_BODY,
    screen: {
      area: content,
      wayOn: (page) => firstOwnCard(page).getByRole('button', { name: "J'aime" }),
      brought: shown(firstOwnCard, 'button.card-button:disabled'),
    },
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
    screen: {
      area: details,
      wayOn: (page) => page.locator('ion-modal').getByRole('button', { name: 'Commenter' }),
      again: road.commentAgain,
      brought: (page) => details(page).getByText(road.COMMENT).first().waitFor({ timeout: 10_000 }),
    },
  },
  // The account pages read `statut`: a record without one is logged as an answer, and told as the service's failure.
  {
    name: 'users: authenticate',
    at: { match: '/ondrel/api/v1/users/authenticate' },
    before: road.onLogIn,
    act: road.logIn,
    level: 'WARN',
    keeps: ['TOKEN', 'USER', 'USEREMAIL', 'RA'],
    lenient: ['record'],
    toldAsFailed: ['record'],
    screen: {
      area: content,
      wayOn: (page) => page.locator('form:visible').getByRole('button', { name: 'Se connecter' }),
      brought: (page) => page.waitForURL('**/ondrel/news'),
      typed: () => [
        ['Votre adresse mail', MARIE.email],
        ['Mot de passe', MARIE.password],
      ],
    },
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
    toldAsFailed: ['record'],
    screen: {
      area: content,
      wayOn: button('Modifier mon compte'),
      again: road.confirmAccountChange,
      brought: (page) => page.waitForURL('**/ondrel/news'),
      typed: () => road.ACCOUNT_CHANGE,
    },
  },
  {
    name: 'users: register',
    at: { match: '/ondrel/api/v1/users/register' },
    before: (visit) => visit.start('/ondrel/uac/inscription'),
    act: road.register,
    level: 'WARN',
    keeps: ['TOKEN', 'USER'],
    lenient: ['record'],
    toldAsFailed: ['record'],
    screen: {
      area: content,
      wayOn: button('Envoyer la demande'),
      brought: alertSaying('Demande transmise, un mail de confirmation vous parviendra'),
      typed: road.registrationFields,
    },
  },
  {
    name: 'users: reset',
    at: { match: '/ondrel/api/v1/users/reset' },
    before: road.onLogIn,
    act: road.askForReset,
    level: 'WARN',
    keeps: ['TOKEN', 'USER'],
    lenient: ['record'],
    toldAsFailed: ['record'],
    screen: {
      area: content,
      wayOn: button('Mot de passe oublié ?'),
      again: road.confirmReset,
      brought: alertSaying('Demande transmise, un mail vous parviendra'),
      typed: () => [['Votre adresse mail', MARIE.email]],
    },
  },
  {
    name: 'offers list',
    at: { match: '/ondrel/api/v1/offres', method: 'GET' },
    before: start,
    act: ({ page }) => page.getByRole('tab', { name: 'Offres' }).click(),
    level: 'ERROR',
    screen: listScreen((page) => page.locator('ion-content.offres'), '.offre-entry'),
  },
  {
    name: 'offer details',
    at: { match: '/ondrel/api/v1/offres/', method: 'GET' },
    before: road.onOffers,
    act: road.openOffer,
    level: 'ERROR',
    lenient: ['record'],
    screen: listScreen(content, '.sous-titre'),
  },
  {
    name: 'support',
    at: { match: '/ondrel/api/v1/support' },
    before: road.documentsAsMarie,
    act: ({ page }) => page.getByRole('tab', { name: 'Support' }).click(),
    level: 'ERROR',
    lenient: ['record'],
    screen: listScreen((page) => page.locator('ion-content.support-page'), '.support-detail'),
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
    screen: listScreen(content, '.document-row'),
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
    screen: listScreen(content, '.document-row'),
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
  // A download that fails is told in the viewer, with a retry; it writes no request-failure log.
  {
    name: 'PDF file',
    at: { match: '/fichiers/' },
    before: road.documentsAsMarie,
    act: road.openReport,
    level: null,
    screen: { area: road.viewer, brought: shown(road.viewer, '.pdf-view[data-phase="ready"]') },
  },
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
