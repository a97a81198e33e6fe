/*
 * Measures how fast the app finds words in a very long PDF compared with a plain pdf.js loop, and
 * whether searching makes scrolling less smooth. The measuring function runs two phases on the
 * same app page: first the queries, alternated between the app and pdf.js, then scrolls with and
 * without a search under way. The app receives the generated file through the address of a seed
 * document, while pdf.js loads the same bytes from its own site. The report it returns feeds both
 * the printed tables and the figures checked against limits.
 */
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startOnLoopback } from '../server/loopback';
import { launchChromium } from '../tools/chromium';
import { findInApp, findWithPdfJs, scrollWhileFinding, type FindRun, type ScrollTasks } from './lib/findProbe';
import { startPdfJsSite } from './lib/pdfBaseline';
import { inPage } from './lib/pageScript';
import { APP_DIST, isMain } from './lib/paths';
import { summarize, type Summary } from './lib/stats';
import { figure, formatTable, ms, type Figure } from './lib/table';
import { close, documentWith, generatedDocument, LONG_PAGES, openApp, rowOf, SCREEN, seedDocuments, type SeedDocument } from './pdf';

/** Runs of each query in each of the app and pdf.js, alternated; the first of each is cold and left out. */
const RUNS = 6;
/**
 * The page that receives the extra clause. It also names the first query and the first figure, so
 * all three follow this number.
 */
const LATE_PAGE = 900;
/**
 * Order matters: pdfFindFigures takes the first entry as the late-page query. Its word has to
 * occur in the clause that measurePdfFind puts on that page.
 */
const QUERIES = [
  { name: `a word only on page ${LATE_PAGE}`, query: 'indexation', pages: 1 },
  { name: 'a word on every page', query: 'ligne 3 du', pages: LONG_PAGES },
] as const;
/** A word no page holds: every page is read while the view scrolls. */
const ABSENT = 'introuvable';
const SCROLL_MS = 4_000;
const TIMEOUT_MS = 120_000;

/**
 * For each side, the time to the first match, the time to the final count, and the number of
 * matches. The times are summaries of warm runs.
 */
export interface QueryFigures {
  name: string;
  app: { first: Summary; total: Summary; matches: number };
  pdfjs: { first: Summary; total: Summary; matches: number };
}

export interface PdfFindReport {
  chromium: string;
  load: { before: number[]; after: number[] };
  queries: QueryFigures[];
  /** Scrolling the 1,000-page document with every page's text read meanwhile, and with nothing read. */
  scrolling: { finding: ScrollTasks[]; still: ScrollTasks[] };
}

/** Opens the seed's 300-page document, answered with the 1,000-page file, and waits for it to be shown. */
async function openLong(page: Page, document: SeedDocument): Promise<void> {
  await rowOf(page, document).click();
  // Waiting for the ready phase keeps the opening out of the search time, which starts with the
  // next call in the page.
  await page.locator('ion-modal.viewer-pdf .pdf-view[data-phase="ready"]').waitFor({ timeout: TIMEOUT_MS });
}

/**
 * A null means that no match was ever reached. Throwing stops the bench, where a null passed on
 * would distort the median.
 */
const firstOf = (run: FindRun): number => {
  if (run.first === null) throw new Error('the query found nothing');
  return run.first;
};

/**
 * Refuses to start without a built app, before any server or browser is running. Everything then
 * runs in sequence in one browser, so the two sides never compete for the CPU.
 */
