/*
 * Walks one page in the dark scheme through the feed, offers, documents, support and contact, and
 * records what axe and the tap-target measure find on each screen. A violation does not stop the
 * walk, because check only stores its findings in a map held by useAxeCheck. The closing test
 * reads that map and fails if a screen has an entry, so it has to run after the walk.
 */
import { describe, expect, it } from 'vitest';
import { logIn } from '../../tools/appSteps';
import { MARIE } from '../accounts';
import { DOCUMENTS_ROOT, openWithoutMap, useAxeCheck, visible } from './axeCheck';

const { suite, check, findsNothing } = useAxeCheck();

describe('every screen at 360 × 640, as axe sees it', () => {
  it('in the dark scheme: feed, details, offers, documents, support, contact', async () => {
    const page = await openWithoutMap(suite, 'dark');
    await expect.poll(() => page.locator('article.news-card').count()).toBeGreaterThan(1);
    await check(page, 'dark: feed');
    await page.locator('article.news-card').first().click();
    // While the title is still empty the details have not been drawn, and axe would judge a bare
    // modal.
    await expect.poll(() => page.locator('ion-modal ion-title').innerText()).not.toBe('');
    await check(page, 'dark: details');
    await page.locator('ion-modal').getByRole('button', { name: 'Fermer' }).click();
    await page.locator('ion-modal').waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'Offres' }).click();
    await expect.poll(() => visible(page).locator('.offre-entry').count()).toBeGreaterThan(0);
    await check(page, 'dark: offers list');
    await visible(page).getByText('Contrat Sérénité 360', { exact: false }).first().click();
    await page.waitForURL('**/ondrel/offres/2/**');
    await check(page, 'dark: offer details');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/ondrel/offres');

    await page.getByRole('tab', { name: 'Documents' }).click();
    await logIn(page, MARIE);
    await page.waitForURL(DOCUMENTS_ROOT);
    await expect.poll(() => page.locator('.document-row:visible').count()).toBeGreaterThan(0);
    await check(page, 'dark: documents');
    await page.getByRole('tab', { name: 'Support' }).click();
    await expect.poll(() => visible(page).innerText()).toContain('support-lumiere@ondrel.fr');
    await check(page, 'dark: support');
    await page.getByRole('tab', { name: 'Contact' }).click();
    // openWithoutMap aborts the map requests, so the fallback block is what this screen settles
    // on.
    await expect.poll(() => page.locator('.map-block.map-fallback:visible').count()).toBe(1);
    await check(page, 'dark: contact');
  });

  it('finds nothing on any screen', findsNothing);
});
