import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { startOnLoopback } from '../server/loopback';
import { launchChromium } from '../tools/chromium';
import { pageScript } from './lib/pageScript';
import { APP_DIST, BASELINE_DIST, isMain } from './lib/paths';
import { timeWaited, type InFlight } from './lib/requestWaits';
import { startStaticServer } from './lib/staticServer';
import { median, summarize, type Summary } from './lib/stats';
import { figure, formatTable, ms, type Figure } from './lib/table';
import {
  ACTIVITY_LABELS,
  LOAD_TRACE_CATEGORIES,
  loadWindow,
  summarizeTrace,
  traceEvents,
  type Activity,
  type TraceSummary,
} from './lib/traceSummary';

const RUNS = 9;
// One unrecorded run each first, so a cold disk cache or server JIT does not land on the first sample.
const WARMUPS = 1;
const CPU_SLOWDOWN = 4;
const TARGET_FCP_EXTRA_MS = 100;
const TARGET_OWN_EXTRA_MS = 150;
const TARGET_FCP_RATIO = 1.1;
const TARGET_FIRST_CONTENT_RATIO = 1.5;
const TIMEOUT_MS = 30_000;
const APP_MARK = 'ondrel:startup-completed';
const BASELINE_MARK = 'baseline:first-tab';
/** What each side shows first of its own: the app's first card, the blank app's first tab. */
const APP_FIRST_CONTENT = 'article.news-card';
const BASELINE_FIRST_CONTENT = 'ion-content';
/**
 * The requests the app's start-up chain sends and waits for one after the other: the dictionary, the
 * automatic log-in (none on a fresh profile) and the contact card. config.json is not among them: the
 * page preloads it, and it is answered while the scripts still load, as the baseline's scripts do.
 */
const SEQUENTIAL_REQUESTS = ['/traductions-middleware/', '/ondrel/api/v1/users/', '/ondrel/api/v1/contact'];
const RESULTS = fileURLToPath(new URL('./results/', import.meta.url));

interface Timeline {
  mark: number | null;
  fcp: number | null;
  /** The frame in which the side's first content was first visible. */
  content: number | null;
  /** The sequential requests, once the mark is there. */
  requests: InFlight[];
}

interface Sample {
  mark: number;
  fcp: number;
  content: number;
  requests: InFlight[];
  errors: string[];
}

interface Side {
  url: string;
  mark: string;
  /** A selector of the side's first content. */
  content: string;
  sequential: readonly string[];
}

/**
 * Runs in the page: the start times of the mark and of the first contentful paint, read from the
 * performance timeline (buffered, so entries made before this runs count too), without polling; the
 * frame in which the first content is visible, looked for at each frame; then the requests whose path
 * starts with one of `sequential`, as resource timing saw them.
 */
