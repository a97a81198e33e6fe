import { reactive } from 'vue';
import type { Http, PdfDocument, PdfDrawing, PdfPage, PdfRenderer, PdfViewport } from '../../platform/ports';
import { DetailLayer, type DetailLayerDeps, type DetailSource } from './DetailLayer';
import type { PageMatch } from './pageMatch';
import { TextLayers, type Band, type TextSheet } from './TextLayers';
import { detailReserve, type ViewBox } from './detailPlan';
import { displaySize, pageScale, surfaceBytes, surfaceSize, type Size } from './pdfScale';
import { anchorOf, currentPage, placesOf, planWindow, regimeOf, type PageMeasure, type PagePlace } from './pagePlan';
import { failureKind, type FailureKind } from '../../utils/loadState';

/** What a page's surface shows: its place is kept whatever the state. */
export type PageState = 'waiting' | 'drawing' | 'drawn' | 'released' | 'failed';

/** The drawing surface of one page, appended to the element after the surfaces before it. */
export interface PageSurface {
  /** The canvas the page is drawn on, made when first asked: a page never drawn has none. */
  canvas(): HTMLCanvasElement;
  /** Takes the canvas away, pixels and all, until it is asked again. */
  dropCanvas(): void;
  /** The size the page takes on screen, in layout pixels. */
  setDisplaySize(size: Size): void;
  setState(state: PageState): void;
  /** Where the page's text is laid, over the surface. */
  readonly text: TextSheet;
}

export interface PdfPagesDeps extends DetailLayerDeps {
  http: Http;
  /** The renderer, loaded on first use. */
  renderer: () => Promise<PdfRenderer>;
  /** Canvas bytes the whole document may hold, detail layer included, before far pages are released. */
  budgetBytes: number;
  /** Layout pixels between two pages. */
  gap: number;
  /** The surface of page `page` (from 1) of `count`. */
  addSurface: (page: number, count: number) => PageSurface;
  /** Whether the device is offline now: a download that fails then is told apart. */
  offline: () => boolean;
  /** Scrolls the view by layout pixels at zoom 1: places above it changed, and what was on screen stays there. */
  shift: (by: number) => void;
  /** Runs `run` once the next frame is rendered: what was drawn before is on screen. */
  afterFrame: (run: () => void) => void;
  /** Scrolls the view so that its top left corner is at this point of the element, in layout pixels at zoom 1. */
  scrollTo: (point: { top: number; left: number }) => void;
  /** Resolves once what waits on the main thread (frames, input) has run: highlights are written in slices between. */
  yieldToMain: () => Promise<void>;
  now: () => number;
}

/** loading: the file or its first page is on its way; ready: pages shown; failed: nothing of the document can be shown; offline: the download failed without network. */
export type PdfPhase = 'loading' | 'ready' | 'failed' | 'offline';

interface Slot {
  surface: PageSurface;
  page: PdfPage | null;
  own: PdfViewport | null;
  viewport: PdfViewport | null;
  pixels: Size | null;
  /** Layout height and canvas bytes, once the page is read (0 for a page that cannot be read). */
  measure: PageMeasure | null;
  drawing: PdfDrawing | null;
  state: PageState;
}

/** Where the view's top goes when its page moves or changes size: the same share down that page. */
function keptTop(before: PagePlace, after: PagePlace, top: number): number {
  const share = before.height > 0 ? (top - before.top) / before.height : 0;
  return after.top + share * after.height;
}

/** Pages whose sizes are read at a time after the first page: few enough that scrolling stays smooth. */
const READ_BATCH = 24;

/**
 * Downloads a PDF file and draws its pages, one surface per page in page order, each at the scale
 * of the screen's diagonal. Page 1 is read and drawn first, on a surface of its own; once it is on
 * screen the other surfaces follow, every page laid out at page 1's size; the other pages are read
 * after it, nearest the view first, and each place corrected as its size comes, the page in view
 * kept still. While the whole document fits the canvas budget every page is drawn; above it, pages
 * near the view are drawn and far ones released, and a page coming near is drawn again. Failures are not reported: the element says it cannot show the document, or
 * the page concerned stays blank.
 */
