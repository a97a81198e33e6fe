import { describe, expect, it } from 'vitest';
import { logIn } from '../../tools/appSteps';
import { MARIE } from '../accounts';
import { screenshot, useSuite } from '../harness';
import { DOCUMENTS_ROOT, openWithoutMap, visible } from './axeCheck';
import { cutTexts, scrolls } from './pageChecks';

const suite = useSuite();

describe('every screen at 360 × 640, text at 200 %', () => {
  it('at 200 % text size, cuts no text on the main screens: the pages scroll, the tab bar answers', async () => {
    const page = await openWithoutMap(suite);
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    const cut = new Map<string, string[]>();
    const inspect = async (screen: string, long = false) => {
      await screenshot(page, `a11y-200-${screen.replace(/\W+/g, '-')}`);
      cut.set(screen, await cutTexts(page));
      if (long) expect(await scrolls(page), `${screen} scrolls`).toBe(true);
    };
    await expect.poll(() => page.locator('article.news-card').count()).toBeGreaterThan(1);
    expect(
      await page
        .locator('article.news-card .news-title')
        .first()
        .evaluate((title) => parseFloat(getComputedStyle(title).fontSize)),
    ).toBe(30);
    await inspect('feed', true);
    await page.locator('article.news-card').first().click();
    await expect.poll(() => page.locator('ion-modal ion-title').innerText()).not.toBe('');
    await inspect('details', true);
    await page.locator('ion-modal').getByRole('button', { name: 'Fermer' }).click();
    await page.locator('ion-modal').waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'Offres' }).click();
    await expect.poll(() => visible(page).locator('.offre-entry').count()).toBeGreaterThan(0);
    await inspect('offers', true);
    await visible(page).getByText('Contrat Sérénité 360', { exact: false }).first().click();
    await page.waitForURL('**/ondrel/offres/2/**');
    await inspect('offer details', true);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/ondrel/offres');

    await page.getByRole('tab', { name: 'Contact' }).click();
    await expect.poll(() => page.locator('.map-block.map-fallback:visible').count()).toBe(1);
    await inspect('contact', true);
    await page.getByRole('tab', { name: 'Documents' }).click();
    await page.waitForURL('**/uac/login/tab.documents');
    await inspect('log-in');
    await logIn(page, MARIE);
    await page.waitForURL(DOCUMENTS_ROOT);
    await expect.poll(() => page.locator('.document-row:visible').count()).toBeGreaterThan(0);
    await inspect('documents', true);
    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    await inspect('documents search bar');
    await page.getByRole('tab', { name: 'Support' }).click();
    await expect.poll(() => visible(page).innerText()).toContain('support-lumiere@ondrel.fr');
    await inspect('support');
    expect([...cut].filter(([, list]) => list.length > 0)).toEqual([]);
  });
});
