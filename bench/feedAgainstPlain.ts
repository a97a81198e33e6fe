/*
 * Compares the app's feed with two plain pages fed the same synthetic records, one windowing its
 * rows and one keeping them all. All three are opened through openFeed, so profile, slowdown, list
 * answers and probe are alike. pass scrolls from inside the page, gesturePass sends wheel gestures
 * through the browser, and side condenses both kinds of result into summaries.
 * measureFeedAgainstPlain takes the pages in turns; feedComparisonFigures then applies the limits
 * and formatFeedComparison prints the table.
 */
import { fileURLToPath } from 'node:url';
import { loadavg } from 'node:os';
import type { Browser } from 'playwright-core';
import { startOnLoopback } from '../server/loopback';
import { launchChromium } from '../tools/chromium';
import { openFeed, scrollOptions, type Session } from './feed';
import { framesLate, longTasksWithin, pageLatencies } from './lib/feedFigures';
import { distanceToEnd, paintedWithin, readProbe, scrollThroughFeed } from './lib/feedProbe';
import { inPage } from './lib/pageScript';
import { APP_DIST, isMain } from './lib/paths';
import { startStaticServer } from './lib/staticServer';
import { median, summarize, type Summary } from './lib/stats';
import { figure, formatTable, ms, type Figure } from './lib/table';

const RUNS = 5;
const RATE = 4;
/**
 * Must stay equal to the default page count of openFeed and the last page in scrollOptions, both
 * 30. The app is opened with that default, while the latencies and labels here use this constant.
 */
const PAGES = 30;
const PLAIN_ROOT = fileURLToPath(new URL('./plain-feed/', import.meta.url));
// The windowed plain page imports the very virtualizer the app's list is built on.
const VIRTUAL_CORE = fileURLToPath(new URL('../node_modules/@tanstack/virtual-core/dist/esm/', import.meta.url));
// A frame that misses a refresh of a 60 Hz screen; frames "late" miss two.
const MISSED_REFRESH_MS = 20;
// A finger's fling through the same pages, as the compositor scrolls it: 3,000 px/s, one gesture per page.
const GESTURE_SPEED = 3_000;
/**
 * Time allowed after each gesture for the awaited page to be painted before the remaining distance
 * is measured again.
 */
const GESTURE_WAIT_MS = 1_500;
const GESTURE_TRIES = 10;

/** One scroll through the feed: its first page, the later ones, and how smooth the scroll was. */
export interface FeedPass {
  /**
   * The two page times are in milliseconds; the other fields are counts taken between the start of
   * the scroll and the last painted page.
   */
  firstPage: number;
  laterPages: number;
  lateFrames: number;
  missedFrames: number;
  frames: number;
  longTasks: number;
}

/** A fling made of wheel gestures, one to the bottom each time a page is painted. */
export interface GesturePass {
  lateFrames: number;
  missedFrames: number;
  frames: number;
  longTasks: number;
}

/**
 * One page's results over all runs. Fields starting with gesture come from the wheel gestures, the
 * others from the scroll inside the page. The two frame totals are bare medians that give the
 * late-frame counts their scale.
 */
export interface Side {
  firstPage: Summary;
  laterPages: Summary;
  lateFrames: Summary;
  missedFrames: Summary;
  longTasks: Summary;
  frames: number;
  gestureLateFrames: Summary;
  gestureMissedFrames: Summary;
  gestureLongTasks: Summary;
  gestureFrames: number;
}

export interface FeedComparison {
  runs: number;
  rate: number;
  app: Side;
  /** The plain cards windowed as the app windows its list. */
  windowed: Side;
  /** The plain cards appended, none ever taken out. */
  plain: Side;
  /** The machine's load averages (1, 5, 15 minutes) before and after. */
  load: { before: number[]; after: number[] };
}

/**
 * Takes an opener instead of a session, so each call has a fresh profile of its own and closes it
 * even when the scroll fails.
 */