export async function measurePdfFind(): Promise<PdfFindReport> {
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error(`no app build in ${APP_DIST}: run npm run build first`);
  const { app: backEnd, origin } = await startOnLoopback({ dbPath: ':memory:', distDir: APP_DIST });
  let browser: Browser | undefined;
  try {
    const before = loadavg();
    const long = documentWith(await seedDocuments(origin), 300);
    // The callback returns the clause for page 900 and null for every other page. The clause
    // contains "indexation", the word of the first query.
    const bytes = await generatedDocument(LONG_PAGES, (n) => (n === LATE_PAGE ? 'Clause d’indexation des tarifs.' : null));
    const site = await startPdfJsSite({ 'find.pdf': bytes });
    browser = await launchChromium();
    const { context, page } = await openApp(browser, origin);
    // Set once, since both phases use the same file: each opening of the seed document is answered
    // with these bytes.
    await page.route(
      (url) => url.pathname === new URL(long.url).pathname,
      (route) => route.fulfill({ body: Buffer.from(bytes), contentType: 'application/pdf' }),
    );
    const baseline = await browser.newContext({
      viewport: { width: SCREEN.width, height: SCREEN.height },
      deviceScaleFactor: SCREEN.ratio,
    });
    try {
      const pdfjsPage = await baseline.newPage();
      await pdfjsPage.goto(`${site.origin}/`);
      const queries: QueryFigures[] = [];
      for (const { name, query } of QUERIES) {
        const app: FindRun[] = [];
        const pdfjs: FindRun[] = [];
        // Each run opens the document afresh, so that no page's text is kept from the run before.
        for (let run = 0; run < RUNS; run += 1) {
          await openLong(page, long);
          // Only the search is timed here; opening before it and closing after it fall outside the
          // measured call.
          app.push(await inPage(page, findInApp, { query, timeoutMs: TIMEOUT_MS }));
          await close(page);
          pdfjs.push(await inPage(pdfjsPage, findWithPdfJs, { file: 'find.pdf', query }));
        }
        // The cold run is cut off before pick is applied, so firstOf checks the five warm runs and
        // not the first.
        const warm = (runs: FindRun[], pick: (run: FindRun) => number) => summarize(runs.slice(1).map(pick));
        queries.push({
          name,
          app: { first: warm(app, firstOf), total: warm(app, (run) => run.total), matches: app[0].matches },
          pdfjs: { first: warm(pdfjs, firstOf), total: warm(pdfjs, (run) => run.total), matches: pdfjs[0].matches },
        });
      }
      // No run is dropped in this phase. The page has by now opened the document twelve times, six
      // for each of two queries, so it is no longer cold.
      const finding: ScrollTasks[] = [];
      const still: ScrollTasks[] = [];
      for (let run = 0; run < RUNS - 1; run += 1) {
        // Each turn scrolls once with the absent word and once with null, which stands for no
        // search. Pairing them exposes both series to much the same machine load.
        for (const [query, into] of [
          [ABSENT, finding],
          [null, still],
        ] as const) {
          // A fresh opening matters most for the absent word: with text kept from an earlier
          // scroll there would be less left to read.
          await openLong(page, long);
          into.push(await inPage(page, scrollWhileFinding, { query, durationMs: SCROLL_MS }));
          await close(page);
        }
      }
      // The second load reading is taken here, before the contexts, site, browser and back end are
      // closed in the finally blocks.
      return { chromium: browser.version(), load: { before, after: loadavg() }, queries, scrolling: { finding, still } };
    } finally {
      await baseline.close();
      await context.close();
      await site.close();
    }
  } finally {
    await browser?.close();
    await backEnd.close();
  }
}

const spread = (summary: Summary) => `${ms(summary.median)} (${ms(summary.min)}–${ms(summary.max)})`;

/**
 * Turns the report into text without measuring anything, except that the number of cores is read
 * from the machine doing the formatting.
 */
