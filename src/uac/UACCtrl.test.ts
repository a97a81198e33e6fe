/*
 * Runs the log-in, password reset, registration and account change through the single UACCtrl, on
 * a service graph whose HTTP layer, dialogs and navigation are recorded. The page helper builds a
 * fresh graph for each test and gathers what happens into arrays: events keeps alerts, contact
 * requests and LOGGED_IN in one sequence, so their order can be checked. Tests program replies by
 * path, call the controller and read those arrays, the store and the shared values. The last flow
 * spans two controllers over the same dependencies, as the log-in page hands over to the account
 * page.
 */
import { describe, expect, it } from 'vitest';
import { failure, ok } from '../testing/fakes';
import { API, serviceGraph, user } from '../testing/graph';
import { EVENTS, type LoggedInPayload } from '../configuration/events';
import type { HttpRequest, HttpResult } from '../platform/ports';
import { UACCtrl } from './UACCtrl';

const marie = user();
/**
 * Differs from marie where it counts: without maintenance the support tab is closed to this user,
 * and there are no new documents.
 */
const paul = user({ email: 'paul.martin@exemple.fr', prenom: 'Paul', maintenance: false, nouveauxDocuments: 0 });

/** The page logic on real services, over a recording HTTP fake. */
function page() {
  const graph = serviceGraph();
  const { http, medium, store, values, bus, logger, dialogs, uac, t, sent, logs } = graph;
  const events: string[] = [];
  const published: LoggedInPayload[] = [];
  // Subscribed before the controller exists, so no event can be missed. The payload goes to
  // published for exact checks, and a short line goes to events for the order.
  bus.subscribe(EVENTS.LOGGED_IN, (payload) => {
    published.push(payload);
    events.push(`LOGGED_IN ${payload.login}`);
  });
  const navigations: string[] = [];
  const launched: string[] = [];
  // The type is taken from the constructor, so a dependency added to UACCtrl makes this helper
  // fail to compile until it is supplied.
  const deps: ConstructorParameters<typeof UACCtrl>[0] = {
    uac,
    contact: graph.contact,
    store,
    values,
    bus,
    logger,
    utils: {
      showAlert: async (title, message) => {
        // Recorded before the dialog is shown, so the entry marks the moment the alert opens and
        // not its dismissal.
        events.push(`alert ${message}`);
        await dialogs.alert(title, message);
      },
      // A fixed timestamp keeps the results independent of the clock.
      timestamp: () => 'T',
    },
    dialogs,
    localize: graph.localize,
    navigation: {
      // The prefixes push and root tell the two kinds of navigation apart in a single list;
      // missing parameters are written as an empty object.
      navigate: (route, params) => void navigations.push(`push ${route} ${JSON.stringify(params ?? {})}`),
      navigateRoot: (route) => void navigations.push(`root ${route}`),
      back: () => undefined,
    },
    launcher: { open: async (url) => (launched.push(url), true) },
  };
  const ctrl = new UACCtrl(deps);
  // A default contact answer, since an accepted log-in asks for the contact details in every test.
  // A test can read the request itself through sent.
  http.on('/contact', (request: HttpRequest) => {
    events.push('contact');
    return ok({ societe: 'Ondrel_Services', ra: { nom: 'Roux' }, asked: request.url });
  });
  // The dependencies are returned as well, so that a test can build a second controller sharing
  // the same store and values.
  return { http, store, medium, values, deps, ctrl, dialogs, navigations, launched, published, events, t, sent, logs };
}

/**
 * Wraps a statut in a successful HTTP result: a refusal by the server's own rules is still a
 * success at HTTP level, unlike failure. The extra fields are spread last and would replace a
 * statut or message of the same name.
 */
const answer = (statut: number, extra: object = {}): HttpResult => ok({ statut, message: `statut ${statut}`, ...extra });

