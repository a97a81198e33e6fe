import { reactive } from 'vue';
import type { Http, PdfDocument, PdfDrawing, PdfPage, PdfRenderer, PdfViewport } from '../platform/ports';
import { displaySize, pageScale, surfaceBytes, surfaceSize, type Size } from './pdfScale';
import { placesOf, planWindow, regimeOf, type ViewRange } from './pagePlan';

/** What a page's surface shows: its place is kept whatever the state. */
export type PageState = 'waiting' | 'drawing' | 'drawn' | 'released' | 'failed';

/** The drawing surface of one page, appended to the element after the surfaces before it. */
export interface PageSurface {
  readonly canvas: HTMLCanvasElement;
  /** The size the page takes on screen, in layout pixels. */
  setDisplaySize(size: Size): void;
  setState(state: PageState): void;
}

export interface PdfPagesDeps {
  http: Http;
  /** The renderer, loaded on first use. */
  renderer: () => Promise<PdfRenderer>;
  /** The device pixel ratio at the moment it is asked. */
  pixelRatio: () => number;
  /** Canvas bytes the whole document may hold before far pages are released. */
  budgetBytes: number;
  /** Layout pixels between two pages. */
  gap: number;
  addSurface: () => PageSurface;
  /** Whether the device is offline now: a download that fails then is told apart. */
  offline: () => boolean;
}

/** loading: the file or its first page is on its way; ready: pages shown; empty: no document to show; offline: the download failed without network. */
export type PdfPhase = 'loading' | 'ready' | 'empty' | 'offline';

interface Slot {
  surface: PageSurface;
  page: PdfPage | null;
  viewport: PdfViewport | null;
  pixels: Size | null;
  /** Layout height and canvas bytes, once the page is read (0 for a page that cannot be read). */
  measure: { height: number; bytes: number } | null;
  drawing: PdfDrawing | null;
  state: PageState;
}

/**
 * Downloads a PDF file and draws its pages, one surface per page in page order, each once at the
 * scale of the screen's diagonal. While the whole document fits the canvas budget every page is
 * drawn up front; above it, every page still gets its final place at once, pages near the view are
 * drawn and far ones released, and a page coming near is drawn again at the same scale.
 * Failures are not reported: the element stays empty, or the page concerned blank.
 */
export class PdfPages {
  readonly state = reactive({ phase: 'loading' as PdfPhase });
  private readonly slots: Slot[] = [];
  private document: PdfDocument | null = null;
  private closed = false;
  private view: ViewRange | null = null;
  private screen: Size = { width: 0, height: 0 };

  constructor(private readonly deps: PdfPagesDeps) {}

  async load(url: string | null, screen: Size): Promise<void> {
    this.screen = screen;
    if (url === null) return this.finish('empty');
    const renderer = this.deps.renderer();
    // Without the API headers: the file's address carries its own authorisation.
    const download = this.deps.http.send({ method: 'GET', url, responseType: 'bytes' });
    const unreachable = () => this.finish(this.deps.offline() ? 'offline' : 'empty');
    let fetched: [Awaited<typeof download>, PdfRenderer];
    try {
      // The renderer's code is fetched on first use too: offline, that fails like the download.
      fetched = await Promise.all([download, renderer]);
    } catch {
      return unreachable();
    }
    const [answer, pdf] = fetched;
    if (this.closed) return;
    if (!answer.ok) return unreachable();
    if (!(answer.body instanceof Uint8Array)) return this.finish('empty');
    let document: PdfDocument;
    try {
      document = await pdf.open(answer.body);
    } catch {
      return this.finish('empty');
    }
    if (this.closed) {
      void document.close().catch(() => undefined);
      return;
    }
    this.document = document;
    if (document.pageCount === 0) return this.finish('empty');
    // Every surface first, so that they stand in page order whatever order the pages come in.
    for (let n = 1; n <= document.pageCount; n += 1) {
      this.slots.push({ surface: this.deps.addSurface(), page: null, viewport: null, pixels: null, measure: null, drawing: null, state: 'waiting' });
    }
    await Promise.all(this.slots.map((slot, index) => this.read(document, slot, index + 1)));
  }

