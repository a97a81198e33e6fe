import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { buildServer } from '../server/app';
import { longTasksWithin, pageLatencies, type LongTasks, type PageLatency } from './lib/feedFigures';
import { bytesByType, type HeapSnapshot } from './lib/heapSnapshot';
import { countNodes, installFeedProbe, readProbe, scrollThroughFeed, waitForFirstPage, type NodeCount } from './lib/feedProbe';
import { inPage, pageScript } from './lib/pageScript';
import { APP_DIST, isMain } from './lib/paths';
import { summarize, type Summary } from './lib/stats';
import { newsPage, pictureUrls, requestedPage, type FeedShape } from './lib/syntheticNews';
import { figure, formatTable, kB, ms, type Figure } from './lib/table';
import { ACTIVITY_LABELS, summarizeTrace, traceEvents, TRACE_CATEGORIES, type TraceSummary } from './lib/traceSummary';

const PAGES = 30;
const PAGE_SIZE = 10;
const RATES = [1, 4];
const TRACED_RATE = 4;
// Answer → painted frame, median, by CPU slowdown.
const TARGET_FRAME_MS: Readonly<Record<number, number>> = { 1: 16, 4: 60 };
const LONG_TASK_MS = 50;
const TARGET_ELEMENTS = 1_500;
// The growth run: the same feed, longer, read early and late.
const GROWTH_RATE = 1;
const GROWTH_EARLY = 10;
const GROWTH_PAGES = 100;
const TARGET_GROWTH = 1.2;
const TIMEOUT_MS = 30_000;
// After page 1, and again before counting nodes: lets start-up's tail, lazy pictures and icons finish.
const SETTLE_MS = 1_000;
const NEWS_PATH = '/ondrel/api/v1/news';
const PROBE_KEY = '__ondrelFeedBench';
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const RESULTS = fileURLToPath(new URL('./results/', import.meta.url));
const TRACE_FILE = `feed-trace-${TRACED_RATE}x.json`;

export interface FeedRun {
  rate: number;
  latencies: PageLatency[];
  toDom: Summary;
  toFrame: Summary;
  toNextFrame: Summary;
  /** Long tasks from the first scroll to the last page painted. */
  longTasks: LongTasks;
  /** First scroll to the last page painted. */
  scrollMs: number;
  /** First scroll to the end of the feed (the empty page answered and the infinite list gone). */
  endMs: number | null;
  nodes: NodeCount;
  /** Pages the app asked for, in order. */
  requests: number[];
  errors: string[];
}

export interface TracedRun {
  rate: number;
  /** Pages rendered inside the trace: those the scroll asked for. */
  pages: number;
  summary: TraceSummary;
  file: string;
}

/** What the page holds at one point of a long feed. */
export interface GrowthPoint {
  pages: number;
  nodes: NodeCount;
  /** JS heap in use after a full garbage collection, bytes. */
  heap: number;
  /** The same heap by V8's node type, from a heap snapshot. */
  heapByType: Record<string, number>;
}

export interface GrowthRun {
  rate: number;
  early: GrowthPoint;
  late: GrowthPoint;
  errors: string[];
}

export interface FeedReport {
  runs: FeedRun[];
  trace: TracedRun;
  growth: GrowthRun;
  chromium: string;
}

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  requests: number[];
  errors: string[];
}

/** A fresh profile at the given CPU slowdown, the list answered by the benchmark, page 1 painted and settled. */
async function openFeed(browser: Browser, origin: string, rate: number, pages = PAGES): Promise<Session> {
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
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
        requests.push(asked ?? Number.NaN);
        await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(asked === null ? [] : newsPage(asked, shape)) });
      },
    );
    await page.addInitScript({ content: pageScript(installFeedProbe, { key: PROBE_KEY, pageSize: PAGE_SIZE, newsPath: NEWS_PATH }) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await inPage(page, waitForFirstPage, { key: PROBE_KEY, timeoutMs: TIMEOUT_MS, settleMs: SETTLE_MS });
    return { context, page, cdp, requests, errors };
  } catch (error) {
    await context.close();
    throw error;
  }
}

