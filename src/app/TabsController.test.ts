/*
 * Drives the tab shell as the app does, by publishing events on a real bus and then reading the
 * offered tabs and the badge. Navigation, dialogs and push are replaced by recorders, so a test
 * can tell which side effect a tap or a log-in caused. Expectations follow publish directly, which
 * relies on the bus calling its subscribers before publish returns. Each test builds its own
 * shell, so it starts logged out with a count of 0.
 */
import { describe, expect, it } from 'vitest';
import { EVENTS, EventBus, type LoggedInPayload } from '../configuration/events';
import { FakeDialogs } from '../testing/fakes';
import type { TabsController } from './TabsController';
import { createTabsController } from './createTabsController';

function shell() {
  const bus = new EventBus(() => undefined);
  const navigations: Array<{ route: string; params?: Readonly<Record<string, string>> }> = [];
  const dialogs = new FakeDialogs();
  let registrations = 0;
  const tabs = createTabsController({
    bus,
    navigation: {
      navigate: (route, params) => void navigations.push({ route, params }),
      navigateRoot: () => undefined,
      back: () => undefined,
    },
    utils: { showAlert: (title, message) => dialogs.alert(title, message) },
    $localize: { withKey: (key) => (key === 'SUPPORT_POPUP_NO_ACCESS' ? "Vous n'avez pas accès aux services Support." : key) },
    push: { registerPush: async () => void registrations++ },
  });
  // The registration count is handed out as a function, since a plain number would be frozen at
  // its value when the shell was built.
  return { bus, tabs, navigations, dialogs, registrations: () => registrations };
}

/**
 * Keeps the order of the tabs, so comparisons check their position as well as their presence.
 */
const ids = (tabs: TabsController) => tabs.visibleTabs().map((tab) => tab.id);

