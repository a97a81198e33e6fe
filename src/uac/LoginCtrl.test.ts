/*
 * Exercises the log-in form and the forgotten password on the same fakes, one group each. A test
 * sets the fields, gives the path its answer, calls the controller and checks the traces left:
 * requests, events in their order, published login state, store, alerts, navigations and logs.
 * Business outcomes are read from the `Metier` logs and failed requests from the `Technique` ones.
 */
import { describe, expect, it } from 'vitest';
import { failure } from '../testing/fakes';
import type { HttpResult } from '../platform/ports';
import { API } from '../testing/graph';
import { accountPage, answer, marie, paul } from '../testing/accountPage';

describe('log-in', () => {
  it('with both fields empty shows both messages and sends nothing', async () => {
    const p = accountPage();
    // The form starts empty, so no entry into the page is needed; the check stops the log-in
    // before any request is made.
    await p.ctrl.login.authenticate();
    expect(p.ctrl.login.loginMessages('email')).toEqual(['* Champs obligatoire.']);
    expect(p.ctrl.login.loginMessages('password')).toEqual(['* Champs obligatoire.']);
    expect(p.http.requests).toEqual([]);
  });

  it('accepted: contact details first, then the session, LOGGED_IN and the page it came from', async () => {
    const p = accountPage();
    p.ctrl.beforeEnter('tab.documents');
    // Spaces around both values show the difference in treatment: the e-mail is trimmed, the
    // password goes out exactly as typed.
    Object.assign(p.ctrl.login.state.authentication, { email: ' marie.dupont@exemple.fr ', password: ' Marie2026! ' });
    p.http.on('/authenticate', answer(0, { token: 'tok', issued: '2026-12-23T05:00:00Z', user: marie }));
    await p.ctrl.login.authenticate();
    expect(JSON.parse(p.sent('/authenticate')[0].body ?? '')).toEqual({ email: 'marie.dupont@exemple.fr', password: ' Marie2026! ' });
    expect(p.sent('/contact')[0].url).toBe(`${API}/contact?connected=true&email=marie.dupont@exemple.fr&locale=fr`);
    // The order matters here: the contact details have been asked for by the time listeners hear
    // `LOGGED_IN`.
    expect(p.events).toEqual(['contact', 'LOGGED_IN true']);
    expect(p.published).toEqual([{ login: true, maintenance: true, allowDocuments: true, nouveauxDocuments: 4 }]);
    expect(p.store.getObject('USER')).toEqual(marie);
    expect(p.store.get('USEREMAIL')).toBe(marie.email);
    expect(p.store.get('TOKEN')).toBe('tok');
    expect(p.store.get('AUTHORIZED')).toBe(true);
    expect(p.store.getObject('RA')).toEqual({ nom: 'Roux' });
    expect(p.values.loggedIn).toBe(true);
    expect(p.navigations).toEqual(['root tab.documents']);
    // Statut 0 is no refusal, hence INFO; the address in the message is the trimmed one.
    expect(p.logs('Metier')).toEqual([
      expect.objectContaining({
        level: 'INFO',
        url: `${API}/users/authenticate`,
        message: "L'autentification pour l'utilisateur avec l'adresse mail marie.dupont@exemple.fr a complétée avec le message statut 0.",
      }),
    ]);
    // Leaving the page empties the form, so the typed password does not stay in its state.
    p.ctrl.afterLeave();
    expect(p.ctrl.login.state.authentication).toEqual({ email: '', password: '' });
  });

  // Each row gives the previous page, the user, the alerts expected and the navigation expected.
  // An empty previous page leads to the news. Without a contract the log-in is still accepted, but
  // the support tab is replaced by an alert and the news.
  it.each([
    ['the news header', '', marie, [], ['root tab.news']],
    ['the support tab, with contract', 'tab.support', marie, [], ['root tab.support']],
    ['the support tab, without contract', 'tab.support', paul, ["alert Vous n'avez pas accès aux services Support."], ['root tab.news']],
  ])('accepted from %s leads where it should', async (_, previousPage, user, alerts, navigations) => {
    const p = accountPage();
    p.ctrl.beforeEnter(previousPage);
    Object.assign(p.ctrl.login.state.authentication, { email: user.email, password: 'x' });
    p.http.on('/authenticate', answer(0, { token: 't', issued: 'i', user }));
    await p.ctrl.login.authenticate();
    // The events also hold the contact request and `LOGGED_IN`, so only the alerts are picked out.
    expect(p.events.filter((e) => e.startsWith('alert'))).toEqual(alerts);
    expect(p.navigations).toEqual(navigations);
  });

  it.each([
    [1, 'AUTH_POPUP_INVALID_CREDENTIALS'],
    [2, 'AUTH_POPUP_AWAITING_VALIDATION'],
  ])('statut %i: the alert, logged out, the kept user untouched, a WARN log', async (statut, key) => {
    const p = accountPage();
    p.store.setObject('USER', marie);
    p.store.set('USEREMAIL', marie.email);
    // Starting logged in makes the change to false visible: a refused log-in ends the current
    // login state.
    p.values.loggedIn = true;
    p.ctrl.beforeEnter('tab.documents');
    // Only the password is typed: `beforeEnter` has filled in the e-mail from `USEREMAIL`.
    p.ctrl.login.state.authentication.password = 'faux';
    p.http.on('/authenticate', answer(statut));
    await p.ctrl.login.authenticate();
    expect(p.dialogs.alerts).toEqual([{ title: '', message: p.t(key) }]);
    expect(p.published).toEqual([{ login: false, maintenance: false, allowDocuments: false, nouveauxDocuments: 0 }]);
    expect(p.values.loggedIn).toBe(false);
    // Logging out does not erase the kept user, while `AUTHORIZED` becomes false and no token is
    // stored.
    expect(p.store.getObject('USER')).toEqual(marie);
    expect(p.store.get('TOKEN')).toBeUndefined();
    expect(p.store.get('AUTHORIZED')).toBe(false);
    // The typed password stays in the form after a refusal, and the page does not change.
    expect(p.ctrl.login.state.authentication.password).toBe('faux');
    expect(p.navigations).toEqual([]);
    expect(p.logs('Metier')[0].level).toBe('WARN');
  });

  it('statut 3: the alert, then, once dismissed, the account page with the same previous page', async () => {
    const p = accountPage();
    p.ctrl.beforeEnter('tab.support');
    Object.assign(p.ctrl.login.state.authentication, { email: 'luc.petit@exemple.fr', password: 'Luc2026!' });
    const luc = { ...marie, email: 'luc.petit@exemple.fr', prenom: 'Luc' };
    p.http.on('/authenticate', answer(3, { user: luc }));
    await p.ctrl.login.authenticate();
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([p.t('AUTH_POPUP_PASSWORD_EXPIRED')]);
    // The record from the answer is handed over through `tempModification`, not through the
    // navigation, which carries just the previous page.
    expect(p.values.tempModification).toEqual(luc);
    expect(p.navigations).toEqual(['push tab.moncompte {"previousPage":"tab.support"}']);
  });

  it('a failed request logs "{status}, {statusText}" at WARN and tells that the service failed', async () => {
    const p = accountPage();
    Object.assign(p.ctrl.login.state.authentication, { email: 'marie.dupont@exemple.fr', password: 'x' });
    p.http.on('/authenticate', failure(503, 'Service Unavailable', `${API}/users/authenticate`));
    await p.ctrl.login.authenticate();
    expect(p.logs('Technique')).toEqual([
      expect.objectContaining({ level: 'WARN', message: '503, Service Unavailable', url: `${API}/users/authenticate` }),
    ]);
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([
      'Votre demande n’a pas abouti. Le service a rencontré un problème. Ce que vous avez saisi est gardé : réessayez.',
    ]);
    // Without a reply the log-in stops before it touches the login state, so nothing is published,
    // unlike with a refusal by statut.
    expect(p.published).toEqual([]);
  });

  const logIn = (p: ReturnType<typeof accountPage>) => p.ctrl.login.authenticate();
  const reset = (p: ReturnType<typeof accountPage>) => p.ctrl.login.resetPassword();
  // Seconds are rounded up to whole minutes, so that nobody is told to come back too early: 120
  // gives 2, 61 also gives 2, 5 gives 1 and 900 gives 15. With no delay known the text speaks of a
  // few minutes.
  it.each([
    ['log-in', '/authenticate', logIn, 120, 'Trop de tentatives. Réessayez dans 2 min.'],
    ['log-in', '/authenticate', logIn, 61, 'Trop de tentatives. Réessayez dans 2 min.'],
    ['log-in', '/authenticate', logIn, 5, 'Trop de tentatives. Réessayez dans 1 min.'],
    ['log-in', '/authenticate', logIn, undefined, 'Trop de tentatives. Réessayez dans quelques minutes.'],
    ['a reset', '/reset', reset, 900, 'Trop de tentatives. Réessayez dans 15 min.'],
  ])('a server refusing more attempts (429) to %s at %s is told when to try again, and logged', async (_, path, act, wait, alert) => {
    const p = accountPage();
    Object.assign(p.ctrl.login.state.authentication, { email: 'marie.dupont@exemple.fr', password: 'x' });
    const refused = failure(429, 'Too Many Requests', `${API}/users${path}`);
    // The test on `ok` narrows the result's type, which is what gives access to `failure`.
    if (!refused.ok && wait !== undefined) refused.failure.retryAfterSeconds = wait;
    p.http.on(path, refused);
    await act(p);
    // One turn of the event loop lets promises still pending settle before the alerts are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([alert]);
    expect(p.logs('Technique')).toEqual([expect.objectContaining({ level: 'WARN', message: '429, Too Many Requests' })]);
    expect(p.published).toEqual([]);
  });

  it('counts the requests on their way for the button: a second press sends its own, a failure ends its count too', async () => {
    const p = accountPage();
    p.ctrl.beforeEnter('tab.news');
    Object.assign(p.ctrl.login.state.authentication, { email: marie.email, password: 'Marie2026!' });
    // Each request stays open until its resolver is called, and the resolvers are kept in the
    // order of sending, which lets the test end the two log-ins one by one.
    const releases: Array<(reply: HttpResult) => void> = [];
    p.http.on('/authenticate', () => new Promise<HttpResult>((resolve) => releases.push(resolve)));
    const first = p.ctrl.login.authenticate();
    const second = p.ctrl.login.authenticate();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The pair is the number of requests sent and the number counted as on their way.
    expect([p.sent('/authenticate').length, p.ctrl.login.state.loggingIn]).toEqual([2, 2]);
    releases[0](failure(500, 'Internal Server Error', `${API}/users/authenticate`));
    await first;
    // With a plain boolean the first end would already stop the progress while the second request
    // is still running.
    expect(p.ctrl.login.state.loggingIn).toBe(1);
    releases[1](answer(1));
    await second;
    expect(p.ctrl.login.state.loggingIn).toBe(0);
  });

  it('pre-fills the e-mail of the last accepted log-in', () => {
    const p = accountPage();
    p.store.set('USEREMAIL', 'paul.martin@exemple.fr');
    p.ctrl.beforeEnter(undefined);
    expect(p.ctrl.login.state.authentication.email).toBe('paul.martin@exemple.fr');
    // An undefined previous page is kept as an empty string.
    expect(p.ctrl.state.previousPage).toBe('');
  });
});