async function pass(open: () => Promise<Session>): Promise<FeedPass> {
  const session = await open();
  try {
    const run = await inPage(session.page, scrollThroughFeed, scrollOptions);
    const data = await inPage(session.page, readProbe, scrollOptions.key);
    // Entry 0 is page 1, painted before the scroll began. Pages 2 to 30 are reduced to one median,
    // so a single slow page cannot dominate the pass.
    const latencies = pageLatencies(data.shown, data.answers, PAGES);
    return {
      firstPage: latencies[0].toFrame,
      laterPages: median(latencies.slice(1).map((page) => page.toFrame)),
      lateFrames: framesLate(data.frames, run.start, run.lastPainted),
      missedFrames: framesLate(data.frames, run.start, run.lastPainted, MISSED_REFRESH_MS),
      frames: data.frames.filter((time) => time >= run.start && time <= run.lastPainted).length,
      longTasks: longTasksWithin(data.longTasks, run.start, run.lastPainted).over50,
    };
  } finally {
    await session.context.close();
  }
}

async function gesturePass(open: () => Promise<Session>): Promise<GesturePass> {
  const session = await open();
  try {
    const { page, cdp } = session;
    // Read inside the page because the probe's frame times are on the page's clock; this process
    // has another starting point.
    const start = (await page.evaluate(() => performance.now())) as number;
    for (let next = scrollOptions.from; next <= scrollOptions.to; next += 1) {
      // A gesture can stop short of the end when the rows it brings in are taller than estimated: the
      // finger goes on.
      for (let tries = 0; ; tries += 1) {
        const distance = await inPage(page, distanceToEnd, undefined);
        // A negative yDistance scrolls down: with 2,400 px left, the gesture covers them in about
        // 0.8 s at 3,000 px/s. Its point lies inside the 360×640 viewport. When the page is
        // already at its end, no gesture is sent and the next step just waits.
        if (distance > 0)
          await cdp.send('Input.synthesizeScrollGesture', {
            x: 180,
            y: 560,
            yDistance: -distance,
            speed: GESTURE_SPEED,
            gestureSourceType: 'mouse',
            preventFling: true,
          });
        // A false answer means the wait ran out. The loop then measures the distance afresh, since
        // rows that have come in meanwhile can have moved the end.
        if (await inPage(page, paintedWithin, { key: scrollOptions.key, page: next, timeoutMs: GESTURE_WAIT_MS })) break;
        if (tries === GESTURE_TRIES) throw new Error(`page ${next} was not painted after ${GESTURE_TRIES} gestures`);
      }
    }
    // The window runs from before the first gesture to after the last page, so it includes the
    // waits between gestures.
    const end = (await page.evaluate(() => performance.now())) as number;
    const data = await inPage(page, readProbe, scrollOptions.key);
    return {
      lateFrames: framesLate(data.frames, start, end),
      missedFrames: framesLate(data.frames, start, end, MISSED_REFRESH_MS),
      frames: data.frames.filter((time) => time >= start && time <= end).length,
      longTasks: longTasksWithin(data.longTasks, start, end).over50,
    };
  } finally {
    await session.context.close();
  }
}

function side(passes: readonly FeedPass[], gestures: readonly GesturePass[]): Side {
  // Each pass gives one value per key, and the summary is over passes. For laterPages that value
  // is already a median, so its range shows how runs differ, not how pages differ.
  const of = (key: keyof FeedPass) => summarize(passes.map((one) => one[key]));
  return {
    firstPage: of('firstPage'),
    laterPages: of('laterPages'),
    lateFrames: of('lateFrames'),
    missedFrames: of('missedFrames'),
    longTasks: of('longTasks'),
    frames: median(passes.map((one) => one.frames)),
    gestureLateFrames: summarize(gestures.map((one) => one.lateFrames)),
    gestureMissedFrames: summarize(gestures.map((one) => one.missedFrames)),
    gestureLongTasks: summarize(gestures.map((one) => one.longTasks)),
    gestureFrames: median(gestures.map((one) => one.frames)),
  };
}

