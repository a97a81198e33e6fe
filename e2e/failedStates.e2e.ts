/*
 * Checks what the app's screens show when a request fails, hangs or is refused, and that they
 * recover without a restart. Most tests set a fault, open or refresh a screen, compare its text
 * with the shared sentences, capture it in both schemes, then clear the fault and press the retry.
 * Where the fault is set decides what is tested: before the page opens it hits the first load,
 * after the content is drawn it hits only the later request. Checks made with count() or
 * innerText() read the screen at once, so each needs an earlier wait that settles it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { MARIE } from '../server/seed/users';
import { logIn, waitForFilesKept, waitForStartup } from '../tools/appSteps';
import { useSuite } from './harness';
import { bothSchemes } from './schemes';
import { openDocument, viewer } from './pdfSteps';

const suite = useSuite();
const API = '/ondrel/api/v1';

const NO_ANSWER = 'Pas de réponse du service';
const SERVICE_FAILED = 'Le service a rencontré un problème';
/**
 * Used only in negative checks, for failures where the service did answer. It catches a word such
 * as 'connexion' in either case, but not 'connectez-vous', which is spelled with a c.
 */
const BLAMES_NETWORK = /connexion|réseau/i;

/**
 * A locator is looked up again at each use, so this can be built before the button exists. The
 * area keeps a retry on another page of the DOM from matching.
 */
const retry = (area: Locator) => area.getByRole('button', { name: 'Réessayer' });
/**
 * Several contents can be visible at once, for instance while one page replaces another; the last
 * in document order is taken. The choice is made again at each use, so it follows a navigation.
 */
const visibleContent = (page: Page) => page.locator('ion-content:visible').last();

/** The feed with its refresher ready: it is defined with the list's own chunk, after the first cards. */
async function refresherReady(page: Page): Promise<void> {
  // Waits for 'attached' and not for visibility, since a refresher at rest is not necessarily
  // visible.
  await page.locator('ion-content.feed ion-refresher.hydrated').waitFor({ state: 'attached' });
  await page.waitForTimeout(500);
}

/** A finger drawn down a list from its top: the pull that refreshes it. */
async function pull(page: Page): Promise<void> {
  // Touch input is sent through the Chrome DevTools Protocol, so this helper works only in a
  // Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const points = (y: number) => [{ x: 180, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(150) });
  // Twenty-one moves of 15 pixels, from 165 to 465, take the finger 315 pixels below its start at
  // 150. The gesture code thus sees a steady drag and not one jump.
  for (let y = 165; y <= 465; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(y) });
  // The finger rests at the bottom for a moment before it lifts, so the release does not follow
  // straight on the last move.
  await page.waitForTimeout(200);
  // The protocol wants an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Nobody is logged in here. It returns only once a card is drawn, so it cannot be used where the
 * feed itself is meant to fail.
 */
async function visitorOnFeed(): Promise<Page> {
  const page = await suite.open();
  await waitForStartup(page);
  await page.locator('article.ondrel-card').first().waitFor();
  return page;
}

describe('a visitor who comments', () => {
  it('is told that commenting needs a log-in, goes to it, and finds the comment kept after it', async () => {
    const page = await visitorOnFeed();
    const card = page.locator('article.ondrel-card').first();
    // The title is noted now because the log-in leaves the page; afterwards it finds the same card
    // again, whatever its place in the list.
    const title = await card.locator('.news-title').innerText();
    await card.getByRole('button', { name: 'Commenter' }).click();
    const popup = page.locator('ion-alert', { hasText: 'Ajouter un commentaire' });
    await popup.locator('textarea').fill('Une question sur la migration');
    await popup.getByRole('button', { name: 'Ajouter' }).click();

    const told = page.locator('ion-alert', { hasText: 'connectez-vous' });
    await told.waitFor({ timeout: 5000 });
    await bothSchemes(page, 'comment-needs-log-in');
    await told.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL('**/uac/login/**');
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/news');

    const same = page.locator('article.ondrel-card').filter({ hasText: title }).first();
    await same.getByRole('button', { name: 'Commenter' }).click();
    // The same locator now finds the second popup, opened after the log-in. Polling allows for a
    // text that is put back after the popup is drawn.
    await expect.poll(() => popup.locator('textarea').inputValue()).toBe('Une question sur la migration');
  });
});

