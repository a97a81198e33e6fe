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
const PAGES = 30;
const PLAIN_ROOT = fileURLToPath(new URL('./plain-feed/', import.meta.url));
// A finger's fling through the same pages, as the compositor scrolls it: 3,000 px/s, one gesture per page.
const GESTURE_SPEED = 3_000;
const GESTURE_WAIT_MS = 1_500;
const GESTURE_TRIES = 10;

/** One scroll through the feed: its first page, the later ones, and how smooth the scroll was. */
export interface FeedPass {
  firstPage: number;
  laterPages: number;
  lateFrames: number;
  frames: number;
  longTasks: number;
}

/** A fling made of wheel gestures, one to the bottom each time a page is painted. */
export interface GesturePass {
  lateFrames: number;
  frames: number;
  longTasks: number;
}

export interface Side {
  firstPage: Summary;
  laterPages: Summary;
  lateFrames: Summary;
  longTasks: Summary;
  frames: number;
  gestureLateFrames: Summary;
  gestureLongTasks: Summary;
  gestureFrames: number;
}

export interface FeedComparison {
  runs: number;
  rate: number;
  app: Side;
  plain: Side;
  /** The machine's load averages (1, 5, 15 minutes) before and after. */
  load: { before: number[]; after: number[] };
}

async function pass(open: () => Promise<Session>): Promise<FeedPass> {
  const session = await open();
  try {
    const run = await inPage(session.page, scrollThroughFeed, scrollOptions);
    const data = await inPage(session.page, readProbe, scrollOptions.key);
    const latencies = pageLatencies(data.shown, data.answers, PAGES);
    return {
      firstPage: latencies[0].toFrame,
      laterPages: median(latencies.slice(1).map((page) => page.toFrame)),
      lateFrames: framesLate(data.frames, run.start, run.lastPainted),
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
    const start = (await page.evaluate(() => performance.now())) as number;
    for (let next = scrollOptions.from; next <= scrollOptions.to; next += 1) {
      // A gesture can stop short of the end when the rows it brings in are taller than estimated: the
      // finger goes on.
      for (let tries = 0; ; tries += 1) {
        const distance = await inPage(page, distanceToEnd, undefined);
        if (distance > 0)
          await cdp.send('Input.synthesizeScrollGesture', {
            x: 180,
            y: 560,
            yDistance: -distance,
            speed: GESTURE_SPEED,
            gestureSourceType: 'mouse',
            preventFling: true,
          });
        if (await inPage(page, paintedWithin, { key: scrollOptions.key, page: next, timeoutMs: GESTURE_WAIT_MS })) break;
        if (tries === GESTURE_TRIES) throw new Error(`page ${next} was not painted after ${GESTURE_TRIES} gestures`);
      }
    }
    const end = (await page.evaluate(() => performance.now())) as number;
    const data = await inPage(page, readProbe, scrollOptions.key);
    return {
      lateFrames: framesLate(data.frames, start, end),
      frames: data.frames.filter((time) => time >= start && time <= end).length,
      longTasks: longTasksWithin(data.longTasks, start, end).over50,
    };
  } finally {
    await session.context.close();
  }
}

function side(passes: readonly FeedPass[], gestures: readonly GesturePass[]): Side {
  const of = (key: keyof FeedPass) => summarize(passes.map((one) => one[key]));
  return {
    firstPage: of('firstPage'),
    laterPages: of('laterPages'),
    lateFrames: of('lateFrames'),
    longTasks: of('longTasks'),
    frames: median(passes.map((one) => one.frames)),
    gestureLateFrames: summarize(gestures.map((one) => one.lateFrames)),
    gestureLongTasks: summarize(gestures.map((one) => one.longTasks)),
    gestureFrames: median(gestures.map((one) => one.frames)),
  };
}

/** The app's feed and the plain page, alternately, each on a fresh profile at 4× CPU slowdown. */
export async function measureFeedAgainstPlain(): Promise<FeedComparison> {
  const before = loadavg();
  const { app: backEnd, origin } = await startOnLoopback({ dbPath: ':memory:', distDir: APP_DIST });
  const plain = await startStaticServer(PLAIN_ROOT);
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const opened = browser;
    const openApp = () => openFeed(opened, origin, RATE);
    const openPlain = () => openFeed(opened, origin, RATE, PAGES, `${plain.origin}/index.html`);
    const app: FeedPass[] = [];
    const reference: FeedPass[] = [];
    const appGestures: GesturePass[] = [];
    const referenceGestures: GesturePass[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await pass(openApp));
      reference.push(await pass(openPlain));
    }
    for (let run = 0; run < RUNS; run += 1) {
      appGestures.push(await gesturePass(openApp));
      referenceGestures.push(await gesturePass(openPlain));
    }
    return {
      runs: RUNS,
      rate: RATE,
      app: side(app, appGestures),
      plain: side(reference, referenceGestures),
      load: { before, after: loadavg() },
    };
  } finally {
    await browser?.close();
    await plain.close();
    await backEnd.close();
  }
}

