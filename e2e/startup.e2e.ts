/*
 * Launches the app under different conditions and checks what the user sees and what the back end
 * was asked. The first group covers a healthy back end: the order of requests, the dictionary,
 * locked tabs and unknown addresses. The second covers services that fail or hang and a
 * configuration that cannot be read. Tests that need listeners or routes in place before the first
 * load create the page and navigate themselves; the others use `open`, which does both.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForStartup } from '../tools/appSteps';
import { pageTitle, screenshot, tabTitles, useSuite, type JournalEntry, type PhoneOptions } from './harness';

const suite = useSuite();

const STARTUP_LIMIT_MS = 1_000;

const open = (options: PhoneOptions = {}, path = '/'): Promise<Page> => suite.open(options, path);

/** Start-up's own requests, without the logs its failures cause. */
const startupRequests = (journal: JournalEntry[]) =>
  journal
    .filter((e) => /traductions|\/contact|addLogSuivi|rememberMe/.test(e.path))
    .map((e) => `${e.method} ${e.path}${e.query ? `?${e.query}` : ''}`);

describe('launching the app', () => {
  it('opens on the news feed with five tabs, Documents and Support locked, and asks the back end in order', async () => {
    const page = await suite.newPage();
    // Any script error or refused load (a CSP violation among them) shows here.
    const problems: string[] = [];
    // Both listeners are attached before the navigation, so problems of the very first load are
    // caught; the list is compared at the end, once the rest of the launch has been checked.
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
    await page.goto(`${suite.backEnd.origin}/`);
    await waitForStartup(page);
    expect(new URL(page.url()).pathname).toBe('/ondrel/news');
    expect(await tabTitles(page)).toEqual(['News', 'Offres', 'Contact', 'Documents', 'Support']);
    expect(await page.locator('ion-tab-bar [data-tab="documents-locked"]').count()).toBe(1);
    expect(await page.locator('ion-tab-bar [data-tab="support-locked"]').count()).toBe(1);
    await screenshot(page, 'launch-news');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'launch-news-desktop');

    const journal = await suite.backEnd.journal();
    // The whole list is compared, so an extra, missing or reordered request fails the test. The
    // contact request carries `connected=false` and an empty email because nobody is logged in.
    expect(startupRequests(journal)).toEqual([
      'POST /traductions-middleware/traductions/v2/ondrel/2.0/FR',
      'GET /ondrel/api/v1/contact?connected=false&email=&locale=fr',
      'POST /log-middleware/services/addLogSuivi',
    ]);
    // The browser has no device-information service: one technical log says so.
    const technical = journal.filter((e) => e.path.endsWith('/addLogTechnique'));
    // The length is checked first, because the next line reads the first entry. The body of a
    // technical log is a list of records, while the follow-up log below is a single object.
    expect(technical).toHaveLength(1);
    expect(technical[0].body).toMatchObject([
      { level: 'ERROR', url: '/ondrel', message: 'Device information is not available in this browser' },
    ]);
    const statistics = journal.find((e) => e.path.endsWith('/addLogSuivi'))?.body;
    expect(statistics).toMatchObject({
      source_screen: 'splash',
      target_screen: 'news',
      preferred_language: 'fr-FR',
      screen_resolution: '360x640',
      connected: true,
    });
    // The stored contact card is the one the page will show.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CONTACT') ?? '{}').societe)).toBe('Ondrel_Services');
    expect(problems).toEqual([]);
  });

  it('shows a downloaded dictionary on pages built after it, and in the tab bar from the next launch on', async () => {
    const page = await open({ locale: 'en-GB' });
    await waitForStartup(page);
    // The tab bar is still French although the locale is English: it was built before the
    // dictionary arrived. 'Offres' is the title to watch, since it becomes 'Offers' after the
    // reload.
    expect(await tabTitles(page)).toEqual(['News', 'Offres', 'Contact', 'Documents', 'Support']);
    await page.getByRole('tab', { name: 'Offres' }).click();
    await expect.poll(() => pageTitle(page)).toBe('Our offers');
    await screenshot(page, 'dictionary-offers-english');
    // A reload keeps local storage, so the next launch can build the tab bar from what the first
    // one downloaded.
    await page.reload();
    await waitForStartup(page);
    expect(await tabTitles(page)).toEqual(['News', 'Offers', 'Contact', 'Documents', 'Support']);
  });

  it('opens the log-in page from the locked tabs, with the page to return to', async () => {
    const page = await open();
    await waitForStartup(page);
    await page.getByRole('tab', { name: 'Documents' }).click();
    // The last part of the address names the tab that was asked for, `tab.documents` here and
    // `tab.support` below, so each locked tab leads to its own log-in address.
    await page.waitForURL('**/ondrel/uac/login/tab.documents');
    await expect.poll(() => pageTitle(page)).toBe("S'identifier");
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);
    await screenshot(page, 'locked-documents-login');
    // Going back leads to the feed and not to the locked tab, which would only open the log-in
    // page again.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/ondrel/news');
    await page.getByRole('tab', { name: 'Support' }).click();
    await page.waitForURL('**/ondrel/uac/login/tab.support');
  });

  it('leads an unknown address to the news feed', async () => {
    const page = await open({}, '/ondrel/nowhere/at/all');
    await page.waitForURL('**/ondrel/news');
    // Start-up's last request has reached the back end: none of this launch lands in the next test's journal.
    await waitForStartup(page);
    await expect.poll(async () => (await suite.backEnd.journal()).some((entry) => entry.path.endsWith('/addLogSuivi'))).toBe(true);
  });
});

