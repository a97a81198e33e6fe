import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { startOnLoopback } from '../server/loopback';
import { launchChromium } from '../tools/chromium';
import { waitForStartup } from '../tools/appSteps';
import { APP_DIST, isMain } from './lib/paths';
import { pageScript } from './lib/pageScript';
import { summarize, type Summary } from './lib/stats';
import { figure, formatTable, ms, type Figure } from './lib/table';

// A returning user's launch: the first visit, then the next launch of the same profile, which shows the
// kept first page at once while the fresh one comes. Against the same build with the kept page taken out
// of the store before the next launch, in turns.
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 30_000;
// After the fresh page is shown: its pictures load and paint.
const SETTLE_MS = 1_500;
const KEPT_CONTENT = 'OFFLINE_CONTENT';
const KEPT_FEED = 'news';
const PAINTS = '__ondrelPaints';
const MAX_RATIO = 1.2;

interface Paints {
  fcp: number | null;
  /** The start time of the last largest-contentful-paint entry: the largest paint of the launch. */
  lcp: number | null;
}

/** Init script: the launch's first contentful paint and largest contentful paint, as the page reports them. */
function followPaints(key: string): void {
  const paints: Paints = { fcp: null, lcp: null };
  Object.defineProperty(window, key, { value: paints });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('first-contentful-paint')) paints.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) paints.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

export interface LaunchSample extends Paints {
  fcp: number;
  lcp: number;
}

export interface ReturningSide {
  fcp: Summary;
  lcp: Summary;
  /** Each launch's largest paint ÷ its first paint. */
  ratio: Summary;
}

export interface SecondLaunchReport {
  runs: number;
  rate: number;
  kept: ReturningSide;
  /** The same build, the kept first page removed before the second launch. */
  notKept: ReturningSide;
  load: { before: number[]; after: number[] };
}

const feedShown = (page: Page) =>
  page.waitForFunction(() => document.querySelector('[role="feed"][aria-busy="false"] article.news-card') !== null, undefined, {
    timeout: TIMEOUT_MS,
  });

async function returningLaunch(browser: Browser, origin: string, keep: boolean): Promise<LaunchSample> {
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 360, height: 640 } });
  try {
    const first = await context.newPage();
    await first.goto(`${origin}/`);
    await waitForStartup(first, TIMEOUT_MS);
    await feedShown(first);
    // The worker that the first visit installed serves the next launch, as it would a returning user.
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: TIMEOUT_MS });
    if (!keep)
      await first.evaluate(
        ({ store, entry }) => {
          const kept = JSON.parse(localStorage.getItem(store) ?? 'null') as { entries: { key: string }[] } | null;
          if (kept === null) throw new Error('the first visit kept nothing');
          localStorage.setItem(store, JSON.stringify({ ...kept, entries: kept.entries.filter((one) => one.key !== entry) }));
        },
        { store: KEPT_CONTENT, entry: KEPT_FEED },
      );
    await first.close();

    const page = await context.newPage();
    await page.addInitScript({ content: pageScript(followPaints, PAINTS) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitForStartup(page, TIMEOUT_MS);
    await feedShown(page);
    await page.waitForTimeout(SETTLE_MS);
    const paints = (await page.evaluate((key) => ({ ...(window as unknown as Record<string, Paints>)[key] }), PAINTS)) as Paints;
    if (paints.fcp === null || paints.lcp === null) throw new Error(`second launch: no ${paints.fcp === null ? 'first' : 'largest'} paint`);
    return { fcp: paints.fcp, lcp: paints.lcp };
  } finally {
    await context.close();
  }
}

function side(samples: readonly LaunchSample[]): ReturningSide {
  return {
    fcp: summarize(samples.map((sample) => sample.fcp)),
    lcp: summarize(samples.map((sample) => sample.lcp)),
    ratio: summarize(samples.map((sample) => sample.lcp / sample.fcp)),
  };
}

export async function measureSecondLaunch(): Promise<SecondLaunchReport> {
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error(`no app build in ${APP_DIST}: run npm run build first`);
  const before = loadavg();
  const { app: backEnd, origin } = await startOnLoopback({ dbPath: ':memory:', distDir: APP_DIST });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const kept: LaunchSample[] = [];
    const notKept: LaunchSample[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      kept.push(await returningLaunch(browser, origin, true));
      notKept.push(await returningLaunch(browser, origin, false));
    }
    return { runs: RUNS, rate: CPU_SLOWDOWN, kept: side(kept), notKept: side(notKept), load: { before, after: loadavg() } };
  } finally {
    await browser?.close();
    await backEnd.close();
  }
}

const spread = (summary: Summary, unit: (value: number) => string) => `${unit(summary.median)} (${unit(summary.min)}–${unit(summary.max)})`;
const times = (value: number) => `${value.toFixed(2)}×`;
const loads = (values: readonly number[]) => values.map((value) => value.toFixed(2)).join(' / ');

/** The largest paint of a second launch within 1.2× its first paint. */
export function secondLaunchFigures(report: SecondLaunchReport): Figure[] {
  const { kept, notKept } = report;
  return [
    figure(
      `second launch, ${report.rate}×: largest paint ÷ first paint (kept page disabled: ${times(notKept.ratio.median)})`,
      `${times(kept.ratio.median)} (${ms(kept.lcp.median)} ÷ ${ms(kept.fcp.median)})`,
      `≤ ${MAX_RATIO}×`,
      kept.ratio.median <= MAX_RATIO,
    ),
  ];
}

export function formatSecondLaunchReport(report: SecondLaunchReport): string {
  const { kept, notKept } = report;
  return [
    `== Second launch of a profile, served by its worker (${report.runs} runs each, in turns, ${report.rate}× CPU, 360×640; median (min–max)) ==`,
    `load average (1 / 5 / 15 min): ${loads(report.load.before)} before, ${loads(report.load.after)} after`,
    '',
    formatTable(
      ['figure', 'kept first page shown', 'kept page disabled'],
      [
        ['first contentful paint', spread(kept.fcp, ms), spread(notKept.fcp, ms)],
        ['largest contentful paint', spread(kept.lcp, ms), spread(notKept.lcp, ms)],
        ['largest ÷ first, per launch', spread(kept.ratio, times), spread(notKept.ratio, times)],
      ],
      ['left', 'right', 'right'],
    ),
  ].join('\n');
}

if (isMain(import.meta.url)) {
  try {
    console.log(formatSecondLaunchReport(await measureSecondLaunch()));
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
