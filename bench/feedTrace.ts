/*
 * Records a Chromium trace of the news feed under CPU slowdown and prints where the main thread's
 * time goes. A local back end serves the app while the news list is answered inside the browser
 * with synthetic pages. A probe in the page notes when answers arrive and cards are painted, and
 * those times, moved onto the trace's clock, cut out two windows: page 1 and the scroll through
 * the later pages. Each window is then summed by trace event and by script function, and its long
 * tasks are listed one by one.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { startOnLoopback } from '../server/loopback';
import { launchChromium } from '../tools/chromium';
import { installFeedProbe, readProbe, scrollThroughFeed, waitForFirstPage } from './lib/feedProbe';
import { inPage, pageScript } from './lib/pageScript';
import { APP_DIST, isMain } from './lib/paths';
import { newsPage, requestedPage, type FeedShape } from './lib/syntheticNews';
import { functionSelfTimes, longTaskWindows, profileSamples } from './lib/cpuProfile';
import { summarizeTrace, traceEvents, TRACE_CATEGORIES, type TraceEvent, type TraceWindow } from './lib/traceSummary';

// Where the feed's time goes at 4×: from page 1's answer to its painted cards, and in each long task
// while flinging. A build made with `vite build --minify false` (its folder in FEED_TRACE_DIST) names
// the functions; the timings of a traced run are not figures.
const RATE = 4;
/**
 * Includes page 1, which loads without scrolling; the scroll asks for pages 2 to 30.
 */
const PAGES = 30;
const PAGE_SIZE = 10;
const TIMEOUT_MS = 30_000;
const NEWS_PATH = '/ondrel/api/v1/news';
const KEY = '__ondrelFeedTrace';
const TOP = 20;
const RESULTS = fileURLToPath(new URL('./results/', import.meta.url));
/**
 * The profiler category brings the CPU samples behind the function times, and blink.user_timing
 * brings the navigationStart event that ties the page's clock to the trace's.
 */
const CATEGORIES = [...TRACE_CATEGORIES, 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading'];

/**
 * Returns the events with both windows in trace timestamps, which are microseconds. Throws if the
 * trace has no navigation to the origin or the probe missed page 1's answer or paint.
 */
async function tracedFeed(browser: Browser, origin: string): Promise<{ events: TraceEvent[]; firstPage: TraceWindow; fling: TraceWindow }> {
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const shape: FeedShape = { pages: PAGES, pageSize: PAGE_SIZE, origin, now: new Date() };
    // Answers the news calls without the back end, so its time stays out of the trace. A request
    // from which no page number can be read gets an empty list.
    await page.route(
      (url) => url.pathname === NEWS_PATH,
      (route) => {
        const asked = requestedPage(route.request().url());
        return route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify(asked === null ? [] : newsPage(asked, shape)),
        });
      },
    );
    // Must come before the navigation: an init script runs ahead of the page's own scripts, so the
    // probe is in place for the first answer.
    await page.addInitScript({ content: pageScript(installFeedProbe, { key: KEY, pageSize: PAGE_SIZE, newsPath: NEWS_PATH }) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await browser.startTracing(page, { categories: CATEGORIES });
    let trace: Buffer;
    let run;
    // Tracing belongs to the browser, not to the context, so it is stopped even when a wait or the
    // scroll fails. In that case the error goes on from here and no trace file is written.
    try {
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await inPage(page, waitForFirstPage, { key: KEY, timeoutMs: TIMEOUT_MS, settleMs: 1_000 });
      run = await inPage(page, scrollThroughFeed, { key: KEY, from: 2, to: PAGES, end: false, timeoutMs: TIMEOUT_MS });
    } finally {
      trace = await browser.stopTracing();
    }
    // Read once tracing has stopped, so that this call doesn't show up in the trace.
    const probe = await inPage(page, readProbe, KEY);
    mkdirSync(RESULTS, { recursive: true });
    // Written before the trace is parsed, so the file is there to look at if one of the checks
    // below throws.
    writeFileSync(join(RESULTS, 'feed-trace-detail.json'), trace);
    const events = traceEvents(JSON.parse(trace.toString('utf8')));
    // The page's clock starts at its navigation: the last one of the traced page, to our origin.
    const start = events
      .filter((event) => event.name === 'navigationStart' && String(event.args?.data?.documentLoaderURL ?? '').startsWith(origin))
      .sort((a, b) => b.ts - a.ts)[0];
    if (start === undefined) throw new Error('no navigation in the trace');
    // Page milliseconds to trace microseconds: with the navigation at 5,000,000, a paint at 120 ms
    // falls at 5,120,000.
    const at = (ms: number) => start.ts + ms * 1000;
    const answer = probe.answers.find((one) => one.page === 1);
    const shown = probe.shown.find((one) => one.page === 1);
    // The loose comparison catches both a page 1 that was not recorded and one recorded without a
    // painted frame.
    if (answer === undefined || shown?.frame == null) throw new Error('page 1 was not seen');
    return {
      events,
      firstPage: { from: at(answer.responseEnd), to: at(shown.frame) },
      fling: { from: at(run.start), to: at(run.lastPainted) },
    };
  } finally {
    await context.close();
  }
}

