import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CLAIRE, MARIE, PAUL } from './accounts';
import { logIn, waitForStartup } from '../tools/appSteps';
import { answerAlert, pageTitle, screenshot, useSuite } from './harness';

const suite = useSuite();

const DEVICE_CHECK = "Cette fonctionalitée n'est pas supportée par votre terminal";

/**
 * A phone-sized page whose outside links and map-script requests are recorded. Outside requests are
 * refused, as they are where these tests run, so the map always falls back.
 */
async function openRecorded(path = '/'): Promise<{ page: Page; links: string[]; mapScripts: URL[] }> {
  const page = await suite.newPage();
  const links: string[] = [];
  const mapScripts: URL[] = [];
  // Hand-offs open in a window of their own: the context sees them, the app's page does not move.
  suite.context.on('request', (request) => {
    if (/^(tel|sms|mailto|geo|maps):|^https:\/\/www\.google\.com\/maps\//.test(request.url())) links.push(request.url());
  });
  await suite.context.route('https://www.google.com/**', (route) => route.abort());
  await page.route('https://maps.googleapis.com/**', (route) => {
    mapScripts.push(new URL(route.request().url()));
    return route.abort();
  });
  await page.goto(`${suite.backEnd.origin}${path}`);
  return { page, links, mapScripts };
}

const contactPage = (page: Page) => page.locator('ion-content.contact-page');

describe('the contact page', () => {
  it('as a visitor: the company card, the device check for calls, the mail link and the map fallback', async () => {
    const { page, links, mapScripts } = await openRecorded();
    await waitForStartup(page);
    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.waitForURL('**/ondrel/contact');
    const content = contactPage(page);
    await expect.poll(() => content.locator('.brand').innerText()).toBe('Ondrel_Services');
    expect(await content.locator('.brand strong').allInnerTexts()).toEqual(['_', 'Services']);
    expect(await pageTitle(page)).toBe('Contact');
    expect(await content.innerText()).toContain('Contactez Nous ?');
    expect(await content.innerText()).toContain('04 65 71 20 00');
    expect(await content.innerText()).toContain('contact@ondrel.fr');
    // In the browser there is no address book, so no save button.
    expect(await page.getByRole('button', { name: 'Enregistrer dans le répertoire' }).count()).toBe(0);

    await expect.poll(() => content.locator('.map-block.map-fallback').count()).toBe(1);
    expect(await content.locator('.address-strip').innerText()).toBe('12 rue de la République\n69002\u00a0\u00a0Lyon');
    expect(await page.getByRole('button', { name: 'Recentrer la carte' }).count()).toBe(0);
    expect(mapScripts).toHaveLength(1);
    expect(Object.fromEntries(mapScripts[0].searchParams)).toMatchObject({
      key: 'AIzaDemoKeyForTheOndrelDemoDeployment00',
      v: '3.21',
      libraries: 'weather,geometry,visualization',
    });
    // No map to be had: the address card is sized to the address, with its open-in-maps action, not a 400 px block.
    const card = await content.locator('.map-block').boundingBox();
    const strip = await content.locator('.address-strip').boundingBox();
    expect(card!.height).toBeLessThanOrEqual(strip!.height + 1);
    expect(await content.getByRole('button', { name: "Ouvrir dans l'application de cartes" }).isVisible()).toBe(true);
    await screenshot(page, 'contact-visitor');

    await content.getByRole('button', { name: 'Appeler' }).click();
    await screenshot(page, 'contact-device-check');
    await answerAlert(page, DEVICE_CHECK);

    await content.getByRole('button', { name: 'Écrire un e-mail' }).click();
    await page.getByRole('button', { name: "Ouvrir dans l'application de cartes" }).click();
    // Chromium writes the subject's spaces and apostrophe as escapes when it hands the link on.
    await expect
      .poll(() => links)
      .toEqual([
        'mailto:contact@ondrel.fr?subject=Demande%20de%20contact%20depuis%20l%27application%20Ondrel' +
          '&body=Bonjour%2C%0AJe%20souhaite%20%C3%AAtre%20recontact%C3%A9%20au%20sujet%20de%20vos%20offres%20%26%20services.%0ACordialement' +
          '&cc=crm@ondrel.fr',
        'https://www.google.com/maps/search/?api=1&query=45.7628%2C4.8357',
      ]);
    // The app's own page stayed where it was, and still answers the tab bar.
    expect(new URL(page.url()).pathname).toBe('/ondrel/contact');
    await page.getByRole('tab', { name: 'Offres' }).click();
    await page.waitForURL('**/ondrel/offres');
    await expect.poll(() => pageTitle(page)).toBe('Nos offres');
    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.waitForURL('**/ondrel/contact');

    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'contact-visitor-desktop');
  });

  it.each([
    ['a client with a contract', MARIE, 'Julien\u00a0ROUX', 'Emma Girard'],
    ['a client without a contract', PAUL, 'Nadia\u00a0LEFÈVRE', 'Hugo Fontaine'],
  ])('logged in as %s: the manager card and the assistant block', async (_, account, manager, assistant) => {
    const { page, links } = await openRecorded('/ondrel/uac/login/tab.contact');
    await waitForStartup(page);
    await logIn(page, account);
    await page.waitForURL('**/ondrel/contact');
    const content = contactPage(page);
    await expect.poll(() => content.locator('.card-heading').innerText()).toBe(manager);
    await expect.poll(() => pageTitle(page)).toBe('Mon contact');
    expect(await content.locator('.assistant').innerText()).toContain(`N'hesitez pas à contacter ${assistant}`);
    expect(await content.locator('.assistant').innerText()).toContain('Une question administrative ?');
    await expect.poll(() => content.locator('.map-block.map-fallback').count()).toBe(1);
    await screenshot(page, `contact-${account.email.split('.')[0]}`);

    // The manager's e-mail row opens the company's mail link; the assistant's row the assistant's own.
    await content.locator('.contact-card').getByRole('button', { name: 'Écrire un e-mail' }).click();
    await content.locator('.assistant').getByRole('button', { name: 'Écrire un e-mail' }).click();
    await expect.poll(() => links.length).toBe(2);
    expect(links[0]).toMatch(/^mailto:contact@ondrel\.fr\?subject=/);
    expect(links[1]).toMatch(new RegExp(`^mailto:${assistant.split(' ')[0].toLowerCase()}\\.[a-z]+@ondrel\\.fr\\?subject=`));
    expect(links[1]).toContain('%26');

    await content.locator('.contact-card').getByRole('button', { name: 'Envoyer un SMS' }).click();
    await answerAlert(page, DEVICE_CHECK);
    await content.evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
    await screenshot(page, `contact-${account.email.split('.')[0]}-scrolled`);
  });

  it("shows the account manager's portrait to the user's session alone, which no cache of the worker keeps", async () => {
    const { page } = await openRecorded('/ondrel/uac/login/tab.contact');
    await waitForStartup(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/contact');
    const portrait = contactPage(page).locator('img.portrait').first();
    await expect
      .poll(() => portrait.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const address = new URL(await portrait.evaluate((img) => (img as HTMLImageElement).src));
    expect(address.pathname).toBe('/img/ra/1.svg');
    for (const path of [address.pathname, address.pathname.replace('/ra/', '/%72a/')])
      expect((await fetch(`${suite.backEnd.origin}${path}`)).status, path).toBe(403);
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const requests = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
      return requests.flat().map((request) => request.url);
    });
    expect(kept.filter((url) => /\/img\/(ra|%72a)\//i.test(url))).toEqual([]);
    expect(kept.some((url) => url.includes('/img/'))).toBe(true);
  });

  it('logged in as staff without an account manager: the company card under the user title', async () => {
    const { page } = await openRecorded('/ondrel/uac/login/tab.contact');
    await waitForStartup(page);
    await logIn(page, CLAIRE);
    await page.waitForURL('**/ondrel/contact');
    const content = contactPage(page);
    await expect.poll(() => content.locator('.brand').innerText()).toBe('Ondrel_Services');
    expect(await pageTitle(page)).toBe('Mon contact');
    expect(await content.locator('.assistant').count()).toBe(0);
    await screenshot(page, 'contact-staff');
  });

  it('shows the card of the moment on each visit: the manager after a log-in, the company after the log-out', async () => {
    const { page, mapScripts } = await openRecorded('/ondrel/contact');
    await waitForStartup(page);
    const content = contactPage(page);
    await expect.poll(() => content.locator('.brand').count()).toBe(1);
    await page.getByRole('tab', { name: 'News' }).click();
    await page.getByRole('button', { name: 'Se connecter' }).first().click();
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/news');
    await page.getByRole('tab', { name: 'Contact' }).click();
    await expect.poll(() => content.locator('.card-heading').innerText()).toBe('Julien\u00a0ROUX');
    await expect.poll(() => content.locator('.map-block.map-fallback').count()).toBe(1);
    await screenshot(page, 'contact-after-login');

    await page.getByRole('tab', { name: 'News' }).click();
    await page.locator('.welcome').click();
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
    await expect.poll(() => page.locator('ion-tab-bar [data-tab$="-locked"]').count()).toBe(2);
    await page.getByRole('tab', { name: 'Contact' }).click();
    await expect.poll(() => content.locator('.brand').count()).toBe(1);
    expect(await content.locator('.assistant').count()).toBe(0);
    expect(await content.locator('.map-block').count()).toBe(1);
    await expect.poll(() => pageTitle(page)).toBe('Contact');
    // Each visit draws its own map: a script that could not be loaded is asked for again.
    expect(mapScripts).toHaveLength(3);
    await screenshot(page, 'contact-after-logout');
  });

  it('before any card was stored: the empty state, without map or buttons', async () => {
    await suite.backEnd.fault({ match: '/ondrel/api/v1/contact', action: 'fail', status: 503 });
    const { page, mapScripts } = await openRecorded('/ondrel/contact');
    await waitForStartup(page);
    const content = contactPage(page);
    await expect.poll(() => content.innerText()).toContain('Les coordonnées de contact n’ont pas pu être chargées.');
    expect(await content.locator('button:not(.way-on), .map-block').count()).toBe(0);
    expect(mapScripts).toEqual([]);
    await screenshot(page, 'contact-empty');
  });
});
