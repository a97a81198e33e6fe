/*
 * Compares a very long documents folder with a short one in the built app, driven through
 * Chromium. Each pass logs in on a fresh profile, receives a synthetic folder through a routed
 * request, then reads the time from answer to paint, the element count and the delay of keys typed
 * into the search field. Functions handed to pageScript or inPage run in the page and share their
 * state through keys on window. measureDocuments alternates the two lengths and summarizes the
 * passes, which documentsFigures holds against limits and formatDocumentsReport prints.
 */
import { loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { startOnLoopback } from '../server/loopback';
import { MARIE } from '../server/seed/users';
import { logIn, waitForStartup } from '../tools/appSteps';
import { launchChromium } from '../tools/chromium';
import { inPage, pageScript } from './lib/pageScript';
import { APP_DIST, isMain } from './lib/paths';
import { median, summarize, type Summary } from './lib/stats';
import { figure, formatTable, ms, type Figure } from './lib/table';

const RUNS = 5;
const LONG = 5_000;
const SHORT = 10;
/**
 * Used twice: by the route that answers the request and by the probe that looks for the request's
 * timing entry. Both compare the path alone, without any query.
 */
const FOLDER_PATH = '/ondrel/api/v1/documents';
const PROBE_KEY = '__ondrelDocumentsBench';
const TYPING_KEY = '__ondrelTypingBench';
/**
 * Common start of the generated names. The probe looks for it in the rows to know that the
 * synthetic folder is on screen.
 */
const NAME = 'Synthèse';
const TIMEOUT_MS = 30_000;
// Lets the list's late work (measuring rows, icons) finish before the elements are counted.
const SETTLE_MS = 1_000;
/**
 * With 5,000 entries, a single element per entry would already break this ceiling, so meeting it
 * requires the list to render just part of its rows.
 */
const MAX_ELEMENTS = 1_500;
const MAX_RATIO = 3;
// What a person types into the search field, one key at a time, at the pace of quick typing.
const TYPED = 'synthese 0042';
const KEY_GAP_MS = 120;
// A mid-range phone, as in the feed's figures; the folder figures above stay at 1×.
const TYPING_CPU_RATE = 4;
// Typing may cost up to a frame more with the long folder open than with the short one.
const MAX_TYPING_EXTRA_MS = 16;

/** A folder answer of `count` entries: one folder in ten, the rest PDF documents, some unread. */
export function folderAnswer(count: number): Record<string, unknown>[] {
  // Index 0 is folder d0, named with 0001 and holding one new item; index 10 is a folder with
  // none, as 10 % 20 is 10; index 7 is an unread document. Ten entries thus make one folder and
  // nine documents. Folder ids are strings with a d and document ids plain numbers, so the two
  // cannot clash.
  return Array.from({ length: count }, (_, index) => {
    const name = `${NAME} ${String(index + 1).padStart(4, '0')}`;
    return index % 10 === 0
      ? { id: `d${index}`, nom: name, type: 0, nbContenu: 3, nbNouveauContenus: index % 20 === 0 ? 1 : 0 }
      : { id: index, nom: name, type: 1, nouveau: index % 7 === 0, url: `/files/${index}.pdf` };
  });
}

/**
 * Times in milliseconds on the page's performance clock, null until seen. Either can be filled
 * first, because the observer may report the answer after the row is painted.
 */
interface Probe {
  answeredAt: number | null;
  paintedAt: number | null;
}

/** In the page: when the folder's answer ended, and the frame after its first row was on screen. */
function installProbe({ key, path, name }: { key: string; path: string; name: string }): void {
  // This body runs in the page, where the module's constants do not exist, so all it needs comes
  // in through its argument.
  const probe: Probe = { answeredAt: null, paintedAt: null };
  (window as unknown as Record<string, Probe>)[key] = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      // The first matching answer is the one kept, so a later reload of the folder cannot move the
      // starting point. responseEnd and the frame time share one clock and can be subtracted.
      if (probe.answeredAt === null && new URL(entry.name).pathname === path) probe.answeredAt = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  const shown = () => [...document.querySelectorAll('.document-row')].some((row) => row.textContent?.includes(name) === true);
  const poll = () => {
    // The row is noticed in a frame callback, before that frame is drawn. The time kept is
    // therefore that of the following frame, when the row's own frame has been through rendering.
    if (shown()) requestAnimationFrame((time) => void (probe.paintedAt = time));
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

function readProbe({
  key,
  timeoutMs,
  settleMs,
}: {
  key: string;
  timeoutMs: number;
  settleMs: number;
}): Promise<{ toPaint: number; elements: number }> {
  // Polling every 50 ms does not blur the result, as the probe has already stored the exact times.
  // On time-out the error carries the probe, whose null field tells whether the answer or the row
  // was missing.
  const probe = (window as unknown as Record<string, Probe>)[key];
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (probe.paintedAt !== null && probe.answeredAt !== null) {
        const toPaint = probe.paintedAt - probe.answeredAt;
        setTimeout(() => resolve({ toPaint, elements: document.getElementsByTagName('*').length }), settleMs);
      } else if (performance.now() - started > timeoutMs) reject(new Error(`folder not painted: ${JSON.stringify(probe)}`));
      else setTimeout(check, 50);
    };
    check();
  });
}

