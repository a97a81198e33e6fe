import type { PdfPage, PdfTextLayer, PdfViewport } from '../../platform/ports';
import type { PageMatch } from './pageMatch';

/** Characters of one text run to highlight, from `start` to `end` (exclusive, clipped to the run's length). */
export interface RunMark {
  run: number;
  start: number;
  end: number;
  current: boolean;
}

/** Where a page's text is laid: a transparent container over the page's surface. */
export interface TextSheet {
  /** An empty container over the page for its text, at `scale` layout pixels per unit of the page; it replaces the one before. */
  open(scale: number): HTMLElement;
  /** Removes the page's text. */
  clear(): void;
  /** Highlights the marked characters in the runs' elements and takes away every other highlight. */
  mark(runs: readonly HTMLElement[], marks: readonly RunMark[]): void;
  /** Where a run's element stands in its page, in layout pixels at zoom 1. */
  placeOf(run: HTMLElement): { x: number; y: number };
}

interface Laid {
  layer: PdfTextLayer;
  done: boolean;
}

/** The marks of one page: each match cut into its runs, the current one told apart. */
function marksOf(matches: readonly PageMatch[], current: number | null, page: number): RunMark[] {
  const marks: RunMark[] = [];
  matches.forEach((match, index) => {
    if (match.page !== page) return;
    for (let run = match.start.run; run <= match.end.run; run += 1) {
      const start = run === match.start.run ? match.start.offset : 0;
      const end = run === match.end.run ? match.end.offset : Number.MAX_SAFE_INTEGER;
      if (end > start) marks.push({ run, start, end, current: index === current });
    }
  });
  return marks;
}

/**
 * The text laid over pages, by page index: laid when asked, cancelled and removed when released.
 * The matches of a search are kept, so that a page laid later shows its own at once.
 */
export class TextLayers {
  private readonly laid = new Map<number, Laid>();
  private matches: readonly PageMatch[] = [];
  private current: number | null = null;

  constructor(
    private readonly sheetOf: (index: number) => TextSheet,
    /** A page's text is laid and marked. */
    private readonly laidOut: (index: number) => void,
  ) {}

  /** Pages whose text is laid or being laid. */
  indexes(): Set<number> {
    return new Set(this.laid.keys());
  }

  lay(index: number, page: PdfPage, viewport: PdfViewport): void {
    if (this.laid.has(index)) return;
    const sheet = this.sheetOf(index);
    const entry: Laid = { layer: page.layText(sheet.open(viewport.scale), viewport), done: false };
    this.laid.set(index, entry);
    entry.layer.done.then(
      () => {
        if (this.laid.get(index) !== entry) return;
        entry.done = true;
        this.paint(index, entry);
        this.laidOut(index);
      },
      // A page whose text cannot be read keeps its picture; it is not asked again until released.
      () => undefined,
    );
  }

  release(index: number): void {
    const entry = this.laid.get(index);
    if (!entry) return;
    this.laid.delete(index);
    entry.layer.cancel();
    this.sheetOf(index).clear();
  }

  clear(): void {
    for (const index of [...this.laid.keys()]) this.release(index);
  }

  show(matches: readonly PageMatch[], current: number | null): void {
    this.matches = matches;
    this.current = current;
    this.laid.forEach((entry, index) => entry.done && this.paint(index, entry));
  }

  /** Where the match begins in its page, once its text is laid. */
  placeOf(match: PageMatch): { x: number; y: number } | null {
    const entry = this.laid.get(match.page - 1);
    const run = entry?.done ? entry.layer.runs()[match.start.run] : undefined;
    return run ? this.sheetOf(match.page - 1).placeOf(run) : null;
  }

  private paint(index: number, entry: Laid): void {
    this.sheetOf(index).mark(entry.layer.runs(), marksOf(this.matches, this.current, index + 1));
  }
}
