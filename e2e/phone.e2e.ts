/*
 * Runs the app as a phone would and checks both what it asks of the device and what it sends to
 * the back end. One build, one back end and one browser serve the whole run; phone() gives a test
 * its own browser context, and faults and journal are cleared before each test. The tests compare
 * two records: the plugin calls that the page keeps on window.phoneSimulation, and the requests in
 * the back end's journal. The last group starts no app but reads built files, and expects the
 * production build to be in dist already.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { SimulatedCall, SimulatedSystem } from '../src/platform/simulation/state';
import { buildPhoneBundle, buildPhoneSimulation } from '../phone/simulation';
import { tokenFingerprint } from '../server/security/redact';
import { MARIE } from './accounts';
import { launchChromium } from '../tools/chromium';
import { logIn, waitForStartup } from '../tools/appSteps';
import { answerAlert, longPress, phoneContext, screenshot, scrollFeedUntilMounted, TestBackEnd, type JournalEntry } from './harness';

// The app in the phone simulation build: the native adapters run on recording stand-ins of
// Capacitor's plugins, against a demo back end whose test delivery plays APNs and FCM.

const PUSH = '/push-notifications/services';

/**
 * Holds the simulation build. The back end is started on it and the last group reads it again, so
 * it is removed only after all tests.
 */
let distDir: string;
let backEnd: TestBackEnd;
let browser: Browser;
let context: BrowserContext | undefined;
/** Script errors of the pages under test; any one fails the test it happened in. */
let scriptErrors: string[] = [];

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'ondrel-phone-e2e-'));
  // The build comes before the back end, which is started on its directory.
  buildPhoneSimulation(distDir);
  backEnd = await TestBackEnd.start(distDir);
  browser = await launchChromium();
});
afterAll(async () => {
  // If the set-up failed halfway, the browser or the back end was never assigned; the optional
  // calls let the clean-up go on to remove the directory.
  await browser?.close();
  await backEnd?.stop();
  rmSync(distDir, { recursive: true, force: true });
});
beforeEach(async () => {
  await backEnd.clearFaults();
  await backEnd.clearJournal();
});
afterEach(async () => {
  await context?.close();
  expect(scriptErrors).toEqual([]);
  scriptErrors = [];
});

/** A fresh phone: a new profile, the app launched at the address as Android or iOS. */
async function phone(os: SimulatedSystem, path = '/'): Promise<Page> {
  // A new context starts with empty storage, which is what makes the phone a fresh one. The error
  // listener is added before the launch, so that errors during start-up count too.
  context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => scriptErrors.push(error.message));
  await launch(page, os, path);
  return page;
}

/** A new start of the app on the same phone: what it stored is still there. */
async function launch(page: Page, os: SimulatedSystem, path = '/'): Promise<void> {
  // A full page load: the app's memory is gone while the storage of the context remains. The query
  // tells the simulation which system to play.
  await page.goto(`${backEnd.origin}${path}?phone=${os}`);
  await waitForStartup(page);
}

const calls = (page: Page): Promise<SimulatedCall[]> => page.evaluate(() => window.phoneSimulation?.calls ?? []);
const called = async (page: Page, plugin: string, method: string) =>
  (await calls(page)).filter((c) => c.plugin === plugin && c.method === method);
/**
 * Capacitor's Preferences plugin puts this prefix before its keys in web storage. A key never
 * written gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`CapacitorStorage.${k}`) ?? 'null') as unknown, key);

/**
 * Cut down to three fields so that tests can compare the whole list: a request too many or out of
 * order fails as well.
 */
const pushRequests = async () =>
  (await backEnd.journal()).filter((e) => e.path.startsWith(PUSH)).map(({ method, path, body }) => ({ method, path, body }));
/**
 * One log request carries an array of entries; they are flattened into a single list in the
 * journal's order.
 */
const logs = async (kind: 'Metier' | 'Technique') =>
  (await backEnd.journal())
    .filter((e) => e.path.endsWith(`/addLog${kind}`))
    .flatMap((e: JournalEntry) => e.body as Array<Record<string, string>>);

/** The address-book button of the page on show: the shell keeps earlier pages in the document, hidden. */
// Found in the page that holds the given content: while tabs switch, the page left still shows its own
// button, and a click would wait on that one for good.
const saveButton = (page: Page, content: string) =>
  page.locator(`.ion-page:has(> ion-content.${content}) > ion-header`).getByRole('button', { name: 'Enregistrer dans le répertoire' });

