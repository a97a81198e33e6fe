import type { PdfDrawing, PdfPage, PdfViewport } from '../../platform/ports';
import { covers, detailAreas, needsDetail, type DetailArea, type DetailPage, type ViewBox } from './detailPlan';

/** A canvas over part of a page, shown once its drawing is done. */
export interface DetailSurface {
  readonly canvas: HTMLCanvasElement;
  /** Places the canvas over the page's box (the page's layout pixels) and shows it. */
  show(area: DetailArea): void;
  remove(): void;
}

/** A page that can be drawn again in part. */
export interface DetailSource extends DetailPage {
  page: PdfPage;
  /** The page's size at scale 1. */
  own: PdfViewport;
}

export interface DetailLayerDeps {
  pixelRatio: () => number;
  /** Runs `run` after `ms`; the function returned cancels it. */
  after: (ms: number, run: () => void) => () => void;
  addDetail: (index: number) => DetailSurface;
}

interface Detail {
  area: DetailArea;
  surface: DetailSurface;
  drawing: PdfDrawing | null;
}

/** How long the view must stay still before the visible part is drawn again sharp. */
export const STILL_MS = 150;

/**
 * Keeps the part of the pages in view sharp while zoomed: once the view has been still for a
 * moment, every enlarged page in view gets a canvas over its visible part, drawn at zoom × pixel
 * ratio. The base drawings stay below; a detail goes when its page leaves the view or the zoom
 * returns to 1, and a new one replaces the old only once drawn, so nothing flashes.
 */
export class DetailLayer {
  private readonly shown = new Map<number, Detail>();
  private readonly pending = new Map<number, Detail>();
  private cancelWait: (() => void) | null = null;

  constructor(private readonly deps: DetailLayerDeps) {}

  /** The view or the pages moved: drops what left the view, and plans a new drawing once still. */
  update(view: ViewBox, pages: readonly DetailSource[]): void {
    this.cancelWait?.();
    this.cancelWait = null;
    const ratio = this.deps.pixelRatio();
    const inView = new Set(pages.filter((page) => page.top < view.bottom && page.top + page.height > view.top).map((page) => page.index));
    if (!pages.some((page) => inView.has(page.index) && needsDetail(page, view.zoom, ratio))) return this.clear();
    for (const index of [...this.shown.keys(), ...this.pending.keys()]) if (!inView.has(index)) this.drop(index);
    this.cancelWait = this.deps.after(STILL_MS, () => {
      this.cancelWait = null;
      this.draw(
        view,
        pages.filter((page) => inView.has(page.index)),
      );
    });
  }

  /** Drops every detail at once: the pages moved under them. */
  clear(): void {
    this.cancelWait?.();
    this.cancelWait = null;
    for (const index of new Set([...this.shown.keys(), ...this.pending.keys()])) this.drop(index);
  }

  private draw(view: ViewBox, pages: readonly DetailSource[]): void {
    const wanted = detailAreas(pages, view, this.deps.pixelRatio());
    const planned = new Set(wanted.map((area) => area.index));
    for (const index of new Set([...this.shown.keys(), ...this.pending.keys()])) if (!planned.has(index)) this.drop(index);
    for (const area of wanted) {
      const shown = this.shown.get(area.index);
      if (shown && covers(shown.area, area)) {
        this.stop(this.pending, area.index);
        continue;
      }
      const source = pages.find((page) => page.index === area.index)!;
      this.stop(this.pending, area.index);
      this.start(source, area);
    }
  }

  private start(source: DetailSource, area: DetailArea): void {
    const surface = this.deps.addDetail(area.index);
    surface.canvas.width = area.pixels.width;
    surface.canvas.height = area.pixels.height;
    // The page at zoom × ratio canvas pixels per layout pixel, moved so that the area's corner is the canvas's.
    const scale = (area.density * source.width) / source.own.width;
    const drawing = source.page.draw(surface.canvas, source.page.viewport(scale), { x: area.x * area.density, y: area.y * area.density });
    const detail: Detail = { area, surface, drawing };
    this.pending.set(area.index, detail);
    drawing.done.then(
      () => {
        if (this.pending.get(area.index) !== detail) return;
        this.pending.delete(area.index);
        detail.drawing = null;
        this.stop(this.shown, area.index);
        this.shown.set(area.index, detail);
        surface.show(area);
      },
      () => {
        // Stopped, or the page cannot be drawn again: the base drawing stays on show.
        if (this.pending.get(area.index) !== detail) return;
        this.stop(this.pending, area.index);
      },
    );
  }

  private drop(index: number): void {
    this.stop(this.pending, index);
    this.stop(this.shown, index);
  }

  private stop(details: Map<number, Detail>, index: number): void {
    const detail = details.get(index);
    if (!detail) return;
    details.delete(index);
    detail.drawing?.cancel();
    detail.surface.canvas.width = 0;
    detail.surface.canvas.height = 0;
    detail.surface.remove();
  }
}
