import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startOnLoopback } from '../server/loopback';
import { MARIE } from '../server/seed/users';
import { logIn, waitForStartup } from '../tools/appSteps';
import { launchChromium } from '../tools/chromium';
import { renderFirstPageWithPdfJs, renderWithPdfJs, startPdfJsSite, type BaselineRun } from './lib/pdfBaseline';
import { medianRatio, openRun, type OpenRun } from './lib/pdfFigures';
import { fileTiming, inkless, installPdfProbe, readPdfProbe, resetPdfProbe, scrollViewerTo, type PdfProbeData } from './lib/pdfProbe';
import { inPage, pageScript } from './lib/pageScript';
import { APP_DIST, isMain } from './lib/paths';
import { summarize, type Summary } from './lib/stats';
import { figure, formatTable, ms, type Figure } from './lib/table';
import { STILL_MS } from '../src/documents/viewer/DetailLayer';
import { measurePinches, zoomedPeak, type PinchRun } from './pdfZoom';

export const SCREEN = { width: 360, height: 640, ratio: 3 };
/** Openings of the 12-page document in each of the app and pdf.js; the first of each is cold. */
const OPENINGS = 8;
const BUDGET_BYTES = 128_000_000;
/** How long a page may stay on screen undrawn before it counts as blank. */
const SETTLE_MS = 1_000;
/** The long scroll: one screen height per step, and a pause to look at the pages every few steps. */
const STEP_MS = 100;
const PAUSE_EVERY = 25;
const PAUSE_MS = 1_500;
const TIMEOUT_MS = 60_000;
/**
 * How often the bench looks for the probe's figures. The probe takes its times itself; a timer keeps
 * the looking out of the page's frames, where a frame-by-frame poll would have the page render a frame
 * at every refresh (and commit a half-drawn page each time), which pdf.js's own page does not.
 */
const POLL_MS = 25;
export const PROBE_KEY = '__ondrelPdfBench';
/** Openings to the first page of each document, in each of the app and pdf.js; the first of each is cold. */
const FIRST_PAGE_OPENINGS = 7;
/** Pinches to 3× and back at each CPU slowdown. */
const PINCHES = 6;
export const LONG_PAGES = 1_000;

export interface SeedDocument {
  nom: string;
  /** The signed address of its file. */
  url: string;
  /** Its rank among the root's documents of the same name, in the server's order (the app keeps it). */
  occurrence: number;
  pages: number;
  bytes: Uint8Array;
  pageBytes: number;
}

export interface OpeningFigures {
  pages: number;
  app: OpenRun[];
  pdfjs: BaselineRun[];
  /** Warm openings: the app's median request → all pages over pdf.js's median, on the same file. */
  ratio: number;
}

export interface LongFigures {
  pages: number;
  /** The first opening (viewer, pdf.js and its worker loaded then), and the next one. */
  open: OpenRun;
  again: OpenRun;
  peakBytes: number;
  /** What drawing every page up front would hold. */
  upFrontBytes: number;
  blankOnScreen: number[];
  inklessAtPauses: number[];
  drawings: number;
  scrollMs: number;
}

export interface FirstPageFigures {
  pages: number;
  /** Warm openings, from the file's last byte to page 1 on screen (ms), and the app's from the tap, the viewer's slide-in included. */
  app: Summary;
  appFromTap: Summary;
  /** The same, with the file answered at once, within the viewer's slide-in. */
  atOnce: { fromFile: Summary; fromTap: Summary };
  pdfjs: Summary;
}

export interface ZoomFigures {
  /** By CPU slowdown: from the end of a pinch to 3× to the sharp redraw, and pdf.js drawing the same part. */
  pinches: Array<{ rate: number; app: Summary; pdfjs: Summary }>;
  /** The most canvas memory held while zoomed: the 12-page document (every page drawn) and the 300-page one panned. */
  peakTwelve: number;
  peakLong: number;
}

export interface PdfReport {
  chromium: string;
  /** The machine's load averages over 1, 5 and 15 minutes, before and after. */
  load: { before: number[]; after: number[] };
  twelve: OpeningFigures;
  firstPages: FirstPageFigures[];
  zoom: ZoomFigures;
  long: LongFigures;
}

