/*
 * Runs the support page's controller, built by its real factory over a graph of services, against
 * a scripted HTTP fake, and checks what it sends, shows and launches. `supportPage` builds one
 * page with a good '/support' answer; a test that scripts '/support' again changes the answer for
 * the requests that follow. Controller calls, bus events and held-back answers then move the page
 * on, and the assertions read its state, its view and the lists the fakes have filled. Tests of
 * overlap or of a change of user keep the answer's resolver in hand, so that they decide when it
 * arrives.
 */
import { describe, expect, it } from 'vitest';
import { failure, ok, RecordingConsole } from '../testing/fakes';
import { serviceGraph, user } from '../testing/graph';
import { EVENTS, STARTUP_COMPLETED } from '../configuration/events';
import { UtilsService } from '../utils/UtilsService';
import type { AddressBook, AddressBookEntry, HttpResult } from '../platform/ports';
import { createSupportCtrl } from './createSupportCtrl';

/**
 * The number is spaced on purpose: `state.support` keeps '04 65 71 20 51', while the address-book
 * entry and the dialling link must hold '0465712051'.
 */
const desk = (tel = '04 65 71 20 51') => ({
  tel,
  mail: 'support@ondrel.fr',
  mailBcc: 'tickets@ondrel.fr',
  mailObjet: 'Ticket',
  mailContenu: 'Imprimante & scanner',
});
/**
 * Lets fetches that nobody awaits run to their end: a timer callback comes after the promise jobs
 * already queued, so this suffices as long as the answers need no timer of their own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The session has to be chosen here, before the controller is built, because its constructor reads
 * `loggedIn` and navigates at once.
 */
function supportPage({ loggedIn = true, canCall = false, addressBook = null as AddressBook | null } = {}) {
  const graph = serviceGraph({ loggedInAs: loggedIn ? user() : undefined });
  const { http, bus, dialogs } = graph;
  http.on('/support', ok(desk()));
  const navigations: string[] = [];
  const launched: string[] = [];
  // The graph is spread first, so the recording services listed after it win over any of the same
  // name.
  const ctrl = createSupportCtrl(
    {
      ...graph,
      navigation: {
        navigate: (route, params) => void navigations.push(`${route} ${JSON.stringify(params)}`),
        navigateRoot: () => undefined,
        back: () => undefined,
      },
      utils: new UtilsService(
        dialogs,
        () => new Date(),
        () => canCall,
      ),
      launcher: { open: async (url) => (launched.push(url), true) },
      console: new RecordingConsole(),
      platform: { addressBook, device: { ready: async () => undefined } },
    },
    bus,
  );
  // The e-mails come back decoded from the query. `get` gives null for an absent parameter, so an
  // expected '' means that the parameter was sent, but empty.
  const asked = () => graph.sent('/support').map((request) => new URL(request.url).searchParams.get('email'));
  return { ...graph, ctrl, navigations, launched, asked };
}

