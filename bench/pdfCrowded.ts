/*
 * Times a text search in two heavily crowded PDF files, in the app and in pdf.js's own viewer, on
 * a slowed CPU. The measuring function starts a back end, a site for pdf.js and one browser, then
 * runs both viewers in turn on the same bytes. Each run starts a weighing in the page, opens the
 * file, searches, waits, and reads the weighing back, so the page keeps the state between those
 * calls under two shared keys. The raw runs go into a report, from which a text table and
 * pass-or-fail figures are derived without measuring again.
 */
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startOnLoopback } from '../server/loopback';
import { launchChromium } from '../tools/chromium';
import { CROWDED_WORD, crowdedWordsPdf, TINY_RUNS_WORD, tinyRunsPdf } from '../tools/crowdedPdfs';
import { endWeighing, findWithPdfJsViewer, startWeighing, watchLongTasks, type CrowdedRun } from './lib/crowdedProbe';
import { findInApp } from './lib/findProbe';
import { openWithPdfJsViewer, pdfJsViewerFiles, startPdfJsSite } from './lib/pdfBaseline';
import { inPage, pageScript } from './lib/pageScript';
import { APP_DIST, isMain } from './lib/paths';
import { summarize, type Summary } from './lib/stats';
import { figure, formatTable, ms, type Figure } from './lib/table';
import { close, documentWith, openApp, rowOf, SCREEN, seedDocuments } from './pdf';

/** Runs of each file in each of the app and pdf.js's viewer, alternated; the first of each is cold and left out. */
const RUNS = 6;
/**
 * CPU slowdown set on both pages before the first run, and printed with the results.
 */
const RATE = 4;
/** After the count is final, how long the page is left to finish what it does in slices. */
const SETTLE_MS = 2_000;
const TIMEOUT_MS = 120_000;
/**
 * The long-task watch is started under this key and endWeighing is given the same one, so both
 * calls have to agree on it.
 */
const TASKS_KEY = '__ondrelLongTasks';
const WEIGH_KEY = '__ondrelWeigh';
/**
 * The aim for the app's longest task. The table row labelled with it prints each run's over200,
 * which does not take its limit from here, so the two have to change together.
 */
const LONGEST_TASK_MS = 200;

const FILES = [
  { name: `one page, ${CROWDED_WORD} 33,120 times`, file: 'crowded.pdf', make: crowdedWordsPdf, query: CROWDED_WORD },
  { name: 'one page of 100,000 tiny runs', file: 'tiny.pdf', make: tinyRunsPdf, query: TINY_RUNS_WORD },
] as const;

interface FileFigures {
  name: string;
  app: CrowdedRun[];
  pdfjs: CrowdedRun[];
}

/**
 * Holds the raw runs, the cold first one included; the functions that read the report leave it
 * out.
 */
export interface PdfCrowdedReport {
  chromium: string;
  /**
   * Each array is what loadavg gives: averages over 1, 5 and 15 minutes. They show whether other
   * work on the machine may have disturbed the times.
   */
  load: { before: number[]; after: number[] };
  files: FileFigures[];
}

const APP_VIEW = 'ion-modal.viewer-pdf .zoom-scroll';
const PDFJS_VIEW = '#viewerContainer';

/**
 * Run inside the page through inPage, so it reads the page's clock and not Node's. The moment it
 * gives is later set against times taken in that page.
 */
const now = () => performance.now();

/**
 * One opening and search in the app. The weighing starts before the click, so the work of opening
 * counts, and the viewer is closed at the end so that the next run finds the document's row again.
 */
