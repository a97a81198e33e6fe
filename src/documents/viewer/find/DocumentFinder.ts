import type { PageMatch } from '../pageMatch';
import { createTextFolder, positionsOf, rangesOf, type FoldMap, type TextFolder } from './textFold';

/** The text of a document's pages, read without drawing them. */
export interface PageTexts {
  readonly pageCount: number;
  /** Page n's text runs, n from 1. */
  runs(page: number): Promise<readonly string[]>;
}

export interface FindProgress {
  /** Every match found so far, in page order; the same list grows from one report to the next. */
  readonly matches: readonly PageMatch[];
  readonly pagesRead: number;
  readonly pageCount: number;
  /** Every page has been read: the count is final. */
  readonly done: boolean;
}

export interface DocumentFinderDeps {
  /** The device language, whose case rules apply. */
  language: string;
  /** Resolves once the main thread has run what waits: scrolling, drawing, taps. */
  yieldToMain: () => Promise<void>;
  now: () => number;
}

interface PageText {
  runs: readonly string[];
  /** The runs folded, once the search has come to the page. */
  folded: string | null;
}

/** Pages asked of the renderer at a time: enough to keep its worker busy, few enough to report often. */
const PAGES_AT_ONCE = 8;
/** Main-thread time spent on pages already read before the finder lets other work run. */
const SLICE_MS = 8;

/**
 * Finds a text in every page of a document, page by page in order. Page texts are read as they are
 * needed and kept, so the next query reads none again. Each query cancels the one before; matches are
 * reported as pages are read, so the first can be shown long before the count is final.
 */
export class DocumentFinder {
  private readonly folder: TextFolder;
  private readonly pages = new Map<number, Promise<PageText>>();
  private generation = 0;

  constructor(
    private readonly source: PageTexts,
    private readonly deps: DocumentFinderDeps,
  ) {
    this.folder = createTextFolder(deps.language);
  }

  /** Starts a search, cancelling the one under way; resolves when it ends or is cancelled. */
  async find(query: string, report: (progress: FindProgress) => void): Promise<void> {
    const generation = (this.generation += 1);
    const live = () => generation === this.generation;
    const needle = this.folder.foldQuery(query);
    const pageCount = this.source.pageCount;
    const matches: PageMatch[] = [];
    if (needle === '') return report({ matches, pagesRead: pageCount, pageCount, done: true });
    let sliceStart = this.deps.now();
    // Past the slice, the main thread runs what waits; false once the search is no longer the live one.
    const pause = async () => {
      if (this.deps.now() - sliceStart < SLICE_MS) return true;
      await this.deps.yieldToMain();
      sliceStart = this.deps.now();
      return live();
    };
    for (let first = 1; first <= pageCount; first += PAGES_AT_ONCE) {
      const numbers = Array.from({ length: Math.min(PAGES_AT_ONCE, pageCount - first + 1) }, (_, i) => first + i);
      const fetching = numbers.some((n) => !this.pages.has(n));
      const texts = await Promise.all(numbers.map((n) => this.pageText(n)));
      if (!live()) return;
      if (fetching) sliceStart = this.deps.now();
      for (const [i, text] of texts.entries()) {
        // A crowded page's folding and its matching can each spend a slice.
        if (text.folded === null) {
          text.folded = this.folder.foldRuns(text.runs);
          if (!(await pause())) return;
        }
        // One by one: a crowded page's matches would pass the arguments a call can take.
        for (const match of this.matchesOf(numbers[i], text.runs, text.folded, needle)) matches.push(match);
        if (i < texts.length - 1 && !(await pause())) return;
      }
      const pagesRead = first + numbers.length - 1;
      report({ matches, pagesRead, pageCount, done: pagesRead === pageCount });
      if (!(await pause())) return;
    }
    if (pageCount === 0) report({ matches, pagesRead: 0, pageCount, done: true });
  }

  /** Stops the search under way; nothing more is reported for it. */
  cancel(): void {
    this.generation += 1;
  }

  /** Stops and forgets the pages' texts: the document is gone. */
  close(): void {
    this.cancel();
    this.pages.clear();
  }

  private pageText(n: number): Promise<PageText> {
    let text = this.pages.get(n);
    if (!text) {
      // A page whose text cannot be read has none to find; it is not asked again.
      text = this.source.runs(n).then(
        (runs): PageText => ({ runs, folded: null }),
        (): PageText => ({ runs: [], folded: '' }),
      );
      this.pages.set(n, text);
    }
    return text;
  }

  private matchesOf(page: number, runs: readonly string[], folded: string, needle: string): PageMatch[] {
    const ranges = rangesOf(folded, needle);
    if (ranges.length === 0) return [];
    // Where folded characters come from is worked out only for pages that hold a match.
    const map: FoldMap = { run: [], start: [], end: [] };
    this.folder.foldRuns(runs, map);
    return positionsOf(map, ranges).map((range) => ({ page, ...range }));
  }
}
