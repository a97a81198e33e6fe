import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForStartup } from '../tools/appSteps';
import { screenshot, useSuite } from './harness';

const suite = useSuite();

const BANNER = 'Hors connexion : le dernier contenu reçu est affiché.';
const cards = (page: Page) => page.locator('article.news-card:visible');
const offerEntries = (page: Page) => page.locator('.offre-entry:visible');
const banner = (page: Page) => page.getByRole('status').filter({ hasText: BANNER });

/** The visible texts of the first cards, to compare a launch with the last one. */
const cardTitles = async (page: Page) => (await cards(page).allInnerTexts()).slice(0, 3);

/** A finger drawn down the list from its top. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] });
  await touch('touchStart', 150);
  for (let y = 160; y <= 460; y += 15) await touch('touchMove', y);
  await page.waitForTimeout(200);
  await touch('touchEnd', 460);
}

/** Feed, offers, one offer's details and contact, as a user walks them. */
async function walk(page: Page): Promise<{ feed: string[]; offers: number; offerTitle: string; subtitle: string }> {
  await cards(page).first().waitFor();
  const feed = await cardTitles(page);
  await page.getByRole('tab', { name: 'Offres' }).click();
  await offerEntries(page).first().waitFor();
  const offers = await offerEntries(page).count();
  const entry = offerEntries(page).nth(1);
  const offerTitle = (await entry.locator('.offre-title').innerText()).trim();
  await entry.click();
  const subtitle = page.locator('.sous-titre:visible');
  await subtitle.waitFor();
  return { feed, offers, offerTitle, subtitle: await subtitle.innerText() };
}

describe('offline reading', () => {
  it('a launch without the back end shows the last feed, offers, offer details and contact with the banner; back online, pull to refresh brings new content', async () => {
    const page = await suite.open();
    await waitForStartup(page);
    // The first load installs the worker; from the next one on it sees every request.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await waitForStartup(page);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const online = await walk(page);
    await page.goBack();
    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.locator('ion-content.contact-page .brand').waitFor();
    await page.getByRole('tab', { name: 'News' }).click();
    expect(await banner(page).count()).toBe(0);

    await suite.context.setOffline(true);
    await suite.backEnd.stop();
    await page.reload();
    await waitForStartup(page);
    await banner(page).waitFor();
    expect(await cardTitles(page)).toEqual(online.feed);
    expect(await page.locator('article.news-card img:visible').evaluateAll((pictures) => pictures.some((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await screenshot(page, 'offline-feed');
    const offline = await walk(page);
    expect(offline).toEqual(online);
    await screenshot(page, 'offline-offre');
    await page.goBack();
    await screenshot(page, 'offline-offres');
    await page.getByRole('tab', { name: 'Contact' }).click();
    await expect.poll(() => page.locator('ion-content.contact-page .brand').innerText()).toBe('Ondrel_Services');
    await screenshot(page, 'offline-contact');

    await suite.backEnd.restart();
    await suite.context.setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'News' }).click();
    await suite.backEnd.clearJournal();
    await pullDown(page);
    await expect.poll(async () => (await suite.backEnd.journal()).some((entry) => entry.path === '/ondrel/api/v1/news')).toBe(true);
    await cards(page).first().waitFor();
    expect(await cardTitles(page)).toEqual(online.feed);
    await screenshot(page, 'offline-back-online');
  });
});