function readTimeline({
  mark,
  content,
  timeoutMs,
  sequential,
}: {
  mark: string;
  content: string;
  timeoutMs: number;
  sequential: readonly string[];
}): Promise<Timeline> {
  const visible = new Promise<number | null>((resolve) => {
    const started = performance.now();
    const look = (frame: number) => {
      const found = document.querySelector(content);
      if (found?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) resolve(frame);
      else if (frame - started > timeoutMs) resolve(null);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const wanted: [type: string, name: string][] = [
    ['mark', mark],
    ['paint', 'first-contentful-paint'],
  ];
  return Promise.all([
    visible,
    ...wanted.map(
      ([type, name]) =>
        new Promise<number | null>((resolve) => {
          const timer = setTimeout(() => {
            observer.disconnect();
            resolve(null);
          }, timeoutMs);
          const observer = new PerformanceObserver((list) => {
            const found = list.getEntriesByName(name)[0];
            if (!found) return;
            clearTimeout(timer);
            observer.disconnect();
            resolve(found.startTime);
          });
          observer.observe({ type, buffered: true });
        }),
    ),
  ]).then(([contentTime, markTime, fcp]) => ({
    mark: markTime,
    fcp,
    content: contentTime,
    requests: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .map((entry) => ({ name: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd }))
      .filter((entry) => sequential.some((path) => entry.name.startsWith(path))),
  }));
}

async function openAt(browser: Browser, side: Side, trace: boolean): Promise<{ sample: Sample; trace: Buffer | null }> {
  // A fresh context each run: empty cache and storage, as on a first launch.
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 360, height: 640 } });
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (trace) await browser.startTracing(page, { categories: LOAD_TRACE_CATEGORIES });
    let timeline: Timeline;
    let recorded: Buffer | null = null;
    try {
      await page.goto(side.url, { waitUntil: 'commit' });
      // Sent as a bare expression: Playwright's own evaluate would first install its helper script in the
      // page, work that lands on the main thread in the middle of the launch being measured.
      const reply = await cdp.send('Runtime.evaluate', {
        expression: pageScript(readTimeline, {
          mark: side.mark,
          content: side.content,
          timeoutMs: TIMEOUT_MS,
          sequential: side.sequential,
        }),
        awaitPromise: true,
        returnByValue: true,
      });
      if (reply.exceptionDetails)
        throw new Error(
          `${side.url}: reading the timeline failed: ${reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text}`,
        );
      timeline = reply.result.value as Timeline;
    } finally {
      if (trace) recorded = await browser.stopTracing();
    }
    if (timeline.mark === null)
      throw new Error(
        `${side.url}: no "${side.mark}" mark within ${TIMEOUT_MS} ms${errors.length ? `; page errors: ${errors.join(' | ')}` : ''}`,
      );
    if (timeline.fcp === null) throw new Error(`${side.url}: no first contentful paint within ${TIMEOUT_MS} ms`);
    if (timeline.content === null) throw new Error(`${side.url}: no visible ${side.content} within ${TIMEOUT_MS} ms`);
    return {
      sample: { mark: timeline.mark, fcp: timeline.fcp, content: timeline.content, requests: timeline.requests, errors },
      trace: recorded,
    };
  } finally {
    await context.close();
  }
}

export interface SideReport {
  mark: Summary;
  fcp: Summary;
  /** The first frame showing the side's first content: the app's first card, the blank app's first tab. */
  content: Summary;
  /** Time the start-up chain spent waiting on its sequential requests before the mark. */
  waited: Summary;
  /** The mark less that waiting: the time of the page's own work. */
  own: Summary;
  /** Median time of each sequential request, start to end of its answer. */
  requests: Record<string, number>;
}

/** The main thread from navigation start to the first contentful paint, from one traced load. */
export interface LaunchTrace {
  fcp: number;
  summary: TraceSummary;
  file: string;
}

export interface StartupReport {
  app: SideReport;
  baseline: SideReport;
  traces: { app: LaunchTrace | null; baseline: LaunchTrace | null };
  errors: { app: string[]; baseline: string[] };
  chromium: string;
}

function sideReport(samples: readonly Sample[]): SideReport {
  const waited = samples.map((sample) => timeWaited(sample.requests, sample.mark));
  const names = [...new Set(samples.flatMap((sample) => sample.requests.map((request) => request.name)))];
  return {
    mark: summarize(samples.map((sample) => sample.mark)),
    fcp: summarize(samples.map((sample) => sample.fcp)),
    content: summarize(samples.map((sample) => sample.content)),
    waited: summarize(waited),
    own: summarize(samples.map((sample, index) => sample.mark - waited[index])),
    requests: Object.fromEntries(
      names.map((name) => [
        name,
        median(
          samples.flatMap((sample) =>
            sample.requests.filter((request) => request.name === name).map((request) => request.end - request.start),
          ),
        ),
      ]),
    ),
  };
}

function launchTrace(name: string, trace: Buffer | null): LaunchTrace | null {
  if (trace === null) return null;
  mkdirSync(RESULTS, { recursive: true });
  const file = `startup-trace-${name}-${CPU_SLOWDOWN}x.json`;
  writeFileSync(join(RESULTS, file), trace);
  const events = traceEvents(JSON.parse(trace.toString('utf8')));
  const window = loadWindow(events, 'firstContentfulPaint');
  if (window === null) return null;
  return { fcp: (window.to - window.from) / 1000, summary: summarizeTrace(events, window), file: join('bench', 'results', file) };
}