export class PdfPages {
  /** `unfetched`: why the file could not be had (its download's failure), when that is why the document is not shown. */
  readonly state = reactive({ phase: 'loading' as PdfPhase, page: 0, pages: 0, unfetched: null as FailureKind | null });
  private readonly slots: Slot[] = [];
  private readonly detail: DetailLayer;
  private readonly texts: TextLayers;
  /** A match revealed before its page's text was laid: revealed again, to its place, once it is. */
  private pendingReveal: PageMatch | null = null;
  private document: PdfDocument | null = null;
  private closed = false;
  private view: ViewBox | null = null;
  private screen: Size = { width: 0, height: 0 };
  /** The measure every page not read yet is laid out with: the first page read's. */
  private estimate: PageMeasure | null = null;
  private places: PagePlace[] = [];

  constructor(private readonly deps: PdfPagesDeps) {
    this.detail = new DetailLayer(deps);
    this.texts = new TextLayers({
      sheetOf: (index) => this.slots[index].surface.text,
      laidOut: (index) => this.revealLaid(index),
      nearBand: (index) => this.nearBand(index),
      yieldToMain: deps.yieldToMain,
      now: deps.now,
    });
  }

  async load(url: string | null, screen: Size): Promise<void> {
    this.screen = screen;
    if (url === null) return this.finish('failed');
    const renderer = this.deps.renderer();
    // Without the API headers: the file's address carries its own authorisation.
    const download = this.deps.http.send({ method: 'GET', url, responseType: 'bytes' });
    const unreachable = (kind: FailureKind) => {
      this.state.unfetched = kind;
      this.finish(this.deps.offline() ? 'offline' : 'failed');
    };
    let fetched: [Awaited<typeof download>, PdfRenderer];
    try {
      // The renderer's code is fetched on first use too: offline, that fails like the download.
      fetched = await Promise.all([download, renderer]);
    } catch {
      // Only the renderer's code can fail so: it did not come.
      return unreachable('noAnswer');
    }
    const [answer, pdf] = fetched;
    if (this.closed) return;
    if (!answer.ok) return unreachable(failureKind(answer.failure));
    if (!(answer.body instanceof Uint8Array)) return this.finish('failed');
    let document: PdfDocument;
    try {
      document = await pdf.open(answer.body);
    } catch {
      return this.finish('failed');
    }
    if (this.closed) {
      void document.close().catch(() => undefined);
      return;
    }
    this.document = document;
    if (document.pageCount === 0) return this.finish('failed');
    this.state.pages = document.pageCount;
    this.addSlots(1);
    await this.readBatch(document, [0]);
    // Page 1 has the worker and the page to itself until its pixels are on screen: the other pages'
    // surfaces (a thousand canvases to lay out) and sizes wait for it.
    const first = this.slots[0];
    if (first.drawing) {
      await first.drawing.done.catch(() => undefined);
      await new Promise<void>((resolve) => this.deps.afterFrame(resolve));
    }
    if (this.closed) return;
    this.addSlots(document.pageCount);
    while (!this.closed) {
      const next = this.unreadNearest(READ_BATCH);
      if (next.length === 0) break;
      await this.readBatch(document, next);
    }
  }

  /** The part of the element on screen changed. */
  setView(view: ViewBox): void {
    this.view = view;
    if (this.closed) return;
    this.schedule();
    this.refreshDetail();
    this.texts.viewMoved();
  }

