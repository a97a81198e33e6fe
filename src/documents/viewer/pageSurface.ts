import type { PageSurface } from './PdfPages';
import { createTextSheet } from './textSheet';

export interface PageSurfaceSpec {
  /** Where the page goes, after the pages before it. */
  sheets: HTMLElement;
  /** The page's number, from 1. */
  page: number;
  /** Layout pixels, until the page's own size is known. */
  width: number;
  /** Layout pixels below the page. */
  gap: number;
  /** What the page's region is called, for a screen reader. */
  label: string;
}

/**
 * A page: one element in the flow, the page's region, which holds its canvas while the page is drawn
 * and its text while that is laid. A page far from view is that element alone.
 */
export function createPageSurface({ sheets, page, width, gap, label }: PageSurfaceSpec): PageSurface & { element: HTMLElement } {
  const sheet = document.createElement('div');
  sheet.className = 'pdf-sheet';
  sheet.dataset.page = String(page);
  sheet.setAttribute('role', 'region');
  sheet.setAttribute('aria-label', label);
  sheet.style.width = `${width}px`;
  sheet.style.height = '0px';
  sheet.style.marginBottom = `${gap}px`;
  sheets.append(sheet);
  let canvas: HTMLCanvasElement | null = null;
  return {
    element: sheet,
    canvas: () => {
      if (!canvas) {
        canvas = document.createElement('canvas');
        canvas.className = 'pdf-page';
        sheet.prepend(canvas);
      }
      return canvas;
    },
    dropCanvas: () => {
      // Its pixels go at once, whatever still holds the element.
      if (canvas) canvas.width = canvas.height = 0;
      canvas?.remove();
      canvas = null;
    },
    setDisplaySize: (size) => {
      sheet.style.width = `${size.width}px`;
      sheet.style.height = `${size.height}px`;
    },
    setState: (state) => {
      sheet.dataset.state = state;
      if (canvas) canvas.dataset.state = state;
    },
    text: createTextSheet(sheet),
  };
}