const scrollOptions = { key: PROBE_KEY, from: 2, to: PAGES, end: true, timeoutMs: TIMEOUT_MS };

async function measureRun(browser: Browser, origin: string, rate: number): Promise<FeedRun> {
  const { context, page, requests, errors } = await openFeed(browser, origin, rate);
  try {
    const run = await inPage(page, scrollThroughFeed, scrollOptions);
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
  const { context, page } = await openFeed(browser, origin, rate);
  try {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace: Buffer;
    try {
      await inPage(page, scrollThroughFeed, scrollOptions);
    } finally {
      trace = await browser.stopTracing();
    }
    mkdirSync(RESULTS, { recursive: true });
    writeFileSync(join(RESULTS, TRACE_FILE), trace);
    return { rate, pages: PAGES - 1, summary: summarizeTrace(traceEvents(JSON.parse(trace.toString('utf8')))), file: join('bench', 'results', TRACE_FILE) };
  } finally {
    await context.close();
  }
}

async function heapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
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
    await inPage(session.page, scrollThroughFeed, { ...scroll, from: GROWTH_EARLY + 1, to: GROWTH_PAGES, end: true });
    const late = await growthPoint(session, GROWTH_PAGES);
    return { rate: GROWTH_RATE, early, late, errors: [...new Set(session.errors)] };
  } finally {
    await session.context.close();
  }
}

export async function measureFeed(): Promise<FeedReport> {
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error(`no app build in ${APP_DIST}: run npm run build first`);
  const executablePath = chromiumPath();
  const backEnd = await buildServer({ dbPath: ':memory:', distDir: APP_DIST });
  let browser: Browser | undefined;
  try {
    await backEnd.listen({ port: 0, host: '127.0.0.1' });
    const { port } = backEnd.server.address() as AddressInfo;
    const origin = `http://127.0.0.1:${port}`;
    // A picture the back end does not serve would make every card cheaper than a real one.
    for (const url of pictureUrls(origin)) {
      const response = await fetch(url);
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
    }
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const runs: FeedRun[] = [];
    for (const rate of RATES) runs.push(await measureRun(browser, origin, rate));
    const trace = await traceRun(browser, origin, TRACED_RATE);
    const growth = await growthRun(browser, origin);
    return { runs, trace, growth, chromium: browser.version() };
  } finally {
    await browser?.close();
    await backEnd.close();
  }
}

const total = (nodes: NodeCount) => nodes.document + nodes.shadow;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const growthOf = (growth: GrowthRun, read: (point: GrowthPoint) => number) => read(growth.late) / read(growth.early);

/** The figures held against a target, for the closing summary. */
export function feedFigures(report: FeedReport): Figure[] {
  const figures: Figure[] = [];
  for (const run of report.runs) {
    const target = TARGET_FRAME_MS[run.rate];
    if (target !== undefined) {
      figures.push(figure(`feed: answer → cards painted, median over ${PAGES} pages, ${run.rate}× CPU`, ms(run.toFrame.median), `≤ ${target} ms`, run.toFrame.median <= target));
    }
  }
  const traced = report.runs.find((run) => run.rate === TRACED_RATE);
  if (traced) {
    const { over50, max } = traced.longTasks;
    figures.push(figure(`tasks over ${LONG_TASK_MS} ms while scrolling ${PAGES} pages at ${TRACED_RATE}×`, `${over50}${max === null ? '' : `, longest ${ms(max)}`}`, 'none', over50 === 0));
  }
  const nodes = report.runs[report.runs.length - 1].nodes;
  figures.push(figure(`feed DOM after ${PAGES} pages (${nodes.listed} cards)`, `${total(nodes)} elements`, `≤ ${TARGET_ELEMENTS}`, total(nodes) <= TARGET_ELEMENTS));
  const { growth } = report;
  for (const [label, read] of [['DOM elements', (point: GrowthPoint) => total(point.nodes)], ['JS heap', (point: GrowthPoint) => point.heap]] as const) {
    const ratio = growthOf(growth, read);
    figures.push(figure(`feed ${label}, ${growth.late.pages} pages ÷ ${growth.early.pages} pages`, `${ratio.toFixed(2)}×`, `≤ ${TARGET_GROWTH}×`, ratio <= TARGET_GROWTH));
  }
  return figures;
}