  /** The window changed size (a phone turned): every page takes the new width, drawn again where its pixels change. */
  resize(screen: Size): void {
    if (this.closed || (screen.width === this.screen.width && screen.height === this.screen.height)) return;
    this.screen = screen;
    this.detail.clear();
    // Text is laid again at the new width once its page is drawn.
    this.texts.clear();
    const before = this.places;
    this.slots.forEach((slot, index) => {
      if (!slot.page || !slot.own) return;
      const pixels = slot.pixels;
      this.measure(slot, slot.page, slot.own);
      if (pixels && slot.pixels && (pixels.width !== slot.pixels.width || pixels.height !== slot.pixels.height)) this.release(index);
    });
    this.estimate = null;
    this.takeEstimate();
    this.layOut(before);
    this.schedule();
    this.refreshDetail();
  }

  /** Highlights the matches on the pages whose text is laid, now and as more is laid; `current` indexes `matches`. */
  showMatches(matches: readonly PageMatch[], current: number | null): void {
    this.texts.show(matches, current);
  }

  /**
   * Scrolls the match's page into view and makes it the current page: a page that fits the view
   * shows whole from its top; a taller one (zoomed in, or turned) shows the match a third down,
   * within the page. Sideways, the view moves only when the match's start is out of it.
   */
  reveal(match: PageMatch): void {
    const place = this.places[match.page - 1];
    if (this.closed || !place) return;
    const view = this.viewBox();
    const height = view.bottom - view.top;
    const width = view.right - view.left;
    const at = this.texts.placeOf(match);
    this.pendingReveal = at === null ? match : null;
    const low = place.top + (at?.y ?? 0) - height / 3;
    const top = place.height <= height ? place.top : Math.min(Math.max(low, place.top), place.top + place.height - height);
    const seen = at !== null && at.x >= view.left && at.x <= view.right - width / 10;
    const left = at === null || seen ? view.left : Math.min(Math.max(at.x - width / 4, 0), Math.max(this.screen.width - width, 0));
    if (Math.abs(top - view.top) >= 0.5 || Math.abs(left - view.left) >= 0.5) this.deps.scrollTo({ top, left });
    this.view = { ...view, top, bottom: top + height, left, right: left + width };
    this.schedule();
    this.refreshDetail();
    this.state.page = match.page;
  }

  /** The part of a page about the view, from the page's top: the view and one view's height above and below it. */
  private nearBand(index: number): Band {
    const view = this.viewBox();
    const top = this.places[index]?.top ?? 0;
    const height = view.bottom - view.top;
    return { top: view.top - height - top, bottom: view.bottom + height - top };
  }

  private revealLaid(index: number): void {
    const match = this.pendingReveal;
    if (match && match.page === index + 1) this.reveal(match);
  }

  /** Page n's text runs (from 1), read in the renderer's worker without drawing the page. */
  async pageRuns(n: number): Promise<readonly string[]> {
    const document = this.document;
    if (!document || this.closed) throw new Error('no document open');
    // A page already read shares its text with its text layer.
    const page = this.slots[n - 1]?.page ?? (await document.page(n));
    return page.textRuns();
  }

  /** Stops every drawing and frees the surfaces and the document. */
  close(): void {
    this.closed = true;
    this.detail.clear();
    this.slots.forEach((_, index) => this.release(index));
    void this.document?.close().catch(() => undefined);
    this.document = null;
  }

  /**
   * Surfaces up to page `count`, appended in page order whatever order the pages come in; the new
   * ones stand at the estimate until their own size is known.
   */
  private addSlots(count: number): void {
    const before = this.places;
    while (this.slots.length < count) {
      const surface = this.deps.addSurface(this.slots.length + 1, this.state.pages);
      if (this.estimate) surface.setDisplaySize({ width: this.screen.width, height: this.estimate.height });
      this.slots.push({ surface, page: null, own: null, viewport: null, pixels: null, measure: null, drawing: null, state: 'waiting' });
    }
    if (before.length === 0) return;
    this.layOut(before);
    this.schedule();
  }

