/*
 * Measures how many bytes a first visit to the app costs on the wire, with its service worker and
 * with service workers blocked, and reports the ratio of the two. The browser talks to a counter
 * placed in front of a local back end, and the counter's list of requests is the source of the
 * byte counts. Visits run one after another because they share that counter, which is reset at the
 * start of each. The visits of each side are then reduced to medians and ranges, which the figure
 * and the text report read.
 */
import { loadavg } from 'node:os';
import type { Browser } from 'playwright-core';
import { startOnLoopback } from '../server/loopback';
import { launchChromium } from '../tools/chromium';
import { APP_DIST, isMain } from './lib/paths';
import { median, summarize, type Summary } from './lib/stats';
import { figure, formatTable, kB, type Figure } from './lib/table';
import { startWireCounter, type WireCounter, type WireRequest } from './lib/wireCounter';

const RUNS = 5;
/**
 * The app's median visit may cost at most twice the bytes of the visit without a worker.
 */
const TARGET_RATIO = 2;
// The visit is over once nothing has passed on the wire for this long after the first card and the worker's
// taking over: the worker's install and anything cached in idle time come before.
const QUIET_MS = 3_000;
const TIMEOUT_MS = 60_000;

type Kind = 'build' | 'pictures' | 'services';
const KINDS: readonly Kind[] = ['build', 'pictures', 'services'];

/**
 * The query is cut off first, so "/assets/a.js?x=1" still counts as build. Services takes whatever
 * matches neither of the other kinds, so a new static path outside /assets/ and /img/ lands there
 * until it is added here.
 */
function kindOf(request: WireRequest): Kind {
  const path = request.path.split('?')[0];
  if (path.startsWith('/assets/') || path === '/' || path === '/index.html' || path === '/sw.js') return 'build';
  if (path.startsWith('/img/')) return 'pictures';
  return 'services';
}

export interface Visit {
  /** Every byte the back end sent, from the navigation to the end of the visit. */
  bytes: number;
  requests: number;
  /** The bytes sent until the first card was on screen. */
  firstScreen: number;
  /**
   * A request counts under exactly one kind, so the three add up to bytes.
   */
  byKind: Record<Kind, number>;
  /** The build's files sent more than once in the visit. */
  repeated: number;
}

export interface Side {
  bytes: Summary;
  requests: Summary;
  firstScreen: Summary;
  /**
   * A median for each kind on its own, so the three need not add up to the median of the whole
   * visit.
   */
  byKind: Record<Kind, number>;
  repeated: number;
}

export interface FirstVisitReport {
  runs: number;
  /** The build as served, with its worker. */
  app: Side;
  /** The same build with service workers blocked: the build before the worker came, as near as one gets. */
  withoutWorker: Side;
  load: { before: number[]; after: number[] };
}

/**
 * One visit in a new browser context, so no cache or worker is left from the one before. The
 * context is closed even on failure, so that its page can't add traffic to the next visit's count.
 */
async function visit(browser: Browser, wire: WireCounter, worker: boolean): Promise<Visit> {
  const context = await browser.newContext({
    locale: 'fr-FR',
    viewport: { width: 360, height: 640 },
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    const page = await context.newPage();
    // Before the navigation, so that the document request itself is counted.
    wire.reset();
    await page.goto(`${wire.origin}/`, { waitUntil: 'commit' });
    await page.locator('article.news-card').first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    // Must be read as soon as the card is visible: the counter goes on adding whatever the worker
    // and idle loading fetch afterwards.
    const firstScreen = wire.requests().reduce((total, request) => total + request.bytes, 0);
    // With workers blocked no controller would ever appear and the wait would run into its
    // timeout, so only the visit with a worker waits.
    if (worker)
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: TIMEOUT_MS, polling: 100 });
    const started = performance.now();
    // Polls four times a second until the last activity is 3 seconds old, so traffic in between
    // starts the wait again. It relies on the counter's times being on the same clock as
    // performance.now(). Traffic that goes on past the timeout ends the visit with an error
    // instead of a partial count.
    while (performance.now() - wire.lastActivity() < QUIET_MS) {
      if (performance.now() - started > TIMEOUT_MS) throw new Error('the first visit never went quiet');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const requests = wire.requests();
    const byKind = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
    for (const request of requests) byKind[kindOf(request)] += request.bytes;
    // Repeats are the GET requests less the distinct paths: "/", "/sw.js", "/assets/a.js" and
    // "/assets/a.js" again are 4 requests for 3 paths, so 1 repeat. The path is compared with its
    // query, which kindOf ignores.
    const build = requests.filter((request) => kindOf(request) === 'build' && request.method === 'GET').map((request) => request.path);
    return {
      bytes: requests.reduce((total, request) => total + request.bytes, 0),
      requests: requests.length,
      firstScreen,
      byKind,
      repeated: build.length - new Set(build).size,
    };
  } finally {
    await context.close();
  }
}

