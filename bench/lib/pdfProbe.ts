// Code that runs inside the app's page, sent there through pageScript. Each function is self-contained:
// it reaches nothing of this module but its argument, and only reads the viewer's DOM.

export interface PdfProbeData {
  /** Page clock (ms) of the last tap on a documents row. */
  tappedAt: number | null;
  /** Page clock (ms) at which the viewer's modal was last presented (its slide-in ended). */
  presentedAt: number | null;
  /** Page clock (ms) at which each page's surface was reported drawn, by page number from 1; null while not. */
  firstDrawn: (number | null)[];
  /** Page clock (ms) once the frame that follows page 1's first drawing is rendered: its pixels are on screen. */
  firstShown: number | null;
  /** How many drawings were started, over all pages (a page released and drawn again counts twice). */
  drawings: number;
  /** Canvas bytes (width × height × 4) held by the viewer's surfaces, detail canvases included, now and the most at any time. */
  bytes: number;
  peakBytes: number;
  /** Page clock (ms) of the last move of two fingers (the end of a pinch), and of each detail canvas shown since the reset. */
  pinchMovedAt: number | null;
  detailShown: number[];
  /** Pages that stayed on screen for the settle time without being drawn, each counted once per stay. */
  blank: number[];
}

interface PdfProbe extends PdfProbeData {
  reset(): void;
}

/**
 * Init script: follows every page surface of the viewer (canvas.pdf-page, inside its page's element
 * .pdf-sheet) from the document's creation, through the attributes the app sets: data-state, and width
 * and height, which the canvas reflects.
 * With a settleMs, while a viewer is open, an animation-frame loop counts the pages left blank on
 * screen past it; that loop reads every page's box at every frame, so the timed openings go without.
 */
export function installPdfProbe({ key, settleMs }: { key: string; settleMs: number | null }): void {
  const held = new Map<Element, number>();
  const since = new Map<Element, number>();
  const counted = new Set<Element>();
  const probe: PdfProbe = {
    tappedAt: null,
    presentedAt: null,
    firstDrawn: [],
    firstShown: null,
    drawings: 0,
    bytes: 0,
    peakBytes: 0,
    blank: [],
    pinchMovedAt: null,
    detailShown: [],
    reset() {
      probe.tappedAt = null;
      probe.presentedAt = null;
      probe.pinchMovedAt = null;
      probe.detailShown = [];
      probe.firstDrawn = [];
      probe.firstShown = null;
      probe.drawings = 0;
      probe.peakBytes = probe.bytes;
      probe.blank = [];
      since.clear();
      counted.clear();
      performance.clearResourceTimings();
    },
  };
  Object.defineProperty(window, key, { value: probe });
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.document-row')) probe.tappedAt = event.timeStamp;
    },
    true,
  );
  document.addEventListener('ionModalDidPresent', (event) => (probe.presentedAt = event.timeStamp), true);
  document.addEventListener(
    'touchmove',
    (event) => {
      if (event.touches.length === 2) probe.pinchMovedAt = event.timeStamp;
    },
    { capture: true, passive: true },
  );
  const isPage = (node: Node): node is HTMLCanvasElement => node instanceof HTMLCanvasElement && node.classList.contains('pdf-page');
  const isDetail = (node: Node): node is HTMLCanvasElement => node instanceof HTMLCanvasElement && node.classList.contains('pdf-detail');
  const weigh = (canvas: HTMLCanvasElement, bytes: number) => {
    probe.bytes += bytes - (held.get(canvas) ?? 0);
    if (bytes === 0) held.delete(canvas);
    else held.set(canvas, bytes);
    probe.peakBytes = Math.max(probe.peakBytes, probe.bytes);
  };
  new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      record.removedNodes.forEach((node) => {
        if (node instanceof Element)
          [node, ...node.querySelectorAll('canvas.pdf-page, canvas.pdf-detail')].forEach(
            (canvas) => (isPage(canvas) || isDetail(canvas)) && weigh(canvas, 0),
          );
      });
      const target = record.target;
      if (record.type === 'attributes' && isDetail(target)) {
        if (record.attributeName === 'width' || record.attributeName === 'height') weigh(target, target.width * target.height * 4);
        if (record.attributeName === 'data-state' && target.dataset.state === 'drawn') probe.detailShown.push(now);
        continue;
      }
      if (record.type !== 'attributes' || !isPage(target)) continue;
      if (record.attributeName === 'width' || record.attributeName === 'height') weigh(target, target.width * target.height * 4);
      if (record.attributeName !== 'data-state') continue;
      const state = target.dataset.state;
      if (state === 'drawing') probe.drawings += 1;
      if (state === 'drawn') {
        // A canvas lies in its page's element, which carries the page's number.
        const index = Number(target.parentElement?.dataset.page ?? 0) - 1;
        if (probe.firstDrawn[index] === undefined || probe.firstDrawn[index] === null) {
          probe.firstDrawn[index] = now;
          // The next frame's callbacks run before its rendering; a message posted from them arrives after it.
          if (index === 0)
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => (probe.firstShown ??= performance.now());
              channel.port2.postMessage(null);
            });
        }
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state', 'width', 'height'] });

  const watch = () => {
    const view = document.querySelector('ion-modal.viewer-pdf .zoom-scroll');
    if (view) {
      // Every page has its element; a page far from view has no canvas in it.
      const pages = [...view.querySelectorAll('.pdf-sheet')];
      const frame = view.getBoundingClientRect();
      const now = performance.now();
      pages.forEach((sheet, index) => {
        const box = sheet.getBoundingClientRect();
        const onScreen = box.height > 0 && box.bottom > frame.top && box.top < frame.bottom;
        if (!onScreen) {
          since.delete(sheet);
          counted.delete(sheet);
          return;
        }
        if (!since.has(sheet)) since.set(sheet, now);
        const canvas = sheet.querySelector<HTMLCanvasElement>('canvas.pdf-page');
        const drawn = canvas !== null && canvas.dataset.state === 'drawn' && canvas.width > 0;
        if (!drawn && !counted.has(sheet) && now - (since.get(sheet) ?? now) >= (settleMs ?? 0)) {
          counted.add(sheet);
          probe.blank.push(index + 1);
        }
      });
    }
    requestAnimationFrame(watch);
  };
  if (settleMs !== null) requestAnimationFrame(watch);
}

