import { describe, expect, it } from 'vitest';
import { LUC, MARIE, NEW_CLIENT_FORM, PAUL } from './accounts';
import { fill, logIn, waitForStartup } from '../tools/appSteps';
import { answerAlert, pageTitle, screenshot, tabTitles, useSuite } from './harness';

const suite = useSuite();

const stored = (key: string) => suite.page.evaluate((k) => localStorage.getItem(k), key);
const lockedTabs = () =>
  suite.page.locator('ion-tab-bar [data-tab$="-locked"]').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('data-tab')));

describe('log-in', () => {
  it('from the locked Documents tab lands on the documents route, with the tabs open and the badge', async () => {
    const page = await suite.open();
    await waitForStartup(page);
    await page.getByRole('tab', { name: 'Documents' }).click();
    await page.waitForURL('**/uac/login/tab.documents');
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/documents//////');
    // Opened without parameters: the screen's own title, not the tab's.
    await expect.poll(() => pageTitle(page)).toBe('Mes documents (3)');
    expect(await lockedTabs()).toEqual([]);
    expect(await page.locator('ion-tab-bar .tab-badge').innerText()).toBe('3');
    expect(await page.getByRole('button', { name: 'Retour' }).count()).toBe(0);
    expect(JSON.parse((await stored('USER')) ?? '{}').email).toBe('marie.dupont@exemple.fr');
    expect(JSON.parse((await stored('RA')) ?? '{}').nom).toBeTruthy();
    await screenshot(page, 'account-logged-in-documents');
    const journal = (await suite.backEnd.journal()).map((e) => e.path);
    expect(journal.lastIndexOf('/ondrel/api/v1/contact')).toBeGreaterThan(journal.indexOf('/ondrel/api/v1/users/authenticate'));
  });

  it('refused: the alert, and the tabs stay locked', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/tab.documents');
    await waitForStartup(page);
    await logIn(page, { ...MARIE, password: 'mauvais1' });
    await screenshot(page, 'account-login-refused');
    await answerAlert(page, "Les informations d'identification qui ont été fournies ne sont pas valides.");
    expect(await lockedTabs()).toEqual(['documents-locked', 'support-locked']);
    expect(new URL(page.url()).pathname).toBe('/ondrel/uac/login/tab.documents');
  });

  it('from the locked Support tab without a contract: the no-access alert and the news page', async () => {
    const page = await suite.open();
    await waitForStartup(page);
    await page.getByRole('tab', { name: 'Support' }).click();
    await logIn(page, PAUL);
    await answerAlert(page, "Vous n'avez pas accès aux services Support.");
    await page.waitForURL('**/ondrel/news');
    expect(await lockedTabs()).toEqual([]);
    expect(await page.locator('ion-tab-bar [data-tab="support-no-access"]').count()).toBe(1);
  });

  it('with an expired password: alert, account page, new password, logged in on the page it came from', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/tab.support');
    await waitForStartup(page);
    await logIn(page, LUC);
    await answerAlert(page, 'Votre mot de passe a expiré.');
    await page.waitForURL('**/uac/moncompte/tab.support');
    await expect.poll(() => pageTitle(page)).toBe('Mon compte');
    expect(await page.locator('.account-identity').innerText()).toContain('luc.petit@exemple.fr');
    await fill(page, 'Mot de passe actuel\u00a0:\u00a0\u00a0', LUC.password);
    await fill(page, 'Nouveau mot de passe\u00a0:\u00a0\u00a0', 'Nouveau2027');
    await fill(page, 'Confirmation du mot de passe\u00a0:\u00a0\u00a0', 'Nouveau2027');
    await screenshot(page, 'account-expired-password');
    await page.getByRole('button', { name: 'Modifier mon compte' }).click();
    await answerAlert(page, 'Etes-vous sûr de vouloir modifier votre compte ?', 'Oui');
    await page.waitForURL('**/ondrel/support');
    expect(await lockedTabs()).toEqual([]);
    expect(JSON.parse((await stored('USER')) ?? '{}').email).toBe('luc.petit@exemple.fr');
  });
});

describe('registration', () => {
  it('empty: eight messages and nothing sent; then valid: the confirmation and back to the news', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/');
    await waitForStartup(page);
    await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
    await page.waitForURL('**/uac/inscription');
    await suite.backEnd.clearJournal();
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    await expect.poll(() => page.getByText('* Champs obligatoire.').count()).toBe(8);
    expect((await suite.backEnd.journal()).filter((e) => e.path.includes('/users/'))).toEqual([]);
    await screenshot(page, 'account-register-errors');
    for (const [name, value] of NEW_CLIENT_FORM) await fill(page, name, value);
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    await answerAlert(page, 'Demande transmise, un mail de confirmation vous parviendra sous 48h');
    await page.waitForURL('**/ondrel/news');
    const register = (await suite.backEnd.journal()).find((e) => e.path.endsWith('/users/register'));
    expect(register?.body).toMatchObject({ nom: 'Noël', societe: 'ACMÉ', email: 'elise.noel@exemple.fr', motDePasse: '[hidden]' });
  });
});

describe('a kept session', () => {
  it('is restored at relaunch; account change updates the stored user; an old token keeps Documents locked', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/');
    await waitForStartup(page);
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/news');

    await page.reload();
    await waitForStartup(page);
    expect(await lockedTabs()).toEqual([]);
    // The account page is opened in the running app, as the user menu does, once start-up has logged in again.
    await page.evaluate(() => {
      history.pushState({}, '', '/ondrel/uac/moncompte/');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect.poll(() => pageTitle(page)).toBe('Mon compte');
    await fill(page, 'Fonction\u00a0:\u00a0\u00a0', 'Directrice technique');
    await fill(page, 'Mot de passe actuel\u00a0:\u00a0\u00a0', MARIE.password);
    await screenshot(page, 'account-change');
    await page.getByRole('button', { name: 'Modifier mon compte' }).click();
    await answerAlert(page, 'Etes-vous sûr de vouloir modifier votre compte ?', 'Oui');
    await page.waitForURL('**/ondrel/news');
    expect(JSON.parse((await stored('USER')) ?? '{}').fonction).toBe('Directrice technique');

    await page.evaluate(() => localStorage.setItem('TOKEN_START', JSON.stringify('2026-01-01T00:00:00Z')));
    await page.reload();
    await waitForStartup(page);
    expect(await lockedTabs()).toEqual(['documents-locked']);
    expect(await tabTitles(page)).toEqual(['News', 'Offres', 'Contact', 'Documents', 'Support']);
    const restore = (await suite.backEnd.journal()).filter((e) => e.path.endsWith('/rememberMe'));
    expect(restore.length).toBeGreaterThanOrEqual(2);
  });
});