  /** Pages not read yet, nearest the view first. */
  private unreadNearest(count: number): number[] {
    const view = this.viewBox();
    const away = (index: number) => {
      const place = this.places[index];
      return place ? Math.max(0, place.top - view.bottom, view.top - (place.top + place.height)) : index;
    };
    const unread = this.slots.flatMap((slot, index) => (slot.measure === null ? [index] : []));
    return unread.sort((a, b) => away(a) - away(b) || a - b).slice(0, count);
  }

  private async readBatch(document: PdfDocument, indexes: readonly number[]): Promise<void> {
    const read = await Promise.all(indexes.map((index) => document.page(index + 1).catch(() => null)));
    if (this.closed) return;
    const before = this.places;
    read.forEach((page, at) => {
      const slot = this.slots[indexes[at]];
      if (page) {
        this.measure(slot, page, page.viewport(1));
      } else {
        slot.measure = { height: 0, bytes: 0 };
        this.setState(slot, 'failed');
      }
    });
    if (this.estimate === null) this.takeEstimate();
    this.layOut(before);
    this.schedule();
  }

  /** Pages not read yet take the size of the first page read until their own is known. */
  private takeEstimate(): void {
    const first = this.slots.find((slot) => slot.measure !== null && slot.measure.height > 0);
    if (!first?.measure) return;
    this.estimate = first.measure;
    for (const slot of this.slots)
      if (slot.measure === null) slot.surface.setDisplaySize({ width: this.screen.width, height: first.measure.height });
  }

  private measure(slot: Slot, page: PdfPage, own: PdfViewport): void {
    const scale = pageScale(this.deps.pixelRatio(), this.screen, own);
    const viewport = page.viewport(scale);
    const display = displaySize(this.screen.width, viewport);
    slot.page = page;
    slot.own = own;
    slot.viewport = viewport;
    slot.pixels = surfaceSize(viewport);
    slot.measure = { height: display.height, bytes: surfaceBytes(slot.pixels) };
    slot.surface.setDisplaySize(display);
  }

  /**
   * New places; when those above the view moved, the view follows so that the page on screen stays
   * still. Details sit where their pages were: they go when a page in view moved or changed size.
   */
  private layOut(before: readonly PagePlace[]): void {
    this.places = placesOf(
      this.slots.map((slot) => slot.measure),
      this.deps.gap,
      this.estimate,
    );
    const view = this.view;
    if (!view || before.length === 0 || this.places.length === 0) return;
    const anchor = Math.min(anchorOf(before, view.top), this.places.length - 1);
    const by = view.top > 0 && before[anchor] ? keptTop(before[anchor], this.places[anchor], view.top) - view.top : 0;
    const moved = this.places.some((place, index) => {
      const old = before[index];
      const inView = place.top < view.bottom + by && place.top + place.height > view.top + by;
      return inView && (!old || Math.abs(old.top + by - place.top) > 0.01 || Math.abs(old.height - place.height) > 0.01);
    });
    if (Math.abs(by) >= 0.01) {
      this.view = { ...view, top: view.top + by, bottom: view.bottom + by };
      this.deps.shift(by);
    }
    if (!moved) return;
    this.detail.clear();
    this.refreshDetail();
  }

  private viewBox(): ViewBox {
    return this.view ?? { top: 0, bottom: this.screen.height, left: 0, right: this.screen.width, zoom: 1 };
  }

  private schedule(): void {
    if (this.slots.length === 0 || this.closed) return;
    const budget = this.deps.budgetBytes - detailReserve(this.screen, this.deps.pixelRatio());
    const regime = regimeOf(
      this.slots.map((slot) => slot.measure?.bytes ?? null),
      budget,
    );
    const view = this.viewBox();
    if (regime === 'all') {
      for (const slot of this.slots) if (slot.page && (slot.state === 'waiting' || slot.state === 'released')) this.draw(slot);
    } else {
      const held = new Set(this.places.map((_, index) => index).filter((index) => this.holds(this.slots[index])));
      const plan = planWindow(this.places, view, budget, held);
      plan.release.forEach((index) => this.release(index));
      plan.draw.forEach((index) => this.draw(this.slots[index]));
    }
    this.state.page = currentPage(this.places, view);
    this.updateTexts();
    this.settle();
  }