  /** The part of the element on screen changed. */
  setView(view: ViewRange): void {
    this.view = view;
    if (!this.closed) this.schedule();
  }

  /** Stops every drawing and frees the surfaces and the document. */
  close(): void {
    this.closed = true;
    for (const slot of this.slots) this.release(slot);
    void this.document?.close().catch(() => undefined);
    this.document = null;
  }

  private async read(document: PdfDocument, slot: Slot, n: number): Promise<void> {
    try {
      const page = await document.page(n);
      if (this.closed) return;
      const scale = pageScale(this.deps.pixelRatio(), this.screen, page.viewport(1));
      const viewport = page.viewport(scale);
      const display = displaySize(this.screen.width, viewport);
      slot.page = page;
      slot.viewport = viewport;
      slot.pixels = surfaceSize(viewport);
      slot.measure = { height: display.height, bytes: surfaceBytes(slot.pixels) };
      slot.surface.setDisplaySize(display);
    } catch {
      if (this.closed) return;
      slot.measure = { height: 0, bytes: 0 };
      this.setState(slot, 'failed');
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.slots.length === 0) return;
    const regime = regimeOf(
      this.slots.map((slot) => slot.measure?.bytes ?? null),
      this.deps.budgetBytes,
    );
    if (regime === 'all') {
      for (const slot of this.slots) if (slot.page && (slot.state === 'waiting' || slot.state === 'released')) this.draw(slot);
    } else {
      const places = placesOf(
        this.slots.map((slot) => slot.measure),
        this.deps.gap,
      );
      const held = new Set(places.map((_, index) => index).filter((index) => this.holds(this.slots[index])));
      const view = this.view ?? { top: 0, bottom: this.screen.height };
      const plan = planWindow(places, view, this.deps.budgetBytes, held);
      plan.release.forEach((index) => this.release(this.slots[index]));
      plan.draw.forEach((index) => this.draw(this.slots[index]));
    }
    this.settle();
  }

  private holds(slot: Slot): boolean {
    return slot.state === 'drawing' || slot.state === 'drawn';
  }

  private draw(slot: Slot): void {
    if (!slot.page || !slot.viewport || !slot.pixels || slot.state === 'failed' || this.holds(slot)) return;
    slot.surface.canvas.width = slot.pixels.width;
    slot.surface.canvas.height = slot.pixels.height;
    const drawing = slot.page.draw(slot.surface.canvas, slot.viewport);
    slot.drawing = drawing;
    this.setState(slot, 'drawing');
    drawing.done.then(
      () => {
        if (slot.drawing !== drawing) return;
        slot.drawing = null;
        this.setState(slot, 'drawn');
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

  private release(slot: Slot): void {
    const drawing = slot.drawing;
    slot.drawing = null;
    drawing?.cancel();
    if (!this.holds(slot)) return;
    this.zero(slot);
    this.setState(slot, 'released');
  }

  private zero(slot: Slot): void {
    slot.surface.canvas.width = 0;
    slot.surface.canvas.height = 0;
  }

  private setState(slot: Slot, state: PageState): void {
    slot.state = state;
    slot.surface.setState(state);
  }

  /** The indicator goes once a page is drawn, or once nothing is read or drawn any more. */
  private settle(): void {
    if (this.state.phase !== 'loading') return;
    const drawn = this.slots.some((slot) => slot.state === 'drawn');
    const busy = this.slots.some((slot) => slot.state === 'drawing' || slot.measure === null);
    if (drawn || !busy) this.finish('ready');
  }

  private finish(phase: PdfPhase): void {
    this.state.phase = phase;
  }
}