/** The root's PDF documents of the seed user, each downloaded as the app would and counted with pdf-lib. */
export async function seedDocuments(origin: string): Promise<SeedDocument[]> {
  const headers = { Accept: 'application/json; charset=utf-8', 'Content-Type': 'application/json; charset=utf-8' };
  const login = await fetch(`${origin}/ondrel/api/v1/users/authenticate`, { method: 'POST', headers, body: JSON.stringify(MARIE) });
  const { token } = (await login.json()) as { token: string };
  const query = new URLSearchParams({ email: MARIE.email, id: '0', token });
  const list = await fetch(`${origin}/ondrel/api/v1/documents?${query}`, { headers: { ...headers, Authorization: `Bearer ${token}` } });
  const entries = (await list.json()) as Array<{ nom: string; type: number; url: string | null }>;
  const documents: SeedDocument[] = [];
  for (const entry of entries.filter((candidate) => candidate.type === 1 && candidate.url)) {
    const bytes = new Uint8Array(await (await fetch(entry.url as string)).arrayBuffer());
    const pdf = await PDFDocument.load(bytes).catch(() => null);
    if (!pdf) continue;
    const { width, height } = pdf.getPage(0).getSize();
    const scale = Math.hypot(SCREEN.ratio * SCREEN.width, SCREEN.ratio * SCREEN.height) / Math.hypot(width, height);
    documents.push({
      nom: entry.nom,
      url: entry.url as string,
      occurrence: documents.filter((known) => known.nom === entry.nom).length,
      pages: pdf.getPageCount(),
      bytes,
      pageBytes: Math.floor(width * scale) * Math.floor(height * scale) * 4,
    });
  }
  return documents;
}

export function documentWith(documents: readonly SeedDocument[], pages: number): SeedDocument {
  const found = documents.find((candidate) => candidate.pages === pages);
  if (!found) throw new Error(`the seed user's root holds no document of ${pages} pages`);
  return found;
}

/** A document of `pages` A4 pages, each with a title and a few lines, as the demo back end's files; `extra` adds a line to a page. */
export async function generatedDocument(pages: number, extra: (page: number) => string | null = () => null): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n += 1) {
    const page = pdf.addPage([595, 842]);
    page.drawText(`Page ${n} / ${pages}`, { x: 200, y: 440, size: 32, font });
    for (let line = 0; line < 8; line += 1)
      page.drawText(`Ligne ${line + 1} du document de ${pages} pages.`, { x: 60, y: 360 - line * 18, size: 11, font });
    const added = extra(n);
    if (added !== null) page.drawText(added, { x: 60, y: 180, size: 11, font });
  }
  return pdf.save();
}

/** A phone-sized profile at ratio 3, logged in as the seed user, on the root of the documents. */
export async function openApp(
  browser: Browser,
  origin: string,
  { watchBlank = false } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    locale: 'fr-FR',
    viewport: { width: SCREEN.width, height: SCREEN.height },
    deviceScaleFactor: SCREEN.ratio,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: pageScript(installPdfProbe, { key: PROBE_KEY, settleMs: watchBlank ? SETTLE_MS : null }) });
  await page.goto(`${origin}/ondrel/uac/login/tab.documents`);
  await waitForStartup(page);
  await logIn(page, MARIE);
  await page.locator('.document-row').first().waitFor({ timeout: TIMEOUT_MS });
  return { context, page };
}

const probeOf = (page: Page): Promise<PdfProbeData> => inPage(page, readPdfProbe, PROBE_KEY);

/** Taps the document's row and waits for its first page, or for all of them. */
async function open(page: Page, document: SeedDocument, waitFor: 'first' | 'all'): Promise<OpenRun> {
  await inPage(page, resetPdfProbe, PROBE_KEY);
  await rowOf(page, document).click();
  const expected = waitFor === 'all' ? document.pages : 1;
  await page.waitForFunction(
    ({ key, count }) =>
      (window as unknown as Record<string, PdfProbeData>)[key].firstDrawn.filter((at) => typeof at === 'number').length >= count,
    { key: PROBE_KEY, count: expected },
    { timeout: TIMEOUT_MS, polling: POLL_MS },
  );
  const probe = await probeOf(page);
  // The first page drawn need not be page 1 while the others come in; the reading covers those drawn.
  const drawn = probe.firstDrawn.filter((at): at is number => at !== null);
  return openRun({ ...probe, firstDrawn: drawn }, await inPage(page, fileTiming, undefined), expected);
}

