/*
 * Checks how the login answers once five wrong passwords have been given for an account. The first
 * test makes its failures through the form, alert by alert; the second sends them with plain
 * requests, then compares a browser profile that has logged in before with a fresh one. Both start
 * from the login page and tell the outcomes apart by the alert's text.
 */
import { describe, it } from 'vitest';
import { MARIE, PAUL } from './accounts';
import { fill, logIn, waitForStartup } from '../tools/appSteps';
import { answerAlert, phoneContext, useSuite } from './harness';

const suite = useSuite();

const TOO_MANY = 'Trop de tentatives. Réessayez dans 1 min.';
const INVALID = "Les informations d'identification qui ont été fournies ne sont pas valides.";

/** Five wrong passwords for Paul from this machine's address, sent by someone else than the app. */
async function strangerGuesses(origin: string): Promise<void> {
  // The passwords run from Devine02026 to Devine42026, sent one at a time. The answers are not
  // looked at: fetch does not reject on an error status, so refusals do not stop the loop.
  for (let i = 0; i < 5; i++) {
    await fetch(`${origin}/ondrel/api/v1/users/authenticate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: PAUL.email, password: `Devine${i}2026` }),
    });
  }
}

describe('password guessing', () => {
  it('tells a user held back after five wrong passwords when to try again, not that the password is wrong', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/tab.news');
    await waitForStartup(page);
    await fill(page, 'Votre adresse mail', MARIE.email);
    await fill(page, 'Mot de passe', 'Marie2025!');
    const submit = page.locator('form:visible').getByRole('button', { name: 'Se connecter' });
    for (let i = 0; i < 5; i++) {
      await submit.click();
      await answerAlert(page, INVALID);
    }
    // The sixth try carries the right password, so a refusal here cannot be about the password.
    await fill(page, 'Mot de passe', MARIE.password);
    await submit.click();
    await answerAlert(page, TOO_MANY);
  });

  it('lets the owner in on a phone that logged in before, whatever a stranger on the same address tried; a new phone waits', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/tab.news');
    await waitForStartup(page);
    await logIn(page, PAUL);
    await page.waitForURL('**/ondrel/news');
    await page.locator('.welcome').click();
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
    // nth(1) is the second locked tab: waiting for it lets the log-out take effect before the
    // guesses start.
    await page.locator('ion-tab-bar [data-tab$="-locked"]').nth(1).waitFor();

    await strangerGuesses(suite.backEnd.origin);
    await page.goto(`${suite.backEnd.origin}/ondrel/uac/login/tab.news`);
    await waitForStartup(page);
    await logIn(page, PAUL);
    await page.waitForURL('**/ondrel/news');

    // A new context shares no cookies or storage with the suite's page. It is closed in the
    // finally block, also when an expectation fails.
    const newPhone = await (await phoneContext(suite.browser)).newPage();
    try {
      await newPhone.goto(`${suite.backEnd.origin}/ondrel/uac/login/tab.news`);
      await waitForStartup(newPhone);
      await logIn(newPhone, PAUL);
      await answerAlert(newPhone, TOO_MANY);
    } finally {
      await newPhone.context().close();
    }
  });
});
