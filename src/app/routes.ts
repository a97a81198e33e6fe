import type { RouteRecordRaw } from 'vue-router';
import { encodeAddressValue } from '../utils/encoders';
import NewsPage from '../news/NewsPage.vue';
import { SHELL_ADDRESS, tabAddress } from './shellAddress';

interface PageRoute {
  name: string;
  /** The route's own address part; ":name" parts are text parameters. */
  address: string;
  /** The matcher's form of the address where it differs: an empty parameter must match too. */
  pattern?: string;
  component: NonNullable<RouteRecordRaw['component']>;
  /** The page hides the tab bar while it is shown. */
  hidesTabBar?: boolean;
  /** The page's logic is created afresh at each visit instead of being kept with its state. */
  rebuiltOnEveryVisit?: boolean;
  /** Parameters used when a caller opens the route without them. */
  defaults?: Readonly<Record<string, string>>;
}

/** The root folder of the documents space, where the Documents tab starts. */
export const DOCUMENTS_ROOT = {
  pageId: '0',
  titre: 'Mes Documents',
  nbNouveauContenus: '0',
  filterView: 'off',
  filterText: '',
} as const;

/**
 * Every page of the shell. The feed, shown at launch, is part of the launch bundle so that nothing
 * waits for a second download before the first screen; every other page loads on its first visit.
 */
const PAGE_ROUTES: readonly PageRoute[] = [
  { name: 'tab.news', address: '/news', component: NewsPage },
  { name: 'tab.offres', address: '/offres', component: () => import('../offres/OffresPage.vue') },
  {
    name: 'tab.offre',
    address: '/offres/:id/:titre/:fixed',
    pattern: '/offres/:id([^/]*)/:titre([^/]*)/:fixed([^/]*)',
    component: () => import('../offres/OffrePage.vue'),
    hidesTabBar: true,
  },
  { name: 'tab.contact', address: '/contact', component: () => import('../contact/ContactPage.vue'), rebuiltOnEveryVisit: true },
  {
    name: 'tab.documents',
    address: '/documents/:pageId/:titre/:nbNouveauContenus/:filterView/:filterText/',
    // Any parameter may be empty: the screen gives it its default.
    pattern: '/documents/:pageId([^/]*)/:titre([^/]*)/:nbNouveauContenus([^/]*)/:filterView([^/]*)/:filterText([^/]*)/',
    component: () => import('../documents/DocumentsPage.vue'),
    rebuiltOnEveryVisit: true,
    // Opened without parameters (after a log-in from the locked tab, or a back step to it), every one is
    // empty: the screen shows its top folder under its own title.
    defaults: { pageId: '', titre: '', nbNouveauContenus: '', filterView: '', filterText: '' },
  },
  { name: 'tab.support', address: '/support', component: () => import('../support/SupportPage.vue') },
  {
    name: 'tab.login',
    address: '/uac/login/:previousPage',
    pattern: '/uac/login/:previousPage?',
    component: () => import('../uac/LoginPage.vue'),
    hidesTabBar: true,
    defaults: { previousPage: '' },
  },
  { name: 'tab.inscription', address: '/uac/inscription', component: () => import('../uac/InscriptionPage.vue'), hidesTabBar: true },
  {
    name: 'tab.moncompte',
    address: '/uac/moncompte/:previousPage',
    pattern: '/uac/moncompte/:previousPage?',
    component: () => import('../uac/MonComptePage.vue'),
    hidesTabBar: true,
    defaults: { previousPage: '' },
  },
];

export function pageRoute(name: string): PageRoute {
  const route = PAGE_ROUTES.find((candidate) => candidate.name === name);
  if (!route) throw new Error(`Unknown route ${name}`);
  return route;
}

/** The full address of a page, each parameter written by the address rule. */
export function routeAddress(name: string, params: Readonly<Record<string, string>> = {}): string {
  const route = pageRoute(name);
  const address = route.address.replace(/:(\w+)/g, (_, param: string) => {
    const value = params[param] ?? route.defaults?.[param];
    if (value === undefined) throw new Error(`Route ${name} needs the parameter ${param}`);
    return encodeAddressValue(value);
  });
  return SHELL_ADDRESS + address;
}

export function createRouteTable(shell: NonNullable<RouteRecordRaw['component']>): RouteRecordRaw[] {
  return [
    { path: '/', redirect: tabAddress('news') },
    {
      path: SHELL_ADDRESS,
      component: shell,
      children: [
        { path: '', redirect: tabAddress('news') },
        // The Documents tab's own address, which opens the root folder.
        { path: 'documents', redirect: () => routeAddress('tab.documents', DOCUMENTS_ROOT) },
        ...PAGE_ROUTES.map((route) => ({
          path: (route.pattern ?? route.address).slice(1),
          name: route.name,
          component: route.component,
          meta: { hidesTabBar: route.hidesTabBar === true },
        })),
      ],
    },
    { path: '/:unknown(.*)*', redirect: tabAddress('news') },
  ];
}