/** In the page: from each input event to the end of the frame that shows it, for every key typed from now on. */
function watchTyping({ key }: { key: string }): void {
  const delays: number[] = [];
  (window as unknown as Record<string, number[]>)[key] = delays;
  document.addEventListener(
    'input',
    (event) => {
      const typedAt = event.timeStamp;
      // A timeout queued from a frame callback runs once that frame has been rendered, so the
      // delay covers the input handlers, the update and the drawing. An event stamped 1,000 whose
      // timeout runs at 1,030 gives 30 ms.
      requestAnimationFrame(() => setTimeout(() => delays.push(performance.now() - typedAt), 0));
    },
    { capture: true },
  );
}

/**
 * Needs watchTyping to have run in the same document: the array lives on window and is lost when
 * another page loads.
 */
function typingDelays({ key }: { key: string }): number[] {
  return (window as unknown as Record<string, number[]>)[key];
}

interface FolderPass {
  toPaint: number;
  elements: number;
  /** Median of the keys' input → painted delays, 4× CPU. */
  typing: number;
}

/** Opens the search field over the folder and types into it at 4× CPU: the median key's delay. */
async function typeSearch(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Rechercher' }).click();
  const field = page.locator('input.search-field');
  await field.waitFor();
  // The keyboard calls below go to whatever element has the focus.
  await field.focus();
  // The slowdown starts after the field is open, so it bears on the typing and not on the opening.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: TYPING_CPU_RATE });
  try {
    await inPage(page, watchTyping, { key: TYPING_KEY });
    await page.keyboard.type(TYPED, { delay: KEY_GAP_MS });
    // Leaves 240 ms for the last key's frame and timeout to store their delay before the list is
    // read.
    await page.waitForTimeout(KEY_GAP_MS * 2);
    const delays = await inPage(page, typingDelays, { key: TYPING_KEY });
    // One input event is expected for each character, 13 for the text typed here. A missing one
    // fails the pass, as a median over fewer keys would not be comparable.
    if (delays.length !== TYPED.length) throw new Error(`${delays.length} of ${TYPED.length} keys seen in the search field`);
    return median(delays);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** A fresh profile logs in; the folder it then opens is answered with `count` synthetic entries. */
async function pass(browser: Browser, origin: string, count: number): Promise<FolderPass> {
  // A new context has no cookies or storage, so each pass meets the login page and no earlier pass
  // can warm its cache.
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 360, height: 640 }, hasTouch: true });
  try {
    const page = await context.newPage();
    const body = JSON.stringify(folderAnswer(count));
    await page.route(
      (url) => url.pathname === FOLDER_PATH,
      (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    // Has to be registered before the page is opened. It runs again in each document the page
    // loads, so after a login that navigates, the probe read below belongs to the latest document.
    await page.addInitScript({ content: pageScript(installProbe, { key: PROBE_KEY, path: FOLDER_PATH, name: NAME }) });
    await page.goto(origin);
    await waitForStartup(page);
    await page.getByRole('tab', { name: 'Documents' }).click();
    await page.waitForURL('**/uac/login/**');
    await logIn(page, MARIE);
    const folder = await inPage(page, readProbe, { key: PROBE_KEY, timeoutMs: TIMEOUT_MS, settleMs: SETTLE_MS });
    // Typing comes last: the open search and the slowdown would otherwise change the paint time
    // and the element count.
    return { ...folder, typing: await typeSearch(page) };
  } finally {
    await context.close();
  }
}

interface FolderSide {
  entries: number;
  toPaint: Summary;
  elements: Summary;
  typing: Summary;
}

export interface DocumentsComparison {
  runs: number;
  long: FolderSide;
  short: FolderSide;
  load: { before: number[]; after: number[] };
}

/** The long folder and the short one, alternately, each on a fresh profile at 1× CPU. */
export async function measureDocuments(): Promise<DocumentsComparison> {
  // Taken before the back end and the browser start, so it shows how busy the machine already was.
  const before = loadavg();
  const { app: backEnd, origin } = await startOnLoopback({ dbPath: ':memory:', distDir: APP_DIST });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const long: FolderPass[] = [];
    const short: FolderPass[] = [];
    // Taking turns spreads any drift in the machine's speed over both lengths, instead of charging
    // it to the one measured last.
    for (let run = 0; run < RUNS; run += 1) {
      long.push(await pass(browser, origin, LONG));
      short.push(await pass(browser, origin, SHORT));
    }
    const side = (entries: number, passes: FolderPass[]): FolderSide => ({
      entries,
      toPaint: summarize(passes.map((one) => one.toPaint)),
      elements: summarize(passes.map((one) => one.elements)),
      typing: summarize(passes.map((one) => one.typing)),
    });
    return { runs: RUNS, long: side(LONG, long), short: side(SHORT, short), load: { before, after: loadavg() } };
  } finally {
    // If the launch failed, browser is still undefined and the optional call lets the back end be
    // closed all the same.
    await browser?.close();
    await backEnd.close();
  }
}