/** The app's feed, the windowed plain page and the plain page, in turns, each on a fresh profile at 4× CPU slowdown. */
export async function measureFeedAgainstPlain(): Promise<FeedComparison> {
  const before = loadavg();
  const { app: backEnd, origin } = await startOnLoopback({ dbPath: ':memory:', distDir: APP_DIST });
  // The plain pages have an origin of their own, yet their list requests get the same answers,
  // because openFeed matches the path and not the host. The records are built with the back end's
  // origin in all three cases. The second argument serves the virtualizer's files under a path of
  // this server.
  const plain = await startStaticServer(PLAIN_ROOT, { '/vendor/virtual-core/': VIRTUAL_CORE });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    // A constant copy keeps its narrowed type inside the openers below; the variable itself could
    // still be undefined there for the type checker.
    const opened = browser;
    const openApp = () => openFeed(opened, origin, RATE);
    const openPlain = () => openFeed(opened, origin, RATE, PAGES, `${plain.origin}/index.html`);
    const openWindowed = () => openFeed(opened, origin, RATE, PAGES, `${plain.origin}/windowed.html`);
    // The order fixes the indices used further down: 0 is the app, 1 the windowed page, 2 the
    // plain page.
    const pages = [openApp, openWindowed, openPlain];
    // The callback makes a separate array for each page; one shared array would mix their passes.
    const passes: FeedPass[][] = pages.map(() => []);
    const gestures: GesturePass[][] = pages.map(() => []);
    // Runs form the outer loop, so the three pages alternate and slow drift in the machine reaches
    // them alike. With the gesture round below, this makes 5 × 3 × 2 = 30 sessions, opened one at
    // a time.
    for (let run = 0; run < RUNS; run += 1) for (const [at, open] of pages.entries()) passes[at].push(await pass(open));
    for (let run = 0; run < RUNS; run += 1) for (const [at, open] of pages.entries()) gestures[at].push(await gesturePass(open));
    return {
      runs: RUNS,
      rate: RATE,
      app: side(passes[0], gestures[0]),
      windowed: side(passes[1], gestures[1]),
      plain: side(passes[2], gestures[2]),
      load: { before, after: loadavg() },
    };
  } finally {
    // The browser may be undefined after a failed launch; both servers are closed after it in any
    // case where its own closing succeeds.
    await browser?.close();
    await plain.close();
    await backEnd.close();
  }
}

const spread = (summary: Summary, unit: (value: number) => string) => `${unit(summary.median)} (${unit(summary.min)}–${unit(summary.max)})`;
const count = (value: number) => String(Math.round(value));
const loads = (values: readonly number[]) => values.map((value) => value.toFixed(2)).join(' / ');

const FIRST_PAGE_MAX_RATIO = 1.25;
/**
 * These margins are added to the windowed page's median instead of multiplying it, because that
 * count can be 0 and a ratio would then say nothing.
 */
const LATE_MARGIN = 2;
const MISSED_MARGIN = 20;

/**
 * Page 1 within 1.25× the plain page; flinging against the windowed plain page, which mounts and
 * unmounts its rows as the app does: frames late and long tasks within its count + 2, frames that miss a
 * refresh within its count + 20.
 */
