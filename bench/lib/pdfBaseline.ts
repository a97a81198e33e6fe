import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO } from './paths';
import { startStaticServer, type StaticServer } from './staticServer';

const PDFJS_BUILD = join(REPO, 'node_modules', 'pdfjs-dist', 'build');

/** A loopback site holding pdf.js as the app ships it (same build, same worker) and the given files. */
export async function startPdfJsSite(files: Readonly<Record<string, Uint8Array>>): Promise<StaticServer> {
  const root = mkdtempSync(join(tmpdir(), 'ondrel-pdfjs-'));
  for (const name of ['pdf.min.mjs', 'pdf.worker.min.mjs']) copyFileSync(join(PDFJS_BUILD, name), join(root, name));
  writeFileSync(join(root, 'index.html'), '<!doctype html><meta charset="utf-8"><title>pdf.js</title><body style="margin:0">');
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(root, name), bytes);
  const server = await startStaticServer(root);
  return {
    origin: server.origin,
    close: async () => {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export interface BaselineRun {
  /** From the file's request to every page drawn, and to the first page drawn (ms). */
  allPages: number;
  firstPage: number;
  pages: number;
}

/**
 * In the page: pdf.js's own loop over the file, as its examples write it, at the app's scale (the
 * screen's diagonal in physical pixels over the page's) and with the same options: one worker kept
 * for every document, eval off, every page started at once, each on a canvas of its own in the page.
 */
export async function renderWithPdfJs({ file, width, height }: { file: string; width: number; height: number }): Promise<BaselineRun> {
  type PdfJs = typeof import('pdfjs-dist');
  const pdfjs = (await import(new URL('./pdf.min.mjs', location.href).href)) as PdfJs;
  const kept = window as unknown as { pdfWorker?: InstanceType<PdfJs['PDFWorker']> };
  pdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdf.worker.min.mjs', location.href).href;
  kept.pdfWorker ??= new pdfjs.PDFWorker();
  document.body.replaceChildren();
  const start = performance.now();
  const bytes = new Uint8Array(await (await fetch(file, { cache: 'no-store' })).arrayBuffer());
  const pdf = await pdfjs.getDocument({ data: bytes, worker: kept.pdfWorker, isEvalSupported: false }).promise;
  const ratio = window.devicePixelRatio;
  let firstPage = 0;
  await Promise.all(
    Array.from({ length: pdf.numPages }, async (_, index) => {
      const canvas = document.createElement('canvas');
      document.body.append(canvas);
      const page = await pdf.getPage(index + 1);
      const own = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: Math.hypot(ratio * width, ratio * height) / Math.hypot(own.width, own.height) });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.cssText = `display:block;width:${width}px;height:${(viewport.height * width) / viewport.width}px`;
      await page.render({ canvas, viewport }).promise;
      firstPage ||= performance.now() - start;
    }),
  );
  const allPages = performance.now() - start;
  await pdf.destroy();
  return { allPages, firstPage, pages: pdf.numPages };
}

/**
 * In the page: pdf.js's own loop to the first page, as its examples write it: getDocument on the
 * file's bytes, getPage(1), render at the app's scale. Timed as the app is: from the file's last
 * byte (the resource timing's responseEnd) to the frame after the drawing rendered.
 */
export async function renderFirstPageWithPdfJs({ file, width, height }: { file: string; width: number; height: number }): Promise<number> {
  type PdfJs = typeof import('pdfjs-dist');
  const pdfjs = (await import(new URL('./pdf.min.mjs', location.href).href)) as PdfJs;
  const kept = window as unknown as { pdfWorker?: InstanceType<PdfJs['PDFWorker']> };
  pdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdf.worker.min.mjs', location.href).href;
  kept.pdfWorker ??= new pdfjs.PDFWorker();
  document.body.replaceChildren();
  performance.clearResourceTimings();
  const url = new URL(file, location.href).href;
  const bytes = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
  const arrived = (performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined)?.responseEnd ?? performance.now();
  const pdf = await pdfjs.getDocument({ data: bytes, worker: kept.pdfWorker, isEvalSupported: false }).promise;
  const page = await pdf.getPage(1);
  const own = page.getViewport({ scale: 1 });
  const ratio = window.devicePixelRatio;
  const viewport = page.getViewport({ scale: Math.hypot(ratio * width, ratio * height) / Math.hypot(own.width, own.height) });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.cssText = `display:block;width:${width}px;height:${(viewport.height * width) / viewport.width}px`;
  document.body.append(canvas);
  await page.render({ canvas, viewport }).promise;
  const shown = await new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
  await pdf.destroy();
  return shown - arrived;
}

/** The part of a page the app drew sharp: canvas pixels, pixels per layout pixel, and its corner in the page (layout pixels). */
export interface DetailPart {
  page: number;
  width: number;
  height: number;
  density: number;
  x: number;
  y: number;
  /** The page's width on screen, in layout pixels. */
  shownWidth: number;
}

