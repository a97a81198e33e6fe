/*
 * Turns the results of the news feed benchmark into two outputs: a short list of figures held
 * against targets, and a long plain-text report. Both read the same FeedReport, which joins three
 * measurements: the timed runs, a separately traced run and a growth run that reads one feed at
 * two points. The matching of traced and timed runs goes by CPU rate, and the DOM total comes from
 * the last timed run, so the runs must not be empty. Nothing is measured here and the input is
 * left unchanged.
 */
import type { LongTasks, PageLatency } from './lib/feedFigures';
import type { NodeCount } from './lib/feedProbe';
import type { Summary } from './lib/stats';
import { figure, formatTable, kB, ms, type Figure } from './lib/table';
import { ACTIVITY_LABELS, type TraceSummary } from './lib/traceSummary';

/**
 * One timed run at a given CPU slowdown. The latencies are in page order with page 1 first: the
 * report reads index 0 as page 1 and treats the others as pages 2 and up.
 */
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

/**
 * The traced run's sums cover all its pages, so the report divides them by pages, which must be
 * above zero. Its rate also decides which timed run is held to the long-task target.
 */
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

/**
 * Both points belong to one feed at one rate, early read before late; the growth ratios are late ÷
 * early.
 */
export interface GrowthRun {
  rate: number;
  early: GrowthPoint;
  late: GrowthPoint;
  errors: string[];
}

export interface FeedReport {
  /** Pages with items, and cards a page, of the measured runs. */
  pages: number;
  pageSize: number;
  runs: FeedRun[];
  trace: TracedRun;
  growth: GrowthRun;
  chromium: string;
}

// Answer → painted frame, median, by CPU slowdown.
const TARGET_FRAME_MS: Readonly<Record<number, number>> = { 1: 16, 4: 60 };
// The long-task API reports tasks over 50 ms; a smooth scroll has none.
const LONG_TASK_MS = 50;
/**
 * Compared with document and shadow elements together, so moving elements into shadow roots
 * doesn't help to meet it.
 */
const TARGET_ELEMENTS = 1_500;
/**
 * A ratio, late ÷ early: a feed with 1,000 elements at the early point may hold up to 1,200 at the
 * late one.
 */
const TARGET_GROWTH = 1.2;

const total = (nodes: NodeCount) => nodes.document + nodes.shadow;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
/**
 * Takes the reader as an argument so that elements, heap and heap less code share one division.
 * 800 elements early and 920 late give 1.15. The early value must not be zero.
 */
const growthOf = (growth: GrowthRun, read: (point: GrowthPoint) => number) => read(growth.late) / read(growth.early);

/** The figures held against a target, for the closing summary. */
export function feedFigures(report: FeedReport): Figure[] {
  const { pages: feedPages } = report;
  const figures: Figure[] = [];
  for (const run of report.runs) {
    // A rate without an entry in the table gives undefined and the run adds no figure. With runs
    // at 1× and 4× there are two, held to 16 ms and 60 ms.
    const target = TARGET_FRAME_MS[run.rate];
    if (target !== undefined) {
      figures.push(
        figure(
          `feed: answer → cards painted, median over ${feedPages} pages, ${run.rate}× CPU`,
          ms(run.toFrame.median),
          `≤ ${target} ms`,
          run.toFrame.median <= target,
        ),
      );
    }
  }
  // The long tasks come from the timed run at the trace's rate, not from the trace itself, since
  // tracing slows the page. If no timed run has that rate, the figure is left out.
  const traced = report.runs.find((run) => run.rate === report.trace.rate);
  if (traced) {
    const { over50, max } = traced.longTasks;
    figures.push(
      figure(
        `tasks over ${LONG_TASK_MS} ms while scrolling ${feedPages} pages at ${report.trace.rate}×`,
        `${over50}${max === null ? '' : `, longest ${ms(max)}`}`,
        'none',
        over50 === 0,
      ),
    );
  }
  // Only the last run's DOM is held to the target; the full report shows the DOM of all runs. An
  // empty list of runs would throw here.
  const nodes = report.runs[report.runs.length - 1].nodes;
  figures.push(
    figure(
      `feed DOM after ${feedPages} pages (${nodes.listed} cards)`,
      `${total(nodes)} elements`,
      `≤ ${TARGET_ELEMENTS}`,
      total(nodes) <= TARGET_ELEMENTS,
    ),
  );
  const { growth } = report;
  // The const assertion keeps the pairs as tuples, so label is typed as a string and read as a
  // function; a plain array would mix the two types.
  for (const [label, read] of [
    ['DOM elements', (point: GrowthPoint) => total(point.nodes)],
    ['JS heap', (point: GrowthPoint) => point.heap],
  ] as const) {
    // The check uses the unrounded ratio: 1.204 prints as 1.20× and still misses a target of 1.2×.
    const ratio = growthOf(growth, read);
    figures.push(
      figure(
        `feed ${label}, ${growth.late.pages} pages ÷ ${growth.early.pages} pages`,
        `${ratio.toFixed(2)}×`,
        `≤ ${TARGET_GROWTH}×`,
        ratio <= TARGET_GROWTH,
      ),
    );
  }
  return figures;
}

