// @vitest-environment jsdom
// The pages a navigation loads write their icons' rules into the page's document.
import { describe, expect, it } from 'vitest';
import { tabOfAddress } from './tabDefinitions';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createRouteTable, DOCUMENTS_ROOT, routeAddress } from './routes';

/**
 * Takes the shell's place in the table. The router is never mounted, so it draws nothing.
 */
const page = { render: () => null };

// One router for every case, as the app has one: its table is read once.
const router = createRouter({ history: createMemoryHistory(), routes: createRouteTable(page) });

async function resolveAfterNavigation(address: string) {
  // The push follows redirects and loads the page's component before it settles, so the current
  // route is the final one. The router keeps its place between cases: an address that leads to the
  // page already shown leaves the route as it is.
  await router.push(address);
  return router.currentRoute.value;
}

describe('the route table', () => {
  it.each([
    ['tab.news', {}, '/ondrel/news'],
    ['tab.offre', { id: '12', titre: 'Sécurité & réseau', fixed: 'true' }, '/ondrel/offres/12/S%C3%A9curit%C3%A9%20%26%20r%C3%A9seau/true'],
    ['tab.documents', DOCUMENTS_ROOT, '/ondrel/documents/0/Mes%20Documents/0/off//'],
    ['tab.login', { previousPage: 'tab.documents' }, '/ondrel/uac/login/tab.documents'],
    ['tab.moncompte', { previousPage: 'tab.news' }, '/ondrel/uac/moncompte/tab.news'],
    ['tab.inscription', {}, '/ondrel/uac/inscription'],
    ['tab.login', { previousPage: '' }, '/ondrel/uac/login/'],
    ['tab.documents', {}, '/ondrel/documents//////'],
  ])('writes the address of %s', (name, params, address) => {
    // Without parameters the documents route falls back to its five empty defaults: the slash
    // after "documents" plus one after each parameter gives the six slashes expected.
    expect(routeAddress(name, params)).toBe(address);
  });

  it('refuses an unknown route or a missing parameter', () => {
    expect(() => routeAddress('tab.nowhere')).toThrow();
    // `titre` is absent and this route has no defaults, hence the error. An empty string would be
    // accepted, as only a missing value falls through to the defaults.
    expect(() => routeAddress('tab.offre', { id: '1' })).toThrow();
  });

  it.each([
    ['/ondrel/documents/0/Mes%20Documents/0/off//', 'tab.documents', { filterText: '', titre: 'Mes Documents' }],
    ['/ondrel/documents', 'tab.documents', { pageId: '0', titre: 'Mes Documents', filterView: 'off' }],
    ['/ondrel/documents//////', 'tab.documents', { pageId: '', titre: '', nbNouveauContenus: '', filterView: '', filterText: '' }],
    [
      '/ondrel/documents//R%26D///R%26D/',
      'tab.documents',
      { pageId: '', titre: 'R&D', nbNouveauContenus: '', filterView: '', filterText: 'R&D' },
    ],
    ['/ondrel/offres/3/Cloud/false', 'tab.offre', { id: '3', titre: 'Cloud' }],
    // An offer without a title (or with an id of empty text) still opens.
    [routeAddress('tab.offre', { id: '3', titre: '', fixed: 'false' }), 'tab.offre', { id: '3', titre: '', fixed: 'false' }],
    [routeAddress('tab.offre', { id: '', titre: '/', fixed: 'true' }), 'tab.offre', { id: '', titre: '/', fixed: 'true' }],
    ['/ondrel/uac/login/tab.support', 'tab.login', { previousPage: 'tab.support' }],
    ['/ondrel/uac/login/', 'tab.login', {}],
    ['/ondrel/uac/moncompte/', 'tab.moncompte', {}],
    ['/', 'tab.news', {}],
    ['/ondrel', 'tab.news', {}],
    ['/somewhere/else', 'tab.news', {}],
    ['/ondrel/nothing-here', 'tab.news', {}],
  ])('leads %s to %s', async (address, name, params) => {
    const route = await resolveAfterNavigation(address);
    expect(route.name).toBe(name);
    expect(route.params).toMatchObject(params);
  });
});

describe('the tab of an address', () => {
  it.each([
    ['/ondrel/news', 'news'],
    ['/ondrel/offres/3/Cloud/false', 'offres'],
    ['/ondrel/documents/0/Mes%20Documents/0/off//', 'documents'],
    ['/ondrel/newsletter', ''],
    ['/ailleurs', ''],
  ])('%s belongs to %j', (path, tab) => {
    // "newsletter" begins with "news" yet gives no tab: a whole address segment has to match, not
    // a prefix.
    expect(tabOfAddress(path)).toBe(tab);
  });
});