/**
 * Answers the document's file (with `bytes` in place of its own, if given), while `hold` says so
 * only once the viewer has slid in. On loopback the file comes within the modal's slide-in, and the
 * app's page-1 figure counts the modal's own work, which pdf.js's page has none of; over a phone's
 * network a file takes longer than the slide-in, and the pages are drawn in a viewer in place.
 */
export async function answerFile(
  page: Page,
  document: SeedDocument,
  { bytes, hold = () => true }: { bytes?: Uint8Array; hold?: () => boolean } = {},
): Promise<void> {
  await page.route(
    (url) => url.pathname === new URL(document.url).pathname,
    async (route) => {
      if (hold())
        await page.waitForFunction((key) => (window as unknown as Record<string, PdfProbeData>)[key].presentedAt !== null, PROBE_KEY, {
          timeout: TIMEOUT_MS,
          polling: POLL_MS,
        });
      await (bytes ? route.fulfill({ body: Buffer.from(bytes), contentType: 'application/pdf' }) : route.continue());
    },
  );
}

/**
 * Taps the document's row and waits for page 1: from the file's last byte to page 1's pixels on
 * screen, and from the tap to them (ms).
 */
export async function openToFirstPage(page: Page, document: SeedDocument): Promise<{ fromFile: number; fromTap: number }> {
  await inPage(page, resetPdfProbe, PROBE_KEY);
  await rowOf(page, document).click();
  await page.waitForFunction((key) => typeof (window as unknown as Record<string, PdfProbeData>)[key].firstShown === 'number', PROBE_KEY, {
    timeout: TIMEOUT_MS,
    polling: POLL_MS,
  });
  const probe = await probeOf(page);
  const file = await inPage(page, fileTiming, undefined);
  if (file === null || probe.tappedAt === null || file.start < probe.tappedAt)
    throw new Error("no request of the document's file after the tap");
  return { fromFile: (probe.firstShown as number) - file.end, fromTap: (probe.firstShown as number) - probe.tappedAt };
}

export const rowOf = (page: Page, document: SeedDocument) =>
  page
    .locator('.document-row')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${document.nom.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) })
    .nth(document.occurrence);

export async function close(page: Page): Promise<void> {
  await page.locator('ion-modal.viewer-pdf').getByRole('button', { name: 'Fermer', exact: true }).click();
  await page.locator('ion-modal.viewer-pdf').waitFor({ state: 'hidden' });
}

async function measureTwelve(browser: Browser, origin: string, document: SeedDocument): Promise<OpeningFigures> {
  const site = await startPdfJsSite({ 'document.pdf': document.bytes });
  const { context, page } = await openApp(browser, origin);
  const baseline = await browser.newContext({ viewport: { width: SCREEN.width, height: SCREEN.height }, deviceScaleFactor: SCREEN.ratio });
  try {
    const pdfjsPage = await baseline.newPage();
    await pdfjsPage.goto(`${site.origin}/`);
    const app: OpenRun[] = [];
    const pdfjs: BaselineRun[] = [];
    // Alternated, so that a slower moment of the machine weighs on both.
    for (let run = 0; run < OPENINGS; run += 1) {
      app.push(await open(page, document, 'all'));
      await close(page);
      pdfjs.push(await inPage(pdfjsPage, renderWithPdfJs, { file: 'document.pdf', width: SCREEN.width, height: SCREEN.height }));
    }
    const warm = (runs: readonly number[]) => runs.slice(1);
    return {
      pages: document.pages,
      app,
      pdfjs,
      ratio: medianRatio(warm(app.map((run) => run.requestToAll)), warm(pdfjs.map((run) => run.allPages))),
    };
  } finally {
    await baseline.close();
    await context.close();
    await site.close();
  }
}

/**
 * Page 1 of each document, alternated with pdf.js's own loop on the same bytes and scale. The app
 * reaches the longest one through the address of a seed document, answered by the bench.
 */
