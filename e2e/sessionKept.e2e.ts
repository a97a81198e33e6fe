/*
 * Checks that a stored session survives an automatic log-in that fails, hangs or comes too late,
 * and that it is used again later. A shared helper logs in, puts a fault on the automatic log-in's
 * path and reloads, returning a page that is logged out with its storage unchanged. Each test then
 * changes the conditions, by lifting the fault, toggling the network, reloading or just waiting,
 * and expects to be logged in again without typing a password. The back end's journal, cleared
 * just before the reload, gives the number of attempts.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MARIE } from '../server/seed/users';
import { logIn, waitForStartup } from '../tools/appSteps';
import { screenshot, useSuite } from './harness';

const suite = useSuite();

const REMEMBER_ME = '/ondrel/api/v1/users/rememberMe';
const SESSION_KEYS = ['TOKEN', 'TOKEN_START', 'USER'];

/**
 * Values come in the order of `SESSION_KEYS`, with null for a missing key, so comparing two
 * readings notices a removed key as well as a changed one.
 */
const stored = (page: Page) => page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), SESSION_KEYS);
const lockedTabs = (page: Page) =>
  page.locator('ion-tab-bar [data-tab$="-locked"]').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('data-tab')));
const welcome = (page: Page) => page.locator('.welcome');
/** How many automatic log-ins reached the back end since the relaunch. */
const asked = async () => (await suite.backEnd.journal()).filter((entry) => entry.path === REMEMBER_ME).length;

type Fault = Parameters<typeof suite.backEnd.fault>[0];

/**
 * Marie logged in on the feed, then the app launched again with the automatic log-in under the fault:
 * logged out, the tabs locked, and the session kept as the log-in left it.
 */
async function relaunchedLoggedOutUnder(fault: Omit<Fault, 'match'>, limits?: Record<string, number>): Promise<Page> {
  const page = await suite.open();
  if (limits)
    await page.route('**/config.json', async (route) => {
      // The relaunch reads its configuration through this route. The limits are spread last, so
      // they replace the shipped values and leave the other settings as they are.
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), ...limits } });
    });
  await waitForStartup(page);
  await page.getByRole('button', { name: 'Se connecter' }).first().click();
  await logIn(page, MARIE);
  await page.waitForURL('**/ondrel/news');
  await welcome(page).waitFor();
  // Order matters here: storage is read once the welcome shows the log-in is complete, the fault
  // is set after that so it cannot disturb the log-in, and the journal is cleared last so that
  // `asked` starts from zero at the reload.
  const kept = await stored(page);
  await suite.backEnd.fault({ ...fault, match: REMEMBER_ME });
  await suite.backEnd.clearJournal();
  await page.reload();
  await waitForStartup(page, 30_000);
  expect(await lockedTabs(page)).toEqual(['documents-locked', 'support-locked']);
  expect(await welcome(page).count()).toBe(0);
  expect(await stored(page)).toEqual(kept);
  return page;
}

/** Logged in again: the welcome over the feed, the tabs open, and the documents list shows. */
async function loggedInAgain(page: Page): Promise<void> {
  await welcome(page).waitFor({ timeout: 20_000 });
  await expect.poll(() => lockedTabs(page)).toEqual([]);
  await page.locator('article.news-card:visible').first().waitFor();
  await page.getByRole('tab', { name: 'Documents' }).click();
  await page.waitForURL('**/ondrel/documents/**');
  await page.locator('.document-row').first().waitFor();
}

describe('a kept session whose automatic log-in got no verdict', () => {
  it('after a failing service starts logged out with its keys kept, and logs in again when the network comes back', async () => {
    const page = await relaunchedLoggedOutUnder({ action: 'fail', status: 500 });
    await screenshot(page, 'session-kept-failing-service');
    await suite.backEnd.clearFaults();
    // Going offline and back makes the browser report that the network returned. The fault is
    // lifted beforehand, so the attempt this sets off can succeed.
    await suite.context.setOffline(true);
    await suite.context.setOffline(false);
    await loggedInAgain(page);
    // One attempt at the relaunch, which got the 500, and one when the network came back.
    expect(await asked()).toBe(2);
    await screenshot(page, 'session-kept-back-online');
  });

  it('after a failing service logs in again at the next launch', async () => {
    const page = await relaunchedLoggedOutUnder({ action: 'fail', status: 500 });
    await suite.backEnd.clearFaults();
    await page.reload();
    await waitForStartup(page);
    await loggedInAgain(page);
  });

  it('never answered, is asked again once start-up is over, and not again by the answers that follow until the network comes back', async () => {
    const page = await relaunchedLoggedOutUnder({ action: 'hang' }, { startup_request_timeout_ms: 2_000, request_timeout_ms: 3_000 });
    // The second chance gives up after 3 s; the logs of its failure are answered at once.
    await page.waitForTimeout(9_000);
    // The relaunch's attempt is cut at 2 s and the second at 3 s. The 9 s wait therefore leaves
    // several seconds in which a third would show, and the count must still be two.
    expect(await asked()).toBe(2);
    expect(await lockedTabs(page)).toEqual(['documents-locked', 'support-locked']);
    await suite.backEnd.clearFaults();
    await suite.context.setOffline(true);
    await suite.context.setOffline(false);
    await loggedInAgain(page);
    expect(await asked()).toBe(3);
  });

  it('answered too late for start-up starts logged out, and logs in once the back end is seen answering again', async () => {
    const page = await relaunchedLoggedOutUnder({ action: 'delay', delayMs: 8_000 });
    await screenshot(page, 'session-kept-slow-service');
    // The 8 s delay is not lifted, so a new attempt is answered slowly too; it still fits the 20 s
    // that `loggedInAgain` allows for the welcome.
    await loggedInAgain(page);
  });
});