  /**
   * Text is laid over drawn pages near the view and taken away further off, with the same reach as
   * the pictures whatever the budget, so that only the pages about the view carry text elements.
   */
  private updateTexts(): void {
    if (this.closed) return;
    const plan = planWindow(this.places, this.viewBox(), Number.POSITIVE_INFINITY, this.texts.indexes());
    plan.release.forEach((index) => this.texts.release(index));
    for (const index of plan.draw) {
      const slot = this.slots[index];
      // The text takes the page's size on screen, which the zoom then scales with the picture.
      if (slot.state === 'drawn' && slot.page && slot.own)
        this.texts.lay(index, slot.page, slot.page.viewport(this.screen.width / slot.own.width));
    }
  }

  private refreshDetail(): void {
    if (this.view) this.detail.update(this.view, this.detailSources(this.view));
  }

  /** The pages in view that are drawn, for the detail layer. */
  private detailSources(view: ViewBox): DetailSource[] {
    const sources: DetailSource[] = [];
    this.places.forEach((place, index) => {
      const slot = this.slots[index];
      if (place.top >= view.bottom || place.top + place.height <= view.top) return;
      if (slot.state !== 'drawn' || !slot.page || !slot.own || !slot.pixels) return;
      const width = this.screen.width;
      sources.push({
        index,
        top: place.top,
        width,
        height: place.height,
        density: slot.pixels.width / width,
        page: slot.page,
        own: slot.own,
      });
    });
    return sources;
  }

  private holds(slot: Slot): boolean {
    return slot.state === 'drawing' || slot.state === 'drawn';
  }

  private draw(slot: Slot): void {
    if (!slot.page || !slot.viewport || !slot.pixels || slot.state === 'failed' || this.holds(slot)) return;
    const canvas = slot.surface.canvas();
    canvas.width = slot.pixels.width;
    canvas.height = slot.pixels.height;
    const drawing = slot.page.draw(canvas, slot.viewport);
    slot.drawing = drawing;
    this.setState(slot, 'drawing');
    drawing.done.then(
      () => {
        if (slot.drawing !== drawing) return;
        slot.drawing = null;
        this.setState(slot, 'drawn');
        // A page just drawn in view may want its detail and its text; the text once the picture is
        // on screen, so that laying it never holds back the frame that shows the page.
        this.refreshDetail();
        this.deps.afterFrame(() => this.updateTexts());
        this.settle();
      },
      () => {
        // A drawing stopped by a release is not a failure: the page is drawn again when it comes near.
        if (slot.drawing !== drawing) return;
        slot.drawing = null;
        this.zero(slot);
        this.setState(slot, 'failed');
        this.settle();
      },
    );
  }

  private release(index: number): void {
    const slot = this.slots[index];
    this.texts.release(index);
    const drawing = slot.drawing;
    slot.drawing = null;
    drawing?.cancel();
    if (!this.holds(slot)) return;
    this.zero(slot);
    this.setState(slot, 'released');
  }

  private zero(slot: Slot): void {
    slot.surface.dropCanvas();
  }

  private setState(slot: Slot, state: PageState): void {
    slot.state = state;
    slot.surface.setState(state);
  }

  /** The indicator goes once a page is drawn, or once nothing is read or drawn any more; with no page shown, the document cannot be. */
  private settle(): void {
    if (this.state.phase !== 'loading') return;
    const whole = this.slots.length === this.state.pages;
    if (whole && this.slots.every((slot) => slot.state === 'failed')) return this.finish('failed');
    const drawn = this.slots.some((slot) => slot.state === 'drawn');
    const busy = !whole || this.slots.some((slot) => slot.state === 'drawing' || slot.measure === null);
    if (drawn || !busy) this.finish('ready');
  }

  private finish(phase: PdfPhase): void {
    this.state.phase = phase;
  }
}