/**
 * Reduces one side's visits. Bytes, requests and first screen keep their range; the kinds and the
 * repeats keep only a median.
 */
function side(visits: readonly Visit[]): Side {
  return {
    bytes: summarize(visits.map((one) => one.bytes)),
    requests: summarize(visits.map((one) => one.requests)),
    firstScreen: summarize(visits.map((one) => one.firstScreen)),
    byKind: Object.fromEntries(KINDS.map((kind) => [kind, median(visits.map((one) => one.byKind[kind]))])) as Record<Kind, number>,
    repeated: median(visits.map((one) => one.repeated)),
  };
}

/** A visitor's first visit, on a fresh profile each time, the build with its worker and without, alternated. */
export async function measureFirstVisit(): Promise<FirstVisitReport> {
  // Read before the back end and the browser start, so that it shows the machine's load without
  // the benchmark's own.
  const before = loadavg();
  // The request limit is raised far above what ten visits from one machine send, so that rate
  // limiting doesn't cut a visit short.
  const { app: backEnd, origin } = await startOnLoopback({
    dbPath: ':memory:',
    distDir: APP_DIST,
    limits: { requestsPerMinute: 1_000_000 },
  });
  const wire = await startWireCounter(origin);
  // Declared outside the try so that the finally block can close it, or skip it if the launch
  // failed.
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const visits: { app: Visit[]; withoutWorker: Visit[] } = { app: [], withoutWorker: [] };
    // Alternating the two sides spreads a slow change in the machine's load over both instead of
    // putting it all on one.
    for (let run = 0; run < RUNS; run += 1) {
      visits.app.push(await visit(browser, wire, true));
      visits.withoutWorker.push(await visit(browser, wire, false));
    }
    return { runs: RUNS, app: side(visits.app), withoutWorker: side(visits.withoutWorker), load: { before, after: loadavg() } };
  } finally {
    // Closed from the client inwards: the browser uses the counter, and the counter uses the back
    // end.
    await browser?.close();
    await wire.close();
    await backEnd.close();
  }
}

/**
 * A ratio of medians, not a median of ratios: 1,500 kB with the worker and 1,000 kB without give
 * 1.5.
 */
const ratio = (report: FirstVisitReport) => report.app.bytes.median / report.withoutWorker.bytes.median;

export function firstVisitFigures(report: FirstVisitReport): Figure[] {
  return [
    figure(
      "a visitor's first visit on the wire, app ÷ the same build without its worker",
      `${ratio(report).toFixed(2)}× (${kB(report.app.bytes.median)} ÷ ${kB(report.withoutWorker.bytes.median)})`,
      `≤ ${TARGET_RATIO}×`,
      ratio(report) <= TARGET_RATIO,
    ),
  ];
}

export function formatFirstVisitReport(report: FirstVisitReport): string {
  const { app, withoutWorker } = report;
  const load = (values: number[]) => values.map((value) => value.toFixed(2)).join(' ');
  // One table line with median and range for both sides. Only values held as a Summary fit; the
  // kinds and the repeats have no range, so their lines are built by hand with blank cells.
  const row = (label: string, pick: (side: Side) => Summary, format: (value: number) => string) => [
    label,
    format(pick(app).median),
    `${format(pick(app).min)}–${format(pick(app).max)}`,
    format(pick(withoutWorker).median),
    `${format(pick(withoutWorker).min)}–${format(pick(withoutWorker).max)}`,
  ];
  const count = (value: number) => String(Math.round(value));
  return [
    `== A visitor's first visit, bytes on the wire (fresh profile, 360×640, ${report.runs} visits each, alternated; the back end's compression as Chromium asks for it) ==`,
    '',
    formatTable(
      ['', 'app', '(min–max)', 'without worker', '(min–max)'],
      [
        row('whole visit', (one) => one.bytes, kB),
        row('until the first card is on screen', (one) => one.firstScreen, kB),
        row('requests', (one) => one.requests, count),
        ...KINDS.map((kind) => [`  of which ${kind}, median`, kB(app.byKind[kind]), '', kB(withoutWorker.byKind[kind]), '']),
        ['  build files sent twice', count(app.repeated), '', count(withoutWorker.repeated), ''],
      ],
      ['left', 'right', 'right', 'right', 'right'],
    ),
    '',
    `app ÷ without worker, whole visit: ${ratio(report).toFixed(2)}× (target ≤ ${TARGET_RATIO}×); until the first card: ${(app.firstScreen.median / withoutWorker.firstScreen.median).toFixed(2)}×`,
    `"without worker": the same build, its service worker blocked by the browser (what a visit got before the worker came). Load before ${load(report.load.before)}, after ${load(report.load.after)}.`,
  ].join('\n');
}

if (isMain(import.meta.url)) {
  try {
    console.log(formatFirstVisitReport(await measureFirstVisit()));
  } catch (error) {
    console.error(error);
    // Sets the exit code instead of exiting at once, so the error text can still be written out
    // before the process ends.
    process.exitCode = 1;
  }
}