export async function measureStartup(): Promise<StartupReport> {
  for (const [name, dir] of [
    ['app', APP_DIST],
    ['baseline', BASELINE_DIST],
  ]) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no ${name} build in ${dir}: run npm run bench, which builds both`);
  }
  const { app: backEnd, origin } = await startOnLoopback({ dbPath: ':memory:', distDir: APP_DIST });
  const staticServer = await startStaticServer(BASELINE_DIST);
  let browser: Browser | undefined;
  try {
    const app: Side = { url: `${origin}/`, mark: APP_MARK, content: APP_FIRST_CONTENT, sequential: SEQUENTIAL_REQUESTS };
    const baseline: Side = { url: `${staticServer.origin}/`, mark: BASELINE_MARK, content: BASELINE_FIRST_CONTENT, sequential: [] };
    browser = await launchChromium();

    const samples: { app: Sample[]; baseline: Sample[] } = { app: [], baseline: [] };
    for (let run = 0; run < WARMUPS + RUNS; run += 1) {
      // Interleaved, so a slow spell on the machine hits both sides alike.
      const appSample = (await openAt(browser, app, false)).sample;
      const baselineSample = (await openAt(browser, baseline, false)).sample;
      if (run < WARMUPS) continue;
      samples.app.push(appSample);
      samples.baseline.push(baselineSample);
    }
    // Traced apart: tracing slows the page, so these loads give the split of the time, not figures.
    const traces = {
      app: launchTrace('app', (await openAt(browser, app, true)).trace),
      baseline: launchTrace('baseline', (await openAt(browser, baseline, true)).trace),
    };
    const unique = (list: Sample[]) => [...new Set(list.flatMap((sample) => sample.errors))];
    return {
      app: sideReport(samples.app),
      baseline: sideReport(samples.baseline),
      traces,
      errors: { app: unique(samples.app), baseline: unique(samples.baseline) },
      chromium: browser.version(),
    };
  } finally {
    await browser?.close();
    await staticServer.close();
    await backEnd.close();
  }
}

const signed = (value: number) => `${value >= 0 ? '+' : '−'}${ms(Math.abs(value))}`;
const fcpExtra = (report: StartupReport) => report.app.fcp.median - report.baseline.fcp.median;
const ownExtra = (report: StartupReport) => report.app.own.median - report.baseline.mark.median;
const fcpRatio = (report: StartupReport) => report.app.fcp.median / report.baseline.fcp.median;
const contentRatio = (report: StartupReport) => report.app.content.median / report.baseline.content.median;

/** The figures held against a target, for the closing summary. */
export function startupFigures(report: StartupReport): Figure[] {
  return [
    figure(
      `first contentful paint, app ÷ blank Ionic baseline, ${CPU_SLOWDOWN}×`,
      `${fcpRatio(report).toFixed(2)}× (${ms(report.app.fcp.median)} ÷ ${ms(report.baseline.fcp.median)})`,
      `≤ ${TARGET_FCP_RATIO}×`,
      fcpRatio(report) <= TARGET_FCP_RATIO,
    ),
    figure(
      `first card on screen ÷ the blank app's first tab on screen, ${CPU_SLOWDOWN}×`,
      `${contentRatio(report).toFixed(2)}× (${ms(report.app.content.median)} ÷ ${ms(report.baseline.content.median)})`,
      `≤ ${TARGET_FIRST_CONTENT_RATIO}×`,
      contentRatio(report) <= TARGET_FIRST_CONTENT_RATIO,
    ),
    figure(
      `first contentful paint, app − blank Ionic baseline, ${CPU_SLOWDOWN}×`,
      signed(fcpExtra(report)),
      `≤ +${TARGET_FCP_EXTRA_MS} ms`,
      fcpExtra(report) <= TARGET_FCP_EXTRA_MS,
    ),
    figure(
      `to STARTUP_COMPLETED less its sequential requests' wait, app − baseline's first tab, ${CPU_SLOWDOWN}×`,
      signed(ownExtra(report)),
      `≤ +${TARGET_OWN_EXTRA_MS} ms`,
      ownExtra(report) <= TARGET_OWN_EXTRA_MS,
    ),
  ];
}

