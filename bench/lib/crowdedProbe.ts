// Code that runs inside a page, sent there through pageScript. Each function is self-contained: it
// reaches nothing of this module but its argument.

export interface CrowdedRun {
  /** The longest main-thread task from the opening to the end, and from the query to the end (ms). */
  longestOpening: number;
  longestFinding: number;
  /** Tasks over 200 ms over the whole run. */
  over200: number;
  /** The most elements under the viewer's scroll container at any frame, and the highlights mounted at the end. */
  peakElements: number;
  highlights: number;
  /** Matches counted, and from the query to the count's final figure with the current match highlighted (ms). */
  matches: number;
  findMs: number;
}

/** Init script: keeps every long task of the page in `window[key]`, from the page's start. */
export function watchLongTasks(key: string): void {
  const tasks: { start: number; duration: number }[] = [];
  Object.defineProperty(window, key, { value: tasks });
  new PerformanceObserver((list) =>
    list.getEntries().forEach((entry) => tasks.push({ start: entry.startTime, duration: entry.duration })),
  ).observe({
    type: 'longtask',
  });
}

/**
 * In a page whose viewer is about to open: weighs the elements under `container` at every frame from
 * now until endWeighing, whose long tasks are counted from now.
 */
export function startWeighing({ container, key }: { container: string; key: string }): void {
  const state = { peak: 0, weighing: true, since: performance.now() };
  (window as unknown as Record<string, unknown>)[key] = state;
  const frame = () => {
    const view = document.querySelector(container);
    if (view) state.peak = Math.max(state.peak, view.getElementsByTagName('*').length);
    if (state.weighing) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** In the page: ends the weighing begun by startWeighing and reads the long tasks since it began and since `findAt`. */
export function endWeighing({ container, key, tasksKey, findAt }: { container: string; key: string; tasksKey: string; findAt: number }) {
  const state = (window as unknown as Record<string, { peak: number; weighing: boolean; since: number }>)[key];
  state.weighing = false;
  const view = document.querySelector(container);
  const peak = Math.max(state.peak, view?.getElementsByTagName('*').length ?? 0);
  const tasks = (window as unknown as Record<string, { start: number; duration: number }[]>)[tasksKey].filter(
    (task) => task.start + task.duration >= state.since,
  );
  const longest = (from: number) => Math.max(0, ...tasks.filter((task) => task.start + task.duration >= from).map((task) => task.duration));
  return {
    longestOpening: longest(state.since),
    longestFinding: longest(findAt),
    over200: tasks.filter((task) => task.duration > 200).length,
    peakElements: peak,
    highlights: view?.querySelectorAll('.highlight').length ?? 0,
  };
}

/**
 * In the page opened by openWithPdfJsViewer with its find: its find, as its own find bar asks it (highlight all),
 * from the query to the final count with the selected match highlighted. Gives the page clock at the
 * query, the time taken and the count.
 */
export function findWithPdfJsViewer({
  query,
  timeoutMs,
}: {
  query: string;
  timeoutMs: number;
}): Promise<{ at: number; ms: number; matches: number }> {
  const bus = (
    window as unknown as {
      findBus: { on: (name: string, run: (event: never) => void) => void; dispatch: (name: string, event: unknown) => void };
    }
  ).findBus;
  return new Promise((resolve, reject) => {
    let total = 0;
    let counted = false;
    bus.on('updatefindmatchescount', (event: { matchesCount: { total: number } }) => (total = event.matchesCount.total));
    // State 0 is FOUND: every page has been searched once it is sent with the count.
    bus.on('updatefindcontrolstate', (event: { state: number; matchesCount: { total: number } }) => {
      if (event.state === 0) {
        total = event.matchesCount.total;
        counted = true;
      }
    });
    const at = performance.now();
    const check = () => {
      if (counted && document.querySelector('.textLayer .highlight.selected')) resolve({ at, ms: performance.now() - at, matches: total });
      else if (performance.now() - at > timeoutMs) reject(new Error('pdf.js find did not end'));
      else setTimeout(check, 10);
    };
    bus.dispatch('find', {
      source: null,
      type: '',
      query,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious: false,
      matchDiacritics: false,
    });
    check();
  });
}