export function formatPdfFindReport(report: PdfFindReport): string {
  const loads = (values: number[]) => values.map((value) => value.toFixed(2)).join(' / ');
  const out: string[] = [];
  out.push(
    `== Find in the ${LONG_PAGES}-page PDF (Chromium ${report.chromium}, ${SCREEN.width}×${SCREEN.height} at ratio ${SCREEN.ratio}, 1× CPU) ==`,
  );
  out.push(`machine load (1 / 5 / 15 min): ${loads(report.load.before)} before, ${loads(report.load.after)} after, ${cpus().length} cores`);
  out.push('');
  out.push(
    `From the query to the first match highlighted and to the final count, ${RUNS - 1} warm runs each after a cold one, the document opened afresh for each,`,
  );
  out.push(
    "alternated with pdf.js's own loop (getPage → getTextContent → the joined text searched, page after page, the document already open):",
  );
  // One number stands in the matches column when both sides agree; otherwise it reads like "1000
  // (pdf.js 998)". The last column divides the app's median by pdf.js's, so 300 ms against 200 ms
  // gives 1.50× and anything above 1 means the app is slower.
  out.push(
    formatTable(
      ['query', 'matches', 'app: first match', 'pdf.js: first', 'app: full count', 'pdf.js: full count', 'count ratio'],
      report.queries.map((entry) => [
        entry.name,
        entry.app.matches === entry.pdfjs.matches ? String(entry.app.matches) : `${entry.app.matches} (pdf.js ${entry.pdfjs.matches})`,
        spread(entry.app.first),
        spread(entry.pdfjs.first),
        spread(entry.app.total),
        spread(entry.pdfjs.total),
        `${(entry.app.total.median / entry.pdfjs.total.median).toFixed(2)}×`,
      ]),
      ['left', 'right', 'right', 'right', 'right', 'right', 'right'],
    ),
  );
  out.push('');
  const { finding, still } = report.scrolling;
  // Each run contributes its single longest task, so the median shown is that of the worst
  // moments, not of all tasks.
  const longest = (runs: ScrollTasks[]) => summarize(runs.map((run) => run.longest));
  const over = (runs: ScrollTasks[]) => summarize(runs.map((run) => run.over50));
  out.push(
    `Scrolling the ${LONG_PAGES}-page document for ${SCROLL_MS / 1000} s, ${finding.length} runs each, alternated: with every page's text read meanwhile (a word no page holds), and with nothing read:`,
  );
  out.push(
    formatTable(
      ['while scrolling', 'longest task, median (min–max)', 'tasks over 50 ms, median (min–max)'],
      [
        ['finding', spread(longest(finding)), `${over(finding).median} (${over(finding).min}–${over(finding).max})`],
        ['not finding', spread(longest(still)), `${over(still).median} (${over(still).min}–${over(still).max})`],
      ],
      ['left', 'right', 'right'],
    ),
  );
  return out.join('\n');
}

/** The figures held against their aims: the first match within pdf.js's own time, and scrolling no worse while finding. */
export function pdfFindFigures(report: PdfFindReport): Figure[] {
  // Relies on the order of QUERIES, which the report keeps.
  const late = report.queries[0];
  // Medians are taken per series and then subtracted, so runs are not compared pair by pair.
  const finding = summarize(report.scrolling.finding.map((run) => run.longest)).median;
  const still = summarize(report.scrolling.still.map((run) => run.longest)).median;
  // The checks use unrounded values: 300.8 ms against 200 ms prints as 1.50× but fails, as the
  // limit is 300 ms. For scrolling, medians of 80 and 20 ms differ by 60 and fail, while a
  // negative difference passes.
  return [
    figure(
      `find: first match on page ${LATE_PAGE} of ${LONG_PAGES}, app ÷ pdf.js's loop`,
      `${(late.app.first.median / late.pdfjs.first.median).toFixed(2)}×`,
      '≤ 1.5×',
      late.app.first.median <= 1.5 * late.pdfjs.first.median,
    ),
    figure('find: longest task while scrolling, finding − not finding', ms(finding - still), '≤ +50 ms', finding - still <= 50),
  ];
}

// Runs only when started as a script. On failure the error is printed and the exit code becomes 1,
// so a calling script can tell.
if (isMain(import.meta.url)) {
  try {
    const report = await measurePdfFind();
    console.log(formatPdfFindReport(report));
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