async function appRun(page: Page, document: Parameters<typeof rowOf>[1], query: string): Promise<CrowdedRun> {
  await inPage(page, startWeighing, { container: APP_VIEW, key: WEIGH_KEY });
  await rowOf(page, document).click();
  await page.locator('ion-modal.viewer-pdf .textLayer span').first().waitFor({ timeout: TIMEOUT_MS });
  // Read once text is laid and just before the query, this moment separates the tasks of the
  // search from those of the opening.
  const findAt = await inPage(page, now, undefined);
  const found = await inPage(page, findInApp, { query, timeoutMs: TIMEOUT_MS });
  // Without this wait, work still going on after the final count would escape the weighing that
  // ends next.
  await page.waitForTimeout(SETTLE_MS);
  const weighed = await inPage(page, endWeighing, { container: APP_VIEW, key: WEIGH_KEY, tasksKey: TASKS_KEY, findAt });
  await close(page);
  return { ...weighed, matches: found.matches, findMs: found.total };
}

async function pdfjsRun(page: Page, file: string, query: string): Promise<CrowdedRun> {
  // Loading the site again drops the viewer and document of the run before. The origin comes from
  // the page's own address, so the page must already be on the site when this is called.
  await page.goto(`${new URL(page.url()).origin}/`);
  await inPage(page, startWeighing, { container: PDFJS_VIEW, key: WEIGH_KEY });
  await inPage(page, openWithPdfJsViewer, { file, find: true });
  const found = await inPage(page, findWithPdfJsViewer, { query, timeoutMs: TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  const weighed = await inPage(page, endWeighing, { container: PDFJS_VIEW, key: WEIGH_KEY, tasksKey: TASKS_KEY, findAt: found.at });
  return { ...weighed, matches: found.matches, findMs: found.ms };
}

export async function measurePdfCrowded(): Promise<PdfCrowdedReport> {
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error(`no app build in ${APP_DIST}: run npm run build first`);
  const { app: backEnd, origin } = await startOnLoopback({ dbPath: ':memory:', distDir: APP_DIST });
  let browser: Browser | undefined;
  try {
    const before = loadavg();
    const seed = documentWith(await seedDocuments(origin), 12);
    // The bytes are made once per file, so every run in both viewers reads the same content.
    const files = await Promise.all(FILES.map(async (entry) => ({ ...entry, bytes: await entry.make() })));
    const site = await startPdfJsSite({ ...Object.fromEntries(files.map(({ file, bytes }) => [file, bytes])), ...pdfJsViewerFiles() });
    browser = await launchChromium();
    const { context, page } = await openApp(browser, origin);
    const baseline = await browser.newContext({
      viewport: { width: SCREEN.width, height: SCREEN.height },
      deviceScaleFactor: SCREEN.ratio,
      hasTouch: true,
    });
    try {
      // An init script runs again at each navigation. pdfjsRun navigates at the start of every
      // run, which would otherwise lose the watch.
      await baseline.addInitScript({ content: pageScript(watchLongTasks, TASKS_KEY) });
      const pdfjsPage = await baseline.newPage();
      await pdfjsPage.goto(`${site.origin}/`);
      // The app's page stays the same through every run: its watch starts once, now.
      await inPage(page, watchLongTasks, TASKS_KEY);
      // Slowing starts after the app and the site have loaded, so it weighs on the measured runs
      // and not on the setup.
      for (const slowed of [page, pdfjsPage])
        await (await slowed.context().newCDPSession(slowed)).send('Emulation.setCPUThrottlingRate', { rate: RATE });
      const figures: FileFigures[] = [];
      for (const { name, file, bytes, query } of files) {
        // The app asks for the seed document's address and gets the crowded file instead.
        // Comparing the path alone lets a query string vary. The route is removed after the file's
        // runs, before the next file sets its own.
        await page.route(
          (url) => url.pathname === new URL(seed.url).pathname,
          (route) => route.fulfill({ body: Buffer.from(bytes), contentType: 'application/pdf' }),
        );
        const app: CrowdedRun[] = [];
        const pdfjs: CrowdedRun[] = [];
        // Taking turns spreads a slow change in the machine's load over both viewers instead of
        // charging it to one.
        for (let run = 0; run < RUNS; run += 1) {
          app.push(await appRun(page, seed, query));
          pdfjs.push(await pdfjsRun(pdfjsPage, file, query));
        }
        await page.unrouteAll();
        figures.push({ name, app, pdfjs });
      }
      return { chromium: browser.version(), load: { before, after: loadavg() }, files: figures };
    } finally {
      await baseline.close();
      await context.close();
      await site.close();
    }
  } finally {
    // The browser is still undefined when a step before its launch failed, hence the optional
    // call.
    await browser?.close();
    await backEnd.close();
  }
}

/**
 * Drops the run at index 0, so six runs give five values to summarize.
 */
const warm = (runs: readonly CrowdedRun[], pick: (run: CrowdedRun) => number): Summary => summarize(runs.slice(1).map(pick));
/**
 * A median of 180 with extremes of 150 and 240 reads "180 (150–240)" when shown as a count.
 */
const spread = (summary: Summary, shown: (value: number) => string) =>
  `${shown(summary.median)} (${shown(summary.min)}–${shown(summary.max)})`;
const count = (value: number) => String(Math.round(value));

export function formatPdfCrowdedReport(report: PdfCrowdedReport): string {
  const loads = (values: number[]) => values.map((value) => value.toFixed(2)).join(' / ');
  const out = [
    `== Find on crowded PDF pages (Chromium ${report.chromium}, ${SCREEN.width}×${SCREEN.height} at ratio ${SCREEN.ratio}, ${RATE}× CPU) ==`,
    `machine load (1 / 5 / 15 min): ${loads(report.load.before)} before, ${loads(report.load.after)} after, ${cpus().length} cores`,
    `Each file opened, its text laid, then searched; ${RUNS - 1} warm runs each after a cold one, alternated with pdf.js's own viewer (PDFViewer with its TextLayer and its PDFFindController, highlight all), medians (min–max):`,
  ];
  for (const entry of report.files) {
    // Builds one table row, applying the same pick to both viewers so that their columns stay
    // comparable.
    const line = (label: string, pick: (run: CrowdedRun) => number, shown: (value: number) => string) => [
      label,
      spread(warm(entry.app, pick), shown),
      spread(warm(entry.pdfjs, pick), shown),
    ];
    out.push('');
    // The match counts come from the first run of each viewer. Printing both lets a reader see
    // whether the two searches found the same thing.
    out.push(`${entry.name}: ${entry.app[0].matches} matches in the app, ${entry.pdfjs[0].matches} in pdf.js`);
    out.push(
      formatTable(
        ['figure', 'app', "pdf.js's viewer"],
        [
          line('longest task, opening to end', (run) => run.longestOpening, ms),
          line('longest task, query to end', (run) => run.longestFinding, ms),
          line(`tasks over ${LONGEST_TASK_MS} ms`, (run) => run.over200, count),
          line('query → final count, current match highlighted', (run) => run.findMs, ms),
          line('peak elements under the scroll container', (run) => run.peakElements, count),
          line('highlight elements at the end', (run) => run.highlights, count),
        ],
        ['left', 'right', 'right'],
      ),
    );
  }
  return out.join('\n');
}

/**
 * Only the app is held to the limit; pdf.js's median appears in the label for comparison. A median
 * of exactly 200 ms passes, 201 ms does not.
 */
export function pdfCrowdedFigures(report: PdfCrowdedReport): Figure[] {
  return report.files.map((entry) => {
    const longest = warm(entry.app, (run) => run.longestOpening).median;
    const pdfjs = warm(entry.pdfjs, (run) => run.longestOpening).median;
    return figure(
      `find, ${entry.name}: longest task at ${RATE}× (pdf.js's viewer ${ms(pdfjs)})`,
      ms(longest),
      `≤ ${LONGEST_TASK_MS} ms`,
      longest <= LONGEST_TASK_MS,
    );
  });
}

// Importing the module measures nothing. A failure sets the exit code instead of ending the
// process at once, so pending output can still be written.
if (isMain(import.meta.url)) {
  try {
    console.log(formatPdfCrowdedReport(await measurePdfCrowded()));
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
