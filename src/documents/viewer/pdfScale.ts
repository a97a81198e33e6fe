export interface Size {
  width: number;
  height: number;
}

/**
 * The scale every page is drawn at: the screen's diagonal in physical pixels over the page's own
 * diagonal, so that one drawing stays sharp for any zoom the scroll view offers.
 */
export function pageScale(pixelRatio: number, screen: Size, page: Size): number {
  return Math.hypot(pixelRatio * screen.width, pixelRatio * screen.height) / Math.hypot(page.width, page.height);
}

/** A canvas holds whole pixels only. */
export function surfaceSize(viewport: Size): Size {
  return { width: Math.floor(viewport.width), height: Math.floor(viewport.height) };
}

/** The page fills the element's width and keeps its proportions. */
export function displaySize(width: number, viewport: Size): Size {
  return { width, height: viewport.width > 0 ? (viewport.height * width) / viewport.width : 0 };
}

/** Bytes of canvas memory a surface of this size holds: four per pixel. */
export function surfaceBytes(size: Size): number {
  return size.width * size.height * 4;
}
