/*
 * Drives the PDF viewer in a browser and checks the text laid over the drawn pages: its reading
 * order, its selection by touch, how markup and links in it are treated, how many pages carry it
 * at once and how search matches are highlighted. Each test opens a document through openDocument
 * on the shared suite, then polls, as text arrives some time after its page comes into view. The
 * markup test goes through openHostile, which empties and refills the arrays ran and away that the
 * test reads at its end. Highlights are set by calling the viewer's own methods through
 * callPdfView, without a search field.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PDFDocument, PDFName, PDFString, StandardFonts } from 'pdf-lib';
import { CLAIRE, MARIE } from './accounts';
import { screenshot, useSuite } from './harness';
import { inputHandled, nextFrames } from './pageWaits';
import { callPdfView, openDocument, pinch, scroller, viewer } from './pdfSteps';

const suite = useSuite();

/**
 * Without exact, Playwright takes a name as a case-insensitive substring, and "Page 1 sur 1" would
 * also find "Page 1 sur 12".
 */
const region = (page: Page, name: string) => viewer(page).getByRole('region', { name, exact: true });
/**
 * Only the visible "3 / 12"; the indicator also holds a sentence for screen readers, which has to
 * stay out of the comparison.
 */
const indicator = (page: Page) => viewer(page).locator('.page-indicator [aria-hidden="true"]');
/** Text layers in the viewer and the text elements they hold. */
/** A long press: how long a finger rests on the screen for the browser to take it as one. */
const LONG_PRESS_MS = 700;

/** Whether a page in the view carries its text. */
const textInView = (page: Page) =>
  scroller(page).evaluate((view) => {
    // Both rectangles are in window coordinates, so they compare directly however far the view is
    // scrolled. A layer that merely touches the view's edge, or holds no span yet, does not count.
    const box = view.getBoundingClientRect();
    return Array.from(view.querySelectorAll('.textLayer')).some((layer) => {
      const shown = layer.getBoundingClientRect();
      return shown.bottom > box.top && shown.top < box.bottom && layer.querySelector('span') !== null;
    });
  });

/**
 * Counts over the whole viewer and not just the part on screen, so that layers left behind by
 * scrolling are included.
 */
const textCounts = (page: Page) =>
  scroller(page).evaluate((view) => ({
    layers: view.querySelectorAll('.textLayer').length,
    spans: view.querySelectorAll('.textLayer span').length,
  }));

/** Scrolls the viewer so that page n's top is at the view's top. */
async function scrollToPage(page: Page, n: number): Promise<void> {
  // The sheet need only be in the document, as it may lie far below the view. Pages count from 1,
  // nth and the index below from 0: page 3 is sheet 2.
  await viewer(page)
    .locator('.pdf-sheet')
    .nth(n - 1)
    .waitFor({ state: 'attached' });
  await scroller(page).evaluate((view, index) => {
    view.scrollTop = (view.querySelectorAll('.pdf-sheet')[index] as HTMLElement).offsetTop;
  }, n - 1);
}

/** The element lies wholly within the viewer's scroll view. */
async function expectOnScreen(page: Page, element: ReturnType<Page['locator']>): Promise<void> {
  // The view is measured once, the element again at each poll, since it may still be moving into
  // place. A null box, for an element that is not rendered, counts as not yet on screen.
  const frame = (await scroller(page).boundingBox())!;
  await expect
    .poll(async () => {
      const box = await element.boundingBox();
      return (
        box !== null &&
        box.x >= frame.x &&
        box.y >= frame.y &&
        box.x + box.width <= frame.x + frame.width &&
        box.y + box.height <= frame.y + frame.height
      );
    })
    .toBe(true);
}

/**
 * Each text calls __hostile with its own number and the link annotation adds 4, so an entry in ran
 * tells which of them was executed.
 */
const HOSTILE_TEXTS = ['<img src=x onerror=__hostile(1)>', '<script>__hostile(2)</script>', '<a href="javascript:__hostile(3)">lien</a>'];