export function formatStartupReport(report: StartupReport): string {
  const row = (label: string, summary: Summary) => [
    label,
    ms(summary.median),
    ms(summary.min),
    ms(summary.max),
    summary.runs.map((run) => Math.round(run)).join(', '),
  ];
  const out: string[] = [];
  out.push(
    `== Start-up (Chromium ${report.chromium}, CPU ${CPU_SLOWDOWN}× slower, 360×640, fr-FR, fresh profile each run, ${WARMUPS} warm-up + ${RUNS} runs each, ms from navigation start) ==`,
  );
  out.push('');
  out.push(
    formatTable(
      ['', 'median', 'min', 'max', 'runs'],
      [
        row(`app: to "${APP_MARK}"`, report.app.mark),
        row('app: of which waiting on its sequential requests', report.app.waited),
        row('app: the rest, its own time', report.app.own),
        row(`baseline: to "${BASELINE_MARK}"`, report.baseline.mark),
        row('app: first contentful paint', report.app.fcp),
        row('baseline: first contentful paint', report.baseline.fcp),
        row(`app: first frame with "${APP_FIRST_CONTENT}" visible`, report.app.content),
        row(`baseline: first frame with "${BASELINE_FIRST_CONTENT}" visible`, report.baseline.content),
      ],
      ['left', 'right', 'right', 'right', 'left'],
    ),
  );
  out.push(
    `sequential requests, median start → answer: ${
      Object.entries(report.app.requests)
        .map(([name, time]) => `${name} ${ms(time)}`)
        .join(', ') || 'none seen'
    }`,
  );
  out.push('');
  out.push(
    `first contentful paint, app − baseline: ${signed(fcpExtra(report))} (target ≤ +${TARGET_FCP_EXTRA_MS} ms); app ÷ baseline: ${fcpRatio(report).toFixed(2)}× (target ≤ ${TARGET_FCP_RATIO}×)`,
  );
  out.push(
    `first card ÷ the blank app's first tab, each first visible: ${contentRatio(report).toFixed(2)}× (target ≤ ${TARGET_FIRST_CONTENT_RATIO}×)`,
  );
  out.push(
    `app's own time to "${APP_MARK}" − baseline's first tab: ${signed(ownExtra(report))} (target ≤ +${TARGET_OWN_EXTRA_MS} ms); with the waiting: ${signed(report.app.mark.median - report.baseline.mark.median)}`,
  );

  const { app, baseline } = report.traces;
  if (app && baseline) {
    out.push('');
    out.push(
      `Main thread from navigation start to the first contentful paint, one traced load each (tracing slows the page: read the split):`,
    );
    const share = (trace: LaunchTrace, key: Activity) => trace.summary.byActivity[key];
    out.push(
      formatTable(
        ['activity', 'app', 'baseline', 'app − baseline'],
        [
          ...ACTIVITY_LABELS.map(([key, label]) => [
            label,
            ms(share(app, key)),
            ms(share(baseline, key)),
            signed(share(app, key) - share(baseline, key)),
          ]),
          ['main thread busy', ms(app.summary.busy), ms(baseline.summary.busy), signed(app.summary.busy - baseline.summary.busy)],
          ['first contentful paint at', ms(app.fcp), ms(baseline.fcp), signed(app.fcp - baseline.fcp)],
        ],
        ['left', 'right', 'right', 'right'],
      ),
    );
    for (const [name, trace] of [
      ['app', app],
      ['baseline', baseline],
    ] as const) {
      out.push(
        `${name}, busiest trace events before the paint (self time): ${trace.summary.events
          .slice(0, 6)
          .map((event) => `${event.name} ${ms(event.self)}`)
          .join(', ')}`,
      );
    }
    out.push(`traces saved to ${app.file} and ${baseline.file}`);
  }
  for (const side of ['app', 'baseline'] as const) {
    if (report.errors[side].length > 0) out.push(`${side} reported errors in the page: ${report.errors[side].join(' | ')}`);
  }
  return out.join('\n');
}

if (isMain(import.meta.url)) {
  try {
    console.log(formatStartupReport(await measureStartup()));
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
