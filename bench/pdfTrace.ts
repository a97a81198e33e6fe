import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startOnLoopback } from '../server/loopback';
import { launchChromium } from '../tools/chromium';
import { isMain, APP_DIST } from './lib/paths';
import { traceEvents, TRACE_CATEGORIES, type TraceEvent } from './lib/traceSummary';
import type { Browser, Page } from 'playwright-core';
import { renderFirstPageWithPdfJs, startPdfJsSite } from './lib/pdfBaseline';
import { inPage } from './lib/pageScript';
import {
  close,
  documentWith,
  answerFile,
  generatedDocument,
  LONG_PAGES,
  openApp,
  openToFirstPage,
  PROBE_KEY,
  SCREEN,
  seedDocuments,
} from './pdf';

const RESULTS = fileURLToPath(new URL('./results/', import.meta.url));
/** Tasks shorter than this are left out of the listing (ms). */
const SHOWN_TASK_MS = 0.5;

interface Task {
  at: number;
  ms: number;
  /** The longest events inside it by self time, with their ms. */
  inside: string;
}

/**
 * The tasks of one thread of the page from the file's last byte to page 1 on screen, in order, each
 * with the events that took its time. Times from the file's last byte (ms).
 */
function tasksOf(events: readonly TraceEvent[], fromMicros: number, toMicros: number, thread: string): Task[] {
  const mains = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === thread)
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const complete = events.filter(
    (event) =>
      event.ph === 'X' && mains.has(`${event.pid}:${event.tid}`) && event.ts + (event.dur ?? 0) > fromMicros && event.ts < toMicros,
  );
  const tops = complete.filter((event) => event.name === 'ThreadControllerImpl::RunTask');
  return tops
    .filter((task) => (task.dur ?? 0) / 1000 >= SHOWN_TASK_MS)
    .sort((a, b) => a.ts - b.ts)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const within = complete.filter(
        (event) =>
          event !== task && event.pid === task.pid && event.tid === task.tid && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= end,
      );
      const self = new Map<string, number>();
      for (const event of within) {
        const children = within.filter(
          (child) => child !== event && child.ts >= event.ts && child.ts + (child.dur ?? 0) <= event.ts + (event.dur ?? 0),
        );
        // Direct children only: those not inside another child.
        const direct = children.filter(
          (child) =>
            !children.some(
              (other) =>
                other !== child &&
                other.ts <= child.ts &&
                other.ts + (other.dur ?? 0) >= child.ts + (child.dur ?? 0) &&
                (other.dur ?? 0) > (child.dur ?? 0),
            ),
        );
        const own = (event.dur ?? 0) - direct.reduce((sum, child) => sum + (child.dur ?? 0), 0);
        const label =
          event.name === 'FunctionCall'
            ? `FunctionCall(${(event.args as { data?: { functionName?: string } } | undefined)?.data?.functionName ?? ''})`
            : event.name;
        self.set(label, (self.get(label) ?? 0) + own);
      }
      const inside = [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([name, micros]) => `${name} ${(micros / 1000).toFixed(1)}`)
        .join(', ');
      return { at: (task.ts - fromMicros) / 1000, ms: (task.dur ?? 0) / 1000, inside };
    });
}

interface Profile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }>;
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Self time of each function sampled between two moments of the trace clock (microseconds), longest first. */
function selfTimes(profile: Profile, fromMicros: number, toMicros: number): Array<[string, number]> {
  const own = new Map(
    profile.nodes.map((node) => [
      node.id,
      `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber + 1}`,
    ]),
  );
  const parents = new Map(profile.nodes.flatMap((node) => (node.children ?? []).map((child) => [child, node.id] as const)));
  // A browser built-in is named with the function that called it.
  const names = new Map(
    profile.nodes.map((node) => {
      const parent = parents.get(node.id);
      const name = own.get(node.id) ?? '?';
      return [
        node.id,
        node.callFrame.url === '' &&
        parent !== undefined &&
        node.callFrame.functionName !== '(program)' &&
        node.callFrame.functionName !== '(idle)'
          ? `${name} ← ${own.get(parent)}`
          : name,
      ];
    }),
  );
  const self = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    at += profile.timeDeltas[index];
    const next = profile.timeDeltas[index + 1] ?? 0;
    if (at < fromMicros || at > toMicros) return;
    const name = names.get(id) ?? '?';
    self.set(name, (self.get(name) ?? 0) + next / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]);
}

