/*
 * Runs the viewer's controller through its public calls, with a fake HTTP service and a fake
 * renderer standing in for the network and the drawing. The controller comes from the same factory
 * the screen uses, so the phases, positions and counts checked here come out of the real page
 * code. A test opens a document first, then mounts a pages element, then waits, since download,
 * reading and drawing all finish asynchronously. The fakes keep plain arrays of closed documents,
 * surface sizes and scrolls, which the assertions read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createAppValues } from '../../configuration/appValues';
import type { HttpResult, PdfDocument, PdfPage, PdfRenderer } from '../../platform/ports';
import { failure, FakeHttp, ok } from '../../testing/fakes';
import { NODE_WINDOW, pdfViewerPorts } from '../../testing/pdfViewerPorts';
import { createPdfViewerCtrl } from './createPdfViewerCtrl';
import type { Size } from './pdfScale';
import type { PagesElement } from './PdfViewerCtrl';

const URL = 'http://localhost:8787/fichiers/12.pdf?sig=abc';
const PHONE = { width: 360, height: 640 };

/** A renderer of A4 pages whose page n reads "page n", drawn at once. */
function renderer(pageCount: number) {
  // Gains one entry per close call, so its length tells how many opened documents were let go.
  const closed: PdfDocument[] = [];
  const page = (n: number): PdfPage => ({
    // Sizes grow linearly with the scale: at 360 / 595, about 0.605, a page is 360 wide and about
    // 509 high.
    viewport: (scale) => ({ scale, width: 595 * scale, height: 842 * scale }),
    // Already resolved, yet a page still passes through drawing: its drawn state is set in a
    // promise callback, after the draw call has returned.
    draw: () => ({ done: Promise.resolve(), cancel: () => undefined }),
    textRuns: async () => [`page ${n}`],
    layText: () => ({ done: Promise.resolve(), runs: () => [], cancel: () => undefined }),
  });
  const fake: PdfRenderer = {
    async open() {
      // The document can name itself in its own close because that body runs only once the
      // constant is assigned.
      const document: PdfDocument = { pageCount, page: async (n) => page(n), close: async () => void closed.push(document) };
      return document;
    },
  };
  return { fake, closed };
}

/** The viewer as the documents screen builds it, over a device of 360 × 640. */
function viewer({ pages = 3, answer = ok(new Uint8Array([37, 80, 68, 70])) as HttpResult, online = true } = {}) {
  const http = new FakeHttp().on(URL, answer);
  const values = createAppValues();
  values.deviceInfo = { ...values.deviceInfo, ...PHONE, preferredLocale: 'fr-FR' };
  const launched: string[] = [];
  const pdf = renderer(pages);
  const ctrl = createPdfViewerCtrl(
    {
      ...pdfViewerPorts(http, pdf.fake, { online }),
      settings: { canvasBudgetBytes: () => 128_000_000 },
      values,
      launcher: { open: async (url) => (launched.push(url), true) },
      $localize: { withKey: (key) => key },
    },
    NODE_WINDOW,
  );
  return { ctrl, http, values, launched, closed: pdf.closed };
}

/** A pages element recording its surfaces' sizes and the scrolls asked of its scroll view. */
function element() {
  const sizes: Size[] = [];
  const scrolls: Array<{ top: number; left: number }> = [];
  const pages: PagesElement = {
    gap: 8,
    addSurface: () => {
      // push returns the new length, so minus one is this surface's index: the first surface takes
      // 0. Surfaces are added in page order, which makes the index the page number less one.
      const at = sizes.push({ width: 0, height: 0 }) - 1;
      return {
        canvas: () => ({ width: 0, height: 0 }) as HTMLCanvasElement,
        dropCanvas: () => undefined,
        // The latest size replaces the earlier one, so a page first laid out at the estimate ends
        // with its own size here.
        setDisplaySize: (size) => void (sizes[at] = size),
        setState: () => undefined,
        text: { open: () => ({}) as HTMLElement, clear: () => undefined, markRuns: () => undefined, placeOf: () => ({ x: 0, y: 0 }) },
      };
    },
    addDetail: () => ({ canvas: {} as HTMLCanvasElement, show: () => undefined, remove: () => undefined }),
    shift: () => undefined,
    scrollTo: (point) => void scrolls.push(point),
  };
  return { pages, sizes, scrolls };
}

/** Lets the download, the renderer and the frames after page 1 run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const document = (url: string | null = URL) => ({ name: 'Contrat', url, allowDownload: false });

/** The viewer with a document opened and its pages' element mounted, once the pages have had time to come. */
async function shown(options: Parameters<typeof viewer>[0] = {}, url: string | null = URL) {
  const built = viewer(options);
  built.ctrl.open(document(url));
  const mounted = element();
  // Mounting returns the function that lets these pages go, handed on to tests that unmount.
  const hide = built.ctrl.showPages(mounted.pages);
  await settle();
  return { ...built, ...mounted, hide };
}

