import { describe, expect, it } from 'vitest';
import { logIn } from '../../tools/appSteps';
import { MARIE } from '../accounts';
import { longPress, pageTitle } from '../harness';
import { dismiss, openWithoutMap, useAxeCheck, visible } from './axeCheck';

const { suite, check, findsNothing } = useAxeCheck();

describe('every screen at 360 × 640, as axe sees it', () => {
  it('as a visitor: feed, version, details, offers, contact with the map fallback, log-in, registration', async () => {
    const page = await openWithoutMap(suite);
    // The feed is windowed: only the cards near the screen are mounted.
    await expect.poll(() => page.locator('article.news-card').count()).toBeGreaterThan(1);
    await check(page, 'feed');

    const version = page.locator('ion-alert').filter({ hasText: 'Version' });
    await longPress(page, page.locator('img.logo').first(), version);
    await check(page, 'version pop-up');
    await dismiss(version, 'OK');

    await page.locator('article.news-card').nth(1).click();
    await page.locator('ion-modal.show-modal').waitFor();
    await expect.poll(() => page.locator('ion-modal ion-title').innerText()).not.toBe('');
    await check(page, 'details');
    await page.locator('ion-modal').getByRole('button', { name: 'Fermer' }).click();
    await page.locator('ion-modal').waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'Offres' }).click();
    await expect.poll(() => pageTitle(page)).toBe('Nos offres');
    await expect.poll(() => visible(page).locator('.offre-entry, ion-item').count()).toBeGreaterThan(0);
    await check(page, 'offers list');
    await visible(page).getByText('Contrat Sérénité 360', { exact: false }).first().click();
    await page.waitForURL('**/ondrel/offres/2/**');
    await check(page, 'offer details');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/ondrel/offres');

    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.waitForURL('**/ondrel/contact');
    await expect.poll(() => page.locator('.map-block.map-fallback').count()).toBe(1);
    await check(page, 'contact, visitor');
    await page.locator('ion-content.contact-page').getByRole('button', { name: 'Appeler' }).click();
    const deviceCheck = page.locator('ion-alert');
    await deviceCheck.waitFor();
    await check(page, 'alert: device check');
    await dismiss(deviceCheck, 'OK');

    await page.getByRole('tab', { name: 'Documents' }).click();
    await page.waitForURL('**/uac/login/tab.documents');
    await check(page, 'log-in');
    await page.locator('form:visible').getByRole('button', { name: 'Se connecter' }).click();
    await check(page, 'log-in, field errors');
    await logIn(page, { ...MARIE, password: 'mauvais1' });
    const refused = page.locator('ion-alert');
    await refused.waitFor();
    await check(page, 'alert: log-in refused');
    await dismiss(refused, 'OK');

    await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
    await page.waitForURL('**/uac/inscription');
    await check(page, 'registration');
  });

  it('the launch-failure message', async () => {
    const page = await suite.newPage();
    await page.route('**/config.json', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await page.goto(`${suite.backEnd.origin}/`);
    await page.getByRole('alert').waitFor();
    await check(page, 'launch failure');
  });

  it('finds nothing on any screen', findsNothing);
});