export function feedComparisonFigures(report: FeedComparison): Figure[] {
  const { app, windowed, plain } = report;
  // Medians of 150 ms for the app and 125 ms for the plain page give 1.20, inside the limit of
  // 1.25.
  const ratio = app.firstPage.median / plain.firstPage.median;
  // Builds one figure from the medians of the scroll inside the page; the gesture counts are
  // printed but have no limit. If the windowed page has 3 late frames, the app passes with 5 and
  // fails with 6.
  const within = (name: string, key: 'lateFrames' | 'missedFrames' | 'longTasks', margin: number) =>
    figure(
      `flinging ${PAGES} pages: ${name}, app − windowed plain page`,
      `${count(app[key].median)} − ${count(windowed[key].median)}`,
      `≤ windowed + ${margin}`,
      app[key].median <= windowed[key].median + margin,
    );
  return [
    figure(
      `feed page 1: answer → painted, ${report.rate}×, ÷ plain page`,
      `${ratio.toFixed(2)}× (${ms(app.firstPage.median)} ÷ ${ms(plain.firstPage.median)})`,
      `≤ ${FIRST_PAGE_MAX_RATIO}×`,
      ratio <= FIRST_PAGE_MAX_RATIO,
    ),
    within('frames late > 33 ms', 'lateFrames', LATE_MARGIN),
    within(`frames missing a refresh > ${MISSED_REFRESH_MS} ms`, 'missedFrames', MISSED_MARGIN),
    within('tasks > 50 ms', 'longTasks', LATE_MARGIN),
  ];
}

export function formatFeedComparison(report: FeedComparison): string {
  const { app, windowed, plain } = report;
  // A reference of 0 prints a dash, where a division would give Infinity or NaN.
  const ratio = (value: number, reference: number) => (reference === 0 ? '—' : `${(value / reference).toFixed(2)}×`);
  // The two frame totals are excluded from the key type because they are plain numbers, without
  // the median, minimum and maximum that a row prints.
  const row = (name: string, key: keyof Omit<Side, 'frames' | 'gestureFrames'>, unit: (value: number) => string) => [
    name,
    spread(app[key], unit),
    spread(windowed[key], unit),
    spread(plain[key], unit),
    ratio(app[key].median, windowed[key].median),
    ratio(app[key].median, plain[key].median),
  ];
  // Joins the three pages' frame totals in the order of the columns, for example 1200 / 1180 /
  // 1210.
  const of = (frames: (side: Side) => number) => [app, windowed, plain].map((side) => count(frames(side))).join(' / ');
  return [
    `== Feed against plain pages drawing the same records (${report.runs} runs each, in turns, ${report.rate}× CPU, 360×640; median (min–max)) ==`,
    `load average (1 / 5 / 15 min): ${loads(report.load.before)} before, ${loads(report.load.after)} after`,
    '',
    formatTable(
      ['figure', 'app', 'windowed plain page', 'plain page', 'app ÷ windowed', 'app ÷ plain'],
      [
        row('page 1: answer → cards painted', 'firstPage', ms),
        row(`later pages: answer → painted (median of pages 2–${PAGES})`, 'laterPages', ms),
        row(`flinging ${PAGES} pages: frames late > 33 ms (of about ${of((side) => side.frames)})`, 'lateFrames', count),
        row(`flinging ${PAGES} pages: frames missing a refresh > ${MISSED_REFRESH_MS} ms`, 'missedFrames', count),
        row(`flinging ${PAGES} pages: tasks > 50 ms`, 'longTasks', count),
        row(
          `flung by wheel gestures, ${GESTURE_SPEED} px/s: frames late > 33 ms (of about ${of((side) => side.gestureFrames)})`,
          'gestureLateFrames',
          count,
        ),
        row(`flung by wheel gestures: frames missing a refresh > ${MISSED_REFRESH_MS} ms`, 'gestureMissedFrames', count),
        row(`flung by wheel gestures: tasks > 50 ms`, 'gestureLongTasks', count),
      ],
      ['left', 'right', 'right', 'right', 'right', 'right'],
    ),
  ].join('\n');
}

// Prints the table alone. The limits are not applied here, so exceeding one leaves the exit code
// unchanged; an error sets it to 1.
if (isMain(import.meta.url)) {
  try {
    const report = await measureFeedAgainstPlain();
    console.log(formatFeedComparison(report));
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
