/*
 * Takes logged-in pages through the documents, PDF viewer, support, contact, feed, account and
 * comment screens, then a second account through its expired password, checking each screen with
 * axe. Before each check the test waits for a URL, an element or a text that proves the screen has
 * its content. Both tests write to the one map behind useAxeCheck under distinct screen names,
 * since a repeated name would overwrite the earlier result. The last test judges the whole map and
 * so must follow them.
 */
import { describe, expect, it } from 'vitest';
import { logIn, waitForStartup } from '../../tools/appSteps';
import { LUC, MARIE } from '../accounts';
import { dismiss, DOCUMENTS_ROOT, openWithoutMap, useAxeCheck, visible } from './axeCheck';

const { suite, check, findsNothing } = useAxeCheck();

describe('every screen at 360 × 640, as axe sees it', () => {
  it('logged in: user menu, account, comment pop-up, contact, support, documents, search, PDF viewer', async () => {
    const page = await openWithoutMap(suite);
    await page.getByRole('tab', { name: 'Documents' }).click();
    await logIn(page, MARIE);
    await page.waitForURL(DOCUMENTS_ROOT);
    await expect.poll(() => page.locator('.document-row:visible').count()).toBeGreaterThan(0);
    await check(page, 'documents folder');

    // This first press opens the search bar and the second, once the text is typed, runs the
    // search. Without exact, the name would match as a substring and could also find longer
    // labels.
    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Rechercher un document' }).fill('R&D');
    await check(page, 'documents search bar');
    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    // The ampersand of "R&D" must reach the address as %26, in both places where the term appears.
    await page.waitForURL('**/ondrel/documents//R%26D/*/on/R%26D/');
    await expect.poll(() => page.locator('.document-row:visible').count()).toBeGreaterThan(0);
    await check(page, 'documents search result');
    await page.locator('.document-row:visible').filter({ hasText: 'Compte rendu' }).first().click();
    await page.locator('ion-modal.viewer-pdf').waitFor();
    // Pages are drawn on canvases after the modal opens; the longer limit leaves time for the
    // first one to be marked as drawn.
    await expect
      .poll(() => page.locator('ion-modal.viewer-pdf canvas.pdf-page[data-state="drawn"]').count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await check(page, 'PDF viewer');
    await page.locator('ion-modal.viewer-pdf').getByRole('button', { name: 'Rechercher dans le document' }).click();
    await page.getByRole('searchbox', { name: 'Texte à rechercher dans le document' }).fill('page');
    // However many matches "page" has, exactly one is the selected one.
    await expect.poll(() => page.locator('ion-modal.viewer-pdf .highlight.selected').count()).toBe(1);
    await check(page, 'PDF viewer, find in the document');
    await page.locator('ion-modal.viewer-pdf').getByRole('button', { name: 'Fermer', exact: true }).click();
    // Waits for hidden, not detached, because the closed viewer stays in the DOM.
    await page.locator('ion-modal.viewer-pdf').waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'Support' }).click();
    await page.waitForURL('**/ondrel/support');
    await expect.poll(() => visible(page).innerText()).toContain('support-lumiere@ondrel.fr');
    await check(page, 'support');

    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.waitForURL('**/ondrel/contact');
    await expect.poll(() => page.locator('.map-block.map-fallback:visible').count()).toBe(1);
    await check(page, 'contact, logged in');

    await page.getByRole('tab', { name: 'News' }).click();
    await page.waitForURL('**/ondrel/news');
    // The greeting shows that the feed has taken the login into account.
    await expect.poll(() => page.locator('.welcome').innerText()).toBe('Bienvenue Marie');
    await check(page, 'feed, logged in');
    await page.locator('#user-menu').click();
    await page.getByRole('menuitem', { name: 'Mon Compte' }).waitFor();
    await check(page, 'user menu');
    await page.getByRole('menuitem', { name: 'Mon Compte' }).click();
    await page.waitForURL('**/uac/moncompte/');
    await check(page, 'account, logged in');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/ondrel/news');

    await page.locator('article.news-card').first().click();
    // The PDF viewer closed earlier stays in the documents page, hidden: the details are the modal on show.
    await expect.poll(() => page.locator('ion-modal:not(.overlay-hidden) ion-title').innerText()).not.toBe('');
    await page.locator('ion-modal:not(.overlay-hidden)').getByRole('button', { name: 'Commenter' }).click();
    const popup = page.locator('ion-alert', { hasText: 'Ajouter un commentaire' });
    await popup.waitFor();
    await check(page, 'comment pop-up');
    // Sent with the text left empty, so the pop-up stays open and shows its required-field error,
    // the state checked next.
    await popup.getByRole('button', { name: 'Ajouter' }).click();
    await expect.poll(() => popup.innerText()).toContain('* Champs obligatoire.');
    await check(page, 'comment pop-up, error');
  });

  it('the account page with an expired password', async () => {
    // The tab.support ending of the login address is carried over to the account address awaited
    // below.
    const page = await suite.open({}, '/ondrel/uac/login/tab.support');
    await waitForStartup(page);
    await logIn(page, LUC);
    const expired = page.locator('ion-alert');
    await expired.waitFor();
    // dismiss returns once the alert is detached, so axe sees the account page without it.
    await dismiss(expired, 'OK');
    await page.waitForURL('**/uac/moncompte/tab.support');
    await check(page, 'account, expired password');
  });

  it('finds nothing on any screen', findsNothing);
});