async function measureFirstPages(
  browser: Browser,
  origin: string,
  documents: ReadonlyArray<{ document: SeedDocument; bytes: Uint8Array; pages: number }>,
  rate = 1,
): Promise<FirstPageFigures[]> {
  const files = Object.fromEntries(documents.map(({ pages, bytes }) => [`${pages}.pdf`, bytes]));
  const site = await startPdfJsSite(files);
  const { context, page } = await openApp(browser, origin);
  const baseline = await browser.newContext({ viewport: { width: SCREEN.width, height: SCREEN.height }, deviceScaleFactor: SCREEN.ratio });
  try {
    const pdfjsPage = await baseline.newPage();
    await pdfjsPage.goto(`${site.origin}/`);
    for (const slowed of [page, pdfjsPage])
      await (await slowed.context().newCDPSession(slowed)).send('Emulation.setCPUThrottlingRate', { rate });
    const figures: FirstPageFigures[] = [];
    for (const { document, bytes, pages } of documents) {
      let hold = true;
      await answerFile(page, document, { bytes: bytes !== document.bytes ? bytes : undefined, hold: () => hold });
      const app: Array<{ fromFile: number; fromTap: number }> = [];
      const atOnce: typeof app = [];
      const pdfjs: number[] = [];
      for (let run = 0; run < FIRST_PAGE_OPENINGS; run += 1) {
        for (const [runs, held] of [
          [app, true],
          [atOnce, false],
        ] as const) {
          hold = held;
          runs.push(await openToFirstPage(page, document));
          await close(page);
        }
        pdfjs.push(await inPage(pdfjsPage, renderFirstPageWithPdfJs, { file: `${pages}.pdf`, width: SCREEN.width, height: SCREEN.height }));
      }
      await page.unrouteAll();
      const warm = (runs: typeof app, pick: (run: (typeof app)[number]) => number) => summarize(runs.slice(1).map(pick));
      figures.push({
        pages,
        app: warm(app, (run) => run.fromFile),
        appFromTap: warm(app, (run) => run.fromTap),
        atOnce: { fromFile: warm(atOnce, (run) => run.fromFile), fromTap: warm(atOnce, (run) => run.fromTap) },
        pdfjs: summarize(pdfjs.slice(1)),
      });
    }
    return figures;
  } finally {
    await baseline.close();
    await context.close();
    await site.close();
  }
}

/** Pinches on the 12-page document at 1× and 4× CPU against pdf.js drawing the same part; the peaks of canvas memory while zoomed. */
async function measureZoom(browser: Browser, origin: string, twelve: SeedDocument, long: SeedDocument): Promise<ZoomFigures> {
  const site = await startPdfJsSite({ 'document.pdf': twelve.bytes });
  const { context, page } = await openApp(browser, origin);
  const baseline = await browser.newContext({ viewport: { width: SCREEN.width, height: SCREEN.height }, deviceScaleFactor: SCREEN.ratio });
  try {
    const pdfjsPage = await baseline.newPage();
    await pdfjsPage.goto(`${site.origin}/`);
    await open(page, twelve, 'all');
    const pinches: ZoomFigures['pinches'] = [];
    let peakTwelve = 0;
    for (const rate of [1, 4]) {
      const measured = await measurePinches(page, pdfjsPage, { file: 'document.pdf', rate, runs: PINCHES, probeKey: PROBE_KEY });
      const warm = (pick: (run: PinchRun) => number) => summarize(measured.runs.slice(1).map(pick));
      pinches.push({ rate, app: warm((run) => run.toSharp), pdfjs: warm((run) => run.pdfjs) });
      peakTwelve = Math.max(peakTwelve, measured.peakBytes);
    }
    await close(page);
    await open(page, long, 'first');
    await page.locator('ion-modal.viewer-pdf .pdf-view[data-phase="ready"]').waitFor({ timeout: TIMEOUT_MS });
    const peakLong = await zoomedPeak(page, PROBE_KEY, [0.1, 0.3, 0.5, 0.7, 0.9, 1]);
    return { pinches, peakTwelve, peakLong };
  } finally {
    await baseline.close();
    await context.close();
    await site.close();
  }
}