describe('the details of an item whose answer did not come', () => {
  it('show the card’s own title and text, what failed and a retry that fills them', async () => {
    const page = await visitorOnFeed();
    const card = page.locator('article.ondrel-card').first();
    const title = await card.locator('.news-title').innerText();
    // Set once the feed is drawn, so the card to click is already there and only what is asked
    // from here on can fail.
    await suite.backEnd.fault({ match: `${API}/news/`, method: 'GET', action: 'fail', status: 500 });
    await card.click();
    const details = page.locator('ion-modal.show-modal');
    await retry(details).waitFor({ timeout: 5000 });
    const shown = await details.locator('ion-content').innerText();
    expect(shown).toContain(title);
    expect(shown).toContain(SERVICE_FAILED);
    expect(shown).not.toMatch(BLAMES_NETWORK);
    await bothSchemes(page, 'details-failed');

    await suite.backEnd.clearFaults();
    await retry(details).click();
    // The filled title is the sign that the new answer was handled. Only then does a count of zero
    // retries mean anything, because count() does not wait.
    await expect.poll(() => details.locator('ion-title').innerText()).not.toBe('');
    expect(await retry(details).count()).toBe(0);
  });

  it('say, offline, that they need the network', async () => {
    const page = await visitorOnFeed();
    // Offline, the details' code comes from what the worker kept once the first screen was shown.
    await waitForFilesKept(page, 'visitor');
    const card = page.locator('article.ondrel-card').first();
    const title = await card.locator('.news-title').innerText();
    // The network goes before the click, so the request for the details is made offline.
    await page.context().setOffline(true);
    await card.click();
    const details = page.locator('ion-modal.show-modal');
    await details.locator('.needs-network').waitFor({ timeout: 5000 });
    expect(await details.locator('ion-content').innerText()).toContain(title);
    await bothSchemes(page, 'details-offline');
    await page.context().setOffline(false);
  });
});

describe('the contact page after a start-up that did not get the card', () => {
  it('asks again when opened, tells a failure with a retry, and shows the card once it comes', async () => {
    // Set before the app opens, so that the request made at start-up already meets it.
    await suite.backEnd.fault({ match: `${API}/contact`, action: 'fail', status: 503 });
    const page = await suite.open({}, '/ondrel/contact');
    await waitForStartup(page);
    const content = page.locator('ion-content.contact-page');
    await retry(content).waitFor({ timeout: 5000 });
    const shown = await content.innerText();
    expect(shown).toContain(SERVICE_FAILED);
    // The page must not put the visitor off to the next start-up, since its retry can get the card
    // now.
    expect(shown).not.toContain('prochain démarrage');
    expect(shown).not.toMatch(BLAMES_NETWORK);
    await bothSchemes(page, 'contact-failed');

    await suite.backEnd.clearFaults();
    await retry(content).click();
    await content.locator('.brand').waitFor({ timeout: 5000 });
  });

  it('asks again at the next opening, without a restart', async () => {
    // A request that hangs gives no status and no error at first, so the start-up below is allowed
    // up to 20 seconds.
    await suite.backEnd.fault({ match: `${API}/contact`, action: 'hang' });
    const page = await suite.open();
    await waitForStartup(page, 20_000);
    // Lifted before the tab is opened: the card can then come only from a request made after the
    // start-up.
    await suite.backEnd.clearFaults();
    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.locator('ion-content.contact-page .brand').waitFor({ timeout: 5000 });
  });
});