/** Logs in as Marie; the session token the back end gave. */
async function sessionOfLogIn(page: Page): Promise<string> {
  // The wait is set up before the log-in and awaited after it, since an answer that came before
  // anyone was waiting would be missed.
  const answer = page.waitForResponse((response) => response.url().endsWith('/users/authenticate'));
  await logIn(page, MARIE);
  const { token } = (await (await answer).json()) as { token: string };
  return token;
}

/**
 * The receiver is named by email or by deviceToken. The body has a count only when one is given,
 * which the test of the unchanged badge relies on.
 */
async function sendNotification(to: Record<string, string>, count?: number): Promise<void> {
  const response = await fetch(`${backEnd.origin}/__push/notifications`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ...to,
      title: 'Nouveau document',
      message: 'Votre contrat est disponible',
      ...(count === undefined ? {} : { count }),
    }),
  });
  expect(response.status).toBe(200);
}

describe('the phone roads', () => {
  it('Android: device read, token kept, anonymous registration at the next start, under the user at log-in', async () => {
    const page = await phone('android');
    // Says only that these calls were made; their order and any further calls are left open.
    expect((await calls(page)).map((c) => `${c.plugin}.${c.method}`)).toEqual(
      expect.arrayContaining([
        'Device.getInfo',
        'Device.getId',
        'PushNotifications.requestPermissions',
        'PushNotifications.register',
        'SplashScreen.hide',
      ]),
    );
    // Only iOS scrolls the page by itself when the keyboard opens.
    expect(await called(page, 'Keyboard', 'setScroll')).toEqual([]);
    const statistics = (await backEnd.journal()).find((e) => e.path.endsWith('/addLogSuivi'))?.body;
    // The device_id of this body is kept as uuid below, and the later log and badge request must
    // name the same one.
    expect(statistics).toMatchObject({
      device_OS: 'android_15',
      device_model: 'Pixel 8',
      device_id: expect.stringMatching(/^SIM-ANDROID-/),
    });
    expect(await logs('Technique')).toEqual([]);
    // At the first start the token comes after start-up asked for the registration: nothing is sent.
    await expect.poll(() => stored(page, 'PUSH_TOKEN')).toEqual(expect.any(String));
    expect(await pushRequests()).toEqual([]);
    const token = String(await stored(page, 'PUSH_TOKEN'));
    const uuid = String((statistics as { device_id: string }).device_id);

    // Emptied between the stages, so that each list of requests below holds only what its own
    // stage has sent.
    await backEnd.clearJournal();
    await launch(page, 'android', '/ondrel/uac/login/tab.news');
    // The journal shows the token as a fingerprint, taken with its prefix: GCM_ here, APNS_ in the
    // iOS test. The fingerprint of the bare token would not match.
    expect(await pushRequests()).toEqual([
      {
        method: 'PUT',
        path: `${PUSH}/device/[sha256:${tokenFingerprint(`GCM_${token}`)}]`,
        body: { applicationId: 'Ondrel', language: 'FR' },
      },
    ]);
    expect(await logs('Metier')).toMatchObject([
      {
        url: expect.stringContaining(`/device/${tokenFingerprint(`GCM_${token}`)}`),
        message: `Le terminal ${uuid} a été enregistré pour des push notifications avec le jeton ${tokenFingerprint(`GCM_${token}`)}.`,
      },
    ]);

    await backEnd.clearJournal();
    const session = await sessionOfLogIn(page);
    await page.waitForURL('**/ondrel/news');
    // Two requests in this order: the token is registered under the user's address, then the badge
    // count of the device is set back to 0. The second names the device by its uuid and not by its
    // token.
    await expect.poll(pushRequests).toEqual([
      {
        method: 'POST',
        path: `${PUSH}/utilisateur/${MARIE.email}`,
        body: { applicationId: 'Ondrel', language: 'FR', deviceId: `[sha256:${tokenFingerprint(`GCM_${token}`)}]` },
      },
      { method: 'POST', path: `${PUSH}/device/${uuid}`, body: { applicationId: 'Ondrel', badge: '0' } },
    ]);
    await screenshot(page, 'phone-android-logged-in');

    // The session token went to the keystore; web storage never saw it.
    expect(await called(page, 'SecureStorage', 'setItem')).toEqual([
      { plugin: 'SecureStorage', method: 'setItem', options: { key: 'TOKEN' } },
    ]);
    const webStorage = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(webStorage).not.toContain(session);
    // Shows that the dump has the app's data in it; in an empty one the missing token would mean
    // nothing.
    expect(webStorage).toContain('CapacitorStorage.USER');

    // An Android notification is logged; the badge is the launcher's business.
    await sendNotification({ email: MARIE.email }, 2);
    // The log is awaited first: that no badge was set can be told only once the notification has
    // been handled.
    await expect.poll(async () => (await logs('Technique')).map((log) => log.url)).toContain('/ondrel/pushReceived');
    expect(await called(page, 'Badge', 'set')).toEqual([]);

    // Opened in the phone's own context, so it is closed along with it after the test.
    const registry = await page.context().newPage();
    await registry.goto(`${backEnd.origin}/push`);
    // innerText puts a tab between the cells of a table row, hence the \t.
    expect(await registry.locator('tbody').first().innerText()).toContain(`android\t${MARIE.email}\t${tokenFingerprint(`GCM_${token}`)}`);
    await screenshot(registry, 'phone-push-registry');
    await registry.setViewportSize({ width: 1280, height: 800 });
    await screenshot(registry, 'phone-push-registry-desktop');
  });

  it('iOS: a notification to the user sets the badge from its count and is logged; one without a count leaves it', async () => {
    const page = await phone('ios', '/ondrel/uac/login/tab.news');
    expect(await called(page, 'Keyboard', 'setScroll')).toEqual([
      { plugin: 'Keyboard', method: 'setScroll', options: { isDisabled: true } },
    ]);
    // With the token stored before the log-in, a single start is enough here: the log-in can
    // register it under the user at once.
    await expect.poll(() => stored(page, 'PUSH_TOKEN')).toEqual(expect.any(String));
    const token = String(await stored(page, 'PUSH_TOKEN'));
    await sessionOfLogIn(page);
    await expect
      .poll(async () => (await pushRequests()).map((r) => `${r.method} ${r.path}`))
      .toContain(`POST ${PUSH}/utilisateur/${MARIE.email}`);
    // Index 0 also shows that nothing was sent before the log-in: an anonymous registration would
    // come first and has no deviceId in its body.
    expect((await pushRequests())[0]?.body).toEqual({
      applicationId: 'Ondrel',
      language: 'FR',
      deviceId: `[sha256:${tokenFingerprint(`APNS_${token}`)}]`,
    });

    await sendNotification({ email: MARIE.email }, 3);
    await expect.poll(() => page.evaluate(() => window.phoneSimulation?.badge)).toBe(3);
    expect(await called(page, 'Badge', 'set')).toEqual([{ plugin: 'Badge', method: 'set', options: { count: 3 } }]);
    await expect.poll(async () => (await logs('Metier')).map((log) => log.url)).toContain('/ondrel/setBadge');
    expect((await logs('Metier')).find((log) => log.url === '/ondrel/setBadge')?.message).toBe(
      `L'insigne de l'application du terminal ayant le jeton ${tokenFingerprint(`APNS_${token}`)} a été mis à jour avec succès avec la valeur 3.`,
    );
    expect((await logs('Technique')).find((log) => log.url === '/ondrel/pushReceived')).toMatchObject({
      level: 'INFO',
      message: `Le mobile ayant le jeton ${tokenFingerprint(`APNS_${token}`)} a bien reçu la notification avec le titre -Nouveau document- et le message -Votre contrat est disponible-`,
    });

    // Without a count the badge stays as it is.
    await sendNotification({ deviceToken: token });
    // Two receipts in all, the earlier one with count 3 and this one. Waiting for the second makes
    // sure it has arrived before the badge calls are counted, and these must still number one.
    await expect.poll(async () => (await called(page, 'PushNotifications', 'pushNotificationReceived')).length).toBe(2);
    expect(await called(page, 'Badge', 'set')).toHaveLength(1);
    await screenshot(page, 'phone-ios-notified');

    // The version pop-up names the device by the fingerprint the registry's page shows, never by its token.
    const popup = page.locator('ion-alert');
    await longPress(page, page.locator('img.logo').first(), popup);
    await expect.poll(() => popup.innerText()).toContain(`PN Token: ${tokenFingerprint(`APNS_${token}`)}`);
    await screenshot(page, 'phone-ios-version');
    await answerAlert(page, `PN Token: ${tokenFingerprint(`APNS_${token}`)}`);
  });

  it('contact and support: the save buttons shown, an entry saved to the address book, calls and messages handed to the launcher', async () => {
    const page = await phone('android', '/ondrel/uac/login/tab.contact');
    await sessionOfLogIn(page);
    await page.waitForURL('**/ondrel/contact');
    const contact = page.locator('ion-content').filter({ has: page.locator('.contact-card') });
    // A no-break space separates the names, and the heading has the family name in capitals, while
    // the entry saved below has it in ordinary letters.
    await expect.poll(() => contact.locator('.card-heading').innerText()).toBe('Julien\u00a0ROUX');
    await saveButton(page, 'contact-page').click();
    await answerAlert(page, 'Souhaitez-vous enregistrer la fiche de ce contact dans votre répertoire ?', 'OK');
    await expect.poll(async () => (await called(page, 'Contacts', 'createContact')).length).toBe(1);
    const [saved] = await page.evaluate(() => window.phoneSimulation?.contacts ?? []);
    expect(saved).toMatchObject({ name: { given: 'Julien', family: 'Roux' }, emails: [{ address: 'julien.roux@ondrel.fr' }] });
    expect(await called(page, 'Contacts', 'requestPermissions')).toHaveLength(1);
    await contact.locator('.contact-card').getByRole('button', { name: 'Appeler' }).first().click();
    await contact.locator('.contact-card').getByRole('button', { name: 'Envoyer un SMS' }).click();
    // The order counts, the call before the message, but only the scheme of each address is
    // checked.
    await expect
      .poll(async () => (await called(page, 'AppLauncher', 'openUrl')).map((c) => (c.options as { url: string }).url))
      .toEqual([expect.stringMatching(/^tel:/), expect.stringMatching(/^sms:/)]);
    // A phone can call: no device check in between.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await screenshot(page, 'phone-contact');

    await page.getByRole('tab', { name: 'Support' }).click();
    await page.waitForURL('**/ondrel/support');
    await saveButton(page, 'support-page').click();
    await answerAlert(page, 'Souhaitez-vous enregistrer la fiche de ce contact dans votre répertoire ?', 'OK');
    // The record runs on from the contact page, so the second save brings the count to 2.
    await expect.poll(async () => (await called(page, 'Contacts', 'createContact')).length).toBe(2);
    await page.getByRole('button', { name: 'Appeler le support' }).click();
    // The last entry, as the two addresses opened from the contact page are still in the record.
    await expect.poll(async () => (await called(page, 'AppLauncher', 'openUrl')).at(-1)?.options).toEqual({ url: 'tel:0465712051' });
    await screenshot(page, 'phone-support');
  });

  it('hands the link of a news item to the system launcher', async () => {
    const page = await phone('android');
    const hostile = page.locator('article.news-card', { hasText: "Test d'affichage" });
    // The card may not be in the document until the feed has been scrolled far enough, so a plain
    // click could wait in vain.
    await scrollFeedUntilMounted(page, hostile);
    await hostile.click();
    const rich = page.locator('ion-modal .rich-text');
    await expect.poll(() => rich.count()).toBeGreaterThan(0);
    await rich.getByRole('link', { name: 'lien ordinaire' }).click();
    // Comparing the whole list also shows that the link was handed over once and that nothing else
    // was opened.
    await expect
      .poll(() => called(page, 'AppLauncher', 'openUrl'))
      .toEqual([{ plugin: 'AppLauncher', method: 'openUrl', options: { url: 'https://www.ondrel.example/securite' } }]);
    await screenshot(page, 'phone-news-details');
  });
});