/** One page whose text is markup and whose link annotations point at a script and at an outside site. */
async function hostilePdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage([595.28, 841.89]);
  // PDF coordinates start at the bottom left: the baselines are at 760, 720 and 680, going down
  // the page.
  HOSTILE_TEXTS.forEach((text, index) => page.drawText(text, { x: 40, y: 760 - index * 40, size: 16, font }));
  // Returns the reference of a link 20 units high whose upper edge is at top. With top 780 its
  // middle is at 770, so 841.89 - 770, about 72 units, below the page's top; top 740 gives 112.
  // The taps of the test aim at these two.
  const link = (uri: string, top: number) =>
    pdf.context.register(
      pdf.context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [40, top - 20, 500, top],
        Border: [0, 0, 0],
        A: { Type: 'Action', S: 'URI', URI: PDFString.of(uri) },
      }),
    );
  // Registering an annotation only puts it in the file; it belongs to the page once the page's
  // Annots lists it.
  page.node.set(PDFName.of('Annots'), pdf.context.obj([link('javascript:__hostile(4)', 780), link('https://example.com/', 740)]));
  return pdf.save();
}

describe('the text of PDF pages', () => {
  it('each page is a region named by its number, holding its text in reading order; the viewer is named by the document', async () => {
    const page = await openDocument(suite, MARIE, 'Attestation', { nth: 1 });
    await expect.poll(() => page.getByRole('dialog', { name: 'Attestation' }).count()).toBe(1);
    await scrollToPage(page, 3);
    await expect.poll(() => indicator(page).innerText()).toBe('3 / 12');
    await expect.poll(() => region(page, 'Page 3 sur 12').textContent()).toContain('Page 3 / 12');
    const text = (await region(page, 'Page 3 sur 12').textContent()) ?? '';
    const order = ['Contrat de maintenance', 'Page 3 / 12', 'Format portrait', 'document de démonstration'].map((part) =>
      text.indexOf(part),
    );
    // A missing part gives -1 and fails on at >= 0; otherwise each position must lie beyond the
    // one before.
    expect(order.every((at, index) => at >= 0 && (index === 0 || at > order[index - 1]))).toBe(true);
    expect(
      await viewer(page)
        .getByRole('region', { name: /^Page \d+ sur 12$/ })
        .count(),
    ).toBe(12);

    // Turned, the text is laid again over the wider page.
    await page.setViewportSize({ width: 640, height: 360 });
    // Two waits, one for the new width and one for the text, so that a resized layer that is still
    // empty does not pass.
    const layer = region(page, 'Page 3 sur 12').locator('.textLayer');
    await expect.poll(() => layer.evaluate((element) => Math.round(element.getBoundingClientRect().width))).toBe(640);
    await expect.poll(() => layer.textContent()).toContain('Page 3 / 12');
  });

  // Headless Chromium has no touch selection of its own: what a long press needs is checked instead.
  it('the word under a finger is the text layer’s, selectable: no gesture of the viewer cancels a touch or a selection, and a double click selects it', async () => {
    const page = await openDocument(suite, MARIE, 'Attestation', { nth: 1 });
    const word = region(page, 'Page 1 sur 12').locator('.textLayer > span', { hasText: 'Format portrait' });
    await word.waitFor();
    const box = (await word.boundingBox())!;
    // Ten pixels in from the left, at mid height, is within the first word, so the double click
    // should select "Format" and not "portrait".
    const point = { x: box.x + 10, y: box.y + box.height / 2 };
    await page.evaluate(() => {
      // Window is the last stop of a bubbling event, so defaultPrevented there tells whether a
      // handler further down has cancelled it. The array is kept on window for the test to read at
      // its end.
      const seen: string[] = [];
      (window as unknown as { cancelled: string[] }).cancelled = seen;
      for (const type of ['touchstart', 'touchend', 'selectstart', 'contextmenu', 'pointerdown'])
        window.addEventListener(type, (event) => event.defaultPrevented && seen.push(type));
    });
    // elementFromPoint gives the topmost element that takes pointer events: anything covering the
    // text layer would show up here in its place.
    const under = await page.evaluate(({ x, y }) => {
      const element = document.elementFromPoint(x, y) as HTMLElement;
      return { text: element.textContent, select: getComputedStyle(element).userSelect, inLayer: element.closest('.textLayer') !== null };
    }, point);
    expect(under).toEqual({ text: 'Format portrait', select: 'text', inLayer: true });
    // Playwright's touchscreen can only tap, so the press goes through the DevTools protocol,
    // which sends the start and the end separately. The end takes an empty list, as no finger is
    // left on the screen.
    const cdp = await suite.context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The finger rests as long as a long press lasts: no state of the page marks it.
    await page.waitForTimeout(LONG_PRESS_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Sent by hand, and cancelable: on an event that is not, preventDefault has no effect and
    // defaultPrevented would stay false whatever the viewer did.
    await word.dispatchEvent('selectstart', { bubbles: true, cancelable: true });
    await word.dispatchEvent('contextmenu', { bubbles: true, cancelable: true });
    await page.mouse.dblclick(point.x, point.y);
    await expect.poll(() => page.evaluate(() => String(getSelection()).trim())).toBe('Format');
    expect(await page.evaluate(() => (window as unknown as { cancelled: string[] }).cancelled)).toEqual([]);
    await screenshot(page, 'pdf-text-selected-word');
  });

  it('a PDF whose text is markup shows its characters and runs nothing; its links are not in the page and lead nowhere', async () => {
    const bytes = Buffer.from(await hostilePdf());
    const page = await openHostile(bytes);
    const text = region(page, 'Page 1 sur 1');
    await expect.poll(() => text.textContent()).toContain(HOSTILE_TEXTS[0]);
    // Markup parsed into elements would lose its angle brackets here, and its elements would be
    // counted just below.
    for (const hostile of HOSTILE_TEXTS) expect(await text.textContent()).toContain(hostile);
    expect(await viewer(page).locator('.pdf-sheet :is(img, script, a, iframe)').count()).toBe(0);
    expect(await viewer(page).locator('a').count()).toBe(0);
    // At this scale the taps land about 44 and 68 pixels below the page's top, and 100 pixels in
    // is well within the links, which run from about 24 to 303.
    const box = (await text.boundingBox())!;
    // Where the links lie on the page, 72 and 112 units down, at 360 / 595 layout pixels per unit.
    await page.touchscreen.tap(box.x + 100, box.y + 72 * (360 / 595));
    await page.touchscreen.tap(box.x + 100, box.y + 112 * (360 / 595));
    // A link the taps had followed would be on its way once the next input is handled and the page has settled.
    await inputHandled(page);
    await screenshot(page, 'pdf-text-hostile');
    expect(ran).toEqual([]);
    expect(away).toEqual([]);
  });

  it('scrolled end to end through 300 pages, only the pages about the view carry text', async () => {
    const page = await openDocument(suite, CLAIRE, 'Rapport annuel 2025', { ratio: 1 });
    await viewer(page).locator('.pdf-view[data-phase="ready"]').waitFor({ timeout: 20_000 });
    let most = { layers: 0, spans: 0 };
    // 31 stops from the top to the very end, roughly ten pages apart.
    for (let step = 0; step <= 30; step += 1) {
      await scroller(page).evaluate((view, share) => (view.scrollTop = share * (view.scrollHeight - view.clientHeight)), step / 30);
      // Without this wait the loop could outrun the viewer, and the highest counts would be taken
      // before any text was laid.
      await expect.poll(() => textInView(page)).toBe(true);
      const now = await textCounts(page);
      most = { layers: Math.max(most.layers, now.layers), spans: Math.max(most.spans, now.spans) };
    }
    await expect.poll(() => region(page, 'Page 300 sur 300').textContent(), { timeout: 10_000 }).toContain('Page 300 / 300');
    // A viewer that laid no text would meet both upper limits, so zero has to fail first.
    expect(most.layers).toBeGreaterThan(0);
    expect(most.layers).toBeLessThanOrEqual(8);
    expect(most.spans).toBeLessThanOrEqual(8 * 6);
  });

  it.each(['light', 'dark'] as const)(
    'matches shown by the search are highlighted in the text, the current one apart, and revealed on their page (%s)',
    async (colorScheme) => {
      const page = await openDocument(suite, MARIE, 'Attestation', { nth: 1, colorScheme });
      await region(page, 'Page 1 sur 12').locator('.textLayer > span').first().waitFor();
      // The runs of a page: its title, its "Page n / 12", its "Format portrait" and its foot, an empty line end after each but the last.
      const match = (n: number, run: number, start: number, end: number) => ({
        page: n,
        start: { run, offset: start },
        end: { run, offset: end },
      });
      // Runs count from 0, the empty line ends included, and an end offset is exclusive: run 2, 0
      // to 4, is "Page" in "Page 9 / 12"; run 4, 7 to 15, is "portrait" in "Format portrait".
      const matches = [match(9, 2, 0, 4), match(9, 4, 7, 15), match(10, 2, 0, 4)];
      await callPdfView(page, 'showMatches', [matches, 0]);
      await callPdfView(page, 'reveal', [matches[0]]);
      await expect.poll(() => indicator(page).innerText()).toBe('9 / 12');
      const ninth = region(page, 'Page 9 sur 12');
      await expect.poll(() => ninth.locator('.highlight.selected').textContent()).toBe('Page');
      expect(await ninth.locator('.highlight:not(.selected)').allTextContents()).toEqual(['portrait']);
      // The run keeps its text whole around the highlights.
      expect(await ninth.locator('.textLayer > span').nth(2).textContent()).toBe('Format portrait');
      await expectOnScreen(page, ninth.locator('.highlight.selected'));
      await screenshot(page, `pdf-text-highlights-${colorScheme}`);

      // Zoomed in on the left of page 1, the next match is brought on screen, sideways too.
      await callPdfView(page, 'reveal', [match(1, 0, 0, 4)]);
      // The match just revealed is not among those shown: it only takes the viewer back to page 1.
      await expect.poll(() => indicator(page).innerText()).toBe('1 / 12');
      await pinch(suite, page, 3);
      await expect
        .poll(() =>
          viewer(page)
            .locator('.zoom-content')
            .evaluate((element) => element.style.transform),
        )
        .toBe('scale(3)');
      // From the far left of a page three times as wide, reveal has to move the view sideways as
      // well as down. The frames let the viewer handle this scroll first.
      await scroller(page).evaluate((view) => (view.scrollLeft = 0));
      await nextFrames(page);
      await callPdfView(page, 'showMatches', [matches, 1]);
      await callPdfView(page, 'reveal', [matches[1]]);
      await expect.poll(() => indicator(page).innerText()).toBe('9 / 12');
      await expectOnScreen(page, ninth.locator('.highlight.selected'));
      expect(await ninth.locator('.highlight.selected').textContent()).toBe('portrait');
      await screenshot(page, `pdf-text-highlights-zoomed-${colorScheme}`);

      await callPdfView(page, 'showMatches', [[], null]);
      await expect.poll(() => viewer(page).locator('.highlight').count()).toBe(0);
      // Run 4 is the third span, as the empty line ends have none of their own directly in the
      // layer.
      expect(await ninth.locator('.textLayer > span').nth(2).textContent()).toBe('Format portrait');
    },
  );
});

/**
 * Declared below the test that reads them, which works because test bodies run only once the whole
 * module has been evaluated.
 */
const ran: string[] = [];
const away: string[] = [];

/** Opens the one-page document with its file's bytes replaced, watching for scripts run and pages left. */
async function openHostile(bytes: Buffer): Promise<Page> {
  // Emptied in place, as the test holds the same arrays, and before the opening, since a script
  // could already run while the document loads.
  ran.length = 0;
  away.length = 0;
  const page = await openDocument(suite, MARIE, 'Attestation', {
    prepare: async (context) => {
      // Gives the hostile scripts a real function to call. Without it they would stop on an
      // undefined name and ran would stay empty even if they were executed.
      await context.exposeFunction('__hostile', (id: unknown) => void ran.push(String(id)));
      await context.route('**/fichiers/**', (route) => route.fulfill({ body: bytes, contentType: 'application/pdf' }));
    },
  });
  // Added once the document is open, so the page under test is not counted itself, while a link
  // opening a new tab is.
  suite.context.on('page', (opened) => void away.push(opened.url()));
  // Playwright dismisses dialogs by itself only while nobody listens for them; with this listener
  // the page would hang unless it is done here.
  page.on('dialog', (dialog) => {
    ran.push(`dialog ${dialog.message()}`);
    void dialog.dismiss();
  });
  // Navigations within the back end's origin are the app's own and are left out, as are those of
  // inner frames.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(suite.backEnd.origin)) away.push(frame.url());
  });
  return page;
}