describe('log-in', () => {
  it('with both fields empty shows both messages and sends nothing', async () => {
    const p = page();
    await p.ctrl.authenticate();
    // The press has to come first, since the messages are read from the flags it sets.
    expect(p.ctrl.loginMessages('email')).toEqual(['* Champs obligatoire.']);
    expect(p.ctrl.loginMessages('password')).toEqual(['* Champs obligatoire.']);
    expect(p.http.requests).toEqual([]);
  });

  it('accepted: contact details first, then the session, LOGGED_IN and the page it came from', async () => {
    const p = page();
    p.ctrl.beforeEnter('tab.documents');
    // The spaces show the difference between the fields: in the expected body the e-mail is
    // trimmed and the password is not.
    Object.assign(p.ctrl.state.authentication, { email: ' marie.dupont@exemple.fr ', password: ' Marie2026! ' });
    p.http.on('/authenticate', answer(0, { token: 'tok', issued: '2026-12-23T05:00:00Z', user: marie }));
    await p.ctrl.authenticate();
    expect(JSON.parse(p.sent('/authenticate')[0].body ?? '')).toEqual({ email: 'marie.dupont@exemple.fr', password: ' Marie2026! ' });
    expect(p.sent('/contact')[0].url).toBe(`${API}/contact?connected=true&email=marie.dupont@exemple.fr&locale=fr`);
    // The contact entry is pushed when the request reaches the fake and the other when the bus
    // publishes, so this pins the contact request ahead of the event.
    expect(p.events).toEqual(['contact', 'LOGGED_IN true']);
    expect(p.published).toEqual([{ login: true, maintenance: true, allowDocuments: true, nouveauxDocuments: 4 }]);
    // The user, the e-mail, the token and the AUTHORIZED flag are all kept, along with the RA
    // value, which comes from the contact answer.
    expect(p.store.getObject('USER')).toEqual(marie);
    expect(p.store.get('USEREMAIL')).toBe(marie.email);
    expect(p.store.get('TOKEN')).toBe('tok');
    expect(p.store.get('AUTHORIZED')).toBe(true);
    expect(p.store.getObject('RA')).toEqual({ nom: 'Roux' });
    expect(p.values.loggedIn).toBe(true);
    // A root navigation and not a push: the page entered from is opened as the new root.
    expect(p.navigations).toEqual(['root tab.documents']);
    expect(p.logs('Metier')).toEqual([
      expect.objectContaining({ level: 'INFO', url: `${API}/users/authenticate`, message: "L'autentification pour l'utilisateur avec l'adresse mail marie.dupont@exemple.fr a complétée avec le message statut 0." }),
    ]);
    // The typed credentials are dropped on leaving the page, not at the moment the log-in
    // succeeds.
    p.ctrl.afterLeave();
    expect(p.ctrl.state.authentication).toEqual({ email: '', password: '' });
  });

  // The previous page and the user together decide the destination. With tab.support, marie
  // reaches the support tab, while paul gets an alert and the news page; with an empty previous
  // page the news page opens.
  it.each([
    ['the news header', '', marie, [], ['root tab.news']],
    ['the support tab, with contract', 'tab.support', marie, [], ['root tab.support']],
    ['the support tab, without contract', 'tab.support', paul, ["alert Vous n'avez pas accès aux services Support."], ['root tab.news']],
  ])('accepted from %s leads where it should', async (_, previousPage, user, alerts, navigations) => {
    const p = page();
    p.ctrl.beforeEnter(previousPage);
    Object.assign(p.ctrl.state.authentication, { email: user.email, password: 'x' });
    p.http.on('/authenticate', answer(0, { token: 't', issued: 'i', user }));
    await p.ctrl.authenticate();
    expect(p.events.filter((e) => e.startsWith('alert'))).toEqual(alerts);
    expect(p.navigations).toEqual(navigations);
  });

  it.each([
    [1, 'AUTH_POPUP_INVALID_CREDENTIALS'],
    [2, 'AUTH_POPUP_AWAITING_VALIDATION'],
  ])('statut %i: the alert, logged out, the kept user untouched, a WARN log', async (statut, key) => {
    const p = page();
    // A user from an earlier session is in place and the flag says logged in, so the test can show
    // which of the two a refusal resets.
    p.store.setObject('USER', marie);
    p.store.set('USEREMAIL', marie.email);
    p.values.loggedIn = true;
    p.ctrl.beforeEnter('tab.documents');
    p.ctrl.state.authentication.password = 'faux';
    p.http.on('/authenticate', answer(statut));
    await p.ctrl.authenticate();
    expect(p.dialogs.alerts).toEqual([{ title: '', message: p.t(key) }]);
    // The refusal is announced with each right off and a count of 0, although marie, still in the
    // store, has more.
    expect(p.published).toEqual([{ login: false, maintenance: false, allowDocuments: false, nouveauxDocuments: 0 }]);
    expect(p.values.loggedIn).toBe(false);
    expect(p.store.getObject('USER')).toEqual(marie);
    expect(p.store.get('TOKEN')).toBeUndefined();
    // Explicitly false, whereas the token was never set and so reads as undefined.
    expect(p.store.get('AUTHORIZED')).toBe(false);
    expect(p.ctrl.state.authentication.password).toBe('faux');
    expect(p.navigations).toEqual([]);
    expect(p.logs('Metier')[0].level).toBe('WARN');
  });

  it('statut 3: the alert, then, once dismissed, the account page with the same previous page', async () => {
    const p = page();
    p.ctrl.beforeEnter('tab.support');
    Object.assign(p.ctrl.state.authentication, { email: 'luc.petit@exemple.fr', password: 'Luc2026!' });
    // A copy of marie under another name, so the checks cannot pass on leftover data.
    const luc = { ...marie, email: 'luc.petit@exemple.fr', prenom: 'Luc' };
    p.http.on('/authenticate', answer(3, { user: luc }));
    await p.ctrl.authenticate();
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([p.t('AUTH_POPUP_PASSWORD_EXPIRED')]);
    // The account page will read the user from this shared value, because nobody is logged in and
    // the store holds no session user.
    expect(p.values.tempModification).toEqual(luc);
    // A push with the previous page as parameter, so the way back to the support tab survives the
    // detour through the account page.
    expect(p.navigations).toEqual(['push tab.moncompte {"previousPage":"tab.support"}']);
  });

  it('a failed request logs "{status}, {statusText}" at WARN and shows nothing', async () => {
    // The 503 has no statut to read, so the trace is a technical log built from the HTTP status
    // and its text.
    const p = page();
    Object.assign(p.ctrl.state.authentication, { email: 'marie.dupont@exemple.fr', password: 'x' });
    p.http.on('/authenticate', failure(503, 'Service Unavailable', `${API}/users/authenticate`));
    await p.ctrl.authenticate();
    expect(p.logs('Technique')).toEqual([expect.objectContaining({ level: 'WARN', message: '503, Service Unavailable', url: `${API}/users/authenticate` })]);
    expect(p.dialogs.alerts).toEqual([]);
    // Without an answer the session is left alone: not even a logged-out event goes out.
    expect(p.published).toEqual([]);
  });

  it.each([
    ['log-in', '/authenticate', (p: ReturnType<typeof page>) => p.ctrl.authenticate(), "Les informations d'identification qui ont été fournies ne sont pas valides."],
    ['a reset', '/reset', (p: ReturnType<typeof page>) => p.ctrl.resetPassword(), 'Trop de tentatives. Réessayez dans quelques minutes.'],
  ])('a server refusing more attempts (429) to %s is told to the user and logged', async (_, path, act, alert) => {
    const p = page();
    Object.assign(p.ctrl.state.authentication, { email: 'marie.dupont@exemple.fr', password: 'x' });
    p.http.on(path, failure(429, 'Too Many Requests', `${API}/users${path}`));
    await act(p);
    // A reset may show its alert without waiting for it, so a full turn of the event loop passes
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([alert]);
    expect(p.logs('Technique')).toEqual([expect.objectContaining({ level: 'WARN', message: '429, Too Many Requests' })]);
    expect(p.published).toEqual([]);
  });

  it('pre-fills the e-mail of the last accepted log-in', () => {
    const p = page();
    p.store.set('USEREMAIL', 'paul.martin@exemple.fr');
    // The e-mail comes from the USEREMAIL entry, which an accepted log-in writes, and the
    // undefined previous page is normalised to an empty string.
    p.ctrl.beforeEnter(undefined);
    expect(p.ctrl.state.authentication.email).toBe('paul.martin@exemple.fr');
    expect(p.ctrl.state.previousPage).toBe('');
  });
});