async function measureLong(browser: Browser, origin: string, document: SeedDocument): Promise<LongFigures> {
  const { context, page } = await openApp(browser, origin, { watchBlank: true });
  try {
    const opened = await open(page, document, 'first');
    await page.waitForTimeout(SETTLE_MS);
    const view = page.locator('ion-modal.viewer-pdf .zoom-scroll');
    const { scrollHeight, clientHeight } = await view.evaluate((element) => ({
      scrollHeight: element.scrollHeight,
      clientHeight: element.clientHeight,
    }));
    const steps = Math.ceil((scrollHeight - clientHeight) / clientHeight);
    const inklessAtPauses = new Set<number>();
    const started = Date.now();
    for (let step = 1; step <= steps; step += 1) {
      await inPage(page, scrollViewerTo, Math.min(1, step / steps));
      await page.waitForTimeout(STEP_MS);
      if (step % PAUSE_EVERY === 0 || step === steps) {
        await page.waitForTimeout(PAUSE_MS);
        (await inPage(page, inkless, undefined)).forEach((pageNumber) => inklessAtPauses.add(pageNumber));
      }
    }
    const scrollMs = Date.now() - started;
    const probe = await probeOf(page);
    await close(page);
    const again = await open(page, document, 'first');
    return {
      pages: document.pages,
      open: opened,
      again,
      peakBytes: probe.peakBytes,
      upFrontBytes: document.pages * document.pageBytes,
      blankOnScreen: probe.blank,
      inklessAtPauses: [...inklessAtPauses].sort((a, b) => a - b),
      drawings: probe.drawings,
      scrollMs,
    };
  } finally {
    await context.close();
  }
}

async function firstPageDocuments(twelve: SeedDocument, long: SeedDocument) {
  return [
    { document: twelve, bytes: twelve.bytes, pages: 12 },
    { document: long, bytes: long.bytes, pages: 300 },
    { document: long, bytes: await generatedDocument(LONG_PAGES), pages: LONG_PAGES },
  ];
}

/** The built app on a loopback back end with its seed documents, and a browser, for `measure`; then both closed. */
async function withSeededApp<R>(
  measure: (browser: Browser, origin: string, documents: SeedDocument[]) => Promise<R>,
): Promise<R & Pick<PdfReport, 'chromium' | 'load'>> {
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error(`no app build in ${APP_DIST}: run npm run build first`);
  const { app: backEnd, origin } = await startOnLoopback({ dbPath: ':memory:', distDir: APP_DIST });
  let browser: Browser | undefined;
  try {
    const before = loadavg();
    const documents = await seedDocuments(origin);
    browser = await launchChromium();
    const figures = await measure(browser, origin, documents);
    return { ...figures, chromium: browser.version(), load: { before, after: loadavg() } };
  } finally {
    await browser?.close();
    await backEnd.close();
  }
}

export function measurePdf(): Promise<PdfReport> {
  return withSeededApp(async (browser, origin, documents) => {
    const twelveDocument = documentWith(documents, 12);
    const longDocument = documentWith(documents, 300);
    const twelve = await measureTwelve(browser, origin, twelveDocument);
    const firstPages = await measureFirstPages(browser, origin, await firstPageDocuments(twelveDocument, longDocument));
    const zoom = await measureZoom(browser, origin, twelveDocument, longDocument);
    const long = await measureLong(browser, origin, longDocument);
    return { twelve, firstPages, zoom, long };
  });
}

const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;
const row = (label: string, summary: Summary, cold: number) => [label, ms(cold), ms(summary.median), ms(summary.min), ms(summary.max)];

/** Only the page-1 figures, for working on the opening path: `npx tsx bench/pdf.ts --first-page [--rate N]` (CPU slowdown). */
export function measurePdfFirstPages(rate = 1): Promise<Pick<PdfReport, 'chromium' | 'load' | 'firstPages'>> {
  return withSeededApp(async (browser, origin, documents) => ({
    firstPages: await measureFirstPages(
      browser,
      origin,
      await firstPageDocuments(documentWith(documents, 12), documentWith(documents, 300)),
      rate,
    ),
  }));
}

function formatHeader(report: Pick<PdfReport, 'chromium' | 'load'>): string[] {
  const loads = (values: number[]) => values.map((value) => value.toFixed(2)).join(' / ');
  return [
    `== PDF viewer (Chromium ${report.chromium}, ${SCREEN.width}×${SCREEN.height} at ratio ${SCREEN.ratio}, seed documents of the demo back end) ==`,
    `machine load (1 / 5 / 15 min): ${loads(report.load.before)} before, ${loads(report.load.after)} after, ${cpus().length} cores`,
    '',
  ];
}

