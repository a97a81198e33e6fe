/*
 * Scrolls a long generated PDF from top to bottom in the app and in pdf.js's viewer, and compares
 * how many elements and how much canvas memory each holds. One function, run inside the page, does
 * the scrolling and weighing for both, given only a different container. The runs alternate in one
 * browser, with the app's page staying open and logged in while the pdf.js page is loaded again
 * each time. The collected runs then become a printed table and one figure with a limit.
 */
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startOnLoopback } from '../server/loopback';
import { MARIE } from '../server/seed/users';
import { logIn, waitForStartup } from '../tools/appSteps';
import { launchChromium } from '../tools/chromium';
import { openWithPdfJsViewer, pdfJsViewerFiles, startPdfJsSite } from './lib/pdfBaseline';
import { inPage } from './lib/pageScript';
import { APP_DIST, isMain } from './lib/paths';
import { summarize, type Summary } from './lib/stats';
import { figure, formatTable, type Figure } from './lib/table';
import { close, documentWith, generatedDocument, rowOf, SCREEN, seedDocuments } from './pdf';

/**
 * Sets the length of the generated file, and the same number appears in the report and the
 * figure's name.
 */
const PAGES = 1_000;
/** Scrolls of the whole document in each of the app and pdf.js's viewer, alternated; the first of each is cold. */
const RUNS = 6;
/** The scroll from top to bottom: this many even jumps, each held this long. */
const STEPS = 40;
/**
 * Forty jumps of 150 ms make a scroll last at least 6 seconds. A shorter hold gives a viewer less
 * time to draw and lay text between jumps.
 */
const STEP_MS = 150;
const TIMEOUT_MS = 60_000;

/**
 * The two peaks are kept apart and may come from different frames; the text count is a single
 * reading at the end.
 */
export interface TextScroll {
  /** The most elements and canvas bytes (four per pixel) under the scroll container at any frame. */
  elements: number;
  canvasBytes: number;
  /** Text elements laid when the scroll ended. */
  textSpans: number;
}

/**
 * Both lists include the cold run at index 0, which the functions below skip.
 */
export interface PdfTextReport {
  chromium: string;
  load: { before: number[]; after: number[] };
  app: TextScroll[];
  pdfjs: TextScroll[];
}

/**
 * In the page: scrolls the container from top to bottom in even jumps, weighing at every frame the
 * elements and canvas memory under it, and the text elements (spans of a text layer) at the end.
 */
export async function scrollAndWeigh({
  container,
  steps,
  stepMs,
}: {
  /**
   * What varies between the viewers comes in through this argument, since the constants of this
   * module do not exist in the page where the function runs.
   */
  container: string;
  steps: number;
  stepMs: number;
}): Promise<TextScroll> {
  // The container must already be in the page; a missing one throws instead of giving a run of
  // zeros.
  const view = document.querySelector(container);
  if (!view) throw new Error(`no ${container}`);
  const peak = { elements: 0, canvasBytes: 0 };
  // Canvas size is counted in its own pixels, not in its size on screen: 1,000 by 1,400 pixels
  // weigh 5,600,000 bytes. The live collections of descendants are read again at each call, so
  // elements added or removed since are accounted for.
  const weigh = () => {
    let bytes = 0;
    for (const canvas of view.getElementsByTagName('canvas')) bytes += canvas.width * canvas.height * 4;
    peak.elements = Math.max(peak.elements, view.getElementsByTagName('*').length);
    peak.canvasBytes = Math.max(peak.canvasBytes, bytes);
  };
  // Clearing this flag ends the frame loop. One frame already requested may still weigh after
  // that, but the result has been copied from peak by then and does not change.
  let weighing = true;
  const frame = () => {
    weigh();
    if (weighing) requestAnimationFrame(frame);
  };
  // The first call is direct, so the state before any scrolling counts too.
  frame();
  for (let step = 1; step <= steps; step += 1) {
    // The height is read anew at every step because it may change as pages are laid. With 10,000
    // px of content in an 800 px view, step 10 of 40 goes to 2,300, and step 40 reaches the bottom
    // at 9,200.
    view.scrollTop = (step / steps) * (view.scrollHeight - view.clientHeight);
    // Besides holding the position, the wait hands control back to the page; without it no frame
    // would run between jumps.
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
  weighing = false;
  // Weighs the final state, which may have changed since the last frame.
  weigh();
  return { ...peak, textSpans: view.querySelectorAll('.textLayer span').length };
}

/**
 * Sets up both sides and alternates their runs. The browser belongs to the caller and stays open;
 * the contexts and the site are closed here even when a run throws.
 */
async function measureRuns(browser: Browser, origin: string): Promise<Pick<PdfTextReport, 'app' | 'pdfjs'>> {
  const documents = await seedDocuments(origin);
  // The app reaches the long file through the address of a seed document, answered by the bench.
  const seed = documentWith(documents, 300);
  const bytes = await generatedDocument(PAGES);
  const site = await startPdfJsSite({ 'document.pdf': bytes, ...pdfJsViewerFiles() });
  // Shared by both contexts, since screen size and pixel ratio affect how much a viewer draws and
  // holds.
  const screen = { viewport: { width: SCREEN.width, height: SCREEN.height }, deviceScaleFactor: SCREEN.ratio };
  const context = await browser.newContext({ ...screen, locale: 'fr-FR', hasTouch: true });
  const baseline = await browser.newContext({ ...screen, hasTouch: true });
  try {
    const page = await context.newPage();
    // In place before the app loads, so no request for the document can get past it.
    await page.route(
      (url) => url.pathname === new URL(seed.url).pathname,
      (route) => route.fulfill({ body: Buffer.from(bytes), contentType: 'application/pdf' }),
    );
    await page.goto(`${origin}/ondrel/uac/login/tab.documents`);
    await waitForStartup(page);
    await logIn(page, MARIE);
    await page.locator('.document-row').first().waitFor({ timeout: TIMEOUT_MS });
    const pdfjsPage = await baseline.newPage();
    const app: TextScroll[] = [];
    const pdfjs: TextScroll[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await scrollApp(page, seed));
      // A reload discards the viewer and pages left by the previous scroll, so elements do not add
      // up from run to run.
      await pdfjsPage.goto(`${site.origin}/`);
      await inPage(pdfjsPage, openWithPdfJsViewer, { file: 'document.pdf' });
      pdfjs.push(await inPage(pdfjsPage, scrollAndWeigh, { container: '#viewerContainer', steps: STEPS, stepMs: STEP_MS }));
    }
    return { app, pdfjs };
  } finally {
    await baseline.close();
    await context.close();
    await site.close();
  }
}

