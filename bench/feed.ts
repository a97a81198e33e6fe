/*
 * Measures the built app's news feed in Chromium while it scrolls through synthetic pages.
 * openFeed prepares a session: fresh profile, list requests answered here, probe installed, CPU
 * slowed and first page settled. measureRun, traceRun and growthRun each open such a session,
 * scroll, and close it, yielding timings, a Chrome trace summary, and node and heap counts at two
 * depths. measureFeed runs them one after another against a single loopback back end and gathers
 * the report.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startOnLoopback } from '../server/loopback';
import { launchChromium } from '../tools/chromium';
import { longTasksWithin, pageLatencies } from './lib/feedFigures';
import { bytesByType, type HeapSnapshot } from './lib/heapSnapshot';
import { countNodes, installFeedProbe, readProbe, scrollThroughFeed, waitForFirstPage } from './lib/feedProbe';
import { formatFeedReport, type FeedReport, type FeedRun, type GrowthPoint, type GrowthRun, type TracedRun } from './feedReport';
import { inPage, pageScript } from './lib/pageScript';
import { APP_DIST, isMain } from './lib/paths';
import { summarize } from './lib/stats';
import { newsPage, pictureUrls, requestedPage, type FeedShape } from './lib/syntheticNews';
import { summarizeTrace, traceEvents, TRACE_CATEGORIES } from './lib/traceSummary';

const PAGES = 30;
const PAGE_SIZE = 10;
/**
 * CPU slowdown factors, with one measured run for each: 1 is the machine's own speed, 4 makes the
 * page's work take about four times as long.
 */
const RATES = [1, 4];
const TRACED_RATE = 4;
// The growth run: the same feed, longer, read early and late.
const GROWTH_RATE = 1;
/**
 * Both readings come from one session, 90 pages apart. Start-up costs are in both, so the
 * difference between them comes from the scrolling.
 */
const GROWTH_EARLY = 10;
const GROWTH_PAGES = 100;
const TIMEOUT_MS = 30_000;
// After page 1, and again before counting nodes: lets start-up's tail, lazy pictures and icons finish.
const SETTLE_MS = 1_000;
const NEWS_PATH = '/ondrel/api/v1/news';
/**
 * The probe is installed under this key and each later call must pass the same one to find it.
 */
const PROBE_KEY = '__ondrelFeedBench';
const RESULTS = fileURLToPath(new URL('./results/', import.meta.url));
const TRACE_FILE = `feed-trace-${TRACED_RATE}x.json`;

/**
 * An open feed, whose receiver must close the context. The listeners set in openFeed keep adding
 * to requests and errors while the page lives, so callers copy these arrays into their results.
 */
export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  requests: number[];
  errors: string[];
}

/** A fresh profile at the given CPU slowdown, the list answered by the benchmark, page 1 painted and settled. */
export async function openFeed(browser: Browser, origin: string, rate: number, pages = PAGES, address = `${origin}/`): Promise<Session> {
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    // Uncaught exceptions and console errors are gathered, not thrown, so a run completes and
    // reports them next to its timings.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // The demo back end has a few pages only; the rest of the app's requests still go to it.
    const shape: FeedShape = { pages, pageSize: PAGE_SIZE, origin, now: new Date() };
    const requests: number[] = [];
    await page.route(
      (url) => url.pathname === NEWS_PATH,
      async (route) => {
        const asked = requestedPage(route.request().url());
        // A request for which no page number is found is kept as NaN, so it stays visible in the
        // list, and is answered with an empty page.
        requests.push(asked ?? Number.NaN);
        await route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify(asked === null ? [] : newsPage(asked, shape)),
        });
      },
    );
    await page.addInitScript({ content: pageScript(installFeedProbe, { key: PROBE_KEY, pageSize: PAGE_SIZE, newsPath: NEWS_PATH }) });
    const cdp = await context.newCDPSession(page);
    // Set before navigation, so that loading and painting page 1 is slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Returns once the navigation is committed, without waiting for the load event; the probe call
    // below does the waiting inside the page.
    await page.goto(address, { waitUntil: 'commit' });
    await inPage(page, waitForFirstPage, { key: PROBE_KEY, timeoutMs: TIMEOUT_MS, settleMs: SETTLE_MS });
    return { context, page, cdp, requests, errors };
  } catch (error) {
    // The caller has no session to close when opening fails, so the context is closed here before
    // the error goes on.
    await context.close();
    throw error;
  }
}

/**
 * Page 1 is already painted when openFeed returns, so scrolling begins at page 2. The plain-page
 * comparison uses these options too, so a change here alters both benchmarks.
 */
export const scrollOptions = { key: PROBE_KEY, from: 2, to: PAGES, end: true, timeoutMs: TIMEOUT_MS };