describe('the support page', () => {
  // Runs hold between the start-up and the log-in, so the fault spares the start-up but is in
  // place when the log-in leads to the support page.
  async function onSupport(hold: () => Promise<void>): Promise<{ page: Page; content: Locator }> {
    const page = await suite.open({}, '/ondrel/uac/login/tab.support');
    await waitForStartup(page);
    await hold();
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/support');
    return { page, content: page.locator('ion-content.support-page') };
  }

  it('waits, with no empty buttons, then shows the buttons with their number and address', async () => {
    // Four seconds leave time to see the busy state, count the buttons and take the captures
    // before the answer lands. The 10-second limit of the poll below covers the rest of the delay.
    const { page, content } = await onSupport(() => suite.backEnd.fault({ match: `${API}/support`, action: 'delay', delayMs: 4000 }));
    await content.locator('[aria-busy="true"]').waitFor();
    expect(await content.locator('.support-button').count()).toBe(0);
    await bothSchemes(page, 'support-waiting');
    // allInnerTexts() gives an empty list while nothing is drawn, hence the poll. The comparison
    // also fixes the order, the number first and the address second.
    await expect
      .poll(() => content.locator('.support-detail').allInnerTexts(), { timeout: 10_000 })
      .toEqual(['04 65 71 20 51', 'support-lumiere@ondrel.fr']);
    expect(await content.locator('.support-button').count()).toBe(2);
  });

  it('tells a failure with a retry, in place of the buttons', async () => {
    const { page, content } = await onSupport(() => suite.backEnd.fault({ match: `${API}/support`, action: 'fail', status: 500 }));
    await retry(content).waitFor({ timeout: 5000 });
    expect(await content.locator('.support-button').count()).toBe(0);
    const shown = await content.innerText();
    expect(shown).toContain(SERVICE_FAILED);
    expect(shown).not.toMatch(BLAMES_NETWORK);
    await bothSchemes(page, 'support-failed');

    await suite.backEnd.clearFaults();
    await retry(content).click();
    await expect.poll(() => content.locator('.support-detail').count()).toBe(2);
  });
  it('refused to a visitor, leads to the log-in page and comes back with the desk', async () => {
    const page = await suite.open({}, '/ondrel/support');
    await page.waitForURL('**/ondrel/uac/login/tab.support');
    await waitForStartup(page);
    // Going back without logging in shows the support page to a visitor, whose request the service
    // refuses. No fault is set in this test: the refusal is the back end's own answer.
    await page.getByRole('button', { name: 'Retour' }).click();
    const content = page.locator('ion-content.support-page');
    const logInButton = content.getByRole('button', { name: 'Se connecter' });
    await logInButton.waitFor();
    expect(await content.innerText()).toContain('Le service a refusé la demande.');
    await bothSchemes(page, 'support-refused');
    await logInButton.click();
    await page.waitForURL('**/ondrel/uac/login/tab.support');
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/support');
    await expect.poll(() => content.locator('.support-detail').count()).toBe(2);
  });
});

describe('a pull to refresh of the feed that fails', () => {
  const toast = (page: Page) => page.locator('ion-toast');
  // ion-toast draws its text inside its shadow tree, so the message is read from the property of
  // the element.
  const toastText = (page: Page) => toast(page).evaluate((element) => (element as HTMLElement & { message: string }).message);

  it('tells a failure of the service without blaming the network, and the toast leaves with the feed', async () => {
    const page = await visitorOnFeed();
    await refresherReady(page);
    await suite.backEnd.fault({ match: `${API}/news`, action: 'fail', status: 500 });
    await pull(page);
    await toast(page).waitFor();
    expect(await toastText(page)).toContain(SERVICE_FAILED);
    expect(await toastText(page)).not.toMatch(BLAMES_NETWORK);
    await bothSchemes(page, 'feed-refresh-failed');
    // The first toast must be gone before the second pull, or the next wait would be met by the
    // old one.
    await toast(page).waitFor({ state: 'detached' });

    // A fresh one, well within its three seconds when the tab changes.
    await pull(page);
    await toast(page).waitFor();
    await page.getByRole('tab', { name: 'Offres' }).click();
    await page.waitForURL('**/ondrel/offres');
    // One second is less than the toast's own three, so it has to leave because the tab changed
    // and not because its time ran out.
    await toast(page).waitFor({ state: 'detached', timeout: 1000 });
  });

  it('tells that no answer came when the back end is gone', async () => {
    const page = await visitorOnFeed();
    await refresherReady(page);
    // With the server stopped the pull gets no HTTP answer at all, which calls for a different
    // sentence from the 500 above.
    await suite.backEnd.stop();
    await pull(page);
    await page.getByText(NO_ANSWER, { exact: false }).waitFor();
    await bothSchemes(page, 'feed-refresh-no-answer');
  });

  it('draws a first page that failed with what happened and a retry', async () => {
    await suite.backEnd.fault({ match: `${API}/news`, action: 'fail', status: 500 });
    // Opened directly and not through visitorOnFeed, which would wait for a card that this fault
    // holds back.
    const page = await suite.open();
    await waitForStartup(page);
    const content = visibleContent(page);
    await retry(content).waitFor({ timeout: 5000 });
    expect(await content.innerText()).toContain(SERVICE_FAILED);
    await bothSchemes(page, 'feed-failed');
    await suite.backEnd.clearFaults();
    await retry(content).click();
    await page.locator('article.news-card').first().waitFor({ timeout: 5000 });
  });
});

