// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, type Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import ContactPage from '../contact/ContactPage.vue';
import type { ContactCtrl } from '../contact/ContactCtrl';
import DocumentsPage from '../documents/DocumentsPage.vue';
import type { DocumentsCtrl } from '../documents/DocumentsCtrl';
import NewsPage from '../news/NewsPage.vue';
import OffrePage from '../offres/OffrePage.vue';
import OffresPage from '../offres/OffresPage.vue';
import type { OffreCtrl } from '../offres/OffreCtrl';
import type { OffresCtrl } from '../offres/OffresCtrl';
import SupportPage from '../support/SupportPage.vue';
import type { SupportCtrl } from '../support/SupportCtrl';
import type { NewsCtrl } from '../news/NewsCtrl';
import InscriptionPage from '../uac/InscriptionPage.vue';
import LoginPage from '../uac/LoginPage.vue';
import MonComptePage from '../uac/MonComptePage.vue';
import type { UACCtrl } from '../uac/UACCtrl';
import { contactCard } from '../testing/contactFixtures';
import { serviceGraph, user } from '../testing/graph';
import { SERVICES } from './injection';
import { pageRoute } from './routes';

/** The view events Ionic's outlet fires on a page it shows, by the names the page registered them under. */
type ViewEvent = 'onIonViewWillEnter' | 'onIonViewDidEnter' | 'onIonViewWillLeave' | 'onIonViewDidLeave';

/** A page mounted on the app's services, its view events fired as Ionic's outlet fires them, and each logic built for it. */
async function mountPage(page: Component) {
  const graph = serviceGraph({ loggedInAs: user() });
  // Entries while start-up is on send no request: what is drawn is the logic's state alone.
  graph.values.appStartUp = true;
  // Spied on before the page is mounted so that the first opening is recorded too; the spy still
  // calls the real method, so the page gets genuine logic.
  const open = vi.spyOn(graph.pages, 'open');
  // The page is mounted directly and not through a route; the router is there only to be
  // installed, with one blank route.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] });
  // Filled by Vue with the page's instance, on which the handlers of each view event are found as
  // arrays.
  const view = ref<Partial<Record<ViewEvent, Array<() => void>>>>();
  const app = createApp({ render: () => h(page, { ref: view }) });
  app.provide(SERVICES, graph);
  app.use(router);
  // Attached to the document itself, because `drawn` reads the text and the fields from
  // document.body.
  app.mount(document.body.appendChild(document.createElement('div')));
  await nextTick();
  // Runs the events in the order given; one for which the page registered no handler is skipped.
  const fire = (...events: ViewEvent[]) => events.forEach((event) => view.value?.[event]?.forEach((run) => run()));
  return {
    enter: () => fire('onIonViewWillEnter', 'onIonViewDidEnter'),
    leave: () => fire('onIonViewWillLeave', 'onIonViewDidLeave'),
    // Read at the time of the call, one entry per opening, so a kept logic may appear several
    // times as the same object.
    logics: () => open.mock.results.map((result) => result.value.logic as unknown),
    /** Every text of the page, and what its fields hold. */
    drawn: () =>
      [document.body.textContent, ...[...document.querySelectorAll('ion-input')].map((field) => (field as { value?: string }).value)].join(
        ' ',
      ),
    unmount: () => app.unmount(),
  };
}

/** A page, and how to make its logic draw a text. */
const page = <T>(route: string, component: Component, show: (logic: T, text: string) => void) => ({ route, component, show });

/**
 * Each entry writes to a piece of state that its page displays, in the text or in an input field;
 * the casts allow objects holding just the fields the test needs.
 */
const PAGES = [
  page<NewsCtrl>('tab.news', NewsPage, (logic, text) => void (logic.feed.state.userData = { prenom: text })),
  page<ContactCtrl>('tab.contact', ContactPage, (logic, text) => void (logic.state.contact = contactCard({ tel: text }))),
  page<OffresCtrl>('tab.offres', OffresPage, (logic, text) => void (logic.state.offres = [{ id: 1, titre: text } as never])),
  page<OffreCtrl>('tab.offre', OffrePage, (logic, text) => void (logic.state.titre = text)),
  page<DocumentsCtrl>('tab.documents', DocumentsPage, (logic, text) => void (logic.state.titre = text)),
  page<SupportCtrl>('tab.support', SupportPage, (logic, text) => void (logic.state.support = { tel: text } as never)),
  page<UACCtrl>('tab.login', LoginPage, (logic, text) => void (logic.login.state.authentication.email = text)),
  page<UACCtrl>('tab.inscription', InscriptionPage, (logic, text) => void (logic.registration.state.registration.nom = text)),
  page<UACCtrl>('tab.moncompte', MonComptePage, (logic, text) => void (logic.account.state.modification.prenom = text)),
];

/**
 * Keeps the value each route had before the switch, undefined included, so that a route without
 * the setting gets that back.
 */
const lifetimes = new Map<string, boolean | undefined>();
// The route table is shared by the tests, so the lifetimes are restored here even when a test
// fails midway; emptying the body then keeps one page's text out of the next test's `drawn`.
afterEach(() => {
  lifetimes.forEach((rebuilt, route) => (pageRoute(route).rebuiltOnEveryVisit = rebuilt));
  lifetimes.clear();
  document.body.replaceChildren();
});

/** The route table's lifetime of a page, switched for one test. */
function switchLifetime(route: string, rebuiltOnEveryVisit: boolean) {
  // The old value has to be saved before the next line overwrites it in the shared route object.
  lifetimes.set(route, pageRoute(route).rebuiltOnEveryVisit);
  pageRoute(route).rebuiltOnEveryVisit = rebuiltOnEveryVisit;
}

describe('a page draws the logic of its current visit, whatever the lifetime the route table gives it', () => {
  // Nine pages, each under both lifetimes, make eighteen cases.
  it.each(
    PAGES.flatMap((entry) => [
      { ...entry, rebuilt: false },
      { ...entry, rebuilt: true },
    ]),
  )('$route, rebuilt on every visit: $rebuilt', async ({ route, component, show, rebuilt }) => {
    // Switched before mounting, so the page finds the lifetime under test from its very first
    // step.
    switchLifetime(route, rebuilt);
    const view = await mountPage(component);
    view.enter();
    view.leave();
    view.enter();
    const logics = view.logics();
    // Two visits give two distinct logics when rebuilt and a single one when kept, however often
    // the store was opened.
    expect(new Set(logics).size).toBe(rebuilt ? 2 : 1);
    // The first visit's logic is written to first. When kept, both writes reach the same object
    // and the second replaces the first; when rebuilt, this text goes to a logic the page must
    // have let go.
    show(logics[0] as never, 'Première visite');
    show(logics.at(-1) as never, 'Seconde visite');
    // Vue applies state changes to the document asynchronously, so the texts are read after the
    // next flush.
    await nextTick();
    expect(view.drawn()).toContain('Seconde visite');
    // Fails for a page that bound its template to the logic of its first visit instead of
    // following the current one.
    expect(view.drawn()).not.toContain('Première visite');
    view.unmount();
  });
});
