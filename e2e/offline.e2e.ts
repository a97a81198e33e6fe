/*
 * Checks what the built app still offers without its back end, and what it keeps for later. A test
 * first makes a visit that lasts until the service worker controls the page and has stored its
 * files; only then is the network cut. A relaunch is a new page in the same browser context, so
 * caches and storage carry over while the page's memory does not. The results are then compared
 * with what was read online, or with the notices listed as constants.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MARIE } from './accounts';
import { logIn, waitForFilesKept, waitForStartup } from '../tools/appSteps';
import { pageTitle, screenshot, useSuite } from './harness';
import { nextFrames } from './pageWaits';

const suite = useSuite();

const BANNER = 'Hors connexion : le dernier contenu reçu est affiché.';
const OFFER_OFFLINE = 'Cette offre n’a pas encore été ouverte : elle s’affichera avec une connexion au réseau.';
const FOLDER_OFFLINE = 'Vos documents ne s’affichent qu’avec une connexion au réseau.';
const PDF_OFFLINE = 'Ce document ne s’ouvre qu’avec une connexion au réseau.';
const NOT_SENT = 'Ce commentaire n’a pas été envoyé. Vous pouvez l’envoyer à nouveau.';
const REFRESH_FAILED = 'Actualisation impossible. Pas de réponse du service : vérifiez votre connexion au réseau.';

/**
 * Ionic keeps pages the user has left in the DOM, hidden. Without :visible their cards and entries
 * would be counted too.
 */
const cards = (page: Page) => page.locator('article.news-card:visible');
const offerEntries = (page: Page) => page.locator('.offre-entry:visible');
const banner = (page: Page) => page.getByRole('status').filter({ hasText: BANNER });
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).and(page.locator(':visible'));

/** The visible texts of the first cards, to compare a launch with the last one. */
const cardTitles = async (page: Page) => (await cards(page).allInnerTexts()).slice(0, 3);

