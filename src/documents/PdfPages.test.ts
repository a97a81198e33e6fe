import { describe, expect, it } from 'vitest';
import { failure, FakeHttp, ok } from '../testing/fakes';
import type { PdfDocument, PdfDrawing, PdfPage, PdfRenderer } from '../platform/ports';
import { PdfPages, type PageState } from './PdfPages';
import type { Size } from './pdfScale';

const URL = 'http://localhost:8787/fichiers/12.pdf?expires=1&sig=abc';
const A4 = { width: 595, height: 842 };
const PHONE = { width: 360, height: 640 };
/** One A4 page at 360 × 640, ratio 3: 1271 × 1799 pixels of four bytes. */
const A4_BYTES = 1271 * 1799 * 4;

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return; that is why the definite assignment marks hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

interface FakeSurface {
  canvas: { width: number; height: number };
  display: Size | null;
  state: PageState | null;
}

/** A renderer whose pages are read and drawn when the test says, or at once. */
function fakeRenderer(sizes: readonly Size[], { manual = false, failRead = [] as number[], failDraw = [] as number[], unreadable = false } = {}, surfacesNow = () => 0) {
  const reads = new Map<number, ReturnType<typeof deferred>>();
  /** How many surfaces the element held when each page was asked for. */
  const surfacesAtRead: number[] = [];
  const drawings: Array<{ page: number; canvas: FakeSurface['canvas']; size: [number, number]; cancelled: boolean; finish: ReturnType<typeof deferred> }> = [];
  const opened: Uint8Array[] = [];
  let closed = false;
  const page = (n: number): PdfPage => ({
    viewport: (scale) => ({ scale, width: sizes[n - 1].width * scale, height: sizes[n - 1].height * scale }),
    draw(canvas): PdfDrawing {
      const finish = deferred();
      // The size is copied when drawing starts, because releasing a page sets the same canvas to 0
      // × 0 and would erase what the test wants to check.
      const entry = { page: n, canvas, size: [canvas.width, canvas.height] as [number, number], cancelled: false, finish };
      drawings.push(entry);
      // A page listed in failDraw is rejected even in manual mode; the other pages wait there for
      // the test to call finish.
      if (failDraw.includes(n)) finish.reject(new Error('bad page'));
      else if (!manual) finish.resolve();
      // Cancelling rejects the drawing's promise, so PdfPages has to tell a stopped drawing from a
      // failed one. After the drawing has settled the rejection changes nothing, but the flag
      // would still be set.
      return { done: finish.promise, cancel: () => ((entry.cancelled = true), finish.reject(new Error('cancelled'))) };
    },
  });
  const document: PdfDocument = {
    pageCount: sizes.length,
    async page(n) {
      // Counted before the first await, so the number is that of the very moment the page is asked
      // for.
      surfacesAtRead.push(surfacesNow());
      const read = deferred();
      reads.set(n, read);
      if (!manual) read.resolve();
      await read.promise;
      // The failure comes after the wait, so in manual mode an unreadable page also stays pending
      // until its read is resolved.
      if (failRead.includes(n)) throw new Error('unreadable page');
      return page(n);
    },
    close: async () => void (closed = true),
  };
  const renderer: PdfRenderer = {
    async open(bytes) {
      opened.push(bytes);
      if (unreadable) throw new Error('not a PDF');
      return document;
    },
  };
  // closed is handed out as a function because viewer spreads this object: a plain boolean would
  // be copied while still false.
  return { renderer, reads, drawings, opened, surfacesAtRead, closed: () => closed };
}

function viewer(
  sizes: readonly Size[],
  { budget = 128_000_000, answer = ok(new Uint8Array([37, 80, 68, 70])), offline = false, ...options }: Parameters<typeof fakeRenderer>[1] & { budget?: number; answer?: ReturnType<typeof ok>; offline?: boolean } = {},
) {
  const http = new FakeHttp().on(URL, answer);
  const surfaces: FakeSurface[] = [];
  // The count is passed as a callback since the surfaces array is still empty here and fills
  // during load.
  const fake = fakeRenderer(sizes, options, () => surfaces.length);
  const pages = new PdfPages({
    http,
    renderer: async () => fake.renderer,
    pixelRatio: () => 3,
    budgetBytes: budget,
    gap: 8,
    offline: () => offline,
    addSurface: () => {
      const surface: FakeSurface = { canvas: { width: 0, height: 0 }, display: null, state: null };
      surfaces.push(surface);
      return {
        canvas: surface.canvas as HTMLCanvasElement,
        setDisplaySize: (size) => void (surface.display = size),
        setState: (state) => void (surface.state = state),
      };
    },
  });
  // Four bytes per canvas pixel, as in A4_BYTES; a released canvas is 0 × 0 and adds nothing.
  const canvasBytes = () => surfaces.reduce((sum, surface) => sum + surface.canvas.width * surface.canvas.height * 4, 0);
  // Surfaces are added one per page in page order, so index + 1 is the page number.
  const drawnPages = () => surfaces.flatMap((surface, index) => (surface.state === 'drawn' ? [index + 1] : []));
  return { http, pages, surfaces, canvasBytes, drawnPages, ...fake };
}

