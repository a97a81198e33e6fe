import type { PageSurface } from './PdfPages';
import { createTextSheet } from './textSheet';

export interface PageSurfaceSpec {
  /** Where the page's canvas goes, after those of the pages before it. */
  canvases: HTMLElement;
  /** Where the page's text region goes, over the canvases, after those of the pages before it. */
  regions: HTMLElement;
  /** Layout pixels, until the page's own size is known. */
  width: number;
  /** Layout pixels below the page. */
  gap: number;
  /** What the page's region is called, for a screen reader. */
  label: string;
}

/**
 * A page's canvas and, in a layer over the canvases, its text region, sized and spaced alike, so
 * that each region stays over its canvas in the flow whatever the sizes of the pages before it.
 */
export function createPageSurface({ canvases, regions, width, gap, label }: PageSurfaceSpec): PageSurface {
  const canvas = document.createElement('canvas');
  canvas.className = 'pdf-page';
  canvas.width = 0;
  canvas.height = 0;
  const region = document.createElement('div');
  region.className = 'pdf-text';
  region.setAttribute('role', 'region');
  region.setAttribute('aria-label', label);
  const both = [canvas, region];
  for (const element of both) {
    element.style.width = `${width}px`;
    element.style.height = '0px';
    element.style.marginBottom = `${gap}px`;
  }
  canvases.append(canvas);
  regions.append(region);
  return {
    canvas,
    setDisplaySize: (size) => {
      for (const element of both) {
        element.style.width = `${size.width}px`;
        element.style.height = `${size.height}px`;
      }
    },
    setState: (state) => {
      canvas.dataset.state = state;
    },
    text: createTextSheet(region),
  };
}