const spread = (summary: Summary, unit: (value: number) => string) => `${unit(summary.median)} (${unit(summary.min)}–${unit(summary.max)})`;
const count = (value: number) => String(Math.round(value));
const loads = (values: readonly number[]) => values.map((value) => value.toFixed(2)).join(' / ');

/** Page 1 within 1.5× the plain page; late frames and long tasks within its count + 2. */
export function feedComparisonFigures(report: FeedComparison): Figure[] {
  const { app, plain } = report;
  const ratio = app.firstPage.median / plain.firstPage.median;
  return [
    figure(
      `feed page 1: answer → painted, ${report.rate}×, ÷ plain page`,
      `${ratio.toFixed(2)}× (${ms(app.firstPage.median)} ÷ ${ms(plain.firstPage.median)})`,
      '≤ 1.5×',
      ratio <= 1.5,
    ),
    figure(
      `flinging ${PAGES} pages: frames late > 33 ms, app − plain`,
      `${count(app.lateFrames.median)} − ${count(plain.lateFrames.median)}`,
      '≤ plain + 2',
      app.lateFrames.median <= plain.lateFrames.median + 2,
    ),
    figure(
      `flinging ${PAGES} pages: tasks > 50 ms, app − plain`,
      `${count(app.longTasks.median)} − ${count(plain.longTasks.median)}`,
      '≤ plain + 2',
      app.longTasks.median <= plain.longTasks.median + 2,
    ),
  ];
}

export function formatFeedComparison(report: FeedComparison): string {
  const { app, plain } = report;
  const row = (name: string, key: keyof Omit<Side, 'frames' | 'gestureFrames'>, unit: (value: number) => string) => [
    name,
    spread(app[key], unit),
    spread(plain[key], unit),
    plain[key].median === 0 ? '—' : `${(app[key].median / plain[key].median).toFixed(2)}×`,
  ];
  return [
    `== Feed against a plain page drawing the same records (${report.runs} runs each, alternating, ${report.rate}× CPU, 360×640; median (min–max)) ==`,
    `load average (1 / 5 / 15 min): ${loads(report.load.before)} before, ${loads(report.load.after)} after`,
    '',
    formatTable(
      ['figure', 'app', 'plain page', 'ratio'],
      [
        row('page 1: answer → cards painted', 'firstPage', ms),
        row(`later pages: answer → painted (median of pages 2–${PAGES})`, 'laterPages', ms),
        row(`flinging ${PAGES} pages: frames late > 33 ms (of about ${count(app.frames)} / ${count(plain.frames)})`, 'lateFrames', count),
        row(`flinging ${PAGES} pages: tasks > 50 ms`, 'longTasks', count),
        row(
          `flung by wheel gestures, ${GESTURE_SPEED} px/s: frames late > 33 ms (of about ${count(app.gestureFrames)} / ${count(plain.gestureFrames)})`,
          'gestureLateFrames',
          count,
        ),
        row(`flung by wheel gestures: tasks > 50 ms`, 'gestureLongTasks', count),
      ],
      ['left', 'right', 'right', 'right'],
    ),
  ].join('\n');
}

if (isMain(import.meta.url)) {
  try {
    const report = await measureFeedAgainstPlain();
    console.log(formatFeedComparison(report));
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