describe('forgotten password', () => {
  it('without a valid e-mail flags the field and asks nothing', async () => {
    const p = accountPage();
    // Set beforehand to show that a reset judges the e-mail alone: the password's flag comes out
    // as it went in.
    p.ctrl.login.state.authenticationErrors.hasPasswordError = true;
    await p.ctrl.login.resetPassword();
    expect(p.ctrl.login.state.authenticationErrors).toEqual({ hasEmailError: true, hasPasswordError: true });
    expect(p.dialogs.confirmations).toEqual([]);
  });

  it('answered No sends nothing and logs nothing', async () => {
    const p = accountPage();
    p.ctrl.login.state.authenticationErrors.hasEmailError = true;
    p.ctrl.login.state.authentication.email = 'marie.dupont@exemple.fr';
    p.dialogs.confirmAnswer = false;
    await p.ctrl.login.resetPassword();
    // The flag is cleared as soon as the e-mail proves valid, before the question is asked, so
    // even a No leaves it false.
    expect(p.ctrl.login.state.authenticationErrors.hasEmailError).toBe(false);
    expect(p.dialogs.confirmations).toEqual([
      { title: 'Mot de passe oublié ?', message: p.t('AUTH_POPUP_FORGET_PASSWORD_BODY'), cancelLabel: 'Non', confirmLabel: 'Oui' },
    ]);
    expect(p.http.requests).toEqual([]);
  });

  it.each([
    [0, 'FORGET_PASSWORD_CONFIRMED', 'INFO'],
    [1, 'FORGET_PASSWORD_REJECTED', 'WARN'],
  ])('statut %i shows %s and logs at %s', async (statut, key, level) => {
    const p = accountPage();
    p.ctrl.login.state.authentication.email = 'marie.dupont@exemple.fr';
    p.http.on('/reset', answer(statut));
    await p.ctrl.login.resetPassword();
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([p.t(key)]);
    // The level follows the statut: a rejected reset is logged as a warning, a confirmed one as
    // information.
    expect(p.logs('Metier')[0]).toMatchObject({
      level,
      message:
        'La réinitialisation de mot de passe pour l’email marie.dupont@exemple.fr, a été complétée avec le message statut ' + statut + '.',
    });
  });
});
