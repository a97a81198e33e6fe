/*
 * Opens the app at 360 × 640 and measures what the browser laid out and drew: element boxes to
 * find cuts, overlaps and empty bands, screen pixels and computed styles to judge contrast and
 * colour. Tests start from openIn or openDocument, bring the screen to its state, wait for it to
 * come to rest, then measure. The waits must come before the measures, as a box or a pixel read in
 * mid-animation belongs to neither state. The context and page in use are shared through suite.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { logIn, waitForStartup } from '../tools/appSteps';
import { MARIE } from './accounts';
import { answerAlert, decodedPng, screenshot, useSuite } from './harness';
import { contrast } from './contrast';
import { settled } from './pageWaits';
import { openDocument, viewer } from './pdfSteps';

// What the screen cuts, covers or leaves empty, and pop-ups that do not stand out, at 360 × 640.
const suite = useSuite();
const SCHEMES = ['light', 'dark'] as const;

/**
 * The context is put on suite before the page is made and loaded, so a failure while loading still
 * leaves it reachable there.
 */
async function openIn(scheme: (typeof SCHEMES)[number], path = '/'): Promise<Page> {
  suite.context = await suite.browser.newContext({
    locale: 'fr-FR',
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    hasTouch: true,
    colorScheme: scheme,
  });
  const page = (suite.page = await suite.context.newPage());
  await page.goto(`${suite.backEnd.origin}${path}`);
  await waitForStartup(page);
  return page;
}

/**
 * Playwright gives null for an element that is not visible, and the "!" does not check for it: the
 * target must be on screen before this is called.
 */
const box = async (target: Locator) => (await target.boundingBox())!;
/**
 * The comparisons are strict, so boxes that only touch do not overlap: with one from y 0 to 100
 * and the other starting at 100, 100 < 100 is false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The colour drawn at a point of the screen, as `rgb(r, g, b)`. */