export function formatFeedReport(report: FeedReport): string {
  const out: string[] = [];
  const rest = (values: readonly PageLatency[], key: 'toDom' | 'toFrame' | 'toNextFrame') => Math.max(...values.slice(1).map((page) => page[key]));
  out.push(`== News feed: ${PAGES} pages of ${PAGE_SIZE} cards (Chromium ${report.chromium}, 360×640, fr-FR, fresh profile per CPU setting, list answered by the benchmark) ==`);
  out.push('');
  out.push(`From a page's answer reaching the browser (responseEnd) to its first cards in the DOM and on screen, over pages 1–${PAGES}:`);
  const steps: ['toDom' | 'toFrame' | 'toNextFrame', string][] = [
    ['toDom', 'cards in the DOM'],
    ['toFrame', 'first frame with them painted'],
    ['toNextFrame', 'next frame begun (double rAF)'],
  ];
  out.push(
    formatTable(
      ['CPU', 'answer →', 'median', 'max', 'page 1', `max, pages 2–${PAGES}`, 'target'],
      report.runs.flatMap((run) =>
        steps.map(([key, label]) => [
          `${run.rate}×`,
          label,
          ms(run[key].median),
          ms(run[key].max),
          ms(run.latencies[0][key]),
          ms(rest(run.latencies, key)),
          key === 'toFrame' && TARGET_FRAME_MS[run.rate] !== undefined ? `≤ ${TARGET_FRAME_MS[run.rate]} ms (median)` : '',
        ]),
      ),
      ['left', 'left', 'right', 'right', 'right', 'right', 'left'],
    ),
  );
  out.push('');
  out.push('answer → painted frame, page by page (ms):');
  for (const run of report.runs) out.push(`  ${run.rate}×: ${run.latencies.map((page) => Math.round(page.toFrame)).join(' ')}`);
  out.push('');
  out.push(
    formatTable(
      ['CPU', `scroll, pages 2–${PAGES}`, 'to end of feed', `tasks > ${LONG_TASK_MS} ms`, 'longest task', 'target'],
      report.runs.map((run) => [
        `${run.rate}×`,
        ms(run.scrollMs),
        run.endMs === null ? '—' : ms(run.endMs),
        String(run.longTasks.over50),
        run.longTasks.max === null ? '—' : ms(run.longTasks.max),
        run.rate === TRACED_RATE ? `no task > ${LONG_TASK_MS} ms` : '',
      ]),
      ['left', 'right', 'right', 'right', 'right', 'left'],
    ),
  );
  out.push(`(scroll: from the first scroll to the bottom to page ${PAGES} painted; each scroll jumps to the bottom and waits for the next page to be painted)`);
  out.push('');
  out.push(`DOM after ${PAGES} pages (feed ended, settled), target ≤ ${TARGET_ELEMENTS} elements whatever the number of pages:`);
  out.push(
    formatTable(
      ['CPU', 'cards in the feed', 'cards mounted', 'elements per card', 'document elements', 'in open shadow roots', 'shadow roots', 'total'],
      report.runs.map(({ rate, nodes }) => [
        `${rate}×`,
        String(nodes.listed),
        String(nodes.cards),
        nodes.cards === 0 ? '—' : (nodes.inCards / nodes.cards).toFixed(1),
        String(nodes.document),
        String(nodes.shadow),
        String(nodes.shadowRoots),
        String(total(nodes)),
      ]),
      ['left', 'right', 'right', 'right', 'right', 'right', 'right', 'right'],
    ),
  );
  const hosts = Object.entries(report.runs[report.runs.length - 1].nodes.hosts).sort((a, b) => b[1].nodes - a[1].nodes).slice(0, 3);
  out.push(`shadow roots by host: ${hosts.map(([tag, host]) => `${tag} ${host.roots} (${host.nodes} elements)`).join(', ')}`);
  out.push('');

  const { growth } = report;
  out.push(`Growth: one feed of ${growth.late.pages} pages at ${growth.rate}×, read after ${growth.early.pages} pages and at its end (settled; heap after a full garbage collection), target ≤ ${TARGET_GROWTH}×:`);
  const point = ({ pages, nodes, heap }: GrowthPoint) => [`after ${pages} pages`, String(pages * PAGE_SIZE), String(nodes.cards), String(total(nodes)), mb(heap)];
  out.push(
    formatTable(
      ['', 'cards loaded', 'cards mounted', 'DOM elements', 'JS heap'],
      [
        point(growth.early),
        point(growth.late),
        ['ratio', '', '', `${growthOf(growth, (p) => total(p.nodes)).toFixed(2)}×`, `${growthOf(growth, (p) => p.heap).toFixed(2)}×`],
      ],
      ['left', 'right', 'right', 'right', 'right'],
    ),
  );
  const kinds = [...new Set([...Object.keys(growth.early.heapByType), ...Object.keys(growth.late.heapByType)])];
  const grown = kinds
    .map((kind) => [kind, (growth.late.heapByType[kind] ?? 0) - (growth.early.heapByType[kind] ?? 0)] as const)
    .filter(([, bytes]) => Math.abs(bytes) >= 10_000)
    .sort((a, b) => b[1] - a[1]);
  out.push(`heap grown by V8 node type (snapshots): ${grown.map(([kind, bytes]) => `${kind} ${bytes >= 0 ? '+' : '−'}${kB(Math.abs(bytes))}`).join(', ')}`);
  const code = (point: GrowthPoint) => point.heap - (point.heapByType.code ?? 0);
  out.push(`JS heap less compiled code (the optimising compiler's output grows as the run warms up): ${mb(code(growth.early))} → ${mb(code(growth.late))}, ${growthOf(growth, code).toFixed(2)}×`);
  out.push('');

  const { summary, pages, rate, file } = report.trace;
  out.push(`Main thread while scrolling at ${rate}×, from a separate traced run (tracing slows the page: read the split, not the sums), per page (total ÷ ${pages}):`);
  out.push(
    formatTable(
      ['activity', 'per page', 'share'],
      ACTIVITY_LABELS.map(([key, label]) => [label, `${(summary.byActivity[key] / pages).toFixed(1)} ms`, summary.busy === 0 ? '—' : `${Math.round((100 * summary.byActivity[key]) / summary.busy)} %`]),
      ['left', 'right', 'right'],
    ),
  );
  out.push(`busiest trace events (self time per page): ${summary.events.slice(0, 8).map((event) => `${event.name} ${(event.self / pages).toFixed(1)} ms`).join(', ')}`);
  out.push(`trace saved to ${file} (opens in Chrome DevTools, Performance panel)`);

  const expected = Array.from({ length: PAGES + 1 }, (_, index) => index + 1).join(',');
  for (const run of report.runs) {
    if (run.requests.join(',') !== expected) out.push(`note, ${run.rate}×: the app asked for pages ${run.requests.join(',')} (expected each of 1–${PAGES + 1} once)`);
    if (run.errors.length > 0) out.push(`note, ${run.rate}×: errors in the page: ${run.errors.join(' | ')}`);
  }
  if (growth.late.nodes.listed !== growth.late.pages * PAGE_SIZE) out.push(`note, growth: the feed holds ${growth.late.nodes.listed} cards (expected ${growth.late.pages * PAGE_SIZE})`);
  if (growth.errors.length > 0) out.push(`note, growth: errors in the page: ${growth.errors.join(' | ')}`);
  return out.join('\n');
}

if (isMain(import.meta.url)) {
  try {
    console.log(formatFeedReport(await measureFeed()));
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