/**
 * Waits for the first piece of text before scrolling, so the weighing starts on a viewer that
 * already shows its text layer. Closing afterwards makes the row clickable for the next run.
 */
async function scrollApp(page: Page, seed: Parameters<typeof rowOf>[1]): Promise<TextScroll> {
  await rowOf(page, seed).click();
  await page.locator('ion-modal.viewer-pdf .textLayer span').first().waitFor({ timeout: TIMEOUT_MS });
  const scroll = await inPage(page, scrollAndWeigh, { container: 'ion-modal.viewer-pdf .zoom-scroll', steps: STEPS, stepMs: STEP_MS });
  await close(page);
  return scroll;
}

/**
 * Owns the back end and the browser around the runs, and reads the machine load before the launch
 * and after the last scroll.
 */
export async function measurePdfText(): Promise<PdfTextReport> {
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error(`no app build in ${APP_DIST}: run npm run build first`);
  const { app: backEnd, origin } = await startOnLoopback({ dbPath: ':memory:', distDir: APP_DIST });
  let browser: Browser | undefined;
  try {
    const before = loadavg();
    browser = await launchChromium();
    const runs = await measureRuns(browser, origin);
    return { chromium: browser.version(), load: { before, after: loadavg() }, ...runs };
  } finally {
    await browser?.close();
    await backEnd.close();
  }
}

/**
 * Decimal megabytes: 5,600,000 bytes read "5.6 MB".
 */
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;
const count = (value: number) => String(Math.round(value));

export function formatPdfTextReport(report: PdfTextReport): string {
  const loads = (values: number[]) => values.map((value) => value.toFixed(2)).join(' / ');
  const warm = (runs: readonly TextScroll[], pick: (run: TextScroll) => number): Summary => summarize(runs.slice(1).map(pick));
  // One row of eight cells: the label, three values for each viewer, and the ratio of the medians.
  // That ratio is taken before rounding, so it may differ slightly from one worked out from the
  // printed values.
  const line = (label: string, pick: (run: TextScroll) => number, shown: (value: number) => string) => {
    const app = warm(report.app, pick);
    const pdfjs = warm(report.pdfjs, pick);
    return [
      label,
      shown(app.median),
      shown(app.min),
      shown(app.max),
      shown(pdfjs.median),
      shown(pdfjs.min),
      shown(pdfjs.max),
      `${(app.median / pdfjs.median).toFixed(2)}×`,
    ];
  };
  return [
    `== PDF text layer (Chromium ${report.chromium}, ${SCREEN.width}×${SCREEN.height} at ratio ${SCREEN.ratio}, a generated ${PAGES}-page file) ==`,
    `machine load (1 / 5 / 15 min): ${loads(report.load.before)} before, ${loads(report.load.after)} after, ${cpus().length} cores`,
    `Scrolled from top to bottom in ${STEPS} jumps of ${STEP_MS} ms, ${RUNS - 1} warm runs each after a cold one, alternated with pdf.js's own viewer (PDFViewer, its TextLayer on each page, its own window of drawn pages), weighed at every frame under the scroll container:`,
    formatTable(
      ['while scrolling', 'app median', 'min', 'max', 'pdf.js median', 'min', 'max', 'ratio'],
      [
        line('peak elements', (run) => run.elements, count),
        line('peak canvas memory', (run) => run.canvasBytes, mb),
        line('text elements left when it ends', (run) => run.textSpans, count),
      ],
      ['left', 'right', 'right', 'right', 'right', 'right', 'right', 'right'],
    ),
  ].join('\n');
}

/** The most elements a page may hold over pdf.js's own viewer, scrolled end to end. */
const MOST_ELEMENTS_RATIO = 1.2;

/**
 * Judges peak elements alone; canvas memory and remaining text are reported without a limit.
 */
export function pdfTextFigures(report: PdfTextReport): Figure[] {
  const peak = (runs: readonly TextScroll[]) => summarize(runs.slice(1).map((run) => run.elements)).median;
  // Medians of 2,400 and 2,000 elements give 1.20×, which still passes because the limit itself is
  // allowed.
  const ratio = peak(report.app) / peak(report.pdfjs);
  return [
    figure(
      `PDF ${PAGES} pages scrolled end to end with their text: peak elements ÷ pdf.js's viewer`,
      `${ratio.toFixed(2)}× (${Math.round(peak(report.app))} ÷ ${Math.round(peak(report.pdfjs))})`,
      `≤ ${MOST_ELEMENTS_RATIO}×`,
      ratio <= MOST_ELEMENTS_RATIO,
    ),
  ];
}

// Other modules can import the functions above without starting a bench; run directly, it prints
// the report or sets a failing exit code.
if (isMain(import.meta.url)) {
  try {
    console.log(formatPdfTextReport(await measurePdfText()));
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
