import { reactive } from 'vue';
import type { Localize } from '../../../localisation/localize';
import type { PageMatch } from '../pageMatch';
import { DocumentFinder, type DocumentFinderDeps, type FindProgress, type PageTexts } from './DocumentFinder';

/** What the pages offer to show the matches. */
export interface MatchHighlighter {
  /** Highlights every match, the current one (an index of `matches`) apart; an empty list clears them. */
  showMatches(matches: readonly PageMatch[], current: number | null): void;
  /** Scrolls the match's page into view, the match on screen. */
  reveal(match: PageMatch): void;
}

export interface DocumentFindDeps extends DocumentFinderDeps {
  /** The document's page texts and its highlights, null while it is not shown. */
  pages: () => (PageTexts & MatchHighlighter) | null;
  /** The page the reader is on: a new query's first match is the first from there. */
  currentPage: () => number;
  /** Runs `run` after `ms`; the function returned cancels it. */
  after: (ms: number, run: () => void) => () => void;
  localize: Localize;
}

/** Typing waits this long for the next key before searching. */
export const TYPING_PAUSE_MS = 250;
/** While pages are read, the highlights take the new matches at most this often: each time, the laid pages are marked again. */
export const HIGHLIGHT_EVERY_MS = 300;

/** The find field of the PDF viewer: its query, its matches and which one is shown. */
export class DocumentFindCtrl {
  readonly state = reactive({
    open: false,
    query: '',
    /** The query whose matches are shown; '' for none. */
    searched: '',
    total: 0,
    /** Index of the match shown, -1 before one is. */
    current: -1,
    pagesRead: 0,
    pageCount: 0,
    done: true,
  });
  // Kept out of the reactive state: the list can be long, and it changes only with `total`.
  private matches: readonly PageMatch[] = [];
  private finder: DocumentFinder | null = null;
  private cancelPause: (() => void) | null = null;
  private cancelHighlight: (() => void) | null = null;
  private fromPage = 1;

  constructor(private readonly deps: DocumentFindDeps) {}

  openField(): void {
    this.state.open = true;
  }

  /** Closes the field, stops the search and clears the highlights. */
  closeField(): void {
    this.state.open = false;
    this.state.query = '';
    this.search('');
  }

  /** The query typed: searched once typing pauses. */
  type(query: string): void {
    this.state.query = query;
    this.cancelPause?.();
    this.cancelPause = this.deps.after(TYPING_PAUSE_MS, () => this.search(query));
  }

  /** Enter: the query just typed is searched at once, else the next match is shown. */
  enter(): void {
    if (this.state.query !== this.state.searched) this.search(this.state.query);
    else this.next();
  }

  next(): void {
    this.step(1);
  }

  previous(): void {
    this.step(-1);
  }

  /** The viewer closes: nothing is searched any more and the page texts are let go. */
  dispose(): void {
    this.cancelPause?.();
    this.cancelHighlight?.();
    this.finder?.close();
    this.finder = null;
  }

  hasMatches(): boolean {
    return this.state.total > 0;
  }

  /** "2 / 17", with a mark while pages are still being read; the no-match text once every page is read. */
  counter(): string {
    const { searched, done, total, current } = this.state;
    if (searched === '') return '';
    if (done && total === 0) return this.deps.localize('DOCUMENTS_FIND_NONE');
    return this.deps
      .localize(done ? 'DOCUMENTS_FIND_COUNT' : 'DOCUMENTS_FIND_COUNT_GROWING')
      .replace('{current}', current < 0 ? '–' : String(current + 1))
      .replace('{total}', String(total));
  }

  /** What a screen reader says: it changes with the match shown and once the count is final, not at each page read. */
  spoken(): string {
    const { searched, done, total, current } = this.state;
    if (searched === '') return '';
    if (done && total === 0) return this.deps.localize('DOCUMENTS_FIND_NONE');
    if (!done)
      return current < 0
        ? this.deps.localize('DOCUMENTS_FIND_SEARCHING')
        : this.deps.localize('DOCUMENTS_FIND_SPOKEN_SEARCHING').replace('{current}', String(current + 1));
    return this.deps
      .localize('DOCUMENTS_FIND_SPOKEN')
      .replace('{current}', String(current + 1))
      .replace('{total}', String(total));
  }

  /** The share of pages read while the search goes on; null once it is over. */
  progress(): number | null {
    const { searched, done, pagesRead, pageCount } = this.state;
    return searched === '' || done || pageCount === 0 ? null : pagesRead / pageCount;
  }

  private search(query: string): void {
    this.cancelPause?.();
    this.cancelPause = null;
    this.cancelHighlight?.();
    this.cancelHighlight = null;
    this.finder?.cancel();
    const pages = this.deps.pages();
    Object.assign(this.state, {
      searched: query.trim() === '' ? '' : query,
      total: 0,
      current: -1,
      pagesRead: 0,
      pageCount: pages?.pageCount ?? 0,
      done: true,
    });
    this.matches = [];
    pages?.showMatches([], null);
    if (!pages || this.state.searched === '') return;
    this.finder ??= new DocumentFinder(pages, this.deps);
    this.fromPage = this.deps.currentPage();
    this.state.done = false;
    void this.finder.find(query, (progress) => this.take(pages, progress));
  }

  private take(pages: MatchHighlighter, progress: FindProgress): void {
    const grew = progress.matches.length !== this.state.total;
    this.matches = progress.matches;
    Object.assign(this.state, {
      total: progress.matches.length,
      pagesRead: progress.pagesRead,
      pageCount: progress.pageCount,
      done: progress.done,
    });
    if (this.state.current < 0) {
      // The first match from the reader's page; before it, once every page is read.
      const ahead = this.matches.findIndex((match) => match.page >= this.fromPage);
      const first = ahead >= 0 ? ahead : progress.done && this.matches.length > 0 ? 0 : -1;
      if (first >= 0) return this.show(first);
    }
    // The count is final: what waits is highlighted at once.
    if (progress.done && (grew || this.cancelHighlight)) this.highlight(pages);
    else if (grew) this.cancelHighlight ??= this.deps.after(HIGHLIGHT_EVERY_MS, () => this.highlight(pages));
  }

  private highlight(pages: MatchHighlighter): void {
    this.cancelHighlight?.();
    this.cancelHighlight = null;
    pages.showMatches(this.matches, this.state.current < 0 ? null : this.state.current);
  }

  private step(by: number): void {
    const total = this.matches.length;
    if (total === 0) return;
    this.show(((((this.state.current < 0 ? (by > 0 ? -1 : 0) : this.state.current) + by) % total) + total) % total);
  }

  private show(index: number): void {
    const pages = this.deps.pages();
    this.state.current = index;
    this.cancelHighlight?.();
    this.cancelHighlight = null;
    pages?.showMatches(this.matches, index);
    pages?.reveal(this.matches[index]);
  }
}
