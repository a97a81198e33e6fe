/*
 * Drives the user menu through a news screen built on fakes: each test awaits the lazily loaded
 * actions, runs one of them, then reads the traces left in the requests, events, dialogs, logs or
 * navigations. The two log-out tests turn on order: the local session ends first, then the contact
 * card is asked for, and the server's log-out comes after that request.
 */
import { describe, expect, it } from 'vitest';
import { failure, ok } from '../testing/fakes';
import { API } from '../testing/graph';
import { EVENTS } from '../configuration/events';
import { NEWS, newsScreen } from '../testing/newsScreen';
import { tokenFingerprint } from '../utils/fingerprint';

describe('the user menu', () => {
  it('log-out: the session ends at once, the public contact card is fetched, then LOGGED_IN false', async () => {
    const f = newsScreen({ loggedIn: true });
    const order: string[] = [];
    // This handler runs when the request is made, so it records the session as it stands at that
    // moment. Its network failure also shows that LOGGED_IN is still published when no contact
    // card arrives.
    f.http.on('/contact', () => {
      order.push(`contact (loggedIn ${f.values.loggedIn}, USER ${JSON.stringify(f.store.getObject('USER'))})`);
      return failure(0, '', `${NEWS}/contact`, 'network');
    });
    f.bus.subscribe(EVENTS.LOGGED_IN, (payload) => order.push(`LOGGED_IN ${JSON.stringify(payload)}`));
    await (await f.ctrl.userMenu.actions()).logout();
    expect(order).toEqual(['contact (loggedIn false, USER {})', 'LOGGED_IN {"login":false,"maintenance":false}']);
    expect(f.http.requests.find((r) => r.url.includes('/contact'))?.url).toContain('connected=false&email=&locale=fr');
    expect(f.metier()[0].message).toBe("La session de l'utilisateur ayant l'adresse mail élise+pro@exemple.fr a été terminée.");
  });

  it('log-out then asks the server to end the session, and a refusal of that request is not logged', async () => {
    const f = newsScreen({ loggedIn: true });
    f.http.on('/contact', ok({ societe: 'Ondrel_Services' }));
    f.http.on('/users/logout', failure(404, 'Not Found', `${API}/users/logout`));
    await (await f.ctrl.userMenu.actions()).logout();
    // One timer turn lets promise callbacks still pending after logout() run, so a refusal that
    // was logged would show up in the checks below.
    await new Promise((r) => setTimeout(r, 0));
    const ending = f.http.requests.filter((r) => r.url.endsWith('/users/logout'));
    // The request still carries the user's token, although the local session has already been
    // emptied by the time it is sent.
    expect(ending).toEqual([
      expect.objectContaining({ method: 'POST', headers: expect.objectContaining({ Authorization: 'Bearer session-token' }) }),
    ]);
    expect(f.http.requests.indexOf(ending[0])).toBeGreaterThan(f.http.requests.findIndex((r) => r.url.includes('/contact')));
    expect(f.errors().filter((e) => String(e.url).includes('logout'))).toEqual([]);
  });

  it.each([
    [undefined, "Version actuel de l'application: 1.0.4\n\nPN Token: "],
    // On the web the registry token is the device token itself; the phone suite checks Android's against the registry's page.
    ['abc123', `Version actuel de l'application: 1.0.4\n\nPN Token: ${tokenFingerprint('abc123')}`],
  ])('the version pop-up names the registered device %s by its fingerprint, never its token', async (token, message) => {
    const f = newsScreen();
    // With no token, PUSH_TOKEN is left unset and the expected message ends right after its label.
    if (token) f.store.set('PUSH_TOKEN', token);
    await (await f.ctrl.userMenu.actions()).showVersion();
    expect(f.dialogs.alerts).toEqual([{ title: '', message }]);
  });

  it('opens the account page without a previous page', async () => {
    const f = newsScreen();
    (await f.ctrl.userMenu.actions()).openAccount();
    expect(f.navigations).toEqual(['tab.moncompte {"previousPage":""}']);
  });
});