/** A finger drawn down the list from its top. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's own touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, so the y given with touchEnd
  // has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] });
  await touch('touchStart', 150);
  for (let y = 160; y <= 460; y += 15) await touch('touchMove', y);
  // The refresher follows the finger once a frame: it has seen the last move when the finger lifts.
  await nextFrames(page);
  await touch('touchEnd', 460);
}

/** The first visit of a fresh profile, once the worker that was installed by it controls the page and has kept what a visitor can open. */
async function firstVisit(): Promise<Page> {
  const page = await suite.open();
  await waitForStartup(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
  await waitForFilesKept(page, 'visitor');
  return page;
}

/** The addresses the worker holds, by cache: its install's and the later ones. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    // The cache filled at install is recognised by "precache" in its name and gets a fixed key;
    // the others keep their names. Only the path of each address is kept, so a query such as a
    // revision does not get in the way of the comparisons.
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      kept[name.includes('precache') ? 'install' : name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return kept;
  });

/** The back end stopped and the profile offline. */
async function goOffline(): Promise<void> {
  // Going offline concerns this browser context only. With the server stopped as well, nothing is
  // left that could answer.
  await suite.context.setOffline(true);
  await suite.backEnd.stop();
}

/** A new page of the same profile at the app's address, the former one closed: the next launch. */
async function relaunch(page: Page): Promise<Page> {
  await page.close();
  // The suite's own page is replaced too, so that it does not go on pointing at the closed one.
  // Callers must likewise use the returned page.
  const next = (suite.page = await suite.context.newPage());
  // Not awaited, so that callers can set their own time limits on what appears. The catch keeps a
  // failed navigation from becoming an unhandled rejection; the caller's wait for content then
  // reports the problem.
  next.goto(suite.backEnd.origin).catch(() => undefined);
  return next;
}

/** Offers, then the offer at the given place of the list, as a user walks them. */
async function openOffer(page: Page, place: number): Promise<{ offers: number; subtitle: string }> {
  await page.getByRole('tab', { name: 'Offres' }).click();
  await offerEntries(page).first().waitFor();
  const offers = await offerEntries(page).count();
  await offerEntries(page).nth(place).click();
  const subtitle = page.locator('.sous-titre:visible');
  await subtitle.waitFor();
  // Both values go back together, so that an offline walk can be compared with the online one in a
  // single toEqual.
  return { offers, subtitle: await subtitle.innerText() };
}

describe("the build's list for its worker", () => {
  it("names the app's page, its install manifest and every file of the build's assets, and neither config.json nor anything the back end serves", () => {
    const dist = fileURLToPath(new URL('../dist/', import.meta.url));
    const worker = readFileSync(`${dist}sw.js`, 'utf8');
    // The list may be written with bare or quoted keys, and each form has its own group.
    // url:"index.html" fills match[1], "url":"index.html" fills match[2], and the other one is
    // undefined.
    const listed = new Set([...worker.matchAll(/url:\s*"([^"]+)"|"url":"([^"]+)"/g)].map((match) => match[1] ?? match[2]));
    expect([...listed].filter((url) => !url.startsWith('assets/') && !url.startsWith('img/'))).toEqual([
      'index.html',
      'manifest.webmanifest',
    ]);
    // Goes from the folder to the list: what remains are files on disk that the worker does not
    // name, so a failure shows which ones are left out.
    expect(readdirSync(`${dist}assets`).filter((file) => !listed.has(`assets/${file}`))).toEqual([]);
    expect([...listed].some((url) => /config\.json|\.pdf$|^img\/(ra|news|offres)\//.test(url))).toBe(false);
  });
});

describe('what a first visit keeps', () => {
  it("keeps the launch at install and what a visitor opens in idle time, never the documents' files nor the phone's code; a log-in with documents brings users' pages and the viewer", async () => {
    const page = await firstVisit();
    const visitor = await keptFiles(page);
    // The paths are joined into one string, so a single pattern can tell whether something occurs
    // in any of them or in none.
    const install = visitor.install.join(' ');
    expect(install).toMatch(/\/index\.html/);
    expect(install).toMatch(/\/assets\/FeedList-/);
    expect(install).not.toMatch(/\/assets\/(LoginPage|OffrePage)-/);
    const later = visitor['ondrel-build-files'].join(' ');
    // Inside this loop, page is the name of a code file and hides the browser page of the same
    // name.
    for (const page of ['LoginPage', 'InscriptionPage', 'OffresPage', 'OffrePage', 'ContactPage', 'NewsDetails'])
      expect(later).toContain(`/assets/${page}-`);
    expect(later).toContain('/img/ondrel-office.png');
    expect(later).not.toMatch(/pdf\.worker|pdfRenderer|PdfViewer|DocumentsPage|SupportPage|MonComptePage|\/native-|PushService/);

    await page.getByRole('tab', { name: 'Documents' }).click();
    await logIn(page, MARIE);
    await waitForFilesKept(page, 'user');
    await waitForFilesKept(page, 'documents');
    const user = (await keptFiles(page))['ondrel-build-files'].join(' ');
    // Paths are separated by blanks, so [^ ]* keeps the match within one path instead of joining a
    // worker's name to another file's ending.
    expect(user).toMatch(/\/assets\/pdf\.worker[^ ]*\.mjs/);
    for (const part of ['pdfRenderer', 'PdfViewer', 'DocumentsPage', 'SupportPage', 'MonComptePage'])
      expect(user).toContain(`/assets/${part}-`);
    expect(user).not.toMatch(/\/native-|PushService/);
  });
});

describe('offline from a single first visit', () => {
  it('the next launch without the back end shows the last feed, offers and opened offer with the banner, and the pages never loaded; back online, pull to refresh brings new content', async () => {
    const page = await firstVisit();
    await cards(page).first().waitFor();
    const feed = await cardTitles(page);
    // Place 1 is the second offer of the list. Opening it online is what makes it readable
    // offline; place 2, tried later, is left unopened so that it shows the notice.
    const online = await openOffer(page, 1);
    expect(await banner(page).count()).toBe(0);

    await goOffline();
    const offline = await relaunch(page);
    await cards(offline).first().waitFor({ timeout: 5_000 });
    await banner(offline).waitFor({ timeout: 5_000 });
    expect(await cardTitles(offline)).toEqual(feed);
    await screenshot(offline, 'offline-feed');
    expect(await openOffer(offline, 1)).toEqual(online);
    await screenshot(offline, 'offline-offre');
    await offline.goBack();
    await offerEntries(offline).nth(2).click();
    await shown(offline, OFFER_OFFLINE).waitFor();
    await screenshot(offline, 'offline-offre-never-opened');
    await offline.goBack();

    // Pages whose code was never loaded open from what the worker kept in idle time.
    await offline.getByRole('tab', { name: 'News' }).click();
    await offline.getByRole('button', { name: 'Se connecter' }).first().click();
    await offline.waitForURL('**/uac/login/');
    await offline.locator('form:visible').getByRole('button', { name: 'Se connecter' }).waitFor();
    await screenshot(offline, 'offline-login');

    // The back end is up again before the browser goes online, so that requests made on
    // reconnecting find an answer.
    await suite.backEnd.restart();
    await suite.context.setOffline(false);
    await offline.goBack();
    await offline.waitForURL('**/ondrel/news');
    // Cleared once the feed is shown again, so that earlier requests for news cannot satisfy the
    // check after the pull.
    await suite.backEnd.clearJournal();
    await pullDown(offline);
    await expect.poll(async () => (await suite.backEnd.journal()).some((entry) => entry.path === '/ondrel/api/v1/news')).toBe(true);
    await banner(offline).waitFor({ state: 'detached' });
    await cards(offline).first().waitFor();
    expect(await cardTitles(offline)).toEqual(feed);
  });

  it('logged in, the network gone: a PDF, the support and account pages open, and the PDF and the documents folder say that they need the network', async () => {
    const page = await firstVisit();
    await page.getByRole('tab', { name: 'Documents' }).click();
    await logIn(page, MARIE);
    // The rows have to be on screen before the network goes, since the PDF is opened from this
    // list and it could not be loaded afterwards.
    await page.locator('.document-row').first().waitFor();
    await waitForFilesKept(page, 'user');
    await waitForFilesKept(page, 'documents');

    await goOffline();
    await page
      .locator('.document-row', { has: page.locator('img[src="/img/pdf.svg"]') })
      .first()
      .click();
    await shown(page, PDF_OFFLINE).waitFor();
    await screenshot(page, 'offline-pdf');
    await page.locator('ion-modal').getByRole('button', { name: 'Fermer' }).click();

    await page.getByRole('tab', { name: 'Support' }).click();
    await page.locator('ion-content.support-page').waitFor();
    await screenshot(page, 'offline-support');
    // The documents screen is built afresh at each visit, and documents are never kept.
    await page.getByRole('tab', { name: 'Documents' }).click();
    await shown(page, FOLDER_OFFLINE).waitFor();
    await banner(page).waitFor();
    await screenshot(page, 'offline-documents');
    await page.getByRole('tab', { name: 'News' }).click();
    await page.locator('#user-menu').click();
    await page.getByText('Mon Compte', { exact: true }).click();
    await expect.poll(() => pageTitle(page)).toBe('Mon compte');
    await screenshot(page, 'offline-account');
  });

  it('a pull to refresh while the back end does not answer says so, with the banner, although the device is online', async () => {
    const page = await firstVisit();
    await cards(page).first().waitFor();
    // Only the server stops here. The browser still counts as online, so the failure can show only
    // through the request that gets no answer.
    await suite.backEnd.stop();
    await pullDown(page);
    await shown(page, REFRESH_FAILED).waitFor();
    await banner(page).waitFor();
    await screenshot(page, 'offline-refresh-failed');
    expect(await cards(page).count()).toBeGreaterThan(0);
  });
});

describe('a comment that could not be sent', () => {
  it('is offered again as a draft of its item, also at the next launch, and goes once sent', async () => {
    const page = await firstVisit();
    await page.getByRole('button', { name: 'Se connecter' }).first().click();
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/news');
    const card = page.locator('article.ondrel-card').first();
    const title = await card.locator('.news-title').innerText();
    const comments = Number(await card.getByRole('button', { name: 'Commenter' }).innerText());

    // The fault holds until clearFaults, so both sends before the relaunch are answered with 503.
    // It matches only POST, so reading the news goes on as usual.
    await suite.backEnd.fault({ match: '/ondrel/api/v1/news/', method: 'POST', action: 'fail', status: 503 });
    await card.getByRole('button', { name: 'Commenter' }).click();
    const popup = page.locator('ion-alert', { hasText: 'Ajouter un commentaire' });
    await popup.locator('textarea').fill('Une question sur la migration');
    await popup.getByRole('button', { name: 'Ajouter' }).click();
    // The popup closes after a failed send too; opening it again is what shows the draft.
    await popup.waitFor({ state: 'detached' });
    await card.getByRole('button', { name: 'Commenter' }).click();
    await expect.poll(() => popup.locator('textarea').inputValue()).toBe('Une question sur la migration');
    expect(await popup.innerText()).toContain(NOT_SENT);
    await screenshot(page, 'comment-draft');
    // Sent a second time under the same fault: the draft has to outlive another failure and then
    // the relaunch.
    await popup.getByRole('button', { name: 'Ajouter' }).click();
    await popup.waitFor({ state: 'detached' });

    const next = await relaunch(page);
    await waitForStartup(next);
    // Locators belong to their page, so the card is looked up again on the new one, by the title
    // noted before.
    const again = next.locator('article.ondrel-card', { has: next.locator('.news-title', { hasText: title }) }).first();
    await suite.backEnd.clearFaults();
    await again.getByRole('button', { name: 'Commenter' }).click();
    const nextPopup = next.locator('ion-alert', { hasText: 'Ajouter un commentaire' });
    await expect.poll(() => nextPopup.locator('textarea').inputValue()).toBe('Une question sur la migration');
    await nextPopup.getByRole('button', { name: 'Ajouter' }).click();
    // Exactly one more than at the start: of the three sends only the last may count.
    await expect.poll(async () => Number(await again.getByRole('button', { name: 'Commenter' }).innerText())).toBe(comments + 1);
    await again.getByRole('button', { name: 'Commenter' }).click();
    // An empty field at the next opening shows that the draft went with the successful send.
    await expect.poll(() => nextPopup.locator('textarea').inputValue()).toBe('');
    expect(await nextPopup.innerText()).not.toContain(NOT_SENT);
  });
});
