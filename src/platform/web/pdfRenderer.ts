import {
  getDocument,
  GlobalWorkerOptions,
  PDFWorker,
  TextLayer,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type PageViewport,
} from 'pdfjs-dist';
import type { TextContent, TextItem } from 'pdfjs-dist/types/src/display/api';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocument, PdfDrawing, PdfPage, PdfRenderer, PdfTextLayer, PdfViewport } from '../ports';
import { boundedRuns, MOST_RUNS } from './boundedRuns';

interface JsViewport extends PdfViewport {
  pdfjs: PageViewport;
}

function isTextItem(item: TextContent['items'][number]): item is TextItem {
  return 'str' in item;
}

/** A page's text content with its runs bounded: a page within the bound keeps it as pdf.js gives it. */
function bounded(content: TextContent): TextContent {
  const runs = content.items.filter(isTextItem);
  return runs.length <= MOST_RUNS ? content : { ...content, items: boundedRuns(runs) };
}

/** Runs and characters handed to pdf.js's text layer at a time: a page of more is laid over several frames. */
const LAY_SLICE = { runs: 200, characters: 8_000 };

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Where each slice of the items ends. */
function sliceEnds(items: TextContent['items']): number[] {
  const ends: number[] = [];
  let runs = 0;
  let characters = 0;
  items.forEach((item, index) => {
    runs += 1;
    characters += isTextItem(item) ? item.str.length : 0;
    if (runs >= LAY_SLICE.runs || characters >= LAY_SLICE.characters) {
      ends.push(index + 1);
      runs = characters = 0;
    }
  });
  if (ends.at(-1) !== items.length) ends.push(items.length);
  return ends;
}

/**
 * The content as a stream of slices. A page of one slice is laid at once; a larger one a slice after
 * each frame, from the frame after its text came, so that no slice shares a task with another.
 */
function slicedContent(content: TextContent): ReadableStream<TextContent> {
  const ends = sliceEnds(content.items);
  let slice = 0;
  let cancelled = false;
  return new ReadableStream<TextContent>({
    async pull(controller) {
      if (ends.length > 1) await nextFrame();
      if (cancelled) return;
      controller.enqueue({ ...content, items: content.items.slice(slice === 0 ? 0 : ends[slice - 1], ends[slice]) });
      slice += 1;
      if (slice >= ends.length) controller.close();
    },
    cancel() {
      cancelled = true;
    },
  });
}

function pageOf(proxy: PDFPageProxy): PdfPage {
  // Read once and shared by the text layer and the search, so both count the same runs.
  let text: Promise<TextContent> | null = null;
  const textContent = () => (text ??= proxy.getTextContent().then(bounded));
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
    textRuns: async () => (await textContent()).items.filter(isTextItem).map((item) => item.str),
    layText(container, viewport): PdfTextLayer {
      const pdfjs = (viewport as Partial<JsViewport>).pdfjs ?? proxy.getViewport({ scale: viewport.scale });
      let layer: TextLayer | null = null;
      let cancelled = false;
      const done = textContent().then((content) => {
        if (cancelled) throw new Error('text layer cancelled');
        layer = new TextLayer({ textContentSource: slicedContent(content), container, viewport: pdfjs });
        return layer.render();
      });
      return {
        done: done.then(() => undefined),
        runs: () => layer?.textDivs ?? [],
        cancel: () => {
          cancelled = true;
          layer?.cancel();
        },
      };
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