/** Page 1 over pdf.js's own loop: the file after the slide-in, as over a phone's network; within it, on loopback. */
const FIRST_PAGE_MAX_RATIO = 1.1;
const WITHIN_SLIDE_IN_MAX_RATIO = 1.5;

function formatFirstPages(firstPages: readonly FirstPageFigures[]): string[] {
  const out: string[] = [];
  out.push(
    `Page 1, from the file's last byte to page 1 on screen (the frame after its drawing rendered), ${FIRST_PAGE_OPENINGS - 1} warm openings each after a cold one, alternated with pdf.js's own loop (getDocument → getPage(1) → render at the same scale, then the same frame); the app's file is answered once the viewer has slid in:`,
  );
  out.push(
    formatTable(
      ['document', 'app median', 'min', 'max', 'pdf.js median', 'min', 'max', 'ratio', 'target', 'app from the tap'],
      firstPages.map((entry) => [
        `${entry.pages} pages`,
        ms(entry.app.median),
        ms(entry.app.min),
        ms(entry.app.max),
        ms(entry.pdfjs.median),
        ms(entry.pdfjs.min),
        ms(entry.pdfjs.max),
        `${(entry.app.median / entry.pdfjs.median).toFixed(2)}×`,
        `≤ ${FIRST_PAGE_MAX_RATIO.toFixed(2)}×`,
        ms(entry.appFromTap.median),
      ]),
      ['left', 'right', 'right', 'right', 'right', 'right', 'right', 'right', 'left', 'right'],
    ),
  );
  out.push("The app with its file answered at once, within the viewer's slide-in (loopback), openings alternated with the above:");
  out.push(
    formatTable(
      ['document', "file's last byte → page 1, median", 'min', 'max', 'ratio to pdf.js', 'from the tap, median'],
      firstPages.map((entry) => [
        `${entry.pages} pages`,
        ms(entry.atOnce.fromFile.median),
        ms(entry.atOnce.fromFile.min),
        ms(entry.atOnce.fromFile.max),
        `${(entry.atOnce.fromFile.median / entry.pdfjs.median).toFixed(2)}×`,
        ms(entry.atOnce.fromTap.median),
      ]),
      ['left', 'right', 'right', 'right', 'right', 'right'],
    ),
  );
  return out;
}

/** Page 1 against pdf.js's own loop, for the closing summary: the file after the slide-in as compared, and at once beside it. */
export function pdfFigures(report: Pick<PdfReport, 'firstPages'>): Figure[] {
  return report.firstPages.flatMap(({ pages, app, atOnce, pdfjs }) => {
    const after = app.median / pdfjs.median;
    const within = atOnce.fromFile.median / pdfjs.median;
    return [
      figure(
        `PDF ${pages} pages: last byte → page 1 on screen ÷ pdf.js, file after the slide-in`,
        `${after.toFixed(2)}× (${ms(app.median)} ÷ ${ms(pdfjs.median)})`,
        `≤ ${FIRST_PAGE_MAX_RATIO}×`,
        after <= FIRST_PAGE_MAX_RATIO,
      ),
      figure(
        `PDF ${pages} pages: the same, file answered within the slide-in`,
        `${within.toFixed(2)}× (${ms(atOnce.fromFile.median)})`,
        `≤ ${WITHIN_SLIDE_IN_MAX_RATIO}×`,
        within <= WITHIN_SLIDE_IN_MAX_RATIO,
      ),
    ];
  });
}

