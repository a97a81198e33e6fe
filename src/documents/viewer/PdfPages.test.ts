/*
 * Runs PdfPages against fakes that record what it asks of its surroundings, so layout, drawing
 * order, canvas memory, text and scrolling can be checked without a browser. A test builds a
 * viewer, loads a document, moves or resizes the view, then inspects the recorded surfaces,
 * drawings, details, text layings, shifts and scrolls. Reads, drawings and layings finish at once
 * by default, or through deferred promises when a test needs to stop between two steps. Since the
 * work under test is asynchronous, most tests call settle before they look; a test that looks
 * without settling checks that the effect is immediate.
 */
import { describe, expect, it } from 'vitest';
import { failure, FakeHttp, ok } from '../../testing/fakes';
import type { PdfDocument, PdfDrawing, PdfPage, PdfRenderer } from '../../platform/ports';
import { PdfPages, type PageState } from './PdfPages';
import type { DetailArea, ViewBox } from './detailPlan';
import type { RunMark } from './TextLayers';
import type { Size } from './pdfScale';

const URL = 'http://localhost:8787/fichiers/12.pdf?expires=1&sig=abc';
const A4 = { width: 595, height: 842 };
const PHONE = { width: 360, height: 640 };
/** One A4 page at 360 × 640, ratio 3: 1271 × 1799 pixels of four bytes. */
const A4_BYTES = 1271 * 1799 * 4;

/**
 * Hands out the two functions that settle a promise, so a test can decide when a read, a drawing
 * or a laying ends. A second settlement changes nothing, which lets the helpers resolve the same
 * entries again and again.
 */