/**
 * Median first, then the range: with count as the unit, a median of 1,200 between 1,100 and 1,350
 * reads 1,200 (1,100–1,350).
 */
const spread = (summary: Summary, unit: (value: number) => string) => `${unit(summary.median)} (${unit(summary.min)}–${unit(summary.max)})`;
const count = (value: number) => Math.round(value).toLocaleString('en-GB');
const loads = (values: readonly number[]) => values.map((value) => value.toFixed(2)).join(' / ');

/** The long folder keeps at most 1,500 elements and paints within 3× the short one. */
export function documentsFigures(report: DocumentsComparison): Figure[] {
  const { long, short } = report;
  // Painting is judged by a ratio, typing by an added margin. Medians of 90 and 40 ms to paint
  // give 2.25 and pass the limit of 3; 30 ms a key against 20 passes too, as 30 is at most 20 +
  // 16.
  const ratio = long.toPaint.median / short.toPaint.median;
  return [
    figure(
      `documents folder of ${count(long.entries)} entries: page elements`,
      count(long.elements.median),
      `≤ ${count(MAX_ELEMENTS)}`,
      long.elements.median <= MAX_ELEMENTS,
    ),
    figure(
      `documents folder: answer → painted, ${count(long.entries)} ÷ ${short.entries} entries`,
      `${ratio.toFixed(2)}× (${ms(long.toPaint.median)} ÷ ${ms(short.toPaint.median)})`,
      `≤ ${MAX_RATIO}×`,
      ratio <= MAX_RATIO,
    ),
    figure(
      `documents search: key → painted, ${TYPING_CPU_RATE}×, ${count(long.entries)} against ${short.entries} entries`,
      `${ms(long.typing.median)} against ${ms(short.typing.median)}`,
      `≤ +${MAX_TYPING_EXTRA_MS} ms`,
      long.typing.median <= short.typing.median + MAX_TYPING_EXTRA_MS,
    ),
  ];
}

/**
 * Shows each measure with its spread and gives no verdict; the limits are applied in
 * documentsFigures.
 */
export function formatDocumentsReport(report: DocumentsComparison): string {
  const { long, short } = report;
  return [
    `== Documents folder of ${count(long.entries)} entries against one of ${short.entries} (${report.runs} runs each, alternating, 1× CPU, 360×640; median (min–max)) ==`,
    `load average (1 / 5 / 15 min): ${loads(report.load.before)} before, ${loads(report.load.after)} after`,
    '',
    formatTable(
      ['figure', `${count(long.entries)} entries`, `${short.entries} entries`, 'ratio'],
      [
        [
          'answer → first rows painted',
          spread(long.toPaint, ms),
          spread(short.toPaint, ms),
          `${(long.toPaint.median / short.toPaint.median).toFixed(2)}×`,
        ],
        [
          'elements in the page',
          spread(long.elements, count),
          spread(short.elements, count),
          `${(long.elements.median / short.elements.median).toFixed(2)}×`,
        ],
        [
          `search field: key → painted, ${TYPING_CPU_RATE}× CPU (median key of each run)`,
          spread(long.typing, ms),
          spread(short.typing, ms),
          `${(long.typing.median / short.typing.median).toFixed(2)}×`,
        ],
      ],
      ['left', 'right', 'right', 'right'],
    ),
  ].join('\n');
}

if (isMain(import.meta.url)) {
  try {
    console.log(formatDocumentsReport(await measureDocuments()));
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
