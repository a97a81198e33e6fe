/*
 * Checks the PDF viewer as a reader meets it: the page indicator during scrolling and after a
 * turn, the sharper canvases that zooming brings, the memory all canvases take together and the
 * message for a file that cannot be shown. The helpers at the top bind the shared suite to the
 * steps of pdfSteps, so the tests pass only an account or a page. What the viewer does follows a
 * gesture with a delay, so a test polls for the first sign of it and then reads the rest once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CLAIRE, MARIE, type Credentials } from './accounts';
import { screenshot, useSuite } from './harness';
import { openDocument as openPdf, pinch as pinchTo, scroller, viewer, type OpenOptions } from './pdfSteps';

const suite = useSuite();
/**
 * In bytes, for all canvases of the viewer together: at four bytes per pixel, 32 million pixels.
 */
const BUDGET = 128_000_000;

const openDocument = (account: Credentials, name: string, options?: OpenOptions) => openPdf(suite, account, name, options);
const indicator = (page: Page) => viewer(page).locator('.page-indicator');
/**
 * Leaves out details that are in the document but hidden. The check after the double tap counts
 * those too, as there the canvases have to be gone and not just out of sight.
 */
const details = (page: Page) => viewer(page).locator('canvas.pdf-detail:not([hidden])');

const pinch = (page: Page, zoom: number) => pinchTo(suite, page, zoom);

/** Every canvas of the viewer, pages and details, in bytes of four per pixel. */
const canvasBytes = (page: Page) =>
  scroller(page).evaluate((view) =>
    [...view.querySelectorAll('canvas')].reduce((sum, canvas) => sum + canvas.width * canvas.height * 4, 0),
  );

describe('the PDF viewer', () => {
  it('says which page is on screen while scrolling, read out politely; turned, the pages take the new width', async () => {
    const page = await openDocument(MARIE, 'Attestation', { nth: 1 });
    await expect.poll(() => indicator(page).locator('[aria-hidden="true"]').innerText()).toBe('1 / 12');
    expect(await indicator(page).locator('[aria-live="polite"]').innerText()).toBe('Page 1 sur 12');
    await screenshot(page, 'pdf-viewer-indicator');
    await scroller(page).evaluate((view) => {
      const third = view.querySelectorAll('.pdf-sheet')[2] as HTMLElement;
      view.scrollTop = third.offsetTop;
    });
    await expect.poll(() => indicator(page).locator('[aria-hidden="true"]').innerText()).toBe('3 / 12');
    expect(await indicator(page).locator('[aria-live="polite"]').innerText()).toBe('Page 3 sur 12');

    await page.setViewportSize({ width: 640, height: 360 });
    const firstPage = viewer(page).locator('.pdf-sheet').first();
    await expect.poll(() => firstPage.evaluate((sheet) => Math.round(sheet.getBoundingClientRect().width))).toBe(640);
    // The reader stays on the page they were reading.
    await expect.poll(() => indicator(page).locator('[aria-hidden="true"]').innerText()).toBe('3 / 12');
    await screenshot(page, 'pdf-viewer-turned');
  });

  it('a pinch to 3× gets the page in view a detail canvas at 3 × pixel ratio once still; a double tap back to 1 removes it', async () => {
    const page = await openDocument(MARIE, 'Attestation', { nth: 1 });
    await viewer(page).locator('.pdf-view[data-phase="ready"]').waitFor();
    await pinch(page, 3);
    await expect
      .poll(() =>
        viewer(page)
          .locator('.zoom-content')
          .evaluate((element) => element.style.transform),
      )
      .toBe('scale(3)');
    // The detail is drawn once the zoom has come to rest, so it can appear later than the
    // transform awaited above.
    await expect.poll(() => details(page).count()).toBeGreaterThan(0);
    // The zoomed pages are 3 × 360 wide: the user cannot pan past their edge.
    expect(await scroller(page).evaluate((view) => view.scrollWidth)).toBeLessThanOrEqual(3 * 360 + 1);
    // Canvas pixels per layout pixel: zoom 3 at a pixel ratio of 2 gives 6. The size is read from
    // the style because a bounding box would include the scale of 3 and bring the result down to
    // 2.
    const sizes = await details(page).evaluateAll((all) =>
      all.map((canvas) => ({
        page: (canvas as HTMLCanvasElement).dataset.page,
        backing: (canvas as HTMLCanvasElement).width / parseFloat((canvas as HTMLElement).style.width),
        high: (canvas as HTMLCanvasElement).height / parseFloat((canvas as HTMLElement).style.height),
      })),
    );
    expect(sizes[0].page).toBe('1');
    for (const size of sizes) {
      expect(size.backing).toBeCloseTo(6, 2);
      expect(size.high).toBeCloseTo(6, 2);
    }
    await screenshot(page, 'pdf-viewer-zoomed-sharp');

    const box = (await scroller(page).boundingBox())!;
    // Two taps on the same spot make a double tap only if they follow each other quickly, so
    // nothing may be awaited in between.
    await page.touchscreen.tap(box.x + 100, box.y + 300);
    await page.touchscreen.tap(box.x + 100, box.y + 300);
    await expect.poll(() => viewer(page).locator('canvas.pdf-detail').count()).toBe(0);
  });

  it('300 pages at ratio 3, zoomed: details where the user looks, canvas memory within the budget', async () => {
    const page = await openDocument(CLAIRE, 'Rapport annuel 2025', { ratio: 3 });
    await viewer(page).locator('.pdf-view[data-phase="ready"]').waitFor({ timeout: 20_000 });
    await pinch(page, 3);
    for (const share of [0, 0.4, 0.8]) {
      await scroller(page).evaluate((view, at) => (view.scrollTop = at * (view.scrollHeight - view.clientHeight)), share);
      // The memory is summed only when details are showing, since a sum taken earlier would leave
      // them out.
      await expect.poll(() => details(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
      expect(await canvasBytes(page)).toBeLessThanOrEqual(BUDGET);
    }
  });

  it('a corrupt file shows our text in the viewer, with a retry, no log and no pop-up', async () => {
    const page = await openDocument(MARIE, 'Fiche incident n°42');
    await expect
      .poll(() => viewer(page).locator('.pdf-message p').innerText())
      .toBe('Ce document ne peut pas être affiché. Le service a rencontré un problème.');
    await viewer(page).locator('.pdf-message').getByRole('button', { name: 'Réessayer' }).waitFor();
    await screenshot(page, 'pdf-viewer-failed');
    // The document is marked read once its opening has ended: by then a log of the failure would have been sent.
    await expect
      .poll(async () => (await suite.backEnd.journal()).filter((entry) => entry.path === '/ondrel/api/v1/documents/read'))
      .toHaveLength(1);
    // Read afresh, so that the missing log and the single read mark are checked on one and the
    // same copy of the journal.
    const journal = await suite.backEnd.journal();
    expect(journal.filter((entry) => entry.path.endsWith('/addLogTechnique'))).toEqual([]);
    expect(journal.filter((entry) => entry.path === '/ondrel/api/v1/documents/read')).toHaveLength(1);
    expect(await page.locator('ion-alert, ion-toast').count()).toBe(0);
  });
});
