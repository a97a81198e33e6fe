import { reactive, shallowRef } from 'vue';
import type { Launcher } from '../../platform/ports';
import type { ViewBox } from './detailPlan';
import { DocumentFindCtrl, type DocumentFindDeps } from './find/DocumentFindCtrl';
import type { PageMatch } from './pageMatch';
import { PdfPages, type PdfPagesDeps, type PdfPhase } from './PdfPages';
import type { Size } from './pdfScale';
import { trustPdf } from './trustPdf';
import type { FailureKind } from '../../utils/loadState';
import { ZoomViews } from './zoomViews';

/** The name of the scroll view the pages are zoomed in. */
export const PDF_HANDLE = 'pdfHandle';

/** A document as the documents screen opens it. */
export interface ViewerDocument {
  name: string;
  url: string | null;
  /** The download control is offered. */
  allowDownload: boolean;
}

/** What the pages' element gives their logic: the gap between pages, where surfaces go, how the scroll view moves. */
export type PagesElement = Pick<PdfPagesDeps, 'gap' | 'addSurface' | 'addDetail' | 'shift' | 'scrollTo'>;

export interface PdfViewerDeps {
  launcher: Launcher;
  /** The window's size in layout pixels, as the device reports it. */
  deviceSize: () => Size;
  /** What each document's pages take besides their element. */
  pages: Omit<PdfPagesDeps, keyof PagesElement>;
  /** What each document's find field takes besides the pages. */
  find: Omit<DocumentFindDeps, 'pages' | 'currentPage'>;
}

export interface PdfViewerState {
  /** The viewer is shown; it slides away once false. */
  isOpen: boolean;
  /**
   * The opening whose pages are shown, counted from 1, from the opening until the viewer has slid
   * away; null before and after. Each opening gets a new pages element.
   */
  opening: number | null;
  pdfName: string;
  pdfUrl: string | null;
  deviceWidth: number;
  deviceHeight: number;
  allowDownload: boolean;
  /** The pages' size in layout pixels: the device's at the opening, then the window's when it turns. */
  screen: Size;
}

/**
 * The PDF viewer over the documents screen: the document shown, its pages and its find field, each
 * opening with pages of its own, which go with their memory once the viewer has slid away.
 */
export class PdfViewerCtrl {
  readonly state: PdfViewerState = reactive({
    isOpen: false,
    opening: null,
    pdfName: '',
    pdfUrl: null,
    deviceWidth: 0,
    deviceHeight: 0,
    allowDownload: false,
    screen: { width: 0, height: 0 },
  });
  /** The zoomable scroll views of the viewer, registered by the views while they are shown. */
  readonly zoomViews = new ZoomViews();
  private readonly pages = shallowRef<PdfPages | null>(null);
  private readonly finder = shallowRef<DocumentFindCtrl | null>(null);
  private openings = 0;

  constructor(private readonly deps: PdfViewerDeps) {}

  /** The find field of the document shown; null while none is. */
  get find(): DocumentFindCtrl | null {
    return this.finder.value;
  }

  /** Shows the document in a new opening of the viewer, with a find field of its own. */
  open(document: ViewerDocument): void {
    const { width, height } = this.deps.deviceSize();
    this.openings += 1;
    Object.assign(this.state, {
      pdfName: document.name,
      pdfUrl: document.url,
      allowDownload: document.allowDownload,
      deviceWidth: width,
      deviceHeight: height,
      screen: { width, height },
      opening: this.openings,
      isOpen: true,
    });
    this.finder.value?.dispose();
    this.finder.value = new DocumentFindCtrl({
      ...this.deps.find,
      pages: () => this.findTarget(),
      currentPage: () => this.pages.value?.state.page || 1,
    });
  }

  /** The way on from a file that could not be had: the same document in a new opening, downloaded again. */
  retry(): void {
    const { pdfName: name, pdfUrl: url, allowDownload } = this.state;
    this.open({ name, url, allowDownload });
  }

  closeModal(): void {
    this.state.isOpen = false;
  }

  /** The viewer has slid away, or its page goes: the find field stops and the pages are let go. */
  dismissed(): void {
    this.closeModal();
    this.state.opening = null;
    this.finder.value?.dispose();
    this.finder.value = null;
  }

  /** Hands the file to the system browser: staff only, web addresses only. */
  async downloadPdf(url: string | null): Promise<boolean> {
    const address = trustPdf(url);
    if (!this.state.allowDownload || address === null) return false;
    return this.deps.launcher.open(address);
  }

  onDoubleTap(): void {
    this.zoomViews.get(PDF_HANDLE)?.zoomTo(1, { x: 0, y: 0 });
  }

  /** The window changed size while a document is shown: the pages take its width. */
  followWindow(size: Size): void {
    if (this.state.opening === null || size.width === this.state.screen.width) return;
    this.state.screen = { width: size.width, height: size.height };
    this.pages.value?.resize(this.state.screen);
  }

  /**
   * The pages' element of the opening is mounted: the document is downloaded and drawn in it. The
   * function returned stops the drawing and frees the pages' memory.
   */
  showPages(element: PagesElement): () => void {
    this.pages.value?.close();
    const pages = new PdfPages({ ...this.deps.pages, ...element });
    this.pages.value = pages;
    void pages.load(trustPdf(this.state.pdfUrl), this.state.screen);
    return () => {
      pages.close();
      if (this.pages.value === pages) this.pages.value = null;
    };
  }

  /** The part of the pages' element on screen changed. */
  setView(view: ViewBox): void {
    this.pages.value?.setView(view);
  }

  /** What the pages show; null while no document is. */
  phase(): PdfPhase | null {
    if (this.state.opening === null) return null;
    return this.pages.value?.state.phase ?? 'loading';
  }

  /** Why the document's file could not be had, once its download failed; null otherwise. */
  unfetched(): FailureKind | null {
    return this.state.opening === null ? null : (this.pages.value?.state.unfetched ?? null);
  }

  /** The page the reader is on, from 1, and the page count; 0 before they are known. */
  position(): { page: number; count: number } {
    const pages = this.pages.value;
    return { page: pages?.state.page ?? 0, count: pages?.state.pages ?? 0 };
  }

  /** The page indicator is shown once the pages are, with a page in view. */
  showsPosition(): boolean {
    return this.phase() === 'ready' && this.position().page > 0;
  }

  /** The find control is offered once the document's pages are shown. */
  canFind(): boolean {
    return this.find !== null && this.phase() === 'ready';
  }

  /** Highlights the matches on the pages; `current` indexes `matches`. */
  showMatches(matches: readonly PageMatch[], current: number | null): void {
    this.pages.value?.showMatches(matches, current);
  }

  /** Scrolls the match's page into view, the match on screen. */
  reveal(match: PageMatch): void {
    this.pages.value?.reveal(match);
  }

  /** The pages' texts and highlights for the find field, once the document is shown. */
  private findTarget(): ReturnType<DocumentFindDeps['pages']> {
    const pages = this.pages.value;
    if (!pages || pages.state.phase !== 'ready') return null;
    return {
      pageCount: pages.state.pages,
      runs: (n) => pages.pageRuns(n),
      showMatches: (matches, current) => pages.showMatches(matches, current),
      reveal: (match) => pages.reveal(match),
    };
  }
}