/** In the page: pdf.js drawing the same part of the same page at the same scale, as its viewer's detail view does. */
export async function renderPartWithPdfJs({ file, part }: { file: string; part: DetailPart }): Promise<number> {
  type PdfJs = typeof import('pdfjs-dist');
  const pdfjs = (await import(new URL('./pdf.min.mjs', location.href).href)) as PdfJs;
  const kept = window as unknown as {
    pdfWorker?: InstanceType<PdfJs['PDFWorker']>;
    partDocument?: Promise<import('pdfjs-dist').PDFDocumentProxy>;
  };
  pdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdf.worker.min.mjs', location.href).href;
  kept.pdfWorker ??= new pdfjs.PDFWorker();
  kept.partDocument ??= fetch(file)
    .then((answer) => answer.arrayBuffer())
    .then((bytes) => pdfjs.getDocument({ data: new Uint8Array(bytes), worker: kept.pdfWorker, isEvalSupported: false }).promise);
  const pdf = await kept.partDocument;
  const page = await pdf.getPage(part.page);
  const own = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: (part.density * part.shownWidth) / own.width });
  document.body.replaceChildren();
  const canvas = document.createElement('canvas');
  canvas.width = part.width;
  canvas.height = part.height;
  document.body.append(canvas);
  const start = performance.now();
  await page.render({ canvas, viewport, transform: [1, 0, 0, 1, -part.x * part.density, -part.y * part.density] }).promise;
  return performance.now() - start;
}

/** The files of pdf.js's own viewer component, to serve beside pdf.js on the baseline's site. */
export function pdfJsViewerFiles(): Record<string, Uint8Array> {
  const web = join(REPO, 'node_modules', 'pdfjs-dist', 'web');
  return Object.fromEntries(['pdf_viewer.mjs', 'pdf_viewer.css'].map((name) => [name, readFileSync(join(web, name))]));
}

/**
 * In the page: pdf.js's own viewer (its PDFViewer, which keeps a window of drawn pages and lays its
 * own TextLayer over each) showing the file at the page's width in a scroll container filling the
 * page, annotations off as in the app. Resolves once a page is drawn. With `find`, the viewer has its
 * own find (PDFFindController, with the link service it needs), resolves once a page's text is laid,
 * and keeps its event bus in `window.findBus` for findWithPdfJsViewer.
 */
export async function openWithPdfJsViewer({ file, find = false }: { file: string; find?: boolean }): Promise<void> {
  type PdfJs = typeof import('pdfjs-dist');
  type ViewerLib = typeof import('pdfjs-dist/web/pdf_viewer.mjs');
  const pdfjs = (await import(new URL('./pdf.min.mjs', location.href).href)) as PdfJs;
  // The viewer component reads pdf.js from the global it is published on.
  (globalThis as unknown as { pdfjsLib: PdfJs }).pdfjsLib = pdfjs;
  const viewerLib = (await import(new URL('./pdf_viewer.mjs', location.href).href)) as ViewerLib;
  pdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdf.worker.min.mjs', location.href).href;
  const style = document.createElement('link');
  style.rel = 'stylesheet';
  style.href = new URL('./pdf_viewer.css', location.href).href;
  const styled = new Promise((resolve) => (style.onload = resolve));
  document.head.append(style);
  await styled;
  const container = document.createElement('div');
  container.id = 'viewerContainer';
  container.style.cssText = 'position:absolute;inset:0;overflow:auto';
  const pages = document.createElement('div');
  pages.className = 'pdfViewer';
  container.append(pages);
  document.body.replaceChildren(container);
  const eventBus = new viewerLib.EventBus();
  const linkService = find ? new viewerLib.PDFLinkService({ eventBus }) : undefined;
  const viewer = new viewerLib.PDFViewer({
    container,
    viewer: pages,
    eventBus,
    textLayerMode: 1,
    annotationMode: pdfjs.AnnotationMode.DISABLE,
    ...(linkService ? { linkService, findController: new viewerLib.PDFFindController({ eventBus, linkService }) } : {}),
  });
  linkService?.setViewer(viewer);
  const drawn = new Promise((resolve) => eventBus.on(find ? 'textlayerrendered' : 'pagerendered', resolve, { once: true }));
  eventBus.on('pagesinit', () => (viewer.currentScaleValue = 'page-width'));
  const bytes = new Uint8Array(await (await fetch(file, { cache: 'no-store' })).arrayBuffer());
  const pdf = await pdfjs.getDocument({ data: bytes, isEvalSupported: false }).promise;
  viewer.setDocument(pdf);
  linkService?.setDocument(pdf);
  if (find) (window as unknown as { findBus: unknown }).findBus = eventBus;
  await drawn;
}