describe('forgotten password', () => {
  it('without a valid e-mail flags the field and asks nothing', async () => {
    const p = page();
    // Raised in advance, so the check below shows that the reset leaves the password flag
    // untouched while it raises the one for the e-mail.
    p.ctrl.state.authenticationErrors.hasPasswordError = true;
    await p.ctrl.resetPassword();
    expect(p.ctrl.state.authenticationErrors).toEqual({ hasEmailError: true, hasPasswordError: true });
    expect(p.dialogs.confirmations).toEqual([]);
  });

  it('answered No sends nothing and logs nothing', async () => {
    const p = page();
    p.ctrl.state.authenticationErrors.hasEmailError = true;
    p.ctrl.state.authentication.email = 'marie.dupont@exemple.fr';
    // The fake dialog gives this answer to the next confirmations, which stops the reset before
    // anything is sent.
    p.dialogs.confirmAnswer = false;
    await p.ctrl.resetPassword();
    // The flag falls as soon as the e-mail is found valid, whatever the user answers afterwards.
    expect(p.ctrl.state.authenticationErrors.hasEmailError).toBe(false);
    expect(p.dialogs.confirmations).toEqual([{ title: 'Mot de passe oublié ?', message: p.t('AUTH_POPUP_FORGET_PASSWORD_BODY'), cancelLabel: 'Non', confirmLabel: 'Oui' }]);
    expect(p.http.requests).toEqual([]);
  });

  // Each statut has its own translated text and log level: a rejected reset is a warning, a
  // confirmed one is information.
  it.each([
    [0, 'FORGET_PASSWORD_CONFIRMED', 'INFO'],
    [1, 'FORGET_PASSWORD_REJECTED', 'WARN'],
  ])('statut %i shows %s and logs at %s', async (statut, key, level) => {
    const p = page();
    p.ctrl.state.authentication.email = 'marie.dupont@exemple.fr';
    p.http.on('/reset', answer(statut));
    await p.ctrl.resetPassword();
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([p.t(key)]);
    expect(p.logs('Metier')[0]).toMatchObject({ level, message: 'La réinitialisation de mot de passe pour l’email marie.dupont@exemple.fr, a été complétée avec le message statut ' + statut + '.' });
  });
});

