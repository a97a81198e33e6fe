import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