function report(title: string, events: readonly TraceEvent[], window: TraceWindow): string[] {
  const summary = summarizeTrace(events, window);
  // The profiler books time spent outside script under "(program)"; it would crowd the list of
  // functions without naming one.
  const functions = functionSelfTimes(profileSamples(events), window).filter((one) => one.name !== '(program)');
  const lines = [`== ${title}: ${((window.to - window.from) / 1000).toFixed(0)} ms, main thread busy ${summary.busy.toFixed(0)} ms ==`];
  lines.push('-- trace events, self ms (count) --');
  for (const event of summary.events.slice(0, TOP)) lines.push(`${event.self.toFixed(1).padStart(8)}  ${event.name} (${event.count})`);
  lines.push('-- script functions, self ms --');
  for (const one of functions.slice(0, TOP)) lines.push(`${one.self.toFixed(1).padStart(8)}  ${one.name}`);
  return lines;
}

if (isMain(import.meta.url)) {
  const { app: backEnd, origin } = await startOnLoopback({ dbPath: ':memory:', distDir: process.env.FEED_TRACE_DIST ?? APP_DIST });
  const browser = await launchChromium();
  try {
    const { events, firstPage, fling } = await tracedFeed(browser, origin);
    const lines = [...report('page 1: answer → cards painted', events, firstPage), '', ...report(`flinging ${PAGES} pages`, events, fling)];
    // Extracted once and shared by the task lines below, rather than once per task.
    const samples = profileSamples(events);
    // Offset from the window's start, then length, then the top events and functions. A task from
    // 2,150,000 to 2,230,000 in a window starting at 2,000,000 reads "+150 ms, 80 ms".
    const taskLine = (task: TraceWindow, from: number) => {
      const inTask = summarizeTrace(events, task).events.slice(0, 4);
      const top = functionSelfTimes(samples, task).slice(0, 5);
      const at = `+${((task.from - from) / 1000).toFixed(0)} ms, ${((task.to - task.from) / 1000).toFixed(0)} ms`;
      return `${at}: ${inTask.map((event) => `${event.name} ${event.self.toFixed(0)}`).join(', ')} | ${top.map((one) => `${one.name} ${one.self.toFixed(0)}`).join(', ')}`;
    };
    // The limit is 3 ms here against 50 ms for the scroll, so that the short steps between page
    // 1's answer and its paint are listed too.
    const firstTasks = longTaskWindows(events, firstPage, 3);
    lines.push(
      '',
      `== page 1: its ${firstTasks.length} tasks over 3 ms, from the answer ==`,
      ...firstTasks.map((task) => taskLine(task, firstPage.from)),
    );
    const tasks = longTaskWindows(events, fling, 50);
    lines.push('', `== ${tasks.length} tasks over 50 ms while flinging ==`, ...tasks.map((task) => taskLine(task, fling.from)));
    console.log(lines.join('\n'));
  } finally {
    // The browser goes first, so that no page is still using the back end when it closes.
    await browser.close();
    await backEnd.close();
  }
}