describe('registration', () => {
  // Both password fields hold the same trailing space, so they match; the expected request carries
  // the password without it.
  const fill = (p: ReturnType<typeof page>) =>
    Object.assign(p.ctrl.state.registration, {
      nom: ' Noël ', prenom: 'Élise', numPortable: '0700000000', societe: ' acmé ', fonction: 'CTO',
      email: 'elise@exemple.fr', motDePasse: 'motdepasse1 ', confirmationMotDePasse: 'motdepasse1 ',
    });

  it('with every field empty shows eight messages and sends nothing', async () => {
    const p = page();
    await p.ctrl.register();
    const fields = ['nom', 'prenom', 'numPortable', 'societe', 'fonction', 'email', 'motDePasse', 'confirmationMotDePasse'] as const;
    // One message for each of the eight fields shows that they are all required.
    expect(fields.flatMap((f) => p.ctrl.registrationMessages(f))).toEqual(Array(8).fill('* Champs obligatoire.'));
    expect(p.http.requests).toEqual([]);
  });

  it('statut 0: covered while under way, the alert, then the news page once dismissed; nobody logged in', async () => {
    const p = page();
    fill(p);
    let coveredDuringRequest = false;
    p.http.on('/register', () => {
      // Read while the handler runs, because by the time register resolves the cover is gone.
      coveredDuringRequest = p.ctrl.state.isRegistering;
      return answer(0);
    });
    await p.ctrl.register();
    // The navigation follows an alert that is not awaited, so the pending promise gets a turn
    // first.
    await Promise.resolve();
    expect(coveredDuringRequest).toBe(true);
    expect(p.ctrl.state.isRegistering).toBe(false);
    expect(JSON.parse(p.sent('/register')[0].body ?? '')).toEqual({
      nom: 'Noël', prenom: 'Élise', numPortable: '0700000000', societe: 'ACMÉ', fonction: 'CTO', email: 'elise@exemple.fr', motDePasse: 'motdepasse1',
    });
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([p.t('REGISTER_POPUP_CONFIRMED_REGISTRATION')]);
    expect(p.navigations).toEqual(['root tab.news']);
    // Asking for an account does not open a session: no LOGGED_IN event, and no user in the store.
    expect(p.published).toEqual([]);
    expect(p.store.getObject('USER')).toEqual({});
  });

  it.each([
    [1, 'REGISTER_POPUP_AWAITING_VALIDATION', 'WARN'],
    [2, 'REGISTER_POPUP_EMAIL_EXISTS', 'WARN'],
    [7, null, 'INFO'],
  ])('statut %i: %s, a %s log, the form kept', async (statut, key, level) => {
    const p = page();
    fill(p);
    p.http.on('/register', answer(statut));
    await p.ctrl.register();
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual(key ? [p.t(key)] : []);
    expect(p.logs('Metier')[0]).toMatchObject({ level, message: `L'inscription pour l'adresse mail elise@exemple.fr, a été complétée avec le message statut ${statut}.` });
    // The form is neither emptied nor rewritten with the trimmed values, so the user can correct
    // it and send it again.
    expect(p.ctrl.state.registration.nom).toBe(' Noël ');
    expect(p.navigations).toEqual([]);
  });

  it('a second press while a request is under way sends nothing', async () => {
    const p = page();
    fill(p);
    p.http.on('/register', answer(0));
    // Left pending while the second press is made; awaiting it here would test two presses in a
    // row instead of overlapping ones.
    const first = p.ctrl.register();
    await p.ctrl.register();
    await first;
    expect(p.sent('/register')).toHaveLength(1);
  });

  it('a failed request logs, shows nothing and uncovers the form', async () => {
    const p = page();
    fill(p);
    // A request that never got an HTTP status: the log shows 0 followed by an empty text.
    p.http.on('/register', failure(0, '', `${API}/users/register`, 'network'));
    await p.ctrl.register();
    expect(p.logs('Technique')).toEqual([expect.objectContaining({ level: 'WARN', message: '0, ' })]);
    expect(p.ctrl.state.isRegistering).toBe(false);
    expect(p.dialogs.alerts).toEqual([]);
  });
});

