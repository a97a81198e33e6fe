/*
 * Runs the account page's logic on the fakes of `accountPage()`: a test prepares the store, the
 * login state and the server's answers, acts through the controllers, then reads what was sent,
 * stored, logged and navigated to. The store and `loggedIn` have to be set before `beforeEnter`,
 * because entering the page is what fills the form from them.
 */
import { describe, expect, it } from 'vitest';
import { accountPage, answer, marie } from '../testing/accountPage';

describe('account change', () => {
  it('logged in: shows the identity, sends the kept identity with the typed values, stores the trimmed ones', async () => {
    const p = accountPage();
    // The mixed-case name shows that capitals are for display: the page reads `LEFÈVRE` while the
    // request still carries `Lefèvre`.
    p.store.setObject('USER', { ...marie, nom: 'Lefèvre' });
    p.values.loggedIn = true;
    p.ctrl.beforeEnter(undefined);
    expect(p.ctrl.account.identity()).toEqual({ name: 'Marie LEFÈVRE', societe: 'Acme', email: marie.email });
    Object.assign(p.ctrl.account.state.modification, { numPortable: ' 0799887766 ', motDePasse: 'Marie2026!' });
    p.http.on('/update', answer(0));
    await p.ctrl.account.modify();
    // The phone loses its spaces and the company its lower case on the way out, and a new password
    // left empty is sent as null.
    expect(JSON.parse(p.sent('/update')[0].body ?? '')).toEqual({
      nom: 'Lefèvre',
      prenom: 'Marie',
      numPortable: '0799887766',
      societe: 'ACME',
      fonction: 'DSI',
      email: marie.email,
      motDePasse: 'Marie2026!',
      nouveauMotDePasse: null,
    });
    expect(p.store.getObject('USER')).toMatchObject({ numPortable: '0799887766', fonction: 'DSI' });
    // After a success the form is rebuilt from the updated record, which empties the password
    // fields.
    expect(p.ctrl.account.state.modification.motDePasse).toBe('');
    expect(p.navigations).toEqual(['root tab.news']);
    expect(p.published).toEqual([]);
  });

  it('answered No sends nothing, statut 1 shows the alert and keeps the form', async () => {
    const p = accountPage();
    p.store.setObject('USER', marie);
    p.values.loggedIn = true;
    p.ctrl.beforeEnter(undefined);
    p.ctrl.account.state.modification.motDePasse = 'faux';
    // A No returns before the request, and the form is untouched, so the same entries serve for
    // the second attempt.
    p.dialogs.confirmAnswer = false;
    await p.ctrl.account.modify();
    expect(p.http.requests).toEqual([]);
    p.dialogs.confirmAnswer = true;
    p.http.on('/update', answer(1));
    await p.ctrl.account.modify();
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([p.t('MODIFY_ACCOUNT_POPUP_INVALID_PASSWORD')]);
    expect(p.ctrl.account.state.modification.motDePasse).toBe('faux');
    expect(p.logs('Metier')[0].level).toBe('WARN');
  });

  it('expired password, end to end: log-in refused with 3, new password, logged in on the page it came from', async () => {
    const p = accountPage();
    const luc = {
      email: 'luc.petit@exemple.fr',
      nom: 'Petit',
      prenom: 'Luc',
      societe: 'Acme',
      numPortable: '0600000000',
      fonction: 'Comptable',
      maintenance: true,
    };
    p.ctrl.beforeEnter('tab.documents');
    Object.assign(p.ctrl.login.state.authentication, { email: luc.email, password: 'Luc2026!' });
    // The user in this refusal becomes `tempModification`, the record the account form is filled
    // from while nobody is logged in.
    p.http.on('/authenticate', answer(3, { user: luc }));
    await p.ctrl.login.authenticate();
    expect(p.navigations).toEqual(['push tab.moncompte {"previousPage":"tab.documents"}']);

    // The account page has its own page logic, entered with the previous page passed on.
    const onAccountPage = p.another();
    const { account } = onAccountPage;
    onAccountPage.beforeEnter('tab.documents');
    expect(account.identity().name).toBe('Luc PETIT');
    // Not logged in, the new password is mandatory, whereas the first test changes the account
    // without one.
    await account.modify();
    expect(account.modificationMessages('nouveauMotDePasse')).toEqual(['* Champs obligatoire.']);
    Object.assign(account.state.modification, {
      motDePasse: 'Luc2026!',
      nouveauMotDePasse: ' Nouveau2027 ',
      confirmationNouveauMotDePasse: ' Nouveau2027 ',
    });
    // Both answers are set beforehand, because a single `modify()` sends the change and then the
    // log-in.
    p.http.on('/update', answer(0));
    p.http.on('/authenticate', answer(0, { token: 'new', issued: '2026-12-23T06:00:00Z', user: { ...luc, fonction: 'DAF' } }));
    await account.modify();
    expect(JSON.parse(p.sent('/update')[0].body ?? '').nouveauMotDePasse).toBe('Nouveau2027');
    // The log-in sends the password as the change stored it.
    expect(JSON.parse(p.sent('/authenticate')[1].body ?? '')).toEqual({ email: luc.email, password: 'Nouveau2027' });
    expect(p.events.slice(-2)).toEqual(['contact', 'LOGGED_IN true']);
    expect(p.values.loggedIn).toBe(true);
    expect(p.store.get('TOKEN')).toBe('new');
    expect(p.store.get('USEREMAIL')).toBe(luc.email);
    expect(p.navigations.at(-1)).toBe('root tab.documents');
    // Refused log-in, change, accepted log-in: the second log-in starts before the change is
    // logged, but writes its own line only once its reply is in.
    expect(p.logs('Metier').map((l) => l.message)).toEqual([
      expect.stringContaining('a complétée avec le message statut 3.'),
      expect.stringContaining("La modification des détails de compte pour l'utilisateur avec l'adresse mail luc.petit@exemple.fr"),
      expect.stringContaining('a complétée avec le message statut 0.'),
    ]);
  });

  it('opens only a web address as the legal notice', async () => {
    const p = accountPage();
    await p.ctrl.openLegalNotice();
    // The notice's address can come from the stored dictionary; of the two openings just one
    // launch is recorded, and it isn't the `javascript:` text.
    p.store.setObject('DICTIONARY', { traductions: { LEGAL_NOTICE_URL: 'javascript:alert(1)' } });
    await p.ctrl.openLegalNotice();
    expect(p.launched).toEqual(['http://localhost:8787/mentions-legales']);
  });
});
