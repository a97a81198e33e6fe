/*
 * Exercises the search inside the PDF viewer: the counter, the jump to a match, wrapping, closing,
 * and the limits kept on crowded pages. A test opens either the twelve-page document or the
 * one-page one with other bytes put in its place, then opens the search, fills the field and polls
 * the counter, because results arrive after the input. The selected highlight and its page are
 * checked once the counter is right. Expected totals and limits are imported from the generators
 * and the app, so the tests follow when those change.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MARIE } from './accounts';
import { screenshot, useSuite } from './harness';
import { settled } from './pageWaits';
import { openDocument, viewer } from './pdfSteps';
import { CROWDED_MATCHES, CROWDED_WORD, crowdedWordsPdf, TINY_RUNS, TINY_RUNS_WORD, tinyRunsPdf } from '../tools/crowdedPdfs';
import { MOST_HIGHLIGHTS_PER_PAGE } from '../src/documents/viewer/TextLayers';
import { MOST_RUNS } from '../src/platform/web/boundedRuns';

const suite = useSuite();

/** The 12-page document at 360 × 640 with touch, drawn. */
async function openTwelvePages(colorScheme: 'light' | 'dark'): Promise<Page> {
  // Several rows bear this name: index 1 is the twelve-page document, and the default index 0,
  // used by `openCrowded`, the one-page document.
  const page = await openDocument(suite, MARIE, 'Attestation', { nth: 1, colorScheme });
  await viewer(page).locator('.pdf-view[data-phase="ready"]').waitFor();
  return page;
}

/** The one-page document with its file's bytes replaced, its text laid. */
async function openCrowded(bytes: Uint8Array, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await openDocument(suite, MARIE, 'Attestation', {
    colorScheme,
    // `prepare` runs before the page exists, so the route is in place by the time the viewer asks
    // for the file.
    prepare: async (context) => {
      await context.route('**/fichiers/**', (route) => route.fulfill({ body: Buffer.from(bytes), contentType: 'application/pdf' }));
    },
  });
  await viewer(page).locator('.textLayer > span').first().waitFor({ timeout: 30_000 });
  return page;
}

const field = (page: Page) => viewer(page).getByRole('searchbox', { name: 'Texte à rechercher dans le document' });
const count = (page: Page) => viewer(page).locator('.find-count');
/**
 * Reading the box, text or page of this locator fails when two elements match, so those checks
 * also require a single selected mark.
 */
const current = (page: Page) => viewer(page).locator('.highlight.selected');
/**
 * Climbs from the mark to the page region around it, whose label reads like `Page 9 sur 12`.
 */
const pageOfCurrent = (page: Page) => current(page).evaluate((mark) => mark.closest('[role="region"]')?.getAttribute('aria-label'));

describe('find in a PDF document', () => {
  it("a word of page 9 jumps to page 9 and highlights it there; a new query starts from the reader's page, and next and previous wrap", async () => {
    const page = await openTwelvePages('light');
    await viewer(page).getByRole('button', { name: 'Rechercher dans le document' }).click();
    await expect.poll(() => field(page).evaluate((input) => input === document.activeElement)).toBe(true);
    // Capitals here and small letters in the queries below: both must find their matches.
    await field(page).fill('PAGE 9');
    await expect.poll(() => count(page).innerText()).toBe('1 / 1');
    expect(await viewer(page).locator('[aria-live="polite"]', { hasText: 'Résultat' }).innerText()).toBe('Résultat 1 sur 1');
    await expect.poll(() => pageOfCurrent(page)).toBe('Page 9 sur 12');
    await expect.poll(() => viewer(page).locator('.page-indicator [aria-hidden="true"]').innerText()).toBe('9 / 12');
    // The mark is on screen: the page was scrolled to.
    const mark = (await current(page).boundingBox())!;
    // The box is measured from the top of the viewport, which `openDocument` makes 640 px high.
    expect(mark.y).toBeGreaterThan(0);
    expect(mark.y + mark.height).toBeLessThan(640);
    await screenshot(page, 'pdf-find-match-light');

    await field(page).fill('page');
    // The twelve matches lie one to a page, and the reader is still on page 9, so the count starts
    // at the ninth.
    await expect.poll(() => count(page).innerText()).toBe('9 / 12');
    // Each Enter goes to the next match: 10, 11, 12, and the fourth wraps round to 1.
    await field(page).press('Enter');
    await field(page).press('Enter');
    await field(page).press('Enter');
    await field(page).press('Enter');
    await expect.poll(() => count(page).innerText()).toBe('1 / 12');
    await expect.poll(() => pageOfCurrent(page)).toBe('Page 1 sur 12');
    // The wrap the other way: previous from the first match gives the twelfth, and next from there
    // the first again.
    await viewer(page).getByRole('button', { name: 'Résultat précédent' }).click();
    await expect.poll(() => count(page).innerText()).toBe('12 / 12');
    await expect.poll(() => pageOfCurrent(page)).toBe('Page 12 sur 12');
    await viewer(page).getByRole('button', { name: 'Résultat suivant' }).click();
    await expect.poll(() => pageOfCurrent(page)).toBe('Page 1 sur 12');

    await viewer(page).getByRole('button', { name: 'Fermer la recherche' }).click();
    await expect.poll(() => viewer(page).locator('.highlight').count()).toBe(0);
    expect(await field(page).count()).toBe(0);
    // Closing removes the focused field, so the focus must return to the button that opened it, or
    // a keyboard user would lose their place.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Rechercher dans le document');

    // Escape in the field closes the field alone; the viewer stays.
    await viewer(page).getByRole('button', { name: 'Rechercher dans le document' }).click();
    await field(page).fill('page 3');
    await expect.poll(() => count(page).innerText()).toBe('1 / 1');
    await field(page).press('Escape');
    await expect.poll(() => field(page).count()).toBe(0);
    // A viewer the key had closed would be on its way out, or gone, once the page has settled.
    await settled(page);
    // `isVisible` answers at once without waiting, which is why the page has to be settled before
    // it is asked.
    expect(await viewer(page).isVisible()).toBe(true);
    expect(await viewer(page).locator('.highlight').count()).toBe(0);
  });

  it.each(['light', 'dark'] as const)(
    'no match says so, and the header keeps its title and close button at 360 px (%s)',
    async (scheme) => {
      const page = await openTwelvePages(scheme);
      await viewer(page).getByRole('button', { name: 'Rechercher dans le document' }).click();
      await field(page).fill('facture');
      await expect.poll(() => count(page).innerText()).toBe('Aucun résultat');
      expect(await viewer(page).getByRole('button', { name: 'Résultat suivant' }).isDisabled()).toBe(true);
      const title = viewer(page).locator('ion-title');
      const close = viewer(page).getByRole('button', { name: 'Fermer', exact: true });
      const [titleBox, closeBox] = [(await title.boundingBox())!, (await close.boundingBox())!];
      // At 360 px the search must not squeeze the title to nothing, nor push the close button past
      // the right edge.
      expect(titleBox.width).toBeGreaterThan(60);
      expect(closeBox.x + closeBox.width).toBeLessThanOrEqual(360);
      for (const button of await viewer(page).locator('ion-header button').all()) {
        const box = (await button.boundingBox())!;
        // The smaller side counts: a button 60 px wide but 40 px high would fail.
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      }
      await screenshot(page, `pdf-find-none-${scheme}`);
      // The first test pictures a match in the light scheme; this adds the dark one, with a word
      // found twelve times and counted from page 1.
      if (scheme === 'dark') {
        await field(page).fill('démonstration');
        await expect.poll(() => count(page).innerText()).toBe('1 / 12');
        await screenshot(page, 'pdf-find-match-dark');
      }
    },
  );
});