export function formatFeedReport(report: FeedReport): string {
  const { pages: feedPages, pageSize } = report;
  const out: string[] = [];
  // The slowest of the pages after the first, which is shown in a column of its own. It needs at
  // least two pages, because Math.max without arguments is -Infinity.
  const rest = (values: readonly PageLatency[], key: 'toDom' | 'toFrame' | 'toNextFrame') =>
    Math.max(...values.slice(1).map((page) => page[key]));
  out.push(
    `== News feed: ${feedPages} pages of ${pageSize} cards (Chromium ${report.chromium}, 360×640, fr-FR, fresh profile per CPU setting, list answered by the benchmark) ==`,
  );
  out.push('');
  out.push(
    `From a page's answer reaching the browser (responseEnd) to its first cards in the DOM and on screen, over pages 1–${feedPages}:`,
  );
  // These keys exist both on a run, as a Summary over its pages, and on a single page's latency,
  // as a number. One key therefore fills the median and max columns as well as the page 1 and
  // later-pages columns.
  const steps: ['toDom' | 'toFrame' | 'toNextFrame', string][] = [
    ['toDom', 'cards in the DOM'],
    ['toFrame', 'first frame with them painted'],
    ['toNextFrame', 'next frame begun (double rAF)'],
  ];
  out.push(
    formatTable(
      ['CPU', 'answer →', 'median', 'max', 'page 1', `max, pages 2–${feedPages}`, 'target'],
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
      ['CPU', `scroll, pages 2–${feedPages}`, 'to end of feed', `tasks > ${LONG_TASK_MS} ms`, 'longest task', 'target'],
      report.runs.map((run) => [
        `${run.rate}×`,
        ms(run.scrollMs),
        run.endMs === null ? '—' : ms(run.endMs),
        String(run.longTasks.over50),
        run.longTasks.max === null ? '—' : ms(run.longTasks.max),
        run.rate === report.trace.rate ? `no task > ${LONG_TASK_MS} ms` : '',
      ]),
      ['left', 'right', 'right', 'right', 'right', 'left'],
    ),
  );
  out.push(
    `(scroll: from the first scroll to the bottom to page ${feedPages} painted; each scroll jumps to the bottom and waits for the next page to be painted)`,
  );
  out.push('');
  out.push(`DOM after ${feedPages} pages (feed ended, settled), target ≤ ${TARGET_ELEMENTS} elements whatever the number of pages:`);
  // Elements per card is the average over mounted cards, not listed ones: 240 elements in 12
  // mounted cards give 20.0. With no card mounted a dash replaces the division by zero.
  out.push(
    formatTable(
      [
        'CPU',
        'cards in the feed',
        'cards mounted',
        'elements per card',
        'document elements',
        'in open shadow roots',
        'shadow roots',
        'total',
      ],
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
  // The three host tags holding the most shadow elements, largest first, taken from the same last
  // run as the DOM figure.
  const hosts = Object.entries(report.runs[report.runs.length - 1].nodes.hosts)
    .sort((a, b) => b[1].nodes - a[1].nodes)
    .slice(0, 3);
  out.push(`shadow roots by host: ${hosts.map(([tag, host]) => `${tag} ${host.roots} (${host.nodes} elements)`).join(', ')}`);
  out.push('');

  const { growth } = report;
  out.push(
    `Growth: one feed of ${growth.late.pages} pages at ${growth.rate}×, read after ${growth.early.pages} pages and at its end (settled; heap after a full garbage collection), target ≤ ${TARGET_GROWTH}×:`,
  );
  // Cards loaded is worked out, not measured: 30 pages of 10 cards print 300. The note at the end
  // of the report compares the late point's listed cards with that product.
  const point = ({ pages, nodes, heap }: GrowthPoint) => [
    `after ${pages} pages`,
    String(pages * pageSize),
    String(nodes.cards),
    String(total(nodes)),
    mb(heap),
  ];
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
  // The union of both snapshots' types, so that a type found in only one of them still appears; it
  // counts as 0 bytes in the other.
  const kinds = [...new Set([...Object.keys(growth.early.heapByType), ...Object.keys(growth.late.heapByType)])];
  // Changes under 10,000 bytes either way are dropped. The sort is on the signed value, so the
  // largest growth comes first and the largest shrinkage last.
  const grown = kinds
    .map((kind) => [kind, (growth.late.heapByType[kind] ?? 0) - (growth.early.heapByType[kind] ?? 0)] as const)
    .filter(([, bytes]) => Math.abs(bytes) >= 10_000)
    .sort((a, b) => b[1] - a[1]);
  out.push(
    `heap grown by V8 node type (snapshots): ${grown.map(([kind, bytes]) => `${kind} ${bytes >= 0 ? '+' : '−'}${kB(Math.abs(bytes))}`).join(', ')}`,
  );
  // Takes compiled code out of the heap so that warm-up doesn't pass for growth of the feed: 20 MB
  // with 4 MB of code counts as 16 MB. A point without a code entry keeps its whole heap.
  const code = (point: GrowthPoint) => point.heap - (point.heapByType.code ?? 0);
  out.push(
    `JS heap less compiled code (the optimising compiler's output grows as the run warms up): ${mb(code(growth.early))} → ${mb(code(growth.late))}, ${growthOf(growth, code).toFixed(2)}×`,
  );
  out.push('');

  const { summary, pages, rate, file } = report.trace;
  out.push(
    `Main thread while scrolling at ${rate}×, from a separate traced run (tracing slows the page: read the split, not the sums), per page (total ÷ ${pages}):`,
  );
  // Per page divides by the traced pages, while share divides by the busy time: 300 ms of 1,200 ms
  // busy over 30 pages prints 10.0 ms and 25 %. A trace with no busy time shows a dash.
  out.push(
    formatTable(
      ['activity', 'per page', 'share'],
      ACTIVITY_LABELS.map(([key, label]) => [
        label,
        `${(summary.byActivity[key] / pages).toFixed(1)} ms`,
        summary.busy === 0 ? '—' : `${Math.round((100 * summary.byActivity[key]) / summary.busy)} %`,
      ]),
      ['left', 'right', 'right'],
    ),
  );
  // Takes the first eight events in the order of the summary; nothing is sorted here.
  out.push(
    `busiest trace events (self time per page): ${summary.events
      .slice(0, 8)
      .map((event) => `${event.name} ${(event.self / pages).toFixed(1)} ms`)
      .join(', ')}`,
  );
  out.push(`trace saved to ${file} (opens in Chrome DevTools, Performance panel)`);

  // One page more than the feed has, because the empty answer after the last page is what ends it:
  // 3 pages expect "1,2,3,4". Comparing the joined text catches a page missing, asked twice or out
  // of order.
  const expected = Array.from({ length: feedPages + 1 }, (_, index) => index + 1).join(',');
  for (const run of report.runs) {
    if (run.requests.join(',') !== expected)
      out.push(`note, ${run.rate}×: the app asked for pages ${run.requests.join(',')} (expected each of 1–${feedPages + 1} once)`);
    if (run.errors.length > 0) out.push(`note, ${run.rate}×: errors in the page: ${run.errors.join(' | ')}`);
  }
  if (growth.late.nodes.listed !== growth.late.pages * pageSize)
    out.push(`note, growth: the feed holds ${growth.late.nodes.listed} cards (expected ${growth.late.pages * pageSize})`);
  if (growth.errors.length > 0) out.push(`note, growth: errors in the page: ${growth.errors.join(' | ')}`);
  return out.join('\n');
}
