/*
 * Walks through the app with the system scheme set to dark, checks a few colours and takes a
 * screenshot of each screen on the way. The main test is one long session: the screens open to
 * visitors come first, then the log-in, then the screens photographed as a logged-in user, so the
 * order of its steps matters. Colours are checked in two ways, from computed styles for the accent
 * and the ground, and from drawn pixels for the logo, whose ink no style of the page tells.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { MARIE } from './accounts';
import { logIn, waitForStartup } from '../tools/appSteps';
import { drawnPixels, screenshot, useSuite } from './harness';

const suite = useSuite();

/** A phone-sized profile whose system asks for the dark scheme. */
async function openDark(width = 360, height = 640): Promise<Page> {
  suite.context = await suite.browser.newContext({
    locale: 'fr-FR',
    viewport: { width, height },
    deviceScaleFactor: 2,
    hasTouch: true,
    colorScheme: 'dark',
  });
  suite.page = await suite.context.newPage();
  await suite.page.goto(suite.backEnd.origin);
  await waitForStartup(suite.page);
  return suite.page;
}

/**
 * ion-content paints the colour held in its --background property, so that is read first. An unset
 * property reads as an empty string, which is why "||" is used to fall back to the computed
 * background.
 */
const ground = (page: Page) =>
  page
    .locator('ion-content:visible')
    .first()
    .evaluate((content) => getComputedStyle(content).getPropertyValue('--background').trim() || getComputedStyle(content).backgroundColor);
/**
 * The brightest ink of the logo's wordmark as drawn on screen, 0–255: a screenshot of the picture,
 * decoded in the page, read right of the ring, where only the wordmark and its ground are.
 */
async function wordmarkInk(page: Page, logo: Locator): Promise<number> {
  const { width, height, data } = await drawnPixels(page, logo);
  // The ring's share of the width is skipped: for a picture 240 pixels wide, reading starts at
  // column 68.
  const left = Math.round((width * 34) / 120);
  let brightest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = left; x < width; x++) {
      // Pixels lie row by row, four bytes each: in a picture 100 wide, the one at x 5, y 2 starts
      // at byte 820. The fourth byte, alpha, is not read.
      const i = (y * width + x) * 4;
      brightest = Math.max(brightest, 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]);
    }
  }
  return brightest;
}

const accent = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ondrel-accent').trim());

describe('dark mode', () => {
  it('every screen follows the system scheme, with the lighter accent', async () => {
    const page = await openDark();
    expect(await accent(page)).toBe('#e066ad');
    // The pattern catches white in its hex forms, #fff and #ffffff, and as rgb values.
    expect(await ground(page)).not.toMatch(/#fff|255, 255, 255/);
    await page.locator('article.news-card').first().waitFor();
    // The wordmark is drawn light on the dark bar, not in its light-scheme ink.
    expect(await wordmarkInk(page, page.locator('ion-header img.logo'))).toBeGreaterThan(180);
    await screenshot(page, 'dark-news');
    await page.locator('article.news-card').first().click();
    await page.locator('ion-modal').first().waitFor();
    await screenshot(page, 'dark-news-details');
    // The details are a modal over the page, closed here before the tab bar is used again.
    await page.keyboard.press('Escape');

    await page.getByRole('tab', { name: 'Offres' }).click();
    await page.locator('.offre-entry:visible').first().waitFor();
    await screenshot(page, 'dark-offres');
    await page.locator('.offre-entry:visible').nth(1).click();
    await page.locator('.sous-titre:visible').waitFor();
    await screenshot(page, 'dark-offre');
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.locator('ion-content.contact-page .brand').waitFor();
    await screenshot(page, 'dark-contact');

    await page.getByRole('tab', { name: 'Documents' }).click();
    await page.waitForURL('**/uac/login/**');
    expect(await wordmarkInk(page, page.locator('img.account-logo:visible'))).toBeGreaterThan(180);
    await screenshot(page, 'dark-login');
    await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
    await page.waitForURL('**/uac/inscription');
    await screenshot(page, 'dark-inscription');
    // Back to the log-in page, whose form the next step fills in.
    await page.goBack();
    await page.waitForURL('**/uac/login/**');
    await logIn(page, MARIE);
    await page.locator('.document-row:visible').first().waitFor();
    await screenshot(page, 'dark-documents');
    await page.locator('.document-row:visible').filter({ hasText: 'Attestation' }).first().click();
    // The modal is there before its page is drawn; waiting for a drawn canvas keeps a blank viewer
    // out of the screenshot.
    await page.locator('ion-modal.viewer-pdf canvas.pdf-page[data-state="drawn"]').first().waitFor();
    await screenshot(page, 'dark-pdf-viewer');
    await page.locator('ion-modal.viewer-pdf').getByRole('button', { name: 'Fermer' }).click();

    await page.getByRole('tab', { name: 'Support' }).click();
    await page.waitForURL('**/ondrel/support');
    await screenshot(page, 'dark-support');
    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.waitForURL('**/ondrel/contact');
    await screenshot(page, 'dark-contact-logged-in');
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // app's router to follow. Loading the address instead would restart the app.
    await page.evaluate(() => {
      history.pushState({}, '', '/ondrel/uac/moncompte/');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForURL('**/uac/moncompte/');
    await screenshot(page, 'dark-moncompte');
  });

  it('at desktop size too', async () => {
    const page = await openDark(1280, 800);
    await page.locator('article.news-card').first().waitFor();
    await screenshot(page, 'dark-news-desktop');
  });
});