describe('a first visit that loses the back end while the feed waits', () => {
  it('still tells that no answer came, with a retry: the texts of the states came before the network went', async () => {
    // No service worker: nothing of the build is kept on the device yet.
    const page = await suite.newPage({ serviceWorkers: 'block' });
    await suite.backEnd.fault({ match: `${API}/news`, action: 'hang' });
    // Registered before goto, because waitForResponse sees only answers that arrive after it is
    // called. The pattern accepts any build suffix, as in '/ScreenMessage-abc123.js'.
    const textsCame = page.waitForResponse((response) => /\/ScreenMessage-[^/]*\.js$/.test(response.url()));
    await page.goto(suite.backEnd.origin);
    await waitForStartup(page);
    await textsCame;
    // Stopped only after the texts arrived. The news request, still hanging, then loses its
    // server, and the screen must tell it with what the page has already loaded.
    await suite.backEnd.stop();
    const content = visibleContent(page);
    await retry(content).waitFor({ timeout: 25_000 });
    expect(await content.innerText()).toContain(NO_ANSWER);
  });
});

describe('the offers and the documents that failed', () => {
  const entries = (page: Page) => visibleContent(page).locator('.offre-entry');

  it('the list tells what happened with a retry that shows the catalogue', async () => {
    await suite.backEnd.fault({ match: `${API}/offres`, action: 'fail', status: 500 });
    const page = await suite.open({}, '/ondrel/offres');
    await waitForStartup(page);
    const content = page.locator('ion-content.offres');
    await retry(content).waitFor({ timeout: 5000 });
    expect(await content.innerText()).toContain(`Les offres n’ont pas pu être chargées. ${SERVICE_FAILED}.`);
    expect(await content.innerText()).not.toMatch(BLAMES_NETWORK);
    // The mail button waits for its address, which comes with the list.
    const mail = page.getByRole('button', { name: 'Nous écrire' });
    // isDisabled() reads the state at once; the retry waited for above shows that the failure is
    // already drawn.
    expect(await mail.isDisabled()).toBe(true);
    await bothSchemes(page, 'offres-failed');
    await suite.backEnd.clearFaults();
    await retry(content).click();
    await content.locator('.offre-entry').first().waitFor({ timeout: 5000 });
    expect(await retry(content).count()).toBe(0);
    expect(await mail.isDisabled()).toBe(false);
  });

  it('a pull that fails over the offers shown tells it in a toast and keeps them', async () => {
    const page = await suite.open({}, '/ondrel/offres');
    await waitForStartup(page);
    await entries(page).first().waitFor();
    const count = await entries(page).count();
    await page.locator('ion-content.offres ion-refresher.hydrated').waitFor({ state: 'attached' });
    await page.waitForTimeout(500);
    await suite.backEnd.fault({ match: `${API}/offres`, action: 'fail', status: 500 });
    await pull(page);
    const toast = page.locator('ion-toast');
    await toast.waitFor();
    const told = await toast.evaluate((element) => (element as HTMLElement & { message: string }).message);
    // The whole message is compared, so an added word about the network would fail here without a
    // check of its own.
    expect(told).toBe(`Les offres n’ont pas pu être actualisées. ${SERVICE_FAILED}.`);
    await bothSchemes(page, 'offres-refresh-failed');
    // The offers drawn before the pull must survive its failure, so their number is compared with
    // the one noted at the start.
    expect(await entries(page).count()).toBe(count);
  });

  it('an offer whose details were refused tells it with a retry that shows them', async () => {
    const page = await suite.open({}, '/ondrel/offres');
    await waitForStartup(page);
    // nth counts from zero: this is the second offer, and the wait also ensures that the list
    // holds at least two.
    await entries(page).nth(1).waitFor();
    // A 404 is told with the sentence for a refusal, not the one for a problem in the service.
    await suite.backEnd.fault({ match: `${API}/offres/`, action: 'fail', status: 404 });
    await entries(page).nth(1).click();
    await page.waitForURL('**/ondrel/offres/**');
    const content = visibleContent(page);
    await retry(content).waitFor({ timeout: 5000 });
    expect(await content.innerText()).toContain('Le détail de cette offre n’a pas pu être chargé. Le service a refusé la demande.');
    await bothSchemes(page, 'offre-refused');
    await suite.backEnd.clearFaults();
    await retry(content).click();
    await content.locator('.sous-titre').waitFor({ timeout: 5000 });
  });

  // Same order as onSupport: the fault set by hold comes after the start-up and before the log-in
  // that opens the folder.
  async function onDocuments(hold: () => Promise<void>): Promise<Page> {
    const page = await suite.open({}, '/ondrel/uac/login/tab.documents');
    await waitForStartup(page);
    await hold();
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/documents/**');
    return page;
  }

  it('a folder tells what happened, without the former "try later", with a retry that shows its rows', async () => {
    const page = await onDocuments(() => suite.backEnd.fault({ match: `${API}/documents`, action: 'fail', status: 500 }));
    const content = visibleContent(page);
    await retry(content).waitFor({ timeout: 5000 });
    const shown = await content.innerText();
    expect(shown).toContain(`Ce dossier n’a pas pu être chargé. ${SERVICE_FAILED}.`);
    expect(shown).not.toContain('plus tard');
    await bothSchemes(page, 'documents-failed');
    await suite.backEnd.clearFaults();
    await retry(content).click();
    await content.locator('.document-row').first().waitFor({ timeout: 5000 });
  });

  it('a search the service failed says so, with a retry that shows the result', async () => {
    // Nothing is held back here, because the folder has to load normally before the search is
    // made.
    const page = await onDocuments(async () => undefined);
    await visibleContent(page).locator('.document-row').first().waitFor();
    // The first press opens the search box; the second, once the text is typed and the fault set,
    // sends the search.
    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Rechercher un document' }).fill('R&D');
    await suite.backEnd.fault({ match: `${API}/documents/search`, action: 'fail', status: 502 });
    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    // The & of 'R&D' must appear as %26 in both places of the address. A single * stands for one
    // segment, since it does not cross a slash.
    await page.waitForURL('**/ondrel/documents//R%26D/*/on/R%26D/');
    const content = visibleContent(page);
    await retry(content).waitFor({ timeout: 5000 });
    expect(await content.innerText()).toContain(`Cette recherche n’a pas pu aboutir. ${SERVICE_FAILED}.`);
    await bothSchemes(page, 'documents-search-failed');
    await suite.backEnd.clearFaults();
    await retry(content).click();
    await content.locator('.document-row').first().waitFor({ timeout: 5000 });
  });
});

describe('a document whose file did not come', () => {
  it('tells what happened in the viewer, with a retry that downloads and shows it', async () => {
    // Set before the document is opened, because opening it already starts the download.
    await suite.backEnd.fault({ match: '/fichiers/', action: 'fail', status: 500 });
    const page = await openDocument(suite, MARIE, 'Attestation', { nth: 1 });
    const message = viewer(page).locator('.pdf-message');
    await retry(message).waitFor({ timeout: 10_000 });
    expect(await message.locator('p').innerText()).toBe(`Ce document n’a pas pu être téléchargé. ${SERVICE_FAILED}.`);
    await bothSchemes(page, 'pdf-download-failed');
    await suite.backEnd.clearFaults();
    await retry(message).click();
    await viewer(page).locator('.pdf-view[data-phase="ready"]').waitFor({ timeout: 20_000 });
    // Once the viewer reports itself ready, no failure message may remain over the document.
    expect(await message.count()).toBe(0);
  });
});
