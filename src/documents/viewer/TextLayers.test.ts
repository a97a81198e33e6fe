import { describe, expect, it } from 'vitest';
import type { PdfPage, PdfViewport } from '../../platform/ports';
import type { PageMatch } from './pageMatch';
import { MOST_HIGHLIGHTS_PER_PAGE, TextLayers, type Band, type RunMark } from './TextLayers';

const RUNS = 100;
const PER_RUN = 20;
/** Run r of the page stands 10 r layout pixels down it. */
const topOf = (run: number) => 10 * run;

/** One laid page of 100 runs, each holding 20 matches; a clock that moves 1 ms each time it is read; yields held until let go. */
function layers() {
  const marks = new Map<number, readonly RunMark[]>();
  const runs = Array.from({ length: RUNS }, (_, index) => ({ index }));
  let band: Band = { top: -1000, bottom: 5000 };
  let clock = 0;
  const held: (() => void)[] = [];
  const texts = new TextLayers({
    sheetOf: () => ({
      open: () => ({}) as HTMLElement,
      clear: () => marks.clear(),
      markRuns: (changes) => changes.forEach(({ index, marks: own }) => (own.length > 0 ? marks.set(index, own) : marks.delete(index))),
      placeOf: (run) => ({ x: 0, y: topOf((run as unknown as { index: number }).index) }),
    }),
    laidOut: () => undefined,
    nearBand: () => band,
    yieldToMain: () => new Promise<void>((resolve) => held.push(resolve)),
    now: () => (clock += 1),
  });
  const page = {
    layText: () => ({ done: Promise.resolve(), runs: () => runs as unknown as HTMLElement[], cancel: () => undefined }),
  } as unknown as PdfPage;
  texts.lay(0, page, { scale: 1 } as PdfViewport);
  /** Lets every slice run. */
  const drain = async () => {
    while (held.length > 0) {
      held.splice(0).forEach((go) => go());
      await Promise.resolve();
    }
  };
  return {
    texts,
    /** The matches highlighted, as their index in `matches`, and the current one. */
    marked: () => [...marks].flatMap(([run, own]) => own.map((mark) => ({ at: run * PER_RUN + mark.start / 6, current: mark.current }))),
    drain,
    held,
    moveBand: (next: Band) => (band = next),
  };
}

/** Twenty 5-letter matches in each run, 6 characters apart. */
const MATCHES: PageMatch[] = Array.from({ length: RUNS * PER_RUN }, (_, at) => {
  const run = Math.floor(at / PER_RUN);
  const offset = (at % PER_RUN) * 6;
  return { page: 1, start: { run, offset }, end: { run, offset: offset + 5 } };
});

describe('highlights of a crowded page', () => {
  it('shows a bounded number, those nearest the current match, written in slices between which the main thread runs', async () => {
    const v = layers();
    await Promise.resolve();
    v.texts.show(MATCHES, 1500);
    // The first slice is written at once; the rest waits for the main thread.
    expect(v.held).toHaveLength(1);
    expect(v.marked().length).toBeGreaterThan(0);
    expect(v.marked().length).toBeLessThan(MOST_HIGHLIGHTS_PER_PAGE);
    await v.drain();
    const marked = v.marked();
    expect(marked).toHaveLength(MOST_HIGHLIGHTS_PER_PAGE);
    expect(marked.filter((mark) => mark.current).map((mark) => mark.at)).toEqual([1500]);
    const indexes = marked.map((mark) => mark.at).sort((a, b) => a - b);
    expect([indexes[0], indexes.at(-1)]).toEqual([1500 - MOST_HIGHLIGHTS_PER_PAGE / 2, 1500 + MOST_HIGHLIGHTS_PER_PAGE / 2 - 1]);
  });

  it('without a current match on the page, the view moving brings the highlights to the matches about it; a new query takes the old ones away', async () => {
    const v = layers();
    await Promise.resolve();
    v.texts.show(MATCHES, null);
    await v.drain();
    // The band holds runs 40 to 60: only their matches are highlighted, and no more than the bound.
    v.moveBand({ top: topOf(40), bottom: topOf(60) });
    v.texts.viewMoved();
    await v.drain();
    const runs = new Set(v.marked().map((mark) => Math.floor(mark.at / PER_RUN)));
    expect(Math.min(...runs)).toBeGreaterThanOrEqual(40);
    expect(Math.max(...runs)).toBeLessThanOrEqual(60);
    expect(v.marked()).toHaveLength(21 * PER_RUN);
    v.texts.show(MATCHES.slice(0, 3), 0);
    await v.drain();
    expect(v.marked()).toEqual([
      { at: 0, current: true },
      { at: 1, current: false },
      { at: 2, current: false },
    ]);
  });

  it('a page released while its highlights are written gets no more of them', async () => {
    const v = layers();
    await Promise.resolve();
    v.texts.show(MATCHES, 0);
    const before = v.marked().length;
    v.texts.release(0);
    await v.drain();
    expect(v.marked().length).toBeLessThanOrEqual(before);
    expect(v.held).toHaveLength(0);
  });
});