describe('account change', () => {
  it('logged in: shows the identity, sends the kept identity with the typed values, stores the trimmed ones', async () => {
    const p = page();
    // The family name is stored in mixed case so that the display and the request can be told
    // apart: identity shows it in capitals, while the request sends it as stored.
    p.store.setObject('USER', { ...marie, nom: 'Lefèvre' });
    p.values.loggedIn = true;
    p.ctrl.beforeEnter(undefined);
    expect(p.ctrl.identity()).toEqual({ name: 'Marie LEFÈVRE', societe: 'Acme', email: marie.email });
    // Only the phone number and the current password are typed; the job title in the request comes
    // from the stored user.
    Object.assign(p.ctrl.state.modification, { numPortable: ' 0799887766 ', motDePasse: 'Marie2026!' });
    p.http.on('/update', answer(0));
    await p.ctrl.modify();
    // The new password is null because none was typed, and the company goes out in capitals
    // although it is displayed as stored.
    expect(JSON.parse(p.sent('/update')[0].body ?? '')).toEqual({
      nom: 'Lefèvre', prenom: 'Marie', numPortable: '0799887766', societe: 'ACME', fonction: 'DSI', email: marie.email, motDePasse: 'Marie2026!', nouveauMotDePasse: null,
    });
    // The store receives the trimmed phone number, the same value as the one sent.
    expect(p.store.getObject('USER')).toMatchObject({ numPortable: '0799887766', fonction: 'DSI' });
    expect(p.ctrl.state.modification.motDePasse).toBe('');
    expect(p.navigations).toEqual(['root tab.news']);
    // The session goes on unchanged, so a change made while logged in announces no new log-in.
    expect(p.published).toEqual([]);
  });

  it('answered No sends nothing, statut 1 shows the alert and keeps the form', async () => {
    const p = page();
    p.store.setObject('USER', marie);
    p.values.loggedIn = true;
    p.ctrl.beforeEnter(undefined);
    p.ctrl.state.modification.motDePasse = 'faux';
    // The same form is submitted twice: the refused confirmation must leave it intact for the
    // second attempt.
    p.dialogs.confirmAnswer = false;
    await p.ctrl.modify();
    expect(p.http.requests).toEqual([]);
    p.dialogs.confirmAnswer = true;
    p.http.on('/update', answer(1));
    await p.ctrl.modify();
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([p.t('MODIFY_ACCOUNT_POPUP_INVALID_PASSWORD')]);
    // A wrong current password keeps the typed values, unlike an accepted change, which empties
    // the password field.
    expect(p.ctrl.state.modification.motDePasse).toBe('faux');
    expect(p.logs('Metier')[0].level).toBe('WARN');
  });

  it('expired password, end to end: log-in refused with 3, new password, logged in on the page it came from', async () => {
    const p = page();
    // Has maintenance but no document count, and is known only from the answer to the refused
    // log-in.
    const luc = { email: 'luc.petit@exemple.fr', nom: 'Petit', prenom: 'Luc', societe: 'Acme', numPortable: '0600000000', fonction: 'Comptable', maintenance: true };
    p.ctrl.beforeEnter('tab.documents');
    Object.assign(p.ctrl.state.authentication, { email: luc.email, password: 'Luc2026!' });
    p.http.on('/authenticate', answer(3, { user: luc }));
    // Leaves the user in the shared values and moves to the account page; no session exists at
    // this point.
    await p.ctrl.authenticate();
    expect(p.navigations).toEqual(['push tab.moncompte {"previousPage":"tab.documents"}']);

    // The account page has its own page logic, entered with the previous page passed on.
    const account = new UACCtrl(p.deps);
    account.beforeEnter('tab.documents');
    // The second controller has a state of its own, so this name can only have come through the
    // shared dependencies.
    expect(account.identity().name).toBe('Luc PETIT');
    // With an expired password the new one is compulsory, whereas a logged-in user may leave it
    // empty, as in the first test of this group.
    await account.modify();
    expect(account.modificationMessages('nouveauMotDePasse')).toEqual(['* Champs obligatoire.']);
    Object.assign(account.state.modification, { motDePasse: 'Luc2026!', nouveauMotDePasse: ' Nouveau2027 ', confirmationNouveauMotDePasse: ' Nouveau2027 ' });
    p.http.on('/update', answer(0));
    // Takes the place of the statut 3 reply to the same path, so the log-in that follows the
    // change is accepted.
    p.http.on('/authenticate', answer(0, { token: 'new', issued: '2026-12-23T06:00:00Z', user: { ...luc, fonction: 'DAF' } }));
    await account.modify();
    // The spaces typed around the new password are gone in the change request, so the log-in after
    // it must send the same trimmed form.
    expect(JSON.parse(p.sent('/update')[0].body ?? '').nouveauMotDePasse).toBe('Nouveau2027');
    // The log-in sends the password as the change stored it.
    expect(JSON.parse(p.sent('/authenticate')[1].body ?? '')).toEqual({ email: luc.email, password: 'Nouveau2027' });
    // Only the last two entries count here, since the alerts of the earlier steps come before them
    // in the same list.
    expect(p.events.slice(-2)).toEqual(['contact', 'LOGGED_IN true']);
    expect(p.values.loggedIn).toBe(true);
    expect(p.store.get('TOKEN')).toBe('new');
    expect(p.store.get('USEREMAIL')).toBe(luc.email);
    // The page the user first came from, carried through the refused log-in, the account page and
    // the second log-in.
    expect(p.navigations.at(-1)).toBe('root tab.documents');
    // One business log for each answer, in the order refused log-in, account change, accepted
    // log-in.
    expect(p.logs('Metier').map((l) => l.message)).toEqual([
      expect.stringContaining('a complétée avec le message statut 3.'),
      expect.stringContaining('La modification des détails de compte pour l\'utilisateur avec l\'adresse mail luc.petit@exemple.fr'),
      expect.stringContaining('a complétée avec le message statut 0.'),
    ]);
  });

  it('opens only a web address as the legal notice', async () => {
    const p = page();
    await p.ctrl.openLegalNotice();
    // Replaces the translated address with a script URL; the second call must then launch nothing,
    // which leaves the single entry of the first call.
    p.store.setObject('DICTIONARY', { traductions: { LEGAL_NOTICE_URL: 'javascript:alert(1)' } });
    await p.ctrl.openLegalNotice();
    expect(p.launched).toEqual(['http://localhost:8787/mentions-legales']);
  });
});
