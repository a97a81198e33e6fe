/*
 * Drives the documents tab from log-in to the PDF viewer: folders, unread marks, search, loading
 * and failure, download, zoom and memory use. Tests begin with openDocuments, which ends on the
 * root list, then act through small locator helpers that look only at the screen on show. What the
 * user sees is checked in the page; what the app sent is checked in the back end's journal, which
 * gathers calls until it is cleared. After each move between screens, settled must pass before
 * rows are read, as two screens can be in the page during a transition.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { CLAIRE, MARIE, type Credentials } from './accounts';
import { logIn, waitForStartup } from '../tools/appSteps';
import { pageTitle, screenshot, useSuite, type PhoneOptions } from './harness';

const suite = useSuite();

/**
 * The address has five segments after "documents", all empty for the root. A folder or a search
 * fills some of them, as in the addresses awaited below.
 */
const ROOT = '**/ondrel/documents//////';

/** Logs in from the locked Documents tab and waits for the root folder's list. */
async function openDocuments(account: Credentials, options: PhoneOptions & { ratio?: number } = {}): Promise<Page> {
  // ratio is taken out because suite.open gets only the phone options; a given ratio needs a
  // context built here, with the same default size of 360 × 640.
  const { ratio, ...phone } = options;
  let page: Page;
  if (ratio === undefined) {
    page = await suite.open(phone);
  } else {
    suite.context = await suite.browser.newContext({
      locale: 'fr-FR',
      viewport: { width: phone.width ?? 360, height: phone.height ?? 640 },
      deviceScaleFactor: ratio,
      hasTouch: true,
    });
    page = suite.page = await suite.context.newPage();
    await page.goto(`${suite.backEnd.origin}/`);
  }
  await waitForStartup(page);
  await page.getByRole('tab', { name: 'Documents' }).click();
  await logIn(page, account);
  // The address changes first, then the transition ends, then the rows arrive: each wait rests on
  // the one before.
  await page.waitForURL(ROOT);
  await settled(page);
  await rows(page).first().waitFor();
  return page;
}

/** The documents screen on show, once the page transition has ended. */
const screenOnShow = (page: Page) => page.locator('.ion-page:has(> ion-content .documents):not(.ion-page-hidden)');
async function settled(page: Page): Promise<void> {
  // Two matches mean that the old screen is still leaving, none that the new one is not ready;
  // exactly one lets the row locators below point to a single list.
  await expect.poll(() => screenOnShow(page).count()).toBe(1);
}
const rows = (page: Page) => screenOnShow(page).locator('.document-row');
const rowNames = (page: Page) => rows(page).locator('.name').allInnerTexts();
/**
 * The name must match whole: a plain text filter for "R&D" would also find "Compte rendu R&D –
 * prototype". Characters with a meaning in a pattern are escaped first. Two documents of the same
 * name still give two rows, so "Attestation" is picked by position instead.
 */
