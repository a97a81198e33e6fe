/*
 * Puts the log-in, password reset, registration and account forms through one failed submission,
 * then a successful one. Each test makes the failure with a back-end fault or by cutting the
 * browser's network, lets toldThenDismissed check and close the alert, and reads the fields back.
 * The cause is then lifted and the same button pressed with nothing typed again, so the second
 * attempt depends on what the form kept.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MARIE, NEW_CLIENT_FORM } from './accounts';
import { fill, logIn, waitForStartup } from '../tools/appSteps';
import { answerAlert, useSuite } from './harness';
import { bothSchemes } from './schemes';

const suite = useSuite();
const API = '/ondrel/api/v1';

const NOT_THROUGH = 'Votre demande n’a pas abouti.';
const KEPT = 'Ce que vous avez saisi est gardé : réessayez.';
const CONFIRM_RESET = 'Etes-vous sûr de vouloir de réinitialiser votre mot de passe ?';

/**
 * Exact matching keeps 'Mot de passe' from also finding 'Mot de passe actuel'. The :visible filter
 * leaves out inputs of pages that are hidden but still in the DOM.
 */
const typed = (page: Page, name: string) => page.locator('ion-input:visible').getByLabel(name, { exact: true }).inputValue();
/**
 * Promise.all gives the values in the order of the fields, so the result compares directly with
 * the column of values that was typed.
 */
const typedAll = (page: Page, fields: ReadonlyArray<readonly [string, string]>) => Promise.all(fields.map(([name]) => typed(page, name)));

/** The failure told in its alert, on show in both schemes, then dismissed. */
async function toldThenDismissed(page: Page, happened: string, name: string): Promise<void> {
  // Both filters must hold for the same alert. The first wants the reason right after the opening
  // sentence, as in 'Votre demande n’a pas abouti. Le service a rencontré un problème.'
  await page
    .locator('ion-alert')
    .filter({ hasText: `${NOT_THROUGH} ${happened}` })
    .filter({ hasText: KEPT })
    .waitFor({ timeout: 5000 });
  await bothSchemes(page, name);
  await answerAlert(page, NOT_THROUGH);
}

describe('the log-in page', () => {
  it('tells a log-in the service failed, keeps what was typed, and logs in at the next press', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/tab.documents');
    await waitForStartup(page);
    await suite.backEnd.fault({ match: `${API}/users/authenticate`, action: 'fail', status: 503 });
    await logIn(page, MARIE);
    await toldThenDismissed(page, 'Le service a rencontré un problème.', 'login-failed');
    expect([await typed(page, 'Votre adresse mail'), await typed(page, 'Mot de passe')]).toEqual([MARIE.email, MARIE.password]);

    await suite.backEnd.clearFaults();
    await page.locator('form:visible').getByRole('button', { name: 'Se connecter' }).click();
    // The page was opened with tab.documents in its address, so a log-in leads to the documents;
    // opened without it, as in the account test below, it leads to the news.
    await page.waitForURL('**/ondrel/documents//////');
  });

  it('tells a reset that got no answer, keeps the address, and sends it at the next press', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/');
    await waitForStartup(page);
    await fill(page, 'Votre adresse mail', MARIE.email);
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    // Cut once the confirmation is drawn: its code comes with its first opening.
    await page.locator('ion-alert').filter({ hasText: CONFIRM_RESET }).waitFor();
    // Offline, the request ends without any HTTP status, which is why the alert speaks of no
    // answer and not of a problem in the service.
    await page.context().setOffline(true);
    await answerAlert(page, CONFIRM_RESET, 'Oui');
    await toldThenDismissed(page, 'Pas de réponse du service', 'reset-no-answer');
    expect(await typed(page, 'Votre adresse mail')).toBe(MARIE.email);

    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await answerAlert(page, CONFIRM_RESET, 'Oui');
    await answerAlert(page, 'Demande transmise, un mail vous parviendra pour réinitialiser votre mot de passe');
  });
});

describe('the registration page', () => {
  it('tells a registration the service failed, keeps every field, and sends it at the next press', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/');
    await waitForStartup(page);
    await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
    await page.waitForURL('**/uac/inscription');
    const fields = NEW_CLIENT_FORM;
    for (const [name, value] of fields) await fill(page, name, value);
    await suite.backEnd.fault({ match: `${API}/users/register`, action: 'fail', status: 500 });
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    await toldThenDismissed(page, 'Le service a rencontré un problème.', 'register-failed');
    expect(await typedAll(page, fields)).toEqual(fields.map(([, value]) => value));

    await suite.backEnd.clearFaults();
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    await answerAlert(page, 'Demande transmise, un mail de confirmation vous parviendra sous 48h');
    await page.waitForURL('**/ondrel/news');
  });
});

describe('the account page', () => {
  it('tells a change the service refused, keeps what was typed, and makes it at the next press', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/');
    await waitForStartup(page);
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/news');
    // pushState changes the address without firing popstate, so the event is dispatched by hand
    // for the running app to notice. Nothing is reloaded on the way.
    await page.evaluate(() => {
      history.pushState({}, '', '/ondrel/uac/moncompte/');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const fields: Array<[string, string]> = [
      ['Fonction\u00a0:\u00a0\u00a0', 'Directrice technique'],
      ['Mot de passe actuel\u00a0:\u00a0\u00a0', MARIE.password],
    ];
    for (const [name, value] of fields) await fill(page, name, value);
    // A 403 is told as a refusal, where the 500 and 503 above are told as a problem in the
    // service.
    await suite.backEnd.fault({ match: `${API}/users/update`, action: 'fail', status: 403 });
    await page.getByRole('button', { name: 'Modifier mon compte' }).click();
    await answerAlert(page, 'Etes-vous sûr de vouloir modifier votre compte ?', 'Oui');
    await toldThenDismissed(page, 'Le service a refusé la demande.', 'account-refused');
    expect(await typedAll(page, fields)).toEqual(fields.map(([, value]) => value));

    await suite.backEnd.clearFaults();
    await page.getByRole('button', { name: 'Modifier mon compte' }).click();
    await answerAlert(page, 'Etes-vous sûr de vouloir modifier votre compte ?', 'Oui');
    await page.waitForURL('**/ondrel/news');
    // With no stored user, '{}' makes this a plain mismatch with undefined instead of a TypeError
    // on null.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('USER'))) ?? '{}').fonction).toBe('Directrice technique');
  });
});