describe('an opening of the viewer', () => {
  it('shows the document at the device size, numbered, with a find field of its own; sliding away lets both go', () => {
    const { ctrl } = viewer();
    expect([ctrl.phase(), ctrl.find]).toEqual([null, null]);
    ctrl.open(document());
    const first = ctrl.find;
    expect(ctrl.state).toMatchObject({
      isOpen: true,
      opening: 1,
      pdfName: 'Contrat',
      pdfUrl: URL,
      deviceWidth: 360,
      deviceHeight: 640,
      screen: PHONE,
    });
    expect([ctrl.phase(), ctrl.canFind(), ctrl.showsPosition()]).toEqual(['loading', false, false]);
    // Closing only lowers isOpen; the opening keeps its number until dismissed, which then clears
    // the number, the find field and the phase together.
    ctrl.closeModal();
    expect([ctrl.state.isOpen, ctrl.state.opening]).toEqual([false, 1]);
    ctrl.dismissed();
    expect([ctrl.state.opening, ctrl.find, ctrl.phase()]).toEqual([null, null, null]);
    ctrl.open(document());
    // The count of openings goes on after a dismissal, so the second is 2 and has a new find
    // field.
    expect([ctrl.state.opening, ctrl.find !== null && ctrl.find !== first]).toEqual([2, true]);
  });

  // A failed download ends as offline only when the device is offline at that moment; the same
  // kind of end while online is failed.
  it.each<[string, string | null, HttpResult, boolean, string, number]>([
    ['a file drawn', URL, ok(new Uint8Array([37, 80, 68, 70])), true, 'ready', 1],
    ['a failed download', URL, failure(503, 'Service Unavailable', URL), true, 'failed', 1],
    ['a download failed offline', URL, failure(0, 'Failed to fetch', URL, 'network'), false, 'offline', 1],
    ['an address that is not a web one, never fetched', 'javascript:alert(1)', ok(new Uint8Array()), true, 'failed', 0],
  ])('%s: the pages show %s', async (_, url, answer, online, phase, fetched) => {
    const { ctrl, http } = await shown({ answer, online }, url);
    expect([ctrl.phase(), http.requests.filter((request) => request.url === URL).length]).toEqual([phase, fetched]);
  });

  it('a download the service failed tells why; the retry opens the same document anew, downloads it again and shows it', async () => {
    const { ctrl, http } = await shown({ answer: failure(502, 'Bad Gateway', URL) });
    expect([ctrl.phase(), ctrl.unfetched()]).toEqual(['failed', 'serviceFailed']);
    http.on(URL, ok(new Uint8Array([37, 80, 68, 70])));
    ctrl.retry();
    expect(ctrl.state).toMatchObject({ opening: 2, isOpen: true, pdfName: 'Contrat', pdfUrl: URL });
    // The new opening's pages element is mounted by the view.
    ctrl.showPages(element().pages);
    await settle();
    // Two requests: the failed one and the retry's. The reason for the failure is gone once the
    // new opening succeeds.
    expect([ctrl.phase(), ctrl.unfetched(), http.requests.filter((request) => request.url === URL).length]).toEqual(['ready', null, 2]);
  });

  it('once drawn: every page at the screen width, the first page in view, the find control offered', async () => {
    const { ctrl, sizes } = await shown();
    expect(sizes.map((size) => size.width)).toEqual([360, 360, 360]);
    expect([ctrl.position(), ctrl.showsPosition(), ctrl.canFind()]).toEqual([{ page: 1, count: 3 }, true, true]);
  });

  it("the find field finds nothing before the pages are shown, then reads their texts and goes to the match's page", async () => {
    const before = viewer();
    before.ctrl.open(document());
    before.ctrl.find?.type('page 3');
    before.ctrl.find?.enter();
    await settle();
    // Opened but with no element mounted, there are no page texts to read, so the search ends at
    // zero.
    expect(before.ctrl.find?.state.total).toBe(0);
    const { ctrl, scrolls } = await shown();
    ctrl.find?.type('page 3');
    ctrl.find?.enter();
    await settle();
    expect([ctrl.find?.state.total, ctrl.position().page]).toEqual([1, 3]);
    // The page, about 509 high, fits the 640 view and is shown from its top. Revealing it again
    // once its text is laid would move the view by less than half a pixel, so no second scroll is
    // asked.
    expect(scrolls).toHaveLength(1);
  });

  it('a window turned while the document is shown takes the pages to its width; a height alone, or no document, changes nothing', async () => {
    const closed = viewer().ctrl;
    closed.followWindow({ width: 800, height: 400 });
    // With nothing open the window's size is ignored and the screen keeps its initial zeros.
    expect(closed.state.screen).toEqual({ width: 0, height: 0 });
    const { ctrl, sizes } = await shown();
    ctrl.followWindow({ width: 360, height: 500 });
    expect(ctrl.state.screen).toEqual(PHONE);
    ctrl.followWindow({ width: 640, height: 360 });
    // No wait is needed: pages already read are measured again within the call itself.
    expect([ctrl.state.screen, sizes.map((size) => size.width)]).toEqual([{ width: 640, height: 360 }, [640, 640, 640]]);
  });

  it("letting the pages go closes their document, and an earlier element's leaves the newer pages", async () => {
    const { ctrl, closed, hide: hideFirst } = await shown();
    const hideSecond = ctrl.showPages(element().pages);
    await settle();
    expect(closed).toHaveLength(1);
    // The first element was already replaced, so its late unmount must not close the second
    // document.
    hideFirst();
    expect(ctrl.phase()).toBe('ready');
    hideSecond();
    // Checked at once, as the fake records a close synchronously. The document is still open in
    // the viewer, so the phase returns to loading and not to null.
    expect([closed.length, ctrl.phase()]).toEqual([2, 'loading']);
  });
});
