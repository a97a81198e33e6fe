import type { PdfProbeData } from './pdfProbe';
import { median } from './stats';

/** One opening of a document in the app, in ms of the page clock. */
export interface OpenRun {
  /** From the file's request, and from the tap on its row, to the first and to the last page drawn. */
  requestToFirst: number;
  requestToAll: number;
  tapToFirst: number;
  tapToAll: number;
  pages: number;
}

/**
 * The figures of one opening. Refuses a reading that means nothing: no tap seen, no file request, a
 * page never drawn, or a file request that started before the tap (a previous opening's).
 */
export function openRun(probe: PdfProbeData, file: { start: number } | null, pages: number): OpenRun {
  if (probe.tappedAt === null) throw new Error('no tap on a documents row was seen');
  if (file === null || file.start < probe.tappedAt) throw new Error("no request of the document's file after the tap");
  const drawn = probe.firstDrawn.slice(0, pages);
  if (drawn.length < pages || drawn.some((at) => at === null))
    throw new Error(`${drawn.filter((at) => at !== null).length} of ${pages} pages were drawn`);
  const times = drawn as number[];
  const first = Math.min(...times);
  const last = Math.max(...times);
  return {
    requestToFirst: first - file.start,
    requestToAll: last - file.start,
    tapToFirst: first - probe.tappedAt,
    tapToAll: last - probe.tappedAt,
    pages,
  };
}

/** The app's median time to every page drawn over pdf.js's own, on the same file in the same run. */
export function medianRatio(app: readonly number[], pdfjs: readonly number[]): number {
  return median(app) / median(pdfjs);
}