function deferred() {
  // The promise constructor runs its callback synchronously, so both variables are set before the
  // return; the exclamation marks tell TypeScript so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * What PdfPages has done to one page's place, in plain objects. The canvas is a bare pair of
 * sizes, enough to count its memory and to compare identities.
 */
interface FakeSurface {
  canvas: { width: number; height: number };
  /** Whether the page holds its canvas now. */
  hasCanvas: boolean;
  /**
   * Stays null until setDisplaySize is called, so a test can tell a page without a fixed place
   * from one laid out.
   */
  display: Size | null;
  state: PageState | null;
  /** The highlights each run shows, by run index. */
  text: { container: object | null; scale: number | null; marks: Map<number, readonly RunMark[]> };
}

/** A run's element as the fake text layer makes it: its text and where it stands in the page. */
interface FakeRun {
  textContent: string;
  x: number;
  y: number;
}

/**
 * One entry per call to layText. A page laid twice therefore has two entries, which shows that the
 * first was cancelled and the second was not.
 */
interface Laying {
  page: number;
  scale: number;
  cancelled: boolean;
  finish: ReturnType<typeof deferred>;
}

interface FakeDetail {
  page: number;
  canvas: { width: number; height: number };
  shown: DetailArea | null;
  removed: boolean;
}

/**
 * One entry per call to draw, for whole pages and for zoomed parts alike. The size is copied at
 * the time of the call because the canvas object itself goes back to 0 × 0 when it is dropped.
 */
interface Drawing {
  page: number;
  canvas: FakeSurface['canvas'];
  size: [number, number];
  scale: number;
  offset: { x: number; y: number } | undefined;
  cancelled: boolean;
  finish: ReturnType<typeof deferred>;
}

/** A renderer whose pages are read and drawn when the test says, or at once. */
function fakeRenderer(
  sizes: readonly Size[],
  { manual = false, manualText = false, failRead = [] as number[], failDraw = [] as number[], unreadable = false } = {},
  surfacesNow = () => 0,
) {
  // Keyed by page number. A Map keeps the order of first insertion, so its keys also tell in which
  // order pages were first asked for.
  const reads = new Map<number, ReturnType<typeof deferred>>();
  /** How many surfaces the element held when each page was asked for. */
  const surfacesAtRead: number[] = [];
  const drawings: Drawing[] = [];
  const layings: Laying[] = [];
  const opened: Uint8Array[] = [];
  let closed = false;
  const page = (n: number): PdfPage => ({
    viewport: (scale) => ({ scale, width: sizes[n - 1].width * scale, height: sizes[n - 1].height * scale }),
    draw(canvas, viewport, offset): PdfDrawing {
      const finish = deferred();
      const entry: Drawing = {
        page: n,
        canvas,
        size: [canvas.width, canvas.height],
        scale: viewport.scale,
        offset,
        cancelled: false,
        finish,
      };
      drawings.push(entry);
      // A page listed in failDraw is rejected even in manual mode, without waiting for the test.
      if (failDraw.includes(n)) finish.reject(new Error('bad page'));
      else if (!manual) finish.resolve();
      // Cancelling rejects the promise, so whoever awaits the drawing is released. If the drawing
      // has already ended the rejection has no effect, but the flag is still recorded.
      return { done: finish.promise, cancel: () => ((entry.cancelled = true), finish.reject(new Error('cancelled'))) };
    },
    textRuns: () => Promise.resolve([`page ${n}`]),
    layText(_, viewport) {
      const finish = deferred();
      const entry: Laying = { page: n, scale: viewport.scale, cancelled: false, finish };
      layings.push(entry);
      if (!manualText) finish.resolve();
      // The same two runs at the same places on each page, so the expected scroll positions can be
      // worked out from these coordinates.
      const runs: FakeRun[] = [
        { textContent: `page ${n}`, x: 200, y: 300 },
        { textContent: 'suite', x: 20, y: 320 },
      ];
      return {
        done: finish.promise,
        runs: () => runs as unknown as HTMLElement[],
        cancel: () => ((entry.cancelled = true), finish.reject(new Error('cancelled'))),
      };
    },
  });
  const document: PdfDocument = {
    pageCount: sizes.length,
    async page(n) {
      // Counted on entry, before anything is awaited, so it shows which surfaces existed at the
      // moment the page was asked for.
      surfacesAtRead.push(surfacesNow());
      const read = deferred();
      reads.set(n, read);
      if (!manual) read.resolve();
      await read.promise;
      // Thrown after the deferred read is resolved, so in manual mode the failure also comes when
      // the test lets the read go.
      if (failRead.includes(n)) throw new Error('unreadable page');
      // This is the page function declared above, not a recursive call: a method written in
      // shorthand does not put its own name in scope.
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
  // closed is returned as a function because a plain boolean would be copied here while it is
  // still false.
  return { renderer, reads, drawings, layings, opened, surfacesAtRead, closed: () => closed };
}

/**
 * Builds a PdfPages on the fakes and returns it with what they record. Options not named here go
 * on to fakeRenderer. The default budget of 128,000,000 bytes holds 13 pages of A4_BYTES, so a
 * 12-page document fits and a 40-page one does not.
 */
function viewer(
  sizes: readonly Size[],
  {
    budget = 128_000_000,
    answer = ok(new Uint8Array([37, 80, 68, 70])),
    offline = false,
    holdFrames = false,
    ...options
  }: Parameters<typeof fakeRenderer>[1] & { budget?: number; answer?: ReturnType<typeof ok>; offline?: boolean; holdFrames?: boolean } = {},
) {
  const http = new FakeHttp().on(URL, answer);
  const surfaces: FakeSurface[] = [];
  const details: FakeDetail[] = [];
  const shifts: number[] = [];
  const scrolls: Array<{ top: number; left: number }> = [];
  /** Timers run when the test says. */
  const timers: Array<{ ms: number; run: () => void; cancelled: boolean }> = [];
  /** Frames waited for, rendered when the test says with holdFrames, at once otherwise. */
  const frames: Array<() => void> = [];
  // The count is passed as a function so that it is taken at each read, not once at this point.
  const fake = fakeRenderer(sizes, options, () => surfaces.length);
  const pages = new PdfPages({
    http,
    renderer: async () => fake.renderer,
    pixelRatio: () => 3,
    budgetBytes: budget,
    gap: 8,
    offline: () => offline,
    addSurface: () => {
      const surface: FakeSurface = {
        canvas: { width: 0, height: 0 },
        hasCanvas: false,
        display: null,
        state: null,
        text: { container: null, scale: null, marks: new Map() },
      };
      // Surfaces are kept in the order they are added, so the surface of page n is found at index
      // n - 1 throughout the tests.
      surfaces.push(surface);
      const text = surface.text;
      return {
        canvas: () => ((surface.hasCanvas = true), surface.canvas as HTMLCanvasElement),
        // Zeroing both sides is what makes canvasBytes stop counting this page; the canvas object
        // stays the same and serves again if the page is redrawn.
        dropCanvas: () => ((surface.hasCanvas = false), (surface.canvas.width = 0), (surface.canvas.height = 0)),
        setDisplaySize: (size) => void (surface.display = size),
        setState: (state) => void (surface.state = state),
        text: {
          // Opening replaces the container and forgets the old marks, so a page laid again starts
          // without highlights.
          open: (scale) => ((text.container = {}), (text.scale = scale), text.marks.clear(), text.container as HTMLElement),
          clear: () => ((text.container = null), (text.scale = null), text.marks.clear()),
          // Changes are applied run by run: an empty list removes a run's highlights, and runs not
          // named keep theirs.
          markRuns: (changes) =>
            changes.forEach(({ index, marks }) => (marks.length > 0 ? text.marks.set(index, marks) : text.marks.delete(index))),
          placeOf: (run) => ({ x: (run as unknown as FakeRun).x, y: (run as unknown as FakeRun).y }),
        },
      };
    },
    addDetail: (index) => {
      const detail: FakeDetail = { page: index + 1, canvas: { width: 0, height: 0 }, shown: null, removed: false };
      details.push(detail);
      return {
        canvas: detail.canvas as HTMLCanvasElement,
        show: (area) => void (detail.shown = area),
        // A removed detail stays in the details list; liveDetails is what filters it out.
        remove: () => void (detail.removed = true),
      };
    },
    after: (ms, run) => {
      const timer = { ms, run, cancelled: false };
      timers.push(timer);
      // Cancelling leaves the timer in the list with a flag, so tests can check that an earlier
      // wait was given up.
      return () => void (timer.cancelled = true);
    },
    shift: (by) => void shifts.push(by),
    // The microtask still runs after the current synchronous code, so the callback is never called
    // from inside afterFrame, with or without holdFrames.
    afterFrame: (run) => (holdFrames ? frames.push(run) : queueMicrotask(run)),
    scrollTo: (point) => void scrolls.push(point),
    yieldToMain: () => Promise.resolve(),
    // The clock stands still, so no test result depends on how fast the machine is.
    now: () => 0,
  });
  const liveDetails = () => details.filter((detail) => !detail.removed);
  const bytesOf = (canvases: Array<{ width: number; height: number }>) =>
    canvases.reduce((sum, canvas) => sum + canvas.width * canvas.height * 4, 0);
  // Adds the details to the page canvases, counting four bytes per pixel, since both draw on the
  // same budget.
  const canvasBytes = () => bytesOf(surfaces.map((surface) => surface.canvas)) + bytesOf(liveDetails().map((detail) => detail.canvas));
  const drawnPages = () => surfaces.flatMap((surface, index) => (surface.state === 'drawn' ? [index + 1] : []));
  const textPages = () => surfaces.flatMap((surface, index) => (surface.text.container ? [index + 1] : []));
  /** Every highlight of page n, run after run; null while it carries no text. */
  const marksOn = (n: number) => {
    const { container, marks } = surfaces[n - 1].text;
    // Runs may have been marked in any order, hence the sort by run index. An empty array means
    // that the layer is open without highlights, which null would not say.
    return container ? [...marks].sort(([a], [b]) => a - b).flatMap(([, own]) => own) : null;
  };
  /** Runs the timers due, as the clock would once the view has been still that long. */
  const waitStill = async () => {
    // Splicing empties the list first, so a timer runs at most once and one set while these run
    // waits for the next call.
    for (const timer of timers.splice(0)) if (!timer.cancelled) timer.run();
    await settle();
  };
  /** Lets every page asked for so far be read and drawn, over and over until the loading ends. */
  const readAndDrawAll = async (loading: Promise<void>) => {
    let done = false;
    void loading.then(() => (done = true));
    while (!done) {
      fake.reads.forEach((read) => read.resolve());
      fake.drawings.forEach((drawing) => drawing.finish.resolve());
      await settle();
    }
    // Loading can end while drawings are still under way, so those begun last are finished here.
    fake.drawings.forEach((drawing) => drawing.finish.resolve());
    await settle();
  };
  return {
    http,
    pages,
    surfaces,
    details,
    liveDetails,
    shifts,
    scrolls,
    timers,
    frames,
    waitStill,
    readAndDrawAll,
    canvasBytes,
    drawnPages,
    textPages,
    marksOn,
    ...fake,
  };
}

/**
 * A zero timeout is a new task, so the chain of promise callbacks already queued runs to its end
 * before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const pagesOf = (count: number, size: Size = A4) => Array.from({ length: count }, () => size);
/** The view at a top (layout pixels at zoom 1) of a 360 × 640 screen shown at a zoom. */
const at = (top: number, zoom = 1, left = 0): ViewBox => ({ top, bottom: top + 640 / zoom, left, right: left + 360 / zoom, zoom });
/** Layout height of an A4 page 360 wide, and the top of page n with the gaps. */
const A4_HEIGHT = (842 * 360) / 595;
/**
 * Page numbers start at 1. With a height of 509.45 and a gap of 8, page 2 starts at 517.45 and
 * page 10 at about 4657.
 */
const pageTop = (n: number) => (n - 1) * (A4_HEIGHT + 8);

describe('the pdfView element', () => {
  it('downloads the file without the API headers, as bytes, and hands them to the renderer', async () => {
    const v = viewer([A4]);
    await v.pages.load(URL, PHONE);
    expect(v.http.requests).toEqual([{ method: 'GET', url: URL, responseType: 'bytes' }]);
    expect(v.opened).toEqual([new Uint8Array([37, 80, 68, 70])]);
    expect([v.surfaces.length, v.pages.state.phase, v.pages.state.pages]).toEqual([1, 'ready', 1]);
  });

  // The page's diagonal is given the screen's diagonal in device pixels. For 360 × 640 that is
  // 734.3 × 3 = 2202.9; an A4 page has a diagonal of 1031.0, so the scale is about 2.1366, and 595
  // × 842 becomes 1271 × 1799 with fractions dropped. Turning the page keeps its diagonal, so the
  // two numbers merely swap.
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

  it("12 pages give 12 surfaces in page order, page 1's alone while it is read and drawn, the others all in place before theirs are read, even when later pages come first", async () => {
    const v = viewer(pagesOf(12), { manual: true });
    const loading = v.pages.load(URL, PHONE);
    await settle();
    v.reads.get(1)!.resolve();
    await settle();
    v.drawings[0].finish.resolve();
    await settle();
    // The first read found one surface and the other eleven found twelve, so the rest of the
    // places were made before any of those pages was asked for.
    expect(v.surfacesAtRead).toEqual([1, ...Array(11).fill(12)]);
    for (const n of [12, 7, 3, 2, 4, 5, 6, 8, 9, 10, 11]) v.reads.get(n)!.resolve();
    await settle();
    // Drawings end in reverse order to show that each one still lands on the canvas of its own
    // page.
    [...v.drawings].reverse().forEach((drawing) => drawing.finish.resolve());
    await loading;
    await settle();
    expect(v.drawings.every((drawing) => drawing.canvas === v.surfaces[drawing.page - 1].canvas)).toBe(true);
    expect(v.drawnPages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('page 1 is drawn as soon as its own size is known, every page laid out at it; the others are read once it is drawn, nearest the view first', async () => {
    const v = viewer(pagesOf(1000), { manual: true });
    const loading = v.pages.load(URL, PHONE);
    await settle();
    expect([...v.reads.keys()]).toEqual([1]);
    v.reads.get(1)!.resolve();
    await settle();
    expect(v.drawings.map((drawing) => drawing.page)).toEqual([1]);
    expect([...v.reads.keys()]).toEqual([1]);
    expect(v.surfaces).toHaveLength(1);

    // The view moves while page 1 is still being drawn, so the order of the later reads has to
    // follow the view as it is by then, not as it was when loading began.
    v.pages.setView(at(pageTop(500)));
    v.drawings[0].finish.resolve();
    await settle();
    expect(v.surfaces).toHaveLength(1000);
    expect(v.surfaces.every((surface) => surface.display !== null && Math.abs(surface.display.height - A4_HEIGHT) < 0.01)).toBe(true);
    const asked = [...v.reads.keys()].slice(1);
    // Reads go out in limited numbers, not for 1000 pages at once. Page 1 has been sliced off, as
    // it was asked for before the view moved.
    expect(asked.length).toBeLessThan(100);
    expect(asked).toEqual(expect.arrayContaining([500, 501]));
    expect(asked.every((n) => Math.abs(n - 500) < 30)).toBe(true);
    // The reads still pending are resolved after closing so that the loading promise can end
    // within the test.
    v.pages.close();
    v.reads.forEach((read) => read.resolve());
    await loading;
  });

  it('the other pages wait until page 1 is on screen: no surface, read or drawing of theirs before the frame after its drawing', async () => {
    const v = viewer(pagesOf(12), { manual: true, holdFrames: true });
    const loading = v.pages.load(URL, PHONE);
    await settle();
    v.reads.get(1)!.resolve();
    await settle();
    v.drawings[0].finish.resolve();
    await settle();
    // The phase is already ready with page 1 drawn, while the work for the other eleven pages is
    // held back by the frame that has not come.
    expect([v.surfaces.length, v.reads.size, v.drawings.length, v.pages.state.phase]).toEqual([1, 1, 1, 'ready']);
    v.frames.splice(0).forEach((run) => run());
    await v.readAndDrawAll(loading);
    expect(v.drawnPages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('a page whose size differs from the first corrects the places below it, and the page in view stays still', async () => {
    const LANDSCAPE = { width: 842, height: 595 };
    const v = viewer([A4, LANDSCAPE, LANDSCAPE, ...pagesOf(37)], { manual: true, budget: 6 * A4_BYTES });
    const loading = v.pages.load(URL, PHONE);
    await settle();
    v.reads.get(1)!.resolve();
    await settle();
    // The view is placed when only page 1's size is known, so it rests on places computed as if
    // each page were as high as the first.
    v.pages.setView(at(pageTop(10) + 100));
    await v.readAndDrawAll(loading);
    // Pages 2 and 3 are 254.39 high, not the 509.45 of page 1: page 10 moved up by twice the difference.
    const difference = A4_HEIGHT - (595 * 360) / 842;
    // Each landscape page is 509.45 - 254.39 = 255.05 lower than assumed, so the shifts add up to
    // about -510.10. The sum is compared because the correction may come in one step or two.
    expect(v.shifts.reduce((sum, by) => sum + by, 0)).toBeCloseTo(-2 * difference, 2);
    expect(v.surfaces[1].display?.height).toBeCloseTo(254.39, 2);
    expect(v.pages.state.page).toBe(10);
  });

  it('shows the loading phase until the first page is drawn, whatever the scroll view reports meanwhile', async () => {
    const v = viewer(pagesOf(2), { manual: true });
    const loading = v.pages.load(URL, PHONE);
    v.pages.setView(at(0));
    await settle();
    expect(v.pages.state.phase).toBe('loading');
    v.reads.get(1)!.resolve();
    await settle();
    expect(v.pages.state.phase).toBe('loading');
    v.drawings[0].finish.resolve();
    await settle();
    expect(v.pages.state.phase).toBe('ready');
    v.reads.get(2)!.resolve();
    await loading;
  });

  // Columns after the options: how often the renderer was opened, how many surfaces were made, and
  // the reason given for a file that did not come. That reason is null once the bytes have
  // arrived, even if they cannot be opened or the device is offline.
  it.each([
    ['a download refused', { answer: failure(403, 'Forbidden', URL) }, 0, 0, 'refused'],
    ['a download the service failed', { answer: failure(502, 'Bad Gateway', URL) }, 0, 0, 'serviceFailed'],
    ['a file the renderer cannot open', { unreadable: true }, 1, 0, null],
    ['a file the renderer cannot open, offline', { unreadable: true, offline: true }, 1, 0, null],
    ['a download without an answer while online', { answer: failure(0, 'network', URL, 'network') }, 0, 0, 'noAnswer'],
    ['a file none of whose pages can be read', { failRead: [1, 2] }, 1, 2, null],
  ])(
    'after %s the element says it cannot show the document, and why the file did not come, without a report',
    async (_, options, opens, surfaces, unfetched) => {
      const v = viewer([A4, A4], options);
      await v.pages.load(URL, PHONE);
      expect([v.surfaces.length, v.opened.length, v.pages.state.phase, v.pages.state.unfetched]).toEqual([
        surfaces,
        opens,
        'failed',
        unfetched,
      ]);
    },
  );

  it('a download that fails while the device is offline says so', async () => {
    const v = viewer([A4], { answer: failure(0, 'network', URL, 'network'), offline: true });
    await v.pages.load(URL, PHONE);
    expect([v.surfaces.length, v.pages.state.phase, v.pages.state.unfetched]).toEqual([0, 'offline', 'noAnswer']);
  });

  it('a page that cannot be read or drawn stays blank while the others are shown', async () => {
    const v = viewer(pagesOf(4), { failRead: [2], failDraw: [3] });
    await v.pages.load(URL, PHONE);
    await settle();
    // The page that cannot be read and the one that cannot be drawn end in the same state, and
    // neither keeps page 4 from being drawn.
    expect(v.surfaces.map((surface) => surface.state)).toEqual(['drawn', 'failed', 'failed', 'drawn']);
    expect(v.pages.state.phase).toBe('ready');
  });

  it('closing stops the drawings, frees every surface and the document', async () => {
    const v = viewer(pagesOf(3), { manual: true });
    const loading = v.pages.load(URL, PHONE);
    await settle();
    v.reads.get(1)!.resolve();
    await settle();
    v.drawings[0].finish.resolve();
    await settle();
    v.reads.forEach((read) => read.resolve());
    // Loading resolves once the pages are read, without waiting for drawings 2 and 3, which are
    // therefore still running when the viewer closes.
    await loading;
    v.pages.close();
    await settle();
    // Page 1's drawing had ended, so it is not cancelled; the two unfinished ones are.
    expect(v.drawings.map((drawing) => drawing.cancelled)).toEqual([false, true, true]);
    expect([v.canvasBytes(), v.closed()]).toEqual([0, true]);
  });

  it('the page the reader is on follows the view', async () => {
    const v = viewer(pagesOf(12));
    await v.pages.load(URL, PHONE);
    expect(v.pages.state).toMatchObject({ page: 1, pages: 12 });
    // Fifty pixels above page 3 the view still shows the last 42 pixels of page 2 and the gap, yet
    // page 3, which fills most of it, counts as the current page.
    v.pages.setView(at(pageTop(3) - 50));
    expect(v.pages.state.page).toBe(3);
  });

  it('turned while reading the bottom of a page: the view stays on the same part of that page', async () => {
    const v = viewer(pagesOf(12));
    await v.pages.load(URL, PHONE);
    v.pages.setView(at(pageTop(2) + 400));
    v.pages.resize({ width: 640, height: 360 });
    const grown = (640 * 842) / 595;
    // The place is kept as a share of the page. Page 2 grows from 509.45 to 905.68 high, so 400
    // pixels into it becomes 711.11, and its top moves to 913.68. The new top of 1624.79 less the
    // old 917.45 gives a shift of about 707.35.
    expect(v.shifts.reduce((sum, by) => sum + by, 0)).toBeCloseTo(grown + 8 + (400 * grown) / A4_HEIGHT - (pageTop(2) + 400), 2);
  });

  // 360 × 640 and 640 × 360 have the same diagonal, so the pixels stay valid and only the display
  // size changes. At 400 × 640 the diagonal is 754.7, the scale rises to about 2.196, and the page
  // is drawn a second time at 1306 × 1849.
  it.each([
    ['turned: the same diagonal keeps the pixels, the pages take the new width', { width: 640, height: 360 }, [1271, 1799], 1, 640],
    ['a new window size draws the pages again at its scale', { width: 400, height: 640 }, [1306, 1849], 2, 400],
  ])('a change of window size, %s', async (_, screen, pixels, drawings, width) => {
    const v = viewer([A4]);
    await v.pages.load(URL, PHONE);
    v.pages.resize(screen);
    await settle();
    expect([v.surfaces[0].canvas.width, v.surfaces[0].canvas.height]).toEqual(pixels);
    expect([v.drawings.length, v.surfaces[0].display?.width, v.surfaces[0].state]).toEqual([drawings, width, 'drawn']);
    expect(v.surfaces[0].display?.height).toBeCloseTo((842 * width) / 595, 2);
  });
});

describe('sharp zoom', () => {
  async function zoomed(count = 12, options: Parameters<typeof viewer>[1] = {}) {
    const v = viewer(pagesOf(count), options);
    await v.pages.load(URL, PHONE);
    await settle();
    return v;
  }

  it('once the view is still, the visible part of the page in view is drawn again at zoom × pixel ratio over the base drawing', async () => {
    const v = await zoomed();
    v.pages.setView(at(100, 3, 120));
    await settle();
    // Settling does not run the recorded timers, so no detail exists yet: it waits for the pause
    // of 150 milliseconds.
    expect(v.details).toHaveLength(0);
    expect(v.timers.map((timer) => timer.ms)).toEqual([150]);
    await v.waitStill();
    expect(v.liveDetails()).toHaveLength(1);
    const [detail] = v.liveDetails();
    // The view is 120 × 213.3 layout pixels of page 1: 9 canvas pixels each way per layout pixel.
    expect(detail).toMatchObject({ page: 1, canvas: { width: 1080, height: 1920 } });
    expect(detail.shown).toMatchObject({ x: 120, y: 100, width: 120 });
    expect(detail.shown!.height).toBeCloseTo(213.33, 2);
    const drawing = v.drawings[v.drawings.length - 1];
    expect(drawing.scale).toBeCloseTo((9 * 360) / 595, 6);
    // The offset is in canvas pixels: the corner at (120, 100) times 9 gives (1080, 900).
    expect(drawing.offset).toEqual({ x: 1080, y: 900 });
    expect(v.drawnPages()).toHaveLength(12);
  });

  it('moving again before the pause waits for the new stillness; a page in view that is still drawing its detail is not shown half done', async () => {
    const v = await zoomed();
    v.pages.setView(at(100, 3));
    v.pages.setView(at(110, 3));
    await settle();
    expect(v.timers.map((timer) => timer.cancelled)).toEqual([true, false]);
    await v.waitStill();
    expect(v.liveDetails().map((detail) => detail.shown?.y)).toEqual([110]);
  });

  it('two pages in view each get the part of them on screen; a page that leaves the view loses its detail', async () => {
    const v = await zoomed();
    // The view is 320 layout pixels high at zoom 2, with 6 canvas pixels per layout pixel. It
    // holds the last 92 of page 1, the gap of 8 and the first 220 of page 2: 220 × 6 is 1320, and
    // page 1's strip comes to 551 whole pixels.
    v.pages.setView(at(pageTop(2) - 100, 2));
    await v.waitStill();
    expect(v.liveDetails().map((detail) => [detail.page, detail.canvas.height])).toEqual([
      [1, 551],
      [2, 1320],
    ]);
    v.pages.setView(at(pageTop(2) + 10, 2));
    // Checked without settling: page 1's detail goes during setView itself, not after the next
    // pause.
    expect(v.liveDetails().map((detail) => detail.page)).toEqual([2]);
  });

  it('a detail that covers the new view is kept; one that does not is replaced only once the new one is drawn', async () => {
    const v = viewer(pagesOf(12), { manual: true });
    await v.readAndDrawAll(v.pages.load(URL, PHONE));
    v.pages.setView(at(100, 3));
    await v.waitStill();
    v.drawings[v.drawings.length - 1].finish.resolve();
    await settle();
    const first = v.liveDetails()[0];
    // The first detail covers 100 to 313.3 and the view now reaches 413.3, so a new one is needed.
    // Both are alive until the new drawing ends, so the reader keeps a sharp image meanwhile.
    v.pages.setView(at(200, 3));
    await v.waitStill();
    expect(v.liveDetails()).toHaveLength(2);
    expect(first.removed).toBe(false);
    v.drawings[v.drawings.length - 1].finish.resolve();
    await settle();
    expect([first.removed, v.liveDetails().length, v.liveDetails()[0].shown?.y]).toEqual([true, 1, 200]);
  });

  it('back at zoom 1 every detail goes at once', async () => {
    const v = await zoomed();
    v.pages.setView(at(100, 3));
    await v.waitStill();
    v.pages.setView(at(33));
    // Looked at without waiting, so the memory of the detail is given back during setView and only
    // the twelve page canvases are counted.
    expect([v.liveDetails().length, v.canvasBytes()]).toEqual([0, 12 * A4_BYTES]);
  });

  it('canvas memory stays within the budget while zoomed, the detail layer included', async () => {
    const budget = 128_000_000;
    const v = await zoomed(300, { budget });
    // A full view costs about 1080 × 1920 × 4 = 8,294,400 bytes at any zoom, because the visible
    // part shrinks as the density grows. Start, middle and end of the document are tried, since
    // the pages kept around the view differ there.
    for (const top of [0, pageTop(120) + 30, pageTop(299)]) {
      v.pages.setView(at(top, 4));
      await settle();
      await v.waitStill();
      expect(v.liveDetails().length).toBeGreaterThan(0);
      expect(v.canvasBytes()).toBeLessThanOrEqual(budget);
    }
  });
});

describe('the canvas budget', () => {
  it('while the whole document fits, draws every page up front, wherever the view is', async () => {
    const v = viewer(pagesOf(12), { budget: 128_000_000 });
    await v.pages.load(URL, PHONE);
    await settle();
    expect(v.drawnPages()).toHaveLength(12);
    v.pages.setView(at(5000));
    await settle();
    // Still twelve drawings after the move: when all pages fit, scrolling neither frees nor
    // redraws any.
    expect([v.drawnPages().length, v.drawings.length]).toEqual([12, 12]);
  });

  it('above it, draws only the pages near the view, within the budget, each at the same scale as up front', async () => {
    const budget = 6 * A4_BYTES;
    const v = viewer(pagesOf(40), { budget });
    await v.pages.load(URL, PHONE);
    await settle();
    const near = v.drawnPages();
    expect(near[0]).toBe(1);
    expect(near.length).toBeLessThanOrEqual(6);
    // A page never drawn is its element alone.
    expect(v.surfaces.flatMap((surface, index) => (surface.hasCanvas ? [index + 1] : []))).toEqual(near);
    expect(v.canvasBytes()).toBeLessThanOrEqual(budget);
    // Every place is fixed from the start: 40 pages of 509.45 layout pixels and the gaps between them.
    expect(v.surfaces.every((surface) => surface.display !== null && Math.abs(surface.display.height - 509.45) < 0.01)).toBe(true);

    v.pages.setView(at(pageTop(20)));
    await settle();
    expect(v.drawnPages()).toEqual(expect.arrayContaining([20, 21]));
    expect(v.drawnPages()).not.toContain(1);
    expect(v.surfaces[0]).toMatchObject({ canvas: { width: 0, height: 0 }, hasCanvas: false, state: 'released' });
    expect(v.canvasBytes()).toBeLessThanOrEqual(budget);

    v.pages.setView(at(0));
    await settle();
    const again = v.drawings.filter((drawing) => drawing.page === 1);
    // Two entries of equal size: page 1 was released when the view went to page 20, then drawn
    // anew at the scale it had the first time.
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
    v.reads.get(1)!.resolve();
    await settle();
    v.pages.setView(at(pageTop(10)));
    v.drawings[0].finish.resolve();
    await settle();
    v.reads.forEach((read) => read.resolve());
    await settle();
    const tenth = v.drawings.find((drawing) => drawing.page === 10)!;
    // The top at 15,000 falls in the gap before page 30, twenty pages below page 10, whose drawing
    // is still unfinished.
    v.pages.setView(at(15_000));
    await settle();
    expect(tenth.cancelled).toBe(true);
    expect(v.surfaces[9].canvas).toEqual({ width: 0, height: 0 });
    expect(v.surfaces[9].state).toBe('released');
    v.pages.close();
    v.reads.forEach((read) => read.resolve());
    await loading;
  });
});

describe('the text layer', () => {
  /** Layout pixels per unit of an A4 page shown 360 wide. */
  const SHOWN = 360 / 595;

  it('lays text over the drawn pages near the view, at the scale they are shown; pages left far behind lose theirs', async () => {
    const v = viewer(pagesOf(12));
    await v.pages.load(URL, PHONE);
    await settle();
    expect(v.drawnPages()).toHaveLength(12);
    // Fits a reach of one view height beyond the view: from 0 the limit is 1280, page 3 starts at
    // about 1035 and page 4 at 1552. In the same way, with page 9 at the top, the range of about
    // 3500 to 5420 touches pages 7 to 11.
    expect(v.textPages()).toEqual([1, 2, 3]);
    expect(v.surfaces[0].text.scale).toBeCloseTo(SHOWN, 6);

    v.pages.setView(at(pageTop(9)));
    await settle();
    expect(v.textPages()).toEqual([7, 8, 9, 10, 11]);
    expect(v.layings.filter((laying) => laying.page <= 3).every((laying) => laying.cancelled)).toBe(true);
  });

  it('scrolled end to end through 300 pages above the budget, only the pages about the view ever carry text, and only drawn ones', async () => {
    const v = viewer(pagesOf(300), { budget: 6 * A4_BYTES });
    await v.pages.load(URL, PHONE);
    await settle();
    let most = 0;
    for (let top = 0; top < pageTop(300); top += 640) {
      v.pages.setView(at(top));
      await settle();
      const laid = v.textPages();
      most = Math.max(most, laid.length);
      // Checked at each stop, so a text layer left behind or laid over an undrawn page shows up
      // where it happens, not just at the end.
      expect(laid.every((n) => v.surfaces[n - 1].state === 'drawn' && Math.abs(pageTop(n) - top) < 3 * 640)).toBe(true);
    }
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(6);
  });

  it('turned, the text is laid again at the new width; closed, every laying stops', async () => {
    const v = viewer(pagesOf(12), { manualText: true });
    await v.pages.load(URL, PHONE);
    await settle();
    v.pages.resize({ width: 640, height: 360 });
    await settle();
    expect(v.surfaces[0].text.scale).toBeCloseTo(640 / 595, 6);
    // The text was laid for the old width and had not finished, so that laying is cancelled and a
    // second one is begun.
    expect(v.layings.filter((laying) => laying.page === 1).map((laying) => laying.cancelled)).toEqual([true, false]);
    v.pages.close();
    expect(v.layings.every((laying) => laying.cancelled)).toBe(true);
    expect(v.textPages()).toEqual([]);
  });
});

describe('matches in the text', () => {
  // Run and offset count from 0 while the page counts from 1. The end offset is exclusive.
  const match = (page: number, start: [number, number], end: [number, number]) => ({
    page,
    start: { run: start[0], offset: start[1] },
    end: { run: end[0], offset: end[1] },
  });
  // Marks a run to its end when the match goes on into the next run, with no need to know the
  // run's length.
  const WHOLE = Number.MAX_SAFE_INTEGER;
  const expectScrolls = (scrolls: ReadonlyArray<{ top: number; left: number }>, expected: ReadonlyArray<{ top: number; left: number }>) => {
    expect(scrolls).toHaveLength(expected.length);
    scrolls.forEach((scroll, index) => {
      expect(scroll.top).toBeCloseTo(expected[index].top, 6);
      expect(scroll.left).toBeCloseTo(expected[index].left, 6);
    });
  };

  it('highlights each match on the pages whose text is laid, cut at its runs, the current one told apart; a page laid later gets its own', async () => {
    const v = viewer(pagesOf(12), { manualText: true });
    await v.pages.load(URL, PHONE);
    await settle();
    const matches = [match(1, [0, 5], [1, 3]), match(2, [1, 0], [1, 5]), match(2, [0, 0], [0, 4]), match(9, [0, 0], [0, 4])];
    // The second argument is an index into the list, so 1 makes the match in run 1 of page 2 the
    // current one. The list deliberately has that match before the one in run 0 of the same page.
    v.pages.showMatches(matches, 1);
    // Nothing is marked before the text is there.
    expect(v.marksOn(1)).toEqual([]);
    v.layings.forEach((laying) => laying.finish.resolve());
    await settle();
    // A match from run 0, offset 5, to run 1, offset 3, is cut in two: the first run from 5 to its
    // end, the second from 0 to 3.
    expect(v.marksOn(1)).toEqual([
      { run: 0, start: 5, end: WHOLE, current: false },
      { run: 1, start: 0, end: 3, current: false },
    ]);
    expect(v.marksOn(2)).toEqual([
      { run: 0, start: 0, end: 4, current: false },
      { run: 1, start: 0, end: 5, current: true },
    ]);
    expect(v.marksOn(3)).toEqual([]);

    v.pages.setView(at(pageTop(9)));
    await settle();
    v.layings.forEach((laying) => laying.finish.resolve());
    await settle();
    expect(v.marksOn(9)).toEqual([{ run: 0, start: 0, end: 4, current: false }]);

    v.pages.showMatches([], null);
    expect(v.marksOn(9)).toEqual([]);
  });

  it('a match ending at the start of a run marks nothing in that run', async () => {
    const v = viewer(pagesOf(1));
    await v.pages.load(URL, PHONE);
    await settle();
    v.pages.showMatches([match(1, [0, 2], [1, 0])], 0);
    // Run 1 would get the empty range 0 to 0, so it gets no mark at all, while run 0 is still
    // marked to its end.
    expect(v.marksOn(1)).toEqual([{ run: 0, start: 2, end: WHOLE, current: true }]);
  });

  it('reveal brings a page that fits the view to its top and makes it the current page, then draws it and lays its text', async () => {
    const v = viewer(pagesOf(300), { budget: 6 * A4_BYTES });
    await v.pages.load(URL, PHONE);
    await settle();
    v.pages.reveal(match(200, [0, 0], [0, 4]));
    await settle();
    // The page is 509.45 high in a view of 640, so it is shown whole from its top and the match's
    // own place does not matter.
    expectScrolls(v.scrolls, [{ top: pageTop(200), left: 0 }]);
    expect(v.pages.state.page).toBe(200);
    expect(v.drawnPages()).toContain(200);
    expect(v.textPages()).toContain(200);
  });

  // Page 2 starts at 517.45, so the match lies at 817.45; less a third of the view's 213.3 that
  // gives a top of 746.34. Sideways, 200 is outside a view from 0 to 120, so it moves to 170, a
  // quarter of the width before the match. A view from 150 to 270 already holds 200 and keeps its
  // left.
  it.each([
    // The match's run stands at (200, 300) in its page: zoomed 3 × the view is 120 × 213 layout pixels.
    ['zoomed, the match a third down the view, moved sideways to it', at(0, 3), { top: pageTop(2) + 300 - 640 / 9, left: 200 - 30 }],
    ['zoomed with the match already in view sideways, only downwards', at(0, 3, 150), { top: pageTop(2) + 300 - 640 / 9, left: 150 }],
  ])('reveal %s', async (_, view, expected) => {
    const v = viewer(pagesOf(12));
    await v.pages.load(URL, PHONE);
    await settle();
    v.pages.setView(view);
    v.pages.reveal(match(2, [0, 0], [0, 4]));
    expectScrolls(v.scrolls, [expected]);
    expect(v.pages.state.page).toBe(2);
  });

  it('reveal of a page whose text is not laid yet shows the page from its top, then the match once the text is laid, once', async () => {
    const v = viewer(pagesOf(300), { budget: 6 * A4_BYTES, manualText: true });
    await v.pages.load(URL, PHONE);
    await settle();
    v.pages.setView(at(0, 3));
    v.pages.reveal(match(150, [0, 0], [0, 4]));
    // The run's place cannot be known before its text is laid, so the first scroll goes to the
    // page's top left corner at once.
    expectScrolls(v.scrolls, [{ top: pageTop(150), left: 0 }]);
    await settle();
    v.layings.filter((laying) => laying.page === 150).forEach((laying) => laying.finish.resolve());
    await settle();
    const exact = { top: pageTop(150) + 300 - 640 / 9, left: 200 - 30 };
    expectScrolls(v.scrolls, [{ top: pageTop(150), left: 0 }, exact]);
    v.layings.forEach((laying) => laying.finish.resolve());
    await settle();
    // The reveal is spent after its second scroll: layings that finish later must not pull the
    // reader back to the match.
    expect(v.scrolls).toHaveLength(2);
  });
});