export function formatPdfReport(report: PdfReport): string {
  const { twelve, long } = report;
  const out = [...formatHeader(report), ...formatFirstPages(report.firstPages)];
  out.push('');
  out.push(
    `Sharp zoom on the 12-page document: a pinch to 3×, then a double tap back, ${PINCHES - 1} warm runs each after a first, alternated with pdf.js drawing the same part at the same scale:`,
  );
  out.push(
    formatTable(
      ['CPU', 'end of pinch → sharp, median', 'min', 'max', 'pdf.js same part, median', 'min', 'max'],
      report.zoom.pinches.map((entry) => [
        `${entry.rate}×`,
        ms(entry.app.median),
        ms(entry.app.min),
        ms(entry.app.max),
        ms(entry.pdfjs.median),
        ms(entry.pdfjs.min),
        ms(entry.pdfjs.max),
      ]),
      ['left', 'right', 'right', 'right', 'right', 'right', 'right'],
    ),
  );
  out.push(`(the app's figure holds the ${STILL_MS} ms it waits for the view to be still before drawing)`);
  out.push(
    `peak canvas memory while zoomed: 12 pages ${mb(report.zoom.peakTwelve)}, 300 pages panned ${mb(report.zoom.peakLong)} (budget ${mb(BUDGET_BYTES)})`,
  );
  out.push('');
  out.push(
    `Opening the ${twelve.pages}-page document, ${OPENINGS} times each, alternated; the first opening is cold (viewer, pdf.js and its worker loaded then):`,
  );
  const warm = (values: number[]) => summarize(values.slice(1));
  out.push(
    formatTable(
      ['from the file request to', 'cold', 'warm median', 'min', 'max'],
      [
        row('the app: first page drawn', warm(twelve.app.map((run) => run.requestToFirst)), twelve.app[0].requestToFirst),
        row('the app: all pages drawn', warm(twelve.app.map((run) => run.requestToAll)), twelve.app[0].requestToAll),
        row("pdf.js's own loop: first page", warm(twelve.pdfjs.map((run) => run.firstPage)), twelve.pdfjs[0].firstPage),
        row("pdf.js's own loop: all pages", warm(twelve.pdfjs.map((run) => run.allPages)), twelve.pdfjs[0].allPages),
      ],
      ['left', 'right', 'right', 'right', 'right'],
    ),
  );
  out.push(`the app from the tap on the row to all pages drawn: warm median ${ms(warm(twelve.app.map((run) => run.tapToAll)).median)}`);
  out.push(`ratio app ÷ pdf.js, all pages drawn, warm medians: ${twelve.ratio.toFixed(2)}× (target ≤ 1.10×)`);
  out.push('');
  out.push(
    `The ${long.pages}-page document, scrolled from top to bottom one screen every ${STEP_MS} ms, pausing ${PAUSE_MS} ms every ${PAUSE_EVERY} screens (${(long.scrollMs / 1000).toFixed(1)} s):`,
  );
  out.push(
    formatTable(
      ['figure', 'value', 'target'],
      [
        ['time to first page drawn, from the tap: first opening', ms(long.open.tapToFirst), ''],
        ['time to first page drawn, from the file request: first opening', ms(long.open.requestToFirst), ''],
        ['time to first page drawn, from the tap: next opening', ms(long.again.tapToFirst), ''],
        ['time to first page drawn, from the file request: next opening', ms(long.again.requestToFirst), ''],
        ['peak canvas memory while scrolling', mb(long.peakBytes), `≤ ${mb(BUDGET_BYTES)}`],
        ['what drawing every page up front would hold', mb(long.upFrontBytes), ''],
        [`pages left undrawn on screen past ${SETTLE_MS} ms`, String(long.blankOnScreen.length), '0'],
        ['pages on screen without ink at the pauses', String(long.inklessAtPauses.length), '0'],
        ['page drawings started (pages drawn again after release included)', String(long.drawings), ''],
      ],
      ['left', 'right', 'left'],
    ),
  );
  if (long.blankOnScreen.length > 0) out.push(`note: pages left blank on screen: ${long.blankOnScreen.join(', ')}`);
  if (long.inklessAtPauses.length > 0) out.push(`note: pages without ink at a pause: ${long.inklessAtPauses.join(', ')}`);
  return out.join('\n');
}

if (isMain(import.meta.url)) {
  try {
    if (process.argv.includes('--first-page')) {
      const rate = process.argv.includes('--rate') ? Number(process.argv[process.argv.indexOf('--rate') + 1]) : 1;
      const report = await measurePdfFirstPages(rate);
      console.log([...formatHeader(report), `CPU slowed ${rate}×`, ...formatFirstPages(report.firstPages)].join('\n'));
    } else {
      console.log(formatPdfReport(await measurePdf()));
    }
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