describe('find on a crowded page', () => {
  it.each(['light', 'dark'] as const)(
    `a page holding ${CROWDED_MATCHES} matches counts them all, mounts a bounded number of highlights, and still answers the next key (%s)`,
    async (colorScheme) => {
      const page = await openCrowded(await crowdedWordsPdf(), colorScheme);
      await viewer(page).getByRole('button', { name: 'Rechercher dans le document' }).click();
      await field(page).fill(CROWDED_WORD);
      // Searching a page this full takes far longer than a normal one, hence the long limit.
      await expect.poll(() => count(page).innerText(), { timeout: 60_000 }).toBe(`1 / ${CROWDED_MATCHES}`);
      await expect.poll(() => current(page).count()).toBe(1);
      // The number of highlights is read once, so it must no longer be changing.
      await settled(page);
      const mounted = await viewer(page).locator('.highlight').count();
      // More than one shows that other matches are marked besides the selected one; the upper
      // bound keeps a page from mounting an element for each match.
      expect(mounted).toBeGreaterThan(1);
      expect(mounted).toBeLessThanOrEqual(MOST_HIGHLIGHTS_PER_PAGE);
      await viewer(page).getByRole('button', { name: 'Résultat suivant' }).click();
      await expect.poll(() => count(page).innerText()).toBe(`2 / ${CROWDED_MATCHES}`);
      // The limit must not cost the selected match its mark: after moving on, there is again
      // exactly one.
      await expect.poll(() => current(page).count()).toBe(1);
      expect(await viewer(page).locator('.highlight').count()).toBeLessThanOrEqual(MOST_HIGHLIGHTS_PER_PAGE);
      await screenshot(page, `pdf-find-crowded-${colorScheme}`);
    },
  );

  it(`a page of ${TINY_RUNS} tiny runs lays a bounded number of text elements that still hold its text, and its word is found`, async () => {
    const page = await openCrowded(await tinyRunsPdf());
    const text = viewer(page).getByRole('region', { name: 'Page 1 sur 1', exact: true });
    // The word being there tells that the text is laid, so the elements can be counted after it.
    await expect.poll(() => text.textContent(), { timeout: 30_000 }).toContain(TINY_RUNS_WORD);
    const elements = await text.locator('.textLayer > span').count();
    expect(elements).toBeLessThanOrEqual(MOST_RUNS);
    // Fewer elements must not mean less text: every `x` is counted across the page. With none at
    // all, `match` gives null and the comparison fails on undefined.
    expect(((await text.textContent()) ?? '').match(/x/g)?.length).toBe(TINY_RUNS - 1);
    await viewer(page).getByRole('button', { name: 'Rechercher dans le document' }).click();
    await field(page).fill(TINY_RUNS_WORD);
    await expect.poll(() => count(page).innerText(), { timeout: 30_000 }).toBe('1 / 1');
    // The mark must hold the word alone, even where one text element carries the text of several
    // runs.
    await expect.poll(() => current(page).textContent()).toBe(TINY_RUNS_WORD);
  });
});