export function readPdfProbe(key: string): PdfProbeData {
  const { tappedAt, presentedAt, firstDrawn, firstShown, drawings, bytes, peakBytes, blank, pinchMovedAt, detailShown } = (
    window as unknown as Record<string, PdfProbeData>
  )[key];
  return {
    tappedAt,
    presentedAt,
    firstDrawn: Array.from(firstDrawn, (at) => at ?? null),
    firstShown,
    drawings,
    bytes,
    peakBytes,
    blank: [...blank],
    pinchMovedAt,
    detailShown: [...detailShown],
  };
}

/** When the request of the viewer's file started and ended (page clock, ms); null before there is one. */
export function fileTiming(): { start: number; end: number } | null {
  const entries = performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.startsWith('/fichiers/'));
  const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
  return last ? { start: last.startTime, end: last.responseEnd } : null;
}

export function resetPdfProbe(key: string): void {
  (window as unknown as Record<string, PdfProbe>)[key].reset();
}

/** Pages on screen now whose surface holds no ink: not drawn, released, or all white. */
export function inkless(): number[] {
  const view = document.querySelector('ion-modal.viewer-pdf .zoom-scroll');
  if (!view) return [];
  const frame = view.getBoundingClientRect();
  const sample = document.createElement('canvas');
  sample.width = 48;
  sample.height = 64;
  const context = sample.getContext('2d', { willReadFrequently: true });
  const found: number[] = [];
  [...view.querySelectorAll('.pdf-sheet')].forEach((sheet, index) => {
    const box = sheet.getBoundingClientRect();
    if (box.height === 0 || box.bottom <= frame.top || box.top >= frame.bottom) return;
    const surface = sheet.querySelector<HTMLCanvasElement>('canvas.pdf-page');
    let ink = false;
    if (context && surface && surface.width > 0 && surface.height > 0) {
      context.clearRect(0, 0, sample.width, sample.height);
      context.drawImage(surface, 0, 0, sample.width, sample.height);
      const pixels = context.getImageData(0, 0, sample.width, sample.height).data;
      for (let at = 0; at < pixels.length && !ink; at += 4)
        ink = pixels[at + 3] > 0 && (pixels[at] < 240 || pixels[at + 1] < 240 || pixels[at + 2] < 240);
    }
    if (!ink) found.push(index + 1);
  });
  return found;
}

/** Scrolls the viewer's pages to a share (0 top, 1 bottom) of their height; gives the new offset. */
export function scrollViewerTo(share: number): number {
  const view = document.querySelector('ion-modal.viewer-pdf .zoom-scroll');
  if (!view) throw new Error('no viewer open');
  view.scrollTop = share * (view.scrollHeight - view.clientHeight);
  return view.scrollTop;
}