/** The trace of one run, between two marks the run leaves in the page's user timing; its listing printed. */
async function traceBetweenMarks(browser: Browser, page: Page, label: string, run: () => Promise<number>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, 'blink.user_timing'] });
  let trace: Buffer;
  let figure: number;
  try {
    figure = await run();
  } finally {
    trace = await browser.stopTracing();
  }
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await cdp.detach();
  const events = traceEvents(JSON.parse(trace.toString('utf8')));
  const mark = (name: string) => events.filter((event) => event.name === name && event.ph !== 'M').pop();
  const from = mark('file-end');
  const to = mark('page-1-shown');
  if (!from || !to) throw new Error('the marks are not in the trace');
  mkdirSync(RESULTS, { recursive: true });
  const file = join(RESULTS, `pdf-open-${label.replace(/\W+/g, '-')}.json`);
  writeFileSync(file, trace);
  console.log(`${label}: file's last byte → page 1 on screen ${figure.toFixed(1)} ms (trace in ${file})`);
  for (const thread of ['CrRendererMain', 'DedicatedWorker thread']) {
    console.log(`${thread}:`);
    for (const task of tasksOf(events, from.ts, to.ts, thread))
      console.log(`${task.at.toFixed(1).padStart(7)} +${task.ms.toFixed(1).padStart(6)}  ${task.inside}`);
  }
  console.log('script self time by function in that stretch (ms):');
  for (const [name, ms] of selfTimes(profile, from.ts, to.ts).slice(0, 25)) console.log(`${ms.toFixed(1).padStart(7)}  ${name}`);
  const head = Number(process.env.PDF_TRACE_HEAD_MS ?? 0);
  if (head > 0) {
    console.log(`script self time in the first ${head} ms (ms):`);
    for (const [name, ms] of selfTimes(profile, from.ts, from.ts + head * 1000).slice(0, 25))
      console.log(`${ms.toFixed(1).padStart(7)}  ${name}`);
  }
  console.log('');
}

/** In a page: the two marks of the stretch, from the last resource timing of the file and the moment its page 1 was on screen. */
function markStretch({ path, shownAt }: { path: string; shownAt: number }): void {
  const entries = performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.startsWith(path));
  const file = entries[entries.length - 1] as PerformanceResourceTiming;
  performance.mark('file-end', { startTime: file.responseEnd });
  performance.mark('page-1-shown', { startTime: shownAt });
}

/**
 * One warm opening of a document to page 1 under a Chrome trace at a CPU slowdown, in the app then
 * in pdf.js's own loop: where each page's threads spend the time between the file's last byte and
 * page 1 on screen. `npx tsx bench/pdfTrace.ts [pages] [rate]`; the app's file is answered once the
 * viewer has slid in, or at once with PDF_TRACE_AT_ONCE set; PDF_TRACE_HEAD_MS=n also lists the
 * script of the first n ms. Build with `npx vite build --minify false` for readable function names.
 */
async function tracePdfOpening(pages: number, rate: number): Promise<void> {
  const { app: backEnd, origin } = await startOnLoopback({ dbPath: ':memory:', distDir: APP_DIST });
  const browser = await launchChromium();
  try {
    const documents = await seedDocuments(origin);
    const document = documentWith(documents, pages === 12 ? 12 : 300);
    const bytes = pages === LONG_PAGES ? await generatedDocument(LONG_PAGES) : document.bytes;
    const site = await startPdfJsSite({ 'document.pdf': bytes });
    const { context, page } = await openApp(browser, origin);
    const baseline = await browser.newContext({
      viewport: { width: SCREEN.width, height: SCREEN.height },
      deviceScaleFactor: SCREEN.ratio,
    });
    try {
      await answerFile(page, document, {
        bytes: bytes !== document.bytes ? bytes : undefined,
        hold: () => process.env.PDF_TRACE_AT_ONCE === undefined,
      });
      const pdfjsPage = await baseline.newPage();
      await pdfjsPage.goto(`${site.origin}/`);
      for (const traced of [page, pdfjsPage])
        await (await traced.context().newCDPSession(traced)).send('Emulation.setCPUThrottlingRate', { rate });
      const options = { file: 'document.pdf', width: SCREEN.width, height: SCREEN.height };
      for (let warm = 0; warm < 2; warm += 1) {
        await openToFirstPage(page, document);
        await close(page);
        await inPage(pdfjsPage, renderFirstPageWithPdfJs, options);
      }
      await traceBetweenMarks(browser, page, `app ${pages} pages ${rate}x`, async () => {
        const figure = (await openToFirstPage(page, document)).fromFile;
        const shownAt = await page.evaluate(
          (key) => (window as unknown as Record<string, { firstShown: number }>)[key].firstShown,
          PROBE_KEY,
        );
        await inPage(page, markStretch, { path: '/fichiers/', shownAt });
        return figure;
      });
      await traceBetweenMarks(browser, pdfjsPage, `pdfjs ${pages} pages ${rate}x`, async () => {
        const figure = await inPage(pdfjsPage, renderFirstPageWithPdfJs, options);
        const shownAt = await pdfjsPage.evaluate(
          (took) => (performance.getEntriesByType('resource').pop() as PerformanceResourceTiming).responseEnd + took,
          figure,
        );
        await inPage(pdfjsPage, markStretch, { path: '/document.pdf', shownAt });
        return figure;
      });
    } finally {
      await baseline.close();
      await context.close();
      await site.close();
    }
  } finally {
    await browser.close();
    await backEnd.close();
  }
}

if (isMain(import.meta.url)) {
  const [pages = '1000', rate = '1'] = process.argv.slice(2);
  try {
    await tracePdfOpening(Number(pages), Number(rate));
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