async function measureRun(browser: Browser, origin: string, rate: number): Promise<FeedRun> {
  const { context, page, requests, errors } = await openFeed(browser, origin, rate);
  try {
    const run = await inPage(page, scrollThroughFeed, scrollOptions);
    // Late work settles before the nodes are counted. The wait does not touch the long-task
    // figure, whose window closes at the last painted page.
    await page.waitForTimeout(SETTLE_MS);
    const data = await inPage(page, readProbe, PROBE_KEY);
    const nodes = await inPage(page, countNodes, undefined);
    const latencies = pageLatencies(data.shown, data.answers, PAGES);
    return {
      rate,
      latencies,
      toDom: summarize(latencies.map((page) => page.toDom)),
      toFrame: summarize(latencies.map((page) => page.toFrame)),
      toNextFrame: summarize(latencies.map((page) => page.toNextFrame)),
      longTasks: longTasksWithin(data.longTasks, run.start, run.lastPainted),
      scrollMs: run.lastPainted - run.start,
      endMs: run.ended === null ? null : run.ended - run.start,
      nodes,
      requests: [...requests],
      errors: [...new Set(errors)],
    };
  } finally {
    await context.close();
  }
}

/** The same scroll under a Chrome trace, for where the main thread's time goes; its timings are not reported. */
async function traceRun(browser: Browser, origin: string, rate: number): Promise<TracedRun> {
  // Tracing begins after page 1 has settled, which keeps start-up out of the trace and explains
  // the page count of PAGES − 1, here 29.
  const { context, page } = await openFeed(browser, origin, rate);
  try {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace: Buffer;
    try {
      await inPage(page, scrollThroughFeed, scrollOptions);
    } finally {
      // Tracing has to be stopped even when the scroll fails. The error then carries on to the
      // caller and no trace file is written.
      trace = await browser.stopTracing();
    }
    // The recursive option also makes an existing folder acceptable.
    mkdirSync(RESULTS, { recursive: true });
    writeFileSync(join(RESULTS, TRACE_FILE), trace);
    return {
      rate,
      pages: PAGES - 1,
      summary: summarizeTrace(traceEvents(JSON.parse(trace.toString('utf8')))),
      file: join('bench', 'results', TRACE_FILE),
    };
  } finally {
    await context.close();
  }
}

async function heapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  // Chrome sends the snapshot as a series of text events that parse only once joined in order. The
  // listener must be attached before the command, and the command's answer comes after the last
  // piece, so awaiting it is enough.
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

async function growthPoint(session: Session, pages: number): Promise<GrowthPoint> {
  await session.page.waitForTimeout(SETTLE_MS);
  const nodes = await inPage(session.page, countNodes, undefined);
  await session.cdp.send('HeapProfiler.enable');
  // Collecting first leaves out objects that are already unreachable, so usedSize reflects what
  // the page still holds. It is read before the snapshot, whose own work could disturb the number.
  await session.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.cdp.send('Runtime.getHeapUsage');
  return { pages, nodes, heap: usedSize, heapByType: bytesByType(await heapSnapshot(session.cdp)) };
}

/** A feed of GROWTH_PAGES pages: what the page holds after GROWTH_EARLY pages and at the end. */
async function growthRun(browser: Browser, origin: string): Promise<GrowthRun> {
  const session = await openFeed(browser, origin, GROWTH_RATE, GROWTH_PAGES);
  try {
    const scroll = { key: PROBE_KEY, timeoutMs: TIMEOUT_MS };
    await inPage(session.page, scrollThroughFeed, { ...scroll, from: 2, to: GROWTH_EARLY, end: false });
    const early = await growthPoint(session, GROWTH_EARLY);
    // Continues in the same session at page 11, just past the early reading, so no page is
    // scrolled twice and the late reading includes whatever the first ten left behind.
    await inPage(session.page, scrollThroughFeed, { ...scroll, from: GROWTH_EARLY + 1, to: GROWTH_PAGES, end: true });
    const late = await growthPoint(session, GROWTH_PAGES);
    return { rate: GROWTH_RATE, early, late, errors: [...new Set(session.errors)] };
  } finally {
    await session.context.close();
  }
}

export async function measureFeed(): Promise<FeedReport> {
  // Checked before anything is started, so a missing build fails at once with the command to run.
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error(`no app build in ${APP_DIST}: run npm run build first`);
  const { app: backEnd, origin } = await startOnLoopback({ dbPath: ':memory:', distDir: APP_DIST });
  let browser: Browser | undefined;
  try {
    // A picture the back end does not serve would make every card cheaper than a real one.
    for (const url of pictureUrls(origin)) {
      const response = await fetch(url);
      // Reading the body to its end frees the connection, also for an answer rejected on the next
      // line.
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
    }
    browser = await launchChromium();
    const runs: FeedRun[] = [];
    // One session at a time: two pages scrolling together would compete for the processor and
    // distort each other's timings.
    for (const rate of RATES) runs.push(await measureRun(browser, origin, rate));
    const trace = await traceRun(browser, origin, TRACED_RATE);
    const growth = await growthRun(browser, origin);
    return { pages: PAGES, pageSize: PAGE_SIZE, runs, trace, growth, chromium: browser.version() };
  } finally {
    // The browser closes first, so no page is still sending requests when the back end goes down.
    await browser?.close();
    await backEnd.close();
  }
}

if (isMain(import.meta.url)) {
  try {
    console.log(formatFeedReport(await measureFeed()));
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
