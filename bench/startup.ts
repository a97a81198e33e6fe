import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { buildServer } from '../server/app';
import { APP_DIST, BASELINE_DIST, isMain } from './lib/paths';
import { startStaticServer } from './lib/staticServer';
import { summarize, type Summary } from './lib/stats';
import { formatTable, ms } from './lib/table';

const RUNS = 5;
// One unrecorded run each first, so a cold disk cache or server JIT does not land on the first sample.
const WARMUPS = 1;
const CPU_SLOWDOWN = 4;
const TARGET_EXTRA_MS = 150;
const TIMEOUT_MS = 30_000;
const APP_MARK = 'ondrel:startup-completed';
const BASELINE_MARK = 'baseline:first-tab';

interface Sample {
  mark: number;
  fcp: number;
  errors: string[];
}

interface Timeline {
  mark: number | null;
  fcp: number | null;
}

/**
 * Runs in the page: the start times of the mark and of the first contentful paint, read from the
 * performance timeline (buffered, so entries made before this runs count too), without polling.
 * No named inner functions: tsx would wrap them in a helper the page does not have.
 */
function readTimeline({ mark, timeoutMs }: { mark: string; timeoutMs: number }): Promise<Timeline> {
  const wanted: [type: string, name: string][] = [['mark', mark], ['paint', 'first-contentful-paint']];
  return Promise.all(
    wanted.map(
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
  ).then(([markTime, fcp]) => ({ mark: markTime, fcp }));
}

async function measureOnce(browser: Browser, url: string, mark: string): Promise<Sample> {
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
    await page.goto(url, { waitUntil: 'commit' });
    const timeline = await page.evaluate(readTimeline, { mark, timeoutMs: TIMEOUT_MS });
    if (timeline.mark === null) throw new Error(`${url}: no "${mark}" mark within ${TIMEOUT_MS} ms${errors.length ? `; page errors: ${errors.join(' | ')}` : ''}`);
    if (timeline.fcp === null) throw new Error(`${url}: no first contentful paint within ${TIMEOUT_MS} ms`);
    return { mark: timeline.mark, fcp: timeline.fcp, errors };
  } finally {
    await context.close();
  }
}

export interface StartupReport {
  app: { mark: Summary; fcp: Summary };
  baseline: { mark: Summary; fcp: Summary };
  errors: { app: string[]; baseline: string[] };
  chromium: string;
}

export async function measureStartup(): Promise<StartupReport> {
  for (const [name, dir] of [['app', APP_DIST], ['baseline', BASELINE_DIST]]) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no ${name} build in ${dir}: run npm run bench, which builds both`);
  }
  const executablePath = chromiumPath();
  const backEnd = await buildServer({ dbPath: ':memory:', distDir: APP_DIST });
  const staticServer = await startStaticServer(BASELINE_DIST);
  let browser: Browser | undefined;
  try {
    await backEnd.listen({ port: 0, host: '127.0.0.1' });
    const { port } = backEnd.server.address() as AddressInfo;
    const appUrl = `http://127.0.0.1:${port}/`;
    const baselineUrl = `${staticServer.origin}/`;
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });

    const app: Sample[] = [];
    const baseline: Sample[] = [];
    for (let run = 0; run < WARMUPS + RUNS; run += 1) {
      // Interleaved, so a slow spell on the machine hits both sides alike.
      const appSample = await measureOnce(browser, appUrl, APP_MARK);
      const baselineSample = await measureOnce(browser, baselineUrl, BASELINE_MARK);
      if (run < WARMUPS) continue;
      app.push(appSample);
      baseline.push(baselineSample);
    }
    const unique = (samples: Sample[]) => [...new Set(samples.flatMap((sample) => sample.errors))];
    return {
      app: { mark: summarize(app.map((s) => s.mark)), fcp: summarize(app.map((s) => s.fcp)) },
      baseline: { mark: summarize(baseline.map((s) => s.mark)), fcp: summarize(baseline.map((s) => s.fcp)) },
      errors: { app: unique(app), baseline: unique(baseline) },
      chromium: browser.version(),
    };
  } finally {
    await browser?.close();
    await staticServer.close();
    await backEnd.close();
  }
}

export function formatStartupReport(report: StartupReport): string {
  const row = (label: string, summary: Summary) => [label, ms(summary.median), ms(summary.min), ms(summary.max), summary.runs.map((run) => Math.round(run)).join(', ')];
  const extra = report.app.mark.median - report.baseline.mark.median;
  const out: string[] = [];
  out.push(`== Start-up (Chromium ${report.chromium}, CPU ${CPU_SLOWDOWN}× slower, 360×640, fr-FR, fresh profile each run, ${WARMUPS} warm-up + ${RUNS} runs each, ms from navigation start) ==`);
  out.push('');
  out.push(
    formatTable(
      ['', 'median', 'min', 'max', 'runs'],
      [
        row(`app: to "${APP_MARK}"`, report.app.mark),
        row(`baseline: to "${BASELINE_MARK}"`, report.baseline.mark),
        row('app: first contentful paint', report.app.fcp),
        row('baseline: first contentful paint', report.baseline.fcp),
      ],
      ['left', 'right', 'right', 'right', 'left'],
    ),
  );
  out.push('');
  out.push(`app − baseline, medians: ${extra >= 0 ? '+' : ''}${ms(extra)} (target ≤ +${TARGET_EXTRA_MS} ms)`);
  const fcpExtra = report.app.fcp.median - report.baseline.fcp.median;
  out.push(`first contentful paint, app − baseline: ${fcpExtra >= 0 ? '+' : ''}${ms(fcpExtra)}`);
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