async function drawnAt(page: Page, x: number, y: number): Promise<string> {
  // At a scale factor of 2 this clip of one CSS pixel holds several device pixels; the first one's
  // red, green and blue are taken.
  const { data } = await decodedPng(page, await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return `rgb(${data[0]}, ${data[1]}, ${data[2]})`;
}

describe('nothing cut, covered or left empty', () => {
  it.each(SCHEMES)('the PDF viewer (%s) shows the whole name, and the page on show under it, clear of the pages', async (scheme) => {
    const page = await openDocument(suite, MARIE, 'Rapport annuel 2025', { colorScheme: scheme });
    const first = viewer(page).locator('canvas').first();
    await first.waitFor({ timeout: 15_000 });
    const heading = viewer(page).locator('[role="heading"][aria-level="1"]');
    expect(await heading.innerText()).toBe('Rapport annuel 2025');
    // innerText gives the whole name even when the style cuts it on screen, so the cut is looked
    // for in the sizes: content wider or higher than its box means that some is hidden.
    expect(
      await heading.evaluate((element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight),
    ).toBe(true);
    const indicator = viewer(page).locator('.page-indicator');
    await indicator.waitFor();
    const pages = await viewer(page).locator('canvas:visible').all();
    for (const drawn of pages) expect(overlaps(await box(indicator), await box(drawn))).toBe(false);
    await screenshot(page, `cramped-${scheme}-pdf-viewer`);
  });

  it.each(SCHEMES)(
    "an offer's photos (%s) fill their area: no empty band above or under a photo, with or without caption",
    async (scheme) => {
      const page = await openIn(scheme);
      await page.getByRole('tab', { name: 'Offres' }).click();
      await page.locator('.offre-entry').filter({ hasText: 'Sérénité' }).first().click();
      const area = page.locator('.photo-area:visible');
      await area.locator('swiper-slide').nth(3).waitFor({ state: 'attached' });
      // A picture that failed to load is complete too, but its natural size is 0: the height below
      // then becomes NaN and the comparison fails.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.photo-area img')].every((picture) => (picture as HTMLImageElement).complete),
      );
      for (let slide = 0; slide < 4; slide += 1) {
        const active = area.locator('swiper-slide.swiper-slide-active img');
        const drawnHeight = await active.evaluate((picture) => {
          const image = picture as HTMLImageElement;
          const box = image.getBoundingClientRect();
          // The height the picture takes at the full width of its box, at most the box's own. An
          // 800 × 400 picture in a box 360 × 240 gives 180, so 60 would stay empty.
          return Math.min(box.height, (box.width * image.naturalHeight) / image.naturalWidth);
        });
        expect(Math.abs((await box(area)).height - drawnHeight)).toBeLessThanOrEqual(1);
        if (slide < 3) {
          await page.getByRole('button', { name: 'Photo suivante' }).click();
          await settled(page);
        }
      }
      await screenshot(page, `cramped-${scheme}-offer-last-photo`);
    },
  );

  it('the log-in page after a wrong password shows its logo whole, from the top', async () => {
    const page = await openIn('light', '/ondrel/uac/login/tab.documents');
    await logIn(page, { email: MARIE.email, password: 'PasLeBon2026!' });
    await answerAlert(page, "Les informations d'identification");
    await settled(page);
    const content = page.locator('ion-content:visible').last();
    // ion-content does not scroll itself; its inner scroll element does, and that one holds the
    // real scrollTop.
    expect(await content.evaluate(async (element) => (await (element as HTMLIonContentElement).getScrollElement()).scrollTop)).toBe(0);
    const header = await box(page.locator('ion-header:visible').last());
    expect((await box(page.locator('img.account-logo:visible'))).y).toBeGreaterThanOrEqual(header.y + header.height);
  });
});

describe('pop-ups and marks that read', () => {
  it.each(SCHEMES)('the comment pop-up, an alert (%s), stands out from the page behind, its texts at 4.5:1', async (scheme) => {
    const page = await openIn(scheme);
    await page.locator('article.news-card').first().getByRole('button', { name: 'Commenter' }).click();
    const popup = page.locator('ion-alert');
    await popup.waitFor();
    await settled(page);
    const wrapper = popup.locator('.alert-wrapper');
    const edge = await box(wrapper);
    // Half-way down the side, the samples stay away from the corners, which may be rounded.
    const middle = edge.y + edge.height / 2;
    // The pop-up's edge (its border, else its surface) against the dimmed page just outside it.
    const [inside, outside] = [await drawnAt(page, edge.x + 0.5, middle), await drawnAt(page, edge.x - 3, middle)];
    // For scale, a white edge (luminance 1) reaches 3 only against a ground of luminance 0.3 or
    // less: 1.05 / 0.35.
    expect(contrast(inside, outside)).toBeGreaterThanOrEqual(3);
    const colours = await popup.evaluate((alert) => ({
      surface: getComputedStyle(alert.querySelector('.alert-wrapper')!).backgroundColor,
      texts: [...alert.querySelectorAll('.alert-title, .alert-message, textarea')].map((text) => getComputedStyle(text).color),
    }));
    // A translucent text colour is mixed over the surface first: black at 0.6 on white becomes 102
    // in each channel, about 5.7:1.
    for (const text of colours.texts) expect(contrast(text, colours.surface)).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, `cramped-${scheme}-comment-pop-up`);
  });

  it.each(SCHEMES)('a liked heart (%s) stays filled in the accent colour', async (scheme) => {
    const page = await openIn(scheme);
    const like = page.locator('article.news-card').first().getByRole('button', { name: "J'aime" });
    await like.click();
    await expect.poll(() => like.isDisabled()).toBe(true);
    const [heart, accent] = await like.evaluate((button) => [
      getComputedStyle(button, '::before').backgroundColor,
      getComputedStyle(button).getPropertyValue('--ondrel-accent').trim(),
    ]);
    // The computed background comes as rgb() but a custom property as it was written, so the first
    // is turned into hex: rgb(224, 102, 173) gives #e066ad. The padding keeps two digits for
    // values under 16.
    const hex = `#${(heart.match(/\d+/g) ?? [])
      .slice(0, 3)
      .map((v) => Number(v).toString(16).padStart(2, '0'))
      .join('')}`;
    expect(hex).toBe(accent);
    expect(await like.getAttribute('class')).toContain('icon-heart');
    await screenshot(page, `cramped-${scheme}-liked`);
  });
});