/**
 * A timer callback runs only after the queued promise callbacks, and those they queue in turn,
 * have finished; one call therefore carries a chain of resolved promises to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const pagesOf = (count: number, size: Size = A4) => Array.from({ length: count }, () => size);

describe('the pdfView element', () => {
  it('downloads the file without the API headers, as bytes, and hands them to the renderer', async () => {
    const v = viewer([A4]);
    await v.pages.load(URL, PHONE);
    expect(v.http.requests).toEqual([{ method: 'GET', url: URL, responseType: 'bytes' }]);
    expect(v.opened).toEqual([new Uint8Array([37, 80, 68, 70])]);
    expect([v.surfaces.length, v.pages.state.phase]).toEqual([1, 'ready']);
  });

  // The screen's diagonal is about 734.3 layout pixels, times 3 is 2202.9; over the page's
  // diagonal of 1031.0 that gives a scale near 2.137, hence 595 → 1271 and 842 → 1799. Turning the
  // page keeps its diagonal, so the pixels merely swap. The height shown follows the width: 360 ×
  // 842 / 595 ≈ 509.45.
  it.each([
    ['a portrait page', A4, [1271, 1799], 509.45],
    ['the same page turned to landscape', { width: 842, height: 595 }, [1799, 1271], 254.39],
  ])('draws %s of the worked example at the scale of the screen diagonal, displayed 360 wide', async (_, size, pixels, height) => {
    const v = viewer([size]);
    await v.pages.load(URL, PHONE);
    expect(v.drawings[0].size).toEqual(pixels);
    expect(v.surfaces[0].display?.width).toBe(360);
    expect(v.surfaces[0].display?.height).toBeCloseTo(height, 2);
  });

  it('12 pages give 12 surfaces in page order, all in place before any page is read, even when later pages come first', async () => {
    const v = viewer(pagesOf(12), { manual: true });
    const loading = v.pages.load(URL, PHONE);
    await settle();
    expect(v.surfacesAtRead).toEqual(Array(12).fill(12));
    for (const n of [12, 7, 3, 1, 2, 4, 5, 6, 8, 9, 10, 11]) v.reads.get(n)!.resolve();
    await settle();
    // Drawings end in the reverse of the order they started, so neither reading nor drawing order
    // matches page order.
    [...v.drawings].reverse().forEach((drawing) => drawing.finish.resolve());
    await loading;
    await settle();
    expect(v.drawings.every((drawing) => drawing.canvas === v.surfaces[drawing.page - 1].canvas)).toBe(true);
    expect(v.drawnPages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('shows the loading phase until the first page is drawn, whatever the scroll view reports meanwhile', async () => {
    const v = viewer(pagesOf(2), { manual: true });
    const loading = v.pages.load(URL, PHONE);
    // No surface exists yet, so schedule returns early. Without that return, settle would find no
    // slot drawn or busy and announce ready before the file has arrived.
    v.pages.setView({ top: 0, bottom: 640 });
    await settle();
    expect(v.pages.state.phase).toBe('loading');
    v.reads.forEach((read) => read.resolve());
    // load resolves once the pages are read, not drawn, which is why the phase is still loading
    // afterwards.
    await loading;
    expect(v.pages.state.phase).toBe('loading');
    // One finished drawing is enough to end the loading phase, and it need not be the first
    // page's.
    v.drawings[1].finish.resolve();
    await settle();
    expect(v.pages.state.phase).toBe('ready');
  });

  // The last column counts calls to open: a failed download never reaches the renderer. Being
  // offline matters only for the download step, so a file that arrived but cannot be opened gives
  // empty either way.
  it.each([
    ['a failed download', { answer: failure(403, 'Forbidden', URL) }, 0],
    ['a file the renderer cannot open', { unreadable: true }, 1],
    ['a file the renderer cannot open, offline', { unreadable: true, offline: true }, 1],
    ['a download refused by the server while online', { answer: failure(0, 'network', URL, 'network') }, 0],
  ])('after %s the element stays empty, without a report', async (_, options, opens) => {
    const v = viewer([A4], options);
    await v.pages.load(URL, PHONE);
    expect([v.surfaces.length, v.opened.length, v.pages.state.phase]).toEqual([0, opens, 'empty']);
  });

  it('a download that fails while the device is offline says so', async () => {
    const v = viewer([A4], { answer: failure(0, 'network', URL, 'network'), offline: true });
    await v.pages.load(URL, PHONE);
    expect([v.surfaces.length, v.pages.state.phase]).toEqual([0, 'offline']);
  });

  it('a page that cannot be read or drawn stays blank while the others are shown', async () => {
    const v = viewer(pagesOf(4), { failRead: [2], failDraw: [3] });
    await v.pages.load(URL, PHONE);
    await settle();
    expect(v.surfaces.map((surface) => surface.state)).toEqual(['drawn', 'failed', 'failed', 'drawn']);
    expect(v.pages.state.phase).toBe('ready');
  });

  it('closing stops the drawings, frees every surface and the document', async () => {
    const v = viewer(pagesOf(3), { manual: true });
    const loading = v.pages.load(URL, PHONE);
    await settle();
    v.reads.forEach((read) => read.resolve());
    await loading;
    v.drawings[0].finish.resolve();
    await settle();
    v.pages.close();
    await settle();
    // Page 1 had finished, so its slot no longer held a drawing to cancel; the two still running
    // are stopped.
    expect(v.drawings.map((drawing) => drawing.cancelled)).toEqual([false, true, true]);
    expect([v.canvasBytes(), v.closed()]).toEqual([0, true]);
  });
});

describe('the canvas budget', () => {
  it('while the whole document fits, draws every page up front, wherever the view is', async () => {
    // The budget equals the need exactly, 12 × 9,146,116 bytes, so this also pins that a document
    // filling the budget to the last byte still counts as fitting.
    const v = viewer(pagesOf(12), { budget: 12 * A4_BYTES });
    await v.pages.load(URL, PHONE);
    await settle();
    expect(v.drawnPages()).toHaveLength(12);
    v.pages.setView({ top: 5000, bottom: 5640 });
    await settle();
    // The second count shows that moving the view started no new drawing.
    expect([v.drawnPages().length, v.drawings.length]).toEqual([12, 12]);
  });

  it('above it, draws only the pages near the view, within the budget, each at the same scale as up front', async () => {
    // Room for 6 pages, 54,876,696 bytes, where all 40 would take 365,844,640.
    const budget = 6 * A4_BYTES;
    const v = viewer(pagesOf(40), { budget });
    await v.pages.load(URL, PHONE);
    await settle();
    const near = v.drawnPages();
    // No view has been reported yet, so the plan starts from the top of the document with one
    // screen height, 0 to 640.
    expect(near[0]).toBe(1);
    expect(near.length).toBeLessThanOrEqual(6);
    expect(v.canvasBytes()).toBeLessThanOrEqual(budget);
    // Every place is fixed from the start: 40 pages of 509.45 layout pixels and the gaps between them.
    expect(v.surfaces.every((surface) => surface.display !== null && Math.abs(surface.display.height - 509.45) < 0.01)).toBe(true);

    // Page 20 starts at 19 × 517.4537 ≈ 9831.6 and the view ends at 10471.6; page 21 starts at
    // 10349.1, so both are in view.
    const pageTop = (n: number) => (n - 1) * (509.4537 + 8);
    v.pages.setView({ top: pageTop(20), bottom: pageTop(20) + 640 });
    await settle();
    expect(v.drawnPages()).toEqual(expect.arrayContaining([20, 21]));
    expect(v.drawnPages()).not.toContain(1);
    expect(v.surfaces[0]).toMatchObject({ canvas: { width: 0, height: 0 }, state: 'released' });
    expect(v.canvasBytes()).toBeLessThanOrEqual(budget);

    v.pages.setView({ top: 0, bottom: 640 });
    await settle();
    const again = v.drawings.filter((drawing) => drawing.page === 1);
    // Two entries mean page 1 was drawn once at the start and once on return, at full size both
    // times.
    expect(again.map((drawing) => drawing.size)).toEqual([
      [1271, 1799],
      [1271, 1799],
    ]);
    expect(v.drawnPages()).toContain(1);
  });

  it('a page leaving the view before its drawing ends has its drawing stopped and its canvas freed', async () => {
    const v = viewer(pagesOf(40), { budget: 6 * A4_BYTES, manual: true });
    const loading = v.pages.load(URL, PHONE);
    await settle();
    v.reads.forEach((read) => read.resolve());
    await loading;
    const first = v.drawings.find((drawing) => drawing.page === 1)!;
    // This range falls on pages 30 and 31, far from page 1, whose drawing is still pending in
    // manual mode.
    v.pages.setView({ top: 15_000, bottom: 15_640 });
    await settle();
    expect(first.cancelled).toBe(true);
    expect(v.surfaces[0].canvas).toEqual({ width: 0, height: 0 });
    // release clears the slot's drawing before cancelling it, so the rejection that follows is
    // ignored; otherwise the page would end as failed and not be drawn again.
    expect(v.surfaces[0].state).toBe('released');
  });
});
