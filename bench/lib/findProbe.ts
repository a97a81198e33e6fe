// Code that runs inside a page, sent there through pageScript. Each function is self-contained: it
// reaches nothing of this module but its argument.

export interface FindRun {
  /** From the query (Enter in the field) to the first match highlighted, and to the final count (ms). */
  first: number | null;
  total: number;
  matches: number;
}

/**
 * In the app's page, with a document open in the viewer: opens the find field, types the query, and
 * times from Enter (which searches at once) to the current match's highlight in the pages, and to the
 * count without its growing mark.
 */
export function findInApp({ query, timeoutMs }: { query: string; timeoutMs: number }): Promise<FindRun> {
  const viewer = document.querySelector('ion-modal.viewer-pdf');
  if (!viewer) throw new Error('no viewer open');
  const opener = viewer.querySelector<HTMLButtonElement>('button[aria-expanded]');
  if (opener?.getAttribute('aria-expanded') !== 'true') opener?.click();
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const wait = () => {
      const field = viewer.querySelector<HTMLInputElement>('.find-field');
      if (!field) {
        if (performance.now() - started > timeoutMs) reject(new Error('no find field'));
        else requestAnimationFrame(wait);
        return;
      }
      field.value = query;
      field.dispatchEvent(new Event('input'));
      let first: number | null = null;
      const count = () => viewer.querySelector('.find-count')?.textContent ?? '';
      const check = (now: number) => {
        if (first === null && viewer.querySelector('.highlight.selected')) first = now - at;
        const shown = count();
        const done = shown !== '' && !shown.endsWith('…') && viewer.querySelector('.find-progress') === null;
        if (done && (first !== null || !/\d/.test(shown))) {
          observer.disconnect();
          const total = Number(/\/\s*(\d+)/.exec(shown)?.[1] ?? 0);
          resolve({ first, total: now - at, matches: total });
        } else if (now - at > timeoutMs) {
          observer.disconnect();
          reject(new Error(`find did not end: ${shown}`));
        }
      };
      // Each change of the viewer's DOM is looked at as it happens, not at the next frame.
      const observer = new MutationObserver(() => check(performance.now()));
      observer.observe(viewer, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
      const at = performance.now();
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    };
    wait();
  });
}

/**
 * In a page holding pdf.js as the app ships it: its own loop over the document, as its examples write
 * it: getPage, getTextContent, the items' text joined and searched, one page after the other. The
 * document is opened before the clock starts, as the app's is when its reader types.
 */
export async function findWithPdfJs({ file, query }: { file: string; query: string }): Promise<FindRun> {
  type PdfJs = typeof import('pdfjs-dist');
  const pdfjs = (await import(new URL('./pdf.min.mjs', location.href).href)) as PdfJs;
  const kept = window as unknown as { pdfWorker?: InstanceType<PdfJs['PDFWorker']> };
  pdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdf.worker.min.mjs', location.href).href;
  kept.pdfWorker ??= new pdfjs.PDFWorker();
  const bytes = new Uint8Array(await (await fetch(file)).arrayBuffer());
  const pdf = await pdfjs.getDocument({ data: bytes, worker: kept.pdfWorker, isEvalSupported: false }).promise;
  const needle = query.toLowerCase();
  const at = performance.now();
  let first: number | null = null;
  let matches = 0;
  for (let n = 1; n <= pdf.numPages; n += 1) {
    const page = await pdf.getPage(n);
    const content = await page.getTextContent();
    const text = content.items
      .map((item) => ('str' in item ? item.str : ''))
      .join(' ')
      .toLowerCase();
    for (let found = text.indexOf(needle); found !== -1; found = text.indexOf(needle, found + needle.length)) {
      matches += 1;
      first ??= performance.now() - at;
    }
  }
  const total = performance.now() - at;
  await pdf.destroy();
  return { first, total, matches };
}

export interface ScrollTasks {
  /** The longest main-thread task while scrolling, and how many went over 50 ms. */
  longest: number;
  over50: number;
  /** Frames drawn while scrolling. */
  frames: number;
}

/**
 * In the app's page, with a document open: scrolls the viewer down a few pixels every frame for
 * `durationMs`, as a slow fling does, counting the long tasks meanwhile. With a query, the find field
 * is opened first and left to settle; the query (a word no page holds, so every page is read and
 * nothing jumps) is then searched from the first frame.
 */
export async function scrollWhileFinding({ query, durationMs }: { query: string | null; durationMs: number }): Promise<ScrollTasks> {
  const viewer = document.querySelector('ion-modal.viewer-pdf');
  const view = viewer?.querySelector<HTMLElement>('.zoom-scroll');
  if (!viewer || !view) throw new Error('no viewer open');
  let field: HTMLInputElement | null = null;
  if (query !== null) {
    viewer.querySelector<HTMLButtonElement>('button[aria-expanded="false"]')?.click();
    while (!(field = viewer.querySelector<HTMLInputElement>('.find-field'))) await new Promise((resolve) => setTimeout(resolve, 50));
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration)));
  observer.observe({ type: 'longtask' });
  return new Promise((resolve) => {
    const started = performance.now();
    let frames = 0;
    const frame = (now: number) => {
      if (field && frames === 0) {
        field.value = query as string;
        field.dispatchEvent(new Event('input'));
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      }
      view.scrollTop += 6;
      frames += 1;
      if (now - started < durationMs) requestAnimationFrame(frame);
      else {
        observer.disconnect();
        resolve({ longest: Math.max(0, ...tasks), over50: tasks.filter((duration) => duration > 50).length, frames });
      }
    };
    requestAnimationFrame(frame);
  });
}