describe('launching against a failing back end', () => {
  it('completes start-up when every service fails, with the built-in texts and usable tabs', async () => {
    await suite.backEnd.fault({ match: '*', action: 'fail', status: 503 });
    const page = await open();
    await waitForStartup(page);
    expect(await tabTitles(page)).toEqual(['News', 'Offres', 'Contact', 'Documents', 'Support']);
    await page.getByRole('tab', { name: 'Offres' }).click();
    await expect.poll(() => pageTitle(page)).toBe('Nos offres');
    await screenshot(page, 'all-services-failing');
    // Three requests, as many as in a healthy launch: a 503 neither stops the requests that follow
    // nor makes start-up repeat one.
    expect(startupRequests(await suite.backEnd.journal())).toHaveLength(3);
  });

  it('reaches the feed within the shorter start-up limits when every service hangs, showing the skeleton meanwhile', async () => {
    await suite.backEnd.fault({ match: '*', action: 'hang' });
    const page = await suite.newPage();
    // A short start-up limit keeps the wait brief; the other requests keep the shipped, far longer one.
    let requestLimit = 0;
    // The route must stand before the navigation, because start-up reads its limits from this
    // file. It also notes the shipped request limit, which serves as the upper bound at the end of
    // the test.
    await page.route('**/config.json', async (route) => {
      const response = await route.fetch();
      const shipped = (await response.json()) as { request_timeout_ms: number };
      requestLimit = shipped.request_timeout_ms;
      await route.fulfill({ response, json: { ...shipped, startup_request_timeout_ms: STARTUP_LIMIT_MS } });
    });
    const started = Date.now();
    // The wait is armed before the navigation and awaited later, so the feed's request cannot slip
    // by while the tabs and the skeleton are being checked.
    const feedAsked = page.waitForRequest((request) => new URL(request.url()).pathname === '/ondrel/api/v1/news', { timeout: 30_000 });
    await page.goto(`${suite.backEnd.origin}/`);
    // The tabs are there while start-up still waits on the silent server, and the feed shows its skeleton.
    expect(await tabTitles(page)).toEqual(['News', 'Offres', 'Contact', 'Documents', 'Support']);
    // The skeleton has to be looked for while the services are silent; this check therefore comes
    // before the wait for the feed's request.
    await expect.poll(() => page.locator('.news-card.skeleton').count()).toBeGreaterThan(0);
    await screenshot(page, 'all-services-hanging-skeleton');
    await feedAsked;
    // Two requests in the chain (dictionary, contact), each cut at the start-up limit, not at the requests' own.
    const waited = Date.now() - started;
    // Two requests one after the other, each cut at 1,000 ms, take at least 2,000 ms; a lower
    // figure would mean that they overlapped or that one was not waited for. Staying below the
    // shipped limit shows that the shorter one was applied.
    expect(waited).toBeGreaterThanOrEqual(2 * STARTUP_LIMIT_MS);
    expect(waited).toBeLessThan(requestLimit);
    await page.getByRole('tab', { name: 'Contact' }).click();
    await expect.poll(() => pageTitle(page)).toBe('Contact');
    await screenshot(page, 'all-services-hanging');
  });

  // Two ways for the file to be unusable: a body cut off in the middle of its JSON, sent with a
  // success status, and a 404 whose body is plain text.
  it.each([
    ['not valid JSON', { body: '{"dictionary": ', contentType: 'application/json' }],
    ['missing', { status: 404, body: 'Not Found' }],
  ])('shows the cannot-start message when config.json is %s, and sends nothing', async (name, reply) => {
    const page = await suite.newPage();
    await page.route('**/config.json', (route) => route.fulfill(reply));
    await page.goto(`${suite.backEnd.origin}/`);
    await expect.poll(() => page.getByRole('alert').innerText()).toContain("L'application ne peut pas démarrer");
    // The message stands in place of the app: no tab bar is built, so there is nothing to press
    // that could send a request.
    expect(await page.locator('ion-tab-bar').count()).toBe(0);
    // Runs of other characters become a hyphen to make a file name: 'not valid JSON' gives
    // `config-not-valid-JSON`.
    await screenshot(page, `config-${name.replace(/\W+/g, '-')}`);
    expect(await suite.backEnd.journal()).toEqual([]);
  });
});