describe('the support page', () => {
  // The constructor navigates away but does not stop there: the state is still built and the
  // events subscribed to, so the same page serves once the user has logged in.
  it('created logged out: opens the log-in page bound back to support, and is still set up', () => {
    const { ctrl, navigations } = supportPage({ loggedIn: false });
    expect(navigations).toEqual(['tab.login {"previousPage":"tab.support"}']);
    expect(ctrl.state.support).toBeNull();
    expect(supportPage({ loggedIn: true }).navigations).toEqual([]);
  });

  it('fetches on STARTUP_COMPLETED and at each entry after start-up, not on an entry during start-up', async () => {
    const { ctrl, values, bus, asked } = supportPage();
    // The first entry is skipped because the flag is up. The event's handler does not look at the
    // flag, so it fetches even though the flag is still up; with the two later entries that makes
    // three requests.
    values.appStartUp = true;
    ctrl.afterEnter();
    bus.publish(STARTUP_COMPLETED, undefined);
    values.appStartUp = false;
    ctrl.afterEnter();
    ctrl.afterEnter();
    await settle();
    expect(asked()).toEqual(['marie.dupont@exemple.fr', 'marie.dupont@exemple.fr', 'marie.dupont@exemple.fr']);
    expect(ctrl.state.support).toEqual(desk());
    expect(ctrl.state.entry?.phoneNumbers).toEqual([{ value: '0465712051', type: 'work', pref: true }]);
  });

  it('asks with the user stored at the time of the request, not the one of its creation', async () => {
    const { ctrl, store, asked } = supportPage();
    store.setObject('USER', user({ email: 'claire.bernard@ondrel.fr' }));
    await ctrl.fetchSupportDetails();
    // With no user stored the request still goes out, its e-mail empty.
    store.remove('USER');
    await ctrl.fetchSupportDetails();
    expect(asked()).toEqual(['claire.bernard@ondrel.fr', '']);
  });

  it('on a failure: a technical log, and the page keeps what it showed', async () => {
    const { ctrl, http, logs } = supportPage();
    await ctrl.fetchSupportDetails();
    http.on('/support', failure(503, 'Service Unavailable', 'http://localhost:8787/ondrel/api/v1/support?locale=fr&email=x'));
    // Resolves despite the 503: the failure is caught and logged inside the fetch, and
    // `state.support` is written only after a success, so the first desk stays.
    await ctrl.fetchSupportDetails();
    expect(ctrl.state.support).toEqual(desk());
    // Matching against a one-element list also fixes the length: the successful fetch before it
    // must have logged nothing here.
    expect(logs('Technique')).toMatchObject([
      { level: 'ERROR', message: 'Service Unavailable', url: expect.stringContaining('/support?') },
    ]);
  });

  it.each([
    ['no answer', failure(0, '', 'http://localhost:8787/ondrel/api/v1/support', 'network'), { state: 'noNetwork' }],
    ['a refusal', failure(403, 'Forbidden', 'http://localhost:8787/ondrel/api/v1/support'), { state: 'failed', failure: 'refused' }],
  ])('a desk never received after %s shows %j, and waits again for the next user', async (_, reply, view) => {
    const { ctrl, http, bus } = supportPage();
    http.on('/support', reply);
    // Not awaited yet, so the wait must already be set in the part of the fetch that runs before
    // its first pause.
    const sent = ctrl.fetchSupportDetails();
    expect(ctrl.view()).toEqual({ state: 'waiting' });
    await sent;
    expect(ctrl.view()).toEqual(view);
    // The event sends no request; the wait comes from the fresh load state that replaces the
    // failed one.
    bus.publish(EVENTS.LOGGED_IN, { login: false, maintenance: false });
    expect(ctrl.view()).toEqual({ state: 'waiting' });
  });

  it('an answer with neither number nor address is the empty state, not buttons that do nothing', async () => {
    const { ctrl, http } = supportPage();
    // An empty record is still a valid answer, read as five empty texts, so the request counts as
    // a success and only the missing number and address decide the view.
    http.on('/support', ok({}));
    await ctrl.fetchSupportDetails();
    expect(ctrl.view()).toEqual({ state: 'empty' });
  });

  it('its ways on: a retry asks again and shows the desk; the log-in page brings the user back here', async () => {
    const { ctrl, http, navigations } = supportPage();
    http.on('/support', failure(500, 'Internal Server Error', 'http://localhost:8787/ondrel/api/v1/support'));
    await ctrl.fetchSupportDetails();
    expect(ctrl.view()).toEqual({ state: 'failed', failure: 'serviceFailed' });
    http.on('/support', ok(desk()));
    // `retry` returns no promise: the wait is checked at once, the desk only after `settle`.
    ctrl.retry();
    expect(ctrl.view()).toEqual({ state: 'waiting' });
    await settle();
    expect([ctrl.view(), ctrl.state.support]).toEqual([{ state: 'shown' }, desk()]);
    ctrl.logIn();
    expect(navigations).toEqual(['tab.login {"previousPage":"tab.support"}']);
  });

  it('forgets the desk at each change of user, and drops an answer that comes after it', async () => {
    const { ctrl, http, bus } = supportPage();
    await ctrl.fetchSupportDetails();
    let answer: (result: HttpResult) => void = () => undefined;
    // Holds the answer back: `answer` becomes the promise's resolver when the request reaches the
    // fake.
    http.on('/support', () => new Promise<HttpResult>((resolve) => (answer = resolve)));
    const late = ctrl.fetchSupportDetails();
    // The first fetch took generation 1 and the late one 2; this event raises the count to 3, so
    // the late answer finds 2 against 3 and is dropped before it can write to the state.
    bus.publish(EVENTS.LOGGED_IN, { login: false, maintenance: false });
    expect(ctrl.state.support).toBeNull();
    expect(ctrl.state.entry).toBeNull();
    answer(ok(desk('04 00 00 00 00')));
    await late;
    expect(ctrl.state.support).toBeNull();
  });

  it('only the latest of two overlapping requests is shown', async () => {
    const { ctrl, http } = supportPage();
    const answers: Array<(result: HttpResult) => void> = [];
    http.on('/support', () => new Promise<HttpResult>((resolve) => answers.push(resolve)));
    const first = ctrl.fetchSupportDetails();
    const second = ctrl.fetchSupportDetails();
    // Both requests must have reached the fake before `answers[1]` is used.
    await settle();
    answers[1](ok(desk('04 00 00 00 02')));
    await second;
    // The older answer arrives last. It carries generation 1 while the current one is 2, so it
    // must not replace the desk already shown.
    answers[0](ok(desk('04 00 00 00 01')));
    await first;
    expect(ctrl.state.support?.tel).toBe('04 00 00 00 02');
  });
});

