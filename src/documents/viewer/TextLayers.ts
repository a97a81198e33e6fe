import type { PdfPage, PdfTextLayer, PdfViewport } from '../../platform/ports';
import type { PageMatch } from './pageMatch';
import { marksOfRuns, matchesOfPage, nearestMatches } from './highlightPlan';

/** Characters of one text run to highlight, from `start` to `end` (exclusive, clipped to the run's length). */
export interface RunMark {
  run: number;
  start: number;
  end: number;
  current: boolean;
}

/** The highlights one run's element is to show from now on, by the run's index; none takes its highlights away. */
export interface RunChange {
  index: number;
  run: HTMLElement;
  marks: readonly RunMark[];
}

/** Where a page's text is laid: a transparent container over the page's surface. */
export interface TextSheet {
  /** An empty container over the page for its text, at `scale` layout pixels per unit of the page; it replaces the one before. */
  open(scale: number): HTMLElement;
  /** Removes the page's text. */
  clear(): void;
  /** Rewrites the highlights of the runs given, and of those only. */
  markRuns(changes: readonly RunChange[]): void;
  /** Where a run's element stands in its page, in layout pixels at zoom 1. */
  placeOf(run: HTMLElement): { x: number; y: number };
}

/** A band of a page from its top, in layout pixels at zoom 1. */
export interface Band {
  top: number;
  bottom: number;
}

export interface TextLayersDeps {
  sheetOf: (index: number) => TextSheet;
  /** A page's text is laid: its runs have their places. */
  laidOut: (index: number) => void;
  /** The part of page `index` about the view, from the page's top. */
  nearBand: (index: number) => Band;
  /** Resolves once what waits on the main thread (frames, input) has run. */
  yieldToMain: () => Promise<void>;
  now: () => number;
}

/** Highlights a page shows at most: a page holding more shows those nearest the current match or the view. */
export const MOST_HIGHLIGHTS_PER_PAGE = 500;
/** Main-thread time spent rewriting highlights before other work may run. */
const SLICE_MS = 8;

interface Laid {
  layer: PdfTextLayer;
  done: boolean;
  /** Each run's top in the page, read when its highlights are first worked out. */
  tops: number[] | null;
  /** The highlights each run shows now, by run index, as a key; runs without any are absent. */
  shown: Map<number, string>;
  /** Changes waiting for their slice. */
  waiting: RunChange[];
}

const keyOf = (marks: readonly RunMark[]) => marks.map((mark) => `${mark.start}:${mark.end}:${mark.current ? 1 : 0}`).join(' ');

/**
 * The text laid over pages, by page index: laid when asked, cancelled and removed when released.
 * The matches of a search are kept, so that a page laid later shows its own at once. Highlights are
 * written in short slices, only to the runs whose highlights change, and a page shows a bounded
 * number of them, so that a page holding thousands of matches never holds the main thread.
 */
export class TextLayers {
  private readonly laid = new Map<number, Laid>();
  private matches: readonly PageMatch[] = [];
  private current: number | null = null;
  private writing = false;

  constructor(private readonly deps: TextLayersDeps) {}

  /** Pages whose text is laid or being laid. */
  indexes(): Set<number> {
    return new Set(this.laid.keys());
  }

  lay(index: number, page: PdfPage, viewport: PdfViewport): void {
    if (this.laid.has(index)) return;
    const sheet = this.deps.sheetOf(index);
    const entry: Laid = {
      layer: page.layText(sheet.open(viewport.scale), viewport),
      done: false,
      tops: null,
      shown: new Map(),
      waiting: [],
    };
    this.laid.set(index, entry);
    entry.layer.done.then(
      () => {
        if (this.laid.get(index) !== entry) return;
        entry.done = true;
        this.plan(index, entry);
        this.deps.laidOut(index);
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
    this.deps.sheetOf(index).clear();
  }

  clear(): void {
    for (const index of [...this.laid.keys()]) this.release(index);
  }

  show(matches: readonly PageMatch[], current: number | null): void {
    this.matches = matches;
    this.current = current;
    this.laid.forEach((entry, index) => entry.done && this.plan(index, entry));
  }

  /** The view moved: pages with more matches than they show take those now nearest it. */
  viewMoved(): void {
    this.laid.forEach((entry, index) => {
      if (!entry.done) return;
      const [from, to] = matchesOfPage(this.matches, index + 1);
      if (to - from > MOST_HIGHLIGHTS_PER_PAGE) this.plan(index, entry);
    });
  }

  /** Where the match begins in its page, once its text is laid. */
  placeOf(match: PageMatch): { x: number; y: number } | null {
    const entry = this.laid.get(match.page - 1);
    const run = entry?.done ? entry.layer.runs()[match.start.run] : undefined;
    return run ? this.deps.sheetOf(match.page - 1).placeOf(run) : null;
  }

  /** Works out the runs of the page whose highlights change and has them rewritten. */
  private plan(index: number, entry: Laid): void {
    const runs = entry.layer.runs();
    const range = matchesOfPage(this.matches, index + 1);
    let picked: number[] = [];
    if (range[1] > range[0]) {
      // Read once per laying: the runs do not move until the page's text is laid again.
      const sheet = this.deps.sheetOf(index);
      const tops = (entry.tops ??= runs.map((run) => sheet.placeOf(run).y));
      picked = nearestMatches(this.matches, range, this.current, this.deps.nearBand(index), tops, MOST_HIGHLIGHTS_PER_PAGE);
    }
    const wanted = marksOfRuns(this.matches, picked, this.current);
    const changes: RunChange[] = [];
    const consider = (run: number) => {
      const marks = wanted.get(run) ?? [];
      if (keyOf(marks) !== (entry.shown.get(run) ?? '') && runs[run]) changes.push({ index: run, run: runs[run], marks });
    };
    wanted.forEach((_, run) => consider(run));
    entry.shown.forEach((_, run) => !wanted.has(run) && consider(run));
    entry.waiting = changes.sort((a, b) => a.index - b.index);
    if (changes.length > 0) void this.write();
  }

  /** Writes the waiting changes of every page, a slice at a time. */
  private async write(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      for (;;) {
        const pending = [...this.laid].filter(([, entry]) => entry.waiting.length > 0);
        if (pending.length === 0) return;
        const started = this.deps.now();
        for (const [index, entry] of pending) {
          // A page released meanwhile lost its text, and its changes with it.
          if (this.laid.get(index) !== entry) continue;
          const sheet = this.deps.sheetOf(index);
          while (entry.waiting.length > 0 && this.deps.now() - started < SLICE_MS) {
            const change = entry.waiting.shift() as RunChange;
            sheet.markRuns([change]);
            if (change.marks.length > 0) entry.shown.set(change.index, keyOf(change.marks));
            else entry.shown.delete(change.index);
          }
        }
        if (pending.some(([index, entry]) => this.laid.get(index) === entry && entry.waiting.length > 0)) await this.deps.yieldToMain();
      }
    } finally {
      this.writing = false;
    }
  }
}