describe('the tab shell', () => {
  it('offers at launch News, Offers, Contact and the locked Documents and Support tabs, without badge', () => {
    const { tabs } = shell();
    expect(ids(tabs)).toEqual(['news', 'offres', 'contact', 'documents-locked', 'support-locked']);
    expect(tabs.badgeText()).toBeNull();
  });

  // Each row gives the payload, the expected Documents and Support variants, and the badge. The
  // two tabs are decided separately: in the automatic log-in after a day the user is logged in,
  // yet Documents stays locked because allowDocuments is false. Rows without nouveauxDocuments
  // expect no badge.
  it.each<[string, LoggedInPayload, string[], string | null]>([
    ['log-in with contract', { login: true, maintenance: true, allowDocuments: true, nouveauxDocuments: 3 }, ['documents', 'support'], '3'],
    [
      'log-in without contract',
      { login: true, maintenance: false, allowDocuments: true, nouveauxDocuments: 0 },
      ['documents', 'support-no-access'],
      null,
    ],
    ['automatic log-in within a day', { login: true, maintenance: true, allowDocuments: true }, ['documents', 'support'], null],
    [
      'automatic log-in after a day',
      { login: true, maintenance: false, allowDocuments: false },
      ['documents-locked', 'support-no-access'],
      null,
    ],
    [
      'refused log-in',
      { login: false, maintenance: false, allowDocuments: false, nouveauxDocuments: 0 },
      ['documents-locked', 'support-locked'],
      null,
    ],
    ['log-out', { login: false, maintenance: false }, ['documents-locked', 'support-locked'], null],
    ['a count as text', { login: true, maintenance: true, allowDocuments: true, nouveauxDocuments: '12' }, ['documents', 'support'], '12'],
    [
      'a count that is not a number',
      { login: true, maintenance: true, allowDocuments: true, nouveauxDocuments: 'beaucoup' },
      ['documents', 'support'],
      null,
    ],
  ])('after %s shows %j with badge %s', (_, payload, gated, badge) => {
    const { bus, tabs } = shell();
    bus.publish(EVENTS.LOGGED_IN, payload);
    // News, Offers and Contact stay in front whatever the payload, so the rows name only the tabs
    // that vary.
    expect(ids(tabs)).toEqual(['news', 'offres', 'contact', ...gated]);
    expect(tabs.badgeText()).toBe(badge);
  });

  it('asks for exactly one push registration per LOGGED_IN with login true', () => {
    const { bus, registrations } = shell();
    bus.publish(EVENTS.LOGGED_IN, { login: true, maintenance: true, allowDocuments: true });
    bus.publish(EVENTS.LOGGED_IN, { login: false, maintenance: false });
    expect(registrations()).toBe(1);
  });

  // The log-out payload carries no count, which must clear the earlier 2 rather than leave it on
  // the tab.
  it('locks everything again at log-out, also after an open session', () => {
    const { bus, tabs } = shell();
    bus.publish(EVENTS.LOGGED_IN, { login: true, maintenance: true, allowDocuments: true, nouveauxDocuments: 2 });
    bus.publish(EVENTS.LOGGED_IN, { login: false, maintenance: false });
    expect(ids(tabs)).toEqual(['news', 'offres', 'contact', 'documents-locked', 'support-locked']);
    expect(tabs.badgeText()).toBeNull();
  });

  // The second column is the count given at log-in; in the third, true stands for one document
  // read and a number for a fresh count. With 3 and two reads the count goes 3, 2, 1. From 0 it
  // must not go to -1, and from an unknown count a read has nothing to lower.
  it.each<[string, number | string | undefined, Array<boolean | number>, string | null]>([
    ['a read lowers the count by one', 3, [true], '2'],
    ['two reads lower it by two', 3, [true, true], '1'],
    ['a read at 0 leaves it', 0, [true], null],
    ['a read without a number leaves it', undefined, [true], null],
    ['a fresh count replaces it', undefined, [7], '7'],
    ['a fresh count of 0 hides it', 4, [0], null],
  ])('NEW_DOCUMENT: %s', (_, start, events, badge) => {
    const { bus, tabs } = shell();
    bus.publish(EVENTS.LOGGED_IN, { login: true, maintenance: true, allowDocuments: true, nouveauxDocuments: start });
    for (const event of events) {
      // A read also carries a count of 0, which the controller must ignore: taking it as a fresh
      // count would hide the badge instead of lowering it by one.
      bus.publish(
        EVENTS.NEW_DOCUMENT,
        typeof event === 'boolean' ? { removeAsNew: true, nouveauxDocuments: 0 } : { removeAsNew: false, nouveauxDocuments: event },
      );
    }
    expect(tabs.badgeText()).toBe(badge);
  });

  it('sends a locked tab to the log-in page with the page it leads to', () => {
    const { tabs, navigations } = shell();
    // Taps all five launch tabs. The three open ones must cause no navigation here, so only the
    // two locked ones appear in the record, in tab order.
    for (const tab of tabs.visibleTabs()) tabs.tap(tab);
    expect(navigations).toEqual([
      { route: 'tab.login', params: { previousPage: 'tab.documents' } },
      { route: 'tab.login', params: { previousPage: 'tab.support' } },
    ]);
  });

  it('shows the no-access alert for Support without contract, and opens no page', async () => {
    const { bus, tabs, navigations, dialogs } = shell();
    // Logged in but without maintenance is the combination that offers the no-access variant of
    // Support.
    bus.publish(EVENTS.LOGGED_IN, { login: true, maintenance: false, allowDocuments: true });
    const support = tabs.visibleTabs().find((tab) => tab.id === 'support-no-access');
    tabs.tap(support!);
    // tap returns nothing to wait on, so the test yields one microtask turn before reading the
    // recorded alerts.
    await Promise.resolve();
    expect(dialogs.alerts).toEqual([{ title: '', message: "Vous n'avez pas accès aux services Support." }]);
    expect(navigations).toEqual([]);
  });
});