describe('the support actions', () => {
  it.each([
    [true, ['tel:0465712051'], []],
    [false, [], ["Cette fonctionalitée n'est pas supportée par votre terminal"]],
  ])('callSupport where the device can call = %s', async (canCall, links, alerts) => {
    // Links and alerts are both compared in full, so a device that cannot call must get the alert
    // and no link, and one that can must get the link and no alert.
    const { ctrl, launched, dialogs } = supportPage({ canCall });
    await ctrl.fetchSupportDetails();
    await ctrl.callSupport();
    expect(launched).toEqual(links);
    expect(dialogs.alerts.map((alert) => alert.message)).toEqual(alerts);
  });

  it('callSupport still runs without a number, before any answer', async () => {
    const { ctrl, launched } = supportPage({ canCall: true });
    // Before any answer `state.support` is null and the number falls back to '', which leaves the
    // bare scheme.
    await ctrl.callSupport();
    expect(launched).toEqual(['tel:']);
  });

  it('mailSupport opens the desk link with cc, subject and the encoded body; nothing before an answer', async () => {
    const { ctrl, launched } = supportPage();
    // Must open nothing: the single link expected at the end belongs to the second call.
    await ctrl.mailSupport();
    await ctrl.fetchSupportDetails();
    await ctrl.mailSupport();
    expect(launched).toEqual(['mailto:support@ondrel.fr?cc=tickets@ondrel.fr&subject=Ticket&body=Imprimante%20%26%20scanner']);
  });

  it('saveSupport asks, then saves the desk entry', async () => {
    const saved: AddressBookEntry[] = [];
    const { ctrl, dialogs } = supportPage({ addressBook: { save: async (entry) => (saved.push(entry), 'saved') } });
    await ctrl.fetchSupportDetails();
    await ctrl.saveSupport();
    expect(dialogs.confirmations).toHaveLength(1);
    // The name comes from the dictionary's ONDREL_SUPPORT text; the desk's answer has no name
    // field.
    expect(saved.map((entry) => entry.displayName)).toEqual(['Ondrel Support']);
  });
});
