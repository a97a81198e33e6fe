/*
 * Drives the support page in a browser and checks it from two sides: what the page shows, and what
 * reached the back end or left as a link. Each test opens its page through openRecorded, logs in
 * by way of the log-in page, then polls until the desk's number and address are drawn. The back
 * end's journal tells which user was asked for and how often; the recorded links tell what the
 * mail application would receive. The tests share one suite, and the last one sets a fault on it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CLAIRE, MARIE } from './accounts';
import { logIn, waitForStartup } from '../tools/appSteps';
import { answerAlert, pageTitle, screenshot, useSuite } from './harness';

const suite = useSuite();

/** A phone-sized page on the app whose outside links are recorded. */
async function openRecorded(path = '/'): Promise<{ page: Page; links: string[] }> {
  const page = await suite.newPage();
  // The listener keeps filling this same array after the function has returned, so a test polls it
  // rather than reading it once.
  const links: string[] = [];
  // Hand-offs open in a window of their own: the context sees them, the app's page does not move.
  page.context().on('request', (request) => {
    if (/^(tel|sms|mailto):/.test(request.url())) links.push(request.url());
  });
  await page.goto(`${suite.backEnd.origin}${path}`);
  return { page, links };
}

const details = (page: Page) => page.locator('ion-content.support-page .support-detail');
/**
 * The path is matched whole, with the query kept apart in its own field, so log entries that
 * merely mention the support path are not counted.
 */
const supportRequests = async () => (await suite.backEnd.journal()).filter((entry) => entry.path === '/ondrel/api/v1/support');

describe('the support page', () => {
  it('for a contract holder: number and address beneath the buttons, the device check, the mail link', async () => {
    const { page, links } = await openRecorded();
    await waitForStartup(page);
    await page.getByRole('tab', { name: 'Support' }).click();
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/support');
    await expect.poll(() => details(page).allInnerTexts()).toEqual(['04 65 71 20 51', 'support-lumiere@ondrel.fr']);
    expect(await pageTitle(page)).toBe('Support');
    expect(await page.locator('ion-content.support-page .band').innerText()).toBe('Ouvrir un ticket');
    // A count does not wait: it means something here because the poll above has already seen the
    // details drawn.
    expect(await page.getByRole('button', { name: 'Enregistrer dans le répertoire' }).count()).toBe(0);
    expect(new URLSearchParams((await supportRequests())[0].query).get('email')).toBe('marie.dupont@exemple.fr');
    await screenshot(page, 'support-contract-holder');

    await page.getByRole('button', { name: 'Appeler le support' }).click();
    await screenshot(page, 'support-device-check');
    // The alert is answered before the next button is pressed.
    await answerAlert(page, "Cette fonctionalitée n'est pas supportée par votre terminal");

    // The raw "&" and line breaks of the desk's body arrive encoded, after cc and subject.
    await page.getByRole('button', { name: 'Écrire au support' }).click();
    // Comparing the whole list also shows that the call button, stopped by the device check, sent
    // out no tel: link.
    await expect
      .poll(() => links)
      .toEqual([
        'mailto:support-lumiere@ondrel.fr?cc=tickets@ondrel.fr&subject=Ticket%20Lumi%C3%A8re%20Textiles' +
          '&body=Bonjour%2C%0AL%E2%80%99imprimante%20%26%20le%20scanner%20du%202e%20%C3%A9tage%20ne%20r%C3%A9pondent%20plus.%0AMerci%20de%20me%20rappeler.',
      ]);

    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'support-desktop');
  });

  it('a body the server already encoded reaches the mail application as it came', async () => {
    const { page, links } = await openRecorded('/ondrel/uac/login/tab.support');
    await waitForStartup(page);
    await logIn(page, CLAIRE);
    await page.waitForURL('**/ondrel/support');
    await expect.poll(() => details(page).allInnerTexts()).toEqual(['04 65 71 20 59', 'support-interne@ondrel.fr']);
    await page.getByRole('button', { name: 'Écrire au support' }).click();
    // Encoding this body a second time would turn each %20 into %2520 and each %0A into %250A, and
    // the comparison would fail.
    await expect
      .poll(() => links)
      .toEqual([
        'mailto:support-interne@ondrel.fr?cc=tickets@ondrel.fr&subject=Ticket%20interne' +
          '&body=Bonjour%2C%0AMerci%20de%20d%C3%A9crire%20l%27incident%20%26%20son%20impact.',
      ]);
  });

  it('created logged out: the log-in page first; back, the bare page; after a log-in, the details of that user', async () => {
    const { page } = await openRecorded('/ondrel/support');
    await page.waitForURL('**/ondrel/uac/login/tab.support');
    await waitForStartup(page);
    await screenshot(page, 'support-login-redirect');
    // A step back shows the page as it was set up: the desk refused to a visitor, and the way to the log-in page.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/ondrel/support');
    await expect.poll(() => page.locator('ion-content.support-page').getByRole('button', { name: 'Se connecter' }).isVisible()).toBe(true);
    expect(await details(page).count()).toBe(0);
    await screenshot(page, 'support-logged-out-back');
    // Still logged out, so the tab leads to the log-in page again instead of staying on the bare
    // page.
    await page.getByRole('tab', { name: 'Support' }).click();
    await page.waitForURL('**/ondrel/uac/login/tab.support');
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/support');
    await expect.poll(() => details(page).allInnerTexts()).toEqual(['04 65 71 20 51', 'support-lumiere@ondrel.fr']);
    await screenshot(page, 'support-after-login');
    const emails = (await supportRequests()).map((entry) => new URLSearchParams(entry.query).get('email'));
    // Only the last request counts: it must carry the address of the user who has just logged in,
    // whatever was asked before.
    expect(emails.at(-1)).toBe('marie.dupont@exemple.fr');
  });

  it('asks again at each entry, and keeps what it showed when a request fails', async () => {
    const { page } = await openRecorded('/ondrel/uac/login/tab.support');
    await waitForStartup(page);
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/support');
    await expect.poll(() => details(page).count()).toBe(2);
    // The starting point for the count below: one entry, one request. It needs a journal with no
    // support request from an earlier test.
    await expect.poll(async () => (await supportRequests()).length).toBe(1);

    // Set only after a first success, so that there are details on show to keep.
    await suite.backEnd.fault({ match: '/ondrel/api/v1/support', action: 'fail', status: 503 });
    // Leaving for another tab and coming back is what makes a second entry.
    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.waitForURL('**/ondrel/contact');
    await page.getByRole('tab', { name: 'Support' }).click();
    await page.waitForURL('**/ondrel/support');
    // The journal lists the refused request too, so the count goes from 1 to 2 although the answer
    // is a 503.
    await expect.poll(async () => (await supportRequests()).length).toBe(2);
    // The failure has been handled once it is logged.
    await expect
      .poll(async () =>
        (await suite.backEnd.journal()).some(
          (entry) => entry.path.endsWith('/addLogTechnique') && JSON.stringify(entry.body).includes('/support'),
        ),
      )
      .toBe(true);
    // Read once, without polling: the old texts would satisfy a poll at once, so the waits above
    // are what give this check its worth.
    expect(await details(page).allInnerTexts()).toEqual(['04 65 71 20 51', 'support-lumiere@ondrel.fr']);
  });
});
