import { getDocument, GlobalWorkerOptions, PDFWorker, type PDFDocumentProxy, type PDFPageProxy, type PageViewport } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocument, PdfDrawing, PdfPage, PdfRenderer, PdfViewport } from '../ports';

interface JsViewport extends PdfViewport {
  pdfjs: PageViewport;
}

function pageOf(proxy: PDFPageProxy): PdfPage {
  return {
    viewport(scale) {
      const pdfjs = proxy.getViewport({ scale });
      const viewport: JsViewport = { scale, width: pdfjs.width, height: pdfjs.height, pdfjs };
      return viewport;
    },
    draw(canvas, viewport, offset): PdfDrawing {
      const pdfjs = (viewport as Partial<JsViewport>).pdfjs ?? proxy.getViewport({ scale: viewport.scale });
      // The extra transform applies after the viewport's, in canvas pixels.
      const transform = offset ? [1, 0, 0, 1, -offset.x, -offset.y] : undefined;
      const task = proxy.render({ canvas, viewport: pdfjs, transform });
      return { done: task.promise, cancel: () => task.cancel() };
    },
  };
}

function documentOf(proxy: PDFDocumentProxy): PdfDocument {
  return {
    pageCount: proxy.numPages,
    page: async (n) => pageOf(await proxy.getPage(n)),
    close: () => proxy.destroy(),
  };
}

/**
 * pdf.js in the web view, on its own worker script bundled with the app. One worker serves every
 * document, so opening the next one does not start and parse the worker again. Scripts inside a PDF
 * and string evaluation stay off: the page's policy forbids eval, and documents come from outside.
 */
export function createPdfJsRenderer(): PdfRenderer {
  GlobalWorkerOptions.workerSrc = workerUrl;
  let worker: PDFWorker | null = null;
  return {
    async open(bytes) {
      worker ??= new PDFWorker();
      const task = getDocument({ data: bytes, worker, isEvalSupported: false, enableXfa: false, stopAtErrors: false });
      return documentOf(await task.promise);
    },
  };
}
