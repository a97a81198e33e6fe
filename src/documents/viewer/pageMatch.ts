/** A place in a page's text: the run's index in `textRuns()` and a character offset in that run. */
export interface TextPosition {
  run: number;
  offset: number;
}

/** One match of a search: pages from 1; end is exclusive. A match may span several runs. */
export interface PageMatch {
  page: number;
  start: TextPosition;
  end: TextPosition;
}