const row = (page: Page, name: string) =>
  rows(page).filter({ has: page.locator('.name', { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) });
/**
 * A read row needs its .dot element too, as innerText waits for one; only the text inside tells
 * read from unread.
 */
const hasDot = async (page: Page, name: string) => (await row(page, name).locator('.dot').innerText()) === '•';
const badge = (page: Page) => page.locator('ion-tab-bar .tab-badge').innerText();
const viewer = (page: Page) => page.locator('ion-modal.viewer-pdf');
/** The pages' elements, each holding its canvas while it is drawn. */
const surfaces = (page: Page) => viewer(page).locator('.pdf-sheet');
/**
 * A sheet without a canvas counts as 0, so the list keeps one entry per page, in page order.
 */
const canvasWidths = (page: Page) =>
  surfaces(page).evaluateAll((all) => all.map((sheet) => sheet.querySelector<HTMLCanvasElement>('canvas.pdf-page')?.width ?? 0));

/** Waits until every page of the open document is drawn, and gives their pixel sizes. */
async function drawnPages(page: Page, count: number): Promise<string[]> {
  // All pages must be drawn at the same moment, which suits short documents; the test with 300
  // pages checks only the sheets in view. A leftover sheet in the drawn state would also keep the
  // count from matching.
  await expect
    .poll(() => surfaces(page).evaluateAll((all) => all.filter((sheet) => (sheet as HTMLElement).dataset.state === 'drawn').length), {
      timeout: 20_000,
    })
    .toBe(count);
  return surfaces(page).evaluateAll((all) =>
    all.map((sheet) => {
      const canvas = sheet.querySelector<HTMLCanvasElement>('canvas.pdf-page');
      return `${canvas?.width ?? 0}x${canvas?.height ?? 0}`;
    }),
  );
}

async function closeViewer(page: Page): Promise<void> {
  await viewer(page).getByRole('button', { name: 'Fermer' }).click();
  // The modal lies over the list, so a click on a row has to wait until it is gone.
  await viewer(page).waitFor({ state: 'hidden' });
}

describe('the documents tab', () => {
  it('badge, folder, unread document in the viewer, read on close, back to the root', async () => {
    const page = await openDocuments(MARIE);
    expect(await badge(page)).toBe('3');
    expect(await pageTitle(page)).toBe('Mes documents (3)');
    // Folders first, then documents, by name with case and accents ignored; the two "Attestation" in the server's order.
    expect(await rowNames(page)).toEqual([
      'Archives vides',
      'Contrats',
      'Echéancier',
      'éléments graphiques',
      'R&D',
      'Attestation',
      'Attestation',
      'bon de commande',
      'Fiche incident n°42',
      'Rapport annuel 2025',
    ]);
    expect(await row(page, 'R&D').locator('.count').innerText()).toBe('(2)');
    expect(await hasDot(page, 'Rapport annuel 2025')).toBe(true);
    await screenshot(page, 'documents-root');

    await row(page, 'R&D').click();
    await page.waitForURL('**/ondrel/documents/*/R%26D/1/off//');
    await settled(page);
    // The title's number falls to nothing once the folder's one unread document has been read:
    // "R&D (1)" here, "R&D" after the viewer is closed.
    await expect.poll(() => pageTitle(page)).toBe('R&D (1)');
    await rows(page).first().waitFor();
    expect(await hasDot(page, 'Compte rendu R&D – prototype')).toBe(true);
    await screenshot(page, 'documents-folder');

    const fileRequests: Request[] = [];
    // The listener is set before the click, so that the first request for the file cannot be
    // missed.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/fichiers/')) fileRequests.push(request);
    });
    await row(page, 'Compte rendu R&D – prototype').click();
    await viewer(page).waitFor();
    expect(await viewer(page).locator('ion-title').innerText()).toBe('Compte rendu R&D – prototype');
    // Two landscape pages, 360 wide at ratio 2, drawn at the screen's diagonal.
    expect(await drawnPages(page, 2)).toEqual(['1199x847', '1199x847']);
    const heights = await surfaces(page).evaluateAll((all) => all.map((sheet) => sheet.getBoundingClientRect().height));
    expect(heights.every((height) => Math.abs(height - 254.39) < 1)).toBe(true);
    expect(fileRequests).toHaveLength(1);
    const headers = await fileRequests[0].allHeaders();
    // allHeaders gives names in lower case and leaves out what was not sent, so undefined means
    // that the file was asked for without the header.
    expect([headers.authorization, headers['cache-control'], headers['content-type']]).toEqual([undefined, undefined, undefined]);
    expect(await viewer(page).getByRole('button', { name: 'Télécharger' }).count()).toBe(0);
    await screenshot(page, 'documents-viewer-landscape');

    await closeViewer(page);
    expect(await hasDot(page, 'Compte rendu R&D – prototype')).toBe(false);
    expect(await pageTitle(page)).toBe('R&D');
    expect(await badge(page)).toBe('2');
    // The path is compared whole, which keeps the list and search calls out. One entry shows that
    // opening and closing the viewer reported the reading once.
    const read = (await suite.backEnd.journal()).filter((entry) => entry.path === '/ondrel/api/v1/documents/read');
    expect(read).toHaveLength(1);
    expect(read[0].body).toMatchObject({ email: 'marie.dupont@exemple.fr', token: '[hidden]' });
    await screenshot(page, 'documents-folder-after-read');

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL(ROOT);
    await settled(page);
    await expect.poll(() => pageTitle(page)).toBe('Mes documents (2)');
    const lists = (await suite.backEnd.journal()).filter(
      (entry) => entry.path === '/ondrel/api/v1/documents' && entry.query.includes('id=0&'),
    );
    // One call from the first opening and at least one more from the return: the root list is
    // asked for again, which is how its count can drop from 3 to 2.
    expect(lists.length).toBeGreaterThanOrEqual(2);
  });

  it('a closed viewer opened on another document shows only that document', async () => {
    const page = await openDocuments(MARIE);
    // The long document comes first on purpose of the check: with 12 sheets before and 1 after,
    // any drawn sheet that stayed would show in the count.
    await rows(page).filter({ hasText: 'Attestation' }).nth(1).click();
    expect(await drawnPages(page, 12)).toHaveLength(12);
    await closeViewer(page);
    await rows(page).filter({ hasText: 'Attestation' }).nth(0).click();
    expect(await drawnPages(page, 1)).toEqual(['847x1199']);
    await screenshot(page, 'documents-viewer-one-page');
  });

  it("search: the bar, R&D percent-encoded, the result screen with the count, no other user's documents", async () => {
    const page = await openDocuments(MARIE);
    const count = await pageTitle(page);
    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    const field = page.getByRole('searchbox', { name: 'Rechercher un document' });
    await field.fill('R&D');
    expect(await page.locator('ion-title:visible').count()).toBe(0);
    await screenshot(page, 'documents-search-bar');
    // The same button opens the bar and, once the field is filled, starts the search.
    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    await page.waitForURL('**/ondrel/documents//R%26D/*/on/R%26D/');
    await settled(page);
    await rows(page).first().waitFor();
    // Only the name changes and the number stays: "Mes documents (3)" becomes "R&D (3)".
    expect(await pageTitle(page)).toBe(count.replace('Mes documents', 'R&D'));
    expect(await rowNames(page)).toEqual(['R&D', 'Compte rendu R&D – prototype']);
    const searches = (await suite.backEnd.journal()).filter((entry) => entry.path === '/ondrel/api/v1/documents/search');
    // The raw query is split at "&", so a term sent without encoding would be cut to "term=R" and
    // fail here.
    expect(searches.map((entry) => entry.query.split('&')[1])).toEqual(['term=R%26D']);
    await screenshot(page, 'documents-search-result');

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL(ROOT);
    // The result screen is gone once the back step's animation has ended; until then its header is there too.
    await expect.poll(() => page.locator('.ion-page:has(> ion-content .documents)').count()).toBe(1);
    await settled(page);
    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => pageTitle(page)).toBe(count);
  });

  it('the corrupt file shows no page, and the document is read all the same', async () => {
    const page = await openDocuments(MARIE);
    // Clearing the journal makes the count below cover this document alone.
    await suite.backEnd.clearJournal();
    await row(page, 'Fiche incident n°42').click();
    await viewer(page).locator('.pdf-view[data-phase="failed"]').waitFor();
    expect(await surfaces(page).count()).toBe(0);
    // The call is expected while the viewer is still open, although no page could be drawn.
    expect((await suite.backEnd.journal()).filter((entry) => entry.path === '/ondrel/api/v1/documents/read')).toHaveLength(1);
    await screenshot(page, 'documents-viewer-corrupt');
  });

  it('a slow file shows the loading indicator until its first page is drawn; a refused one leaves the viewer empty', async () => {
    const page = await openDocuments(MARIE);
    // The file is held back until the indicator has been looked at.
    let release = () => {};
    // A promise runs its function at once, so release is already the real resolver when the route
    // is set up.
    const released = new Promise<void>((resolve) => (release = resolve));
    await suite.context.route('**/fichiers/**', async (route) => {
      await released;
      // fallback hands the request on as if this route were not there. Once released, the promise
      // stays resolved, so later files pass without delay, the refused one below included.
      await route.fallback();
    });
    await row(page, 'bon de commande').click();
    const loading = viewer(page).getByRole('status');
    await loading.waitFor();
    expect(await loading.innerText()).toBe('Chargement du document…');
    await screenshot(page, 'documents-viewer-loading');
    expect(await loading.count()).toBe(1);
    release();
    await drawnPages(page, 1);
    expect(await loading.count()).toBe(0);
    await closeViewer(page);

    await suite.backEnd.clearFaults();
    // From here on the back end refuses files; the viewer must end in its failed phase, with
    // neither pages nor the loading indicator left.
    await suite.backEnd.fault({ match: '/fichiers/', action: 'fail', status: 403 });
    await suite.backEnd.clearJournal();
    await rows(page).filter({ hasText: 'Attestation' }).nth(0).click();
    await viewer(page).locator('.pdf-view[data-phase="failed"]').waitFor();
    expect([await surfaces(page).count(), await loading.count()]).toEqual([0, 0]);
    expect((await suite.backEnd.journal()).filter((entry) => entry.path === '/ondrel/api/v1/documents/read')).toHaveLength(1);
  });

  it('staff get the download control, which hands the file to the browser; zoom, and a double tap back to 1', async () => {
    const page = await openDocuments(CLAIRE);
    await row(page, 'Procédures internes').click();
    await page.waitForURL('**/Proc%C3%A9dures%20internes/**');
    await settled(page);
    await row(page, 'Procédure d’astreinte').click();
    await drawnPages(page, 12);
    const download = viewer(page).getByRole('button', { name: 'Télécharger' });
    await screenshot(page, 'documents-viewer-staff');
    // The wait for the new page starts before the click; the other way round, a page that opens
    // fast could be missed.
    const [opened] = await Promise.all([suite.context.waitForEvent('page'), download.click()]);
    expect(new URL(opened.url()).pathname).toMatch(/^\/fichiers\/\d+\.pdf$/);
    await opened.close();

    const scroller = viewer(page).locator('.zoom-scroll');
    const content = viewer(page).locator('.zoom-content');
    const box = (await scroller.boundingBox())!;
    // Playwright's touchscreen only taps, so the two-finger gesture goes through the browser's
    // DevTools protocol.
    const cdp = await suite.context.newCDPSession(page);
    // Both fingers move away from a fixed centre at x 180, spread being the distance of each from
    // it. The protocol wants an empty list of points at touchEnd.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: box.x + 180 - spread, y: box.y + 250, id: 1 },
                { x: box.x + 180 + spread, y: box.y + 250, id: 2 },
              ],
      });
    await touch('touchStart', 30);
    // The fingers start 60 apart (30 each side) and end 180 apart, hence the scale of 3 awaited
    // below.
    for (const spread of [45, 60, 75, 90]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await expect.poll(() => content.evaluate((element) => element.style.transform)).toBe('scale(3)');
    await screenshot(page, 'documents-viewer-zoomed');
    const drawings = await canvasWidths(page);

    await page.touchscreen.tap(box.x + 100, box.y + 300);
    await page.touchscreen.tap(box.x + 100, box.y + 300);
    // At scale 1 the element carries no transform at all, so the empty string is the sign that the
    // zoom is undone.
    await expect.poll(() => content.evaluate((element) => element.style.transform)).toBe('');
    // The widths were noted while zoomed; the same list now shows that zooming back left the
    // canvases at their size.
    expect(await canvasWidths(page)).toEqual(drawings);
  });

  it('a client gets no download control', async () => {
    const page = await openDocuments(MARIE);
    await row(page, 'bon de commande').click();
    await drawnPages(page, 1);
    expect(await viewer(page).getByRole('button', { name: 'Télécharger' }).count()).toBe(0);
  });

  it('300 pages at 360 × 640, ratio 3: no blank page where the user looks, canvas memory within the budget', async () => {
    const page = await openDocuments(CLAIRE, { ratio: 3 });
    await row(page, 'Rapport annuel 2025').click();
    await viewer(page).locator('.pdf-view[data-phase="ready"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => surfaces(page).count()).toBe(300);
    const scroller = viewer(page).locator('.zoom-scroll');
    const seen = () =>
      scroller.evaluate((view) => {
        const frame = view.getBoundingClientRect();
        const canvases = [...view.querySelectorAll('canvas')];
        // A sheet counts as visible when any part of it is inside the frame; one that only touches
        // the edge does not.
        const visible = [...view.querySelectorAll('.pdf-sheet')].filter((sheet) => {
          const box = sheet.getBoundingClientRect();
          return box.bottom > frame.top && box.top < frame.bottom;
        });
        return {
          blank: visible.filter((sheet) => {
            const canvas = sheet.querySelector('canvas.pdf-page') as HTMLCanvasElement | null;
            // A sheet with no canvas is blank too: the optional chaining gives undefined, which is
            // not "drawn".
            return canvas?.dataset.state !== 'drawn' || canvas.width === 0;
          }).length,
          bytes: canvases.reduce((sum, canvas) => sum + canvas.width * canvas.height * 4, 0),
        };
      });
    for (const share of [0, 0.37, 0.7, 1]) {
      // share is a part of the scrollable distance, not of the whole height: with 10,640 of
      // content in a view of 640, 0.37 scrolls to 3,700 and 1 to the very end.
      await scroller.evaluate((view, at) => (view.scrollTop = at * (view.scrollHeight - view.clientHeight)), share);
      await expect.poll(async () => (await seen()).blank, { timeout: 10_000 }).toBe(0);
      // At four bytes a pixel, a canvas of 1271 × 1798 takes about 9.1 MB, so around fourteen fit
      // the budget while 300 would need some 2.7 GB. Canvases far from the view therefore have to
      // be given up while scrolling.
      expect((await seen()).bytes).toBeLessThanOrEqual(128_000_000);
    }
    expect(
      await surfaces(page)
        .last()
        .evaluate((sheet) => sheet.querySelector<HTMLCanvasElement>('canvas.pdf-page')?.width),
    ).toBe(1271);
    // The last share was 1, so the list stands at its end here and the last page is the one drawn
    // and photographed.
    await screenshot(page, 'documents-viewer-300-bottom');
  });

  it('at desktop size: the list and the viewer over the whole window', async () => {
    const page = await openDocuments(MARIE, { width: 1280, height: 800 });
    await screenshot(page, 'documents-desktop-root');
    await row(page, 'bon de commande').click();
    await drawnPages(page, 1);
    // The width is rounded because layout may give a fraction of a pixel; the page has to span the
    // window's full 1280.
    expect(
      await surfaces(page)
        .first()
        .evaluate((sheet) => Math.round(sheet.getBoundingClientRect().width)),
    ).toBe(1280);
    await screenshot(page, 'documents-desktop-viewer');
  });
});