describe('the production build', () => {
  it('carries none of the simulation: its entry and its stand-in plugins are only in the simulation build', () => {
    // Joins all files of assets into one text, so it does not matter which of them the build put
    // the marker in.
    const read = (dir: string) =>
      readdirSync(join(dir, 'assets'))
        .map((file) => readFileSync(join(dir, 'assets', file), 'utf8'))
        .join('\n');
    const marker = 'phoneSimulation.pushToken';
    // The marker has to be found in the simulation build first; otherwise its absence from dist
    // would prove nothing, for instance after it was renamed.
    expect(read(distDir)).toContain(marker);
    expect(read(fileURLToPath(new URL('../dist', import.meta.url)))).not.toContain(marker);
  });

  it("registers the service worker on the web only: the phones' bundle and the simulation carry neither the worker nor its registration", () => {
    // A directory of its own for this one test, removed in the finally block even when an
    // expectation fails.
    const phoneDir = mkdtempSync(join(tmpdir(), 'ondrel-phone-bundle-'));
    try {
      buildPhoneBundle(phoneDir);
      const registers = (dir: string) => ({
        worker: existsSync(join(dir, 'sw.js')),
        // The worker's address is named by its registration alone.
        registration: readdirSync(join(dir, 'assets')).some((file) => readFileSync(join(dir, 'assets', file), 'utf8').includes('/sw.js')),
      });
      // The web build has both, which shows that the probe can find them; only then do the two
      // false results below mean something.
      expect(registers(fileURLToPath(new URL('../dist', import.meta.url)))).toEqual({ worker: true, registration: true });
      expect(registers(phoneDir)).toEqual({ worker: false, registration: false });
      expect(registers(distDir)).toEqual({ worker: false, registration: false });
    } finally {
      rmSync(phoneDir, { recursive: true, force: true });
    }
  });
});
