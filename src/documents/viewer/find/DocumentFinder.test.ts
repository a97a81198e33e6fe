/*
 * Drives DocumentFinder over an in-memory document and compares the progress it reports with
 * expected pages, counts and endings. The fake document records which pages were asked and can
 * hold reads back, which stops a search between two batches of eight pages. Clock and main-thread
 * yield are injected, so slices of time end only when a test moves the clock. A test that holds
 * pages must release them before awaiting the search, or the await would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentFinder, type FindProgress, type PageTexts } from './DocumentFinder';

/** A document whose page n holds texts[n - 1]; each read can be held until let go. */
function fakeDocument(texts: (readonly string[] | Error)[]) {
  const asked: number[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  let held: number | null = null;
  const waiting: (() => void)[] = [];
  const source: PageTexts = {
    pageCount: texts.length,
    runs: async (n) => {
      asked.push(n);
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // A read of a held page parks its resolver in `waiting`; pages below `held` go on, so one
      // batch can finish while the next is stuck.
      if (held !== null && n >= held) await new Promise<void>((resolve) => waiting.push(resolve));
      // Even a read that isn't held stays in flight for a microtask. Without this await each call
      // would run to its end before the next began, and the peak would read 1 whatever the batch
      // size.
      await Promise.resolve();
      inFlight -= 1;
      const text = texts[n - 1];
      if (text instanceof Error) throw text;
      return text;
    },
  };
  return {
    source,
    asked,
    mostInFlight: () => mostInFlight,
    holdFrom: (page: number) => (held = page),
    release: () => {
      // Cleared before the parked reads resume, so batches asked for later are not held in turn.
      held = null;
      waiting.splice(0).forEach((go) => go());
    },
  };
}

/**
 * With the default clock stuck at 0 no slice is ever spent, so the finder doesn't yield.
 */
function finderOf(source: PageTexts, clock = { now: 0 }, yieldToMain = vi.fn(() => Promise.resolve())) {
  return new DocumentFinder(source, { language: 'fr', yieldToMain, now: () => clock.now });
}

const summary = (progress: FindProgress) => ({ found: progress.matches.map((m) => m.page), read: progress.pagesRead, done: progress.done });
/**
 * Each page has two runs and the word is in the second, so matches on it carry run 1.
 */
const pagesOf = (count: number, word: (n: number) => string) => Array.from({ length: count }, (_, i) => [`page ${i + 1}`, word(i + 1)]);

describe('DocumentFinder', () => {
  it('finds every match in page order, with its runs and offsets, and reports as pages are read', async () => {
    const doc = fakeDocument(pagesOf(20, (n) => (n === 3 || n === 17 ? 'Une échéance, deux ÉCHÉANCES' : 'rien')));
    const reports: ReturnType<typeof summary>[] = [];
    let last: FindProgress | undefined;
    await finderOf(doc.source).find('echeance', (progress) => {
      // Summarised at once: the finder passes the same growing `matches` array each time, so kept
      // progress objects would all show the final list.
      reports.push(summary(progress));
      last = progress;
    });
    // Twenty pages go in batches 1-8, 9-16 and 17-20: page 3 shows in the first report, page 17
    // only in the last.
    expect(reports).toEqual([
      { found: [3, 3], read: 8, done: false },
      { found: [3, 3], read: 16, done: false },
      { found: [3, 3, 17, 17], read: 20, done: true },
    ]);
    // In 'Une échéance, deux ÉCHÉANCES' the second word starts at offset 19; its eight matched
    // letters end at 27, leaving the plural S out.
    expect(last?.matches[1]).toEqual({ page: 3, start: { run: 1, offset: 19 }, end: { run: 1, offset: 27 } });
  });

  it('reports the first match before later pages are read, asking a few pages at a time', async () => {
    const doc = fakeDocument(pagesOf(40, (n) => (n === 2 ? 'cible' : 'autre')));
    // Page 9 opens the second batch, so the report awaited below can come from pages 1 to 8 alone.
    doc.holdFrom(9);
    const reports: ReturnType<typeof summary>[] = [];
    const search = finderOf(doc.source).find('cible', (progress) => reports.push(summary(progress)));
    await vi.waitFor(() => expect(reports).toEqual([{ found: [2], read: 8, done: false }]));
    doc.release();
    await search;
    expect(reports.at(-1)).toEqual({ found: [2], read: 40, done: true });
    expect(doc.mostInFlight()).toBeLessThanOrEqual(8);
  });

  it('a new query cancels the one under way and reads no page twice', async () => {
    const doc = fakeDocument(pagesOf(30, (n) => `mot${n % 2 ? 'impair' : 'pair'}`));
    const finder = finderOf(doc.source);
    doc.holdFrom(9);
    const first: ReturnType<typeof summary>[] = [];
    const cancelled = finder.find('impair', (progress) => first.push(summary(progress)));
    await vi.waitFor(() => expect(first).toHaveLength(1));
    const second: ReturnType<typeof summary>[] = [];
    // 'motpair' and not 'pair', which 'motimpair' contains too: only even pages may match.
    const search = finder.find('motpair', (progress) => second.push(summary(progress)));
    doc.release();
    await Promise.all([cancelled, search]);
    expect(first).toHaveLength(1);
    expect(second.at(-1)).toEqual({ found: [2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30], read: 30, done: true });
    // Pages 9 to 16 were asked by the first query and still held when the second began. The finder
    // keeps the promises themselves, so the second waits on those same reads.
    expect([...doc.asked].sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it('closing stops the search: nothing more is reported', async () => {
    const doc = fakeDocument(pagesOf(30, () => 'mot'));
    const finder = finderOf(doc.source);
    doc.holdFrom(9);
    const reports: FindProgress[] = [];
    const search = finder.find('mot', (progress) => reports.push(progress));
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    // Closing moves the generation on, so once the held reads resolve the search returns before it
    // folds or reports them; its promise still resolves.
    finder.close();
    doc.release();
    await search;
    expect(reports).toHaveLength(1);
  });

  it('lets the main thread run once a slice of time is spent, and a query cancelled meanwhile stops there', async () => {
    const clock = { now: 0 };
    const doc = fakeDocument(pagesOf(24, () => 'mot'));
    // A holder, because the yield function must reach a finder that is built after it.
    const running: { finder?: DocumentFinder } = {};
    const yieldToMain = vi.fn(() => {
      running.finder?.cancel();
      return Promise.resolve();
    });
    const finder = finderOf(doc.source, clock, yieldToMain);
    running.finder = finder;
    const reports: FindProgress[] = [];
    await finder.find('mot', (progress) => {
      reports.push(progress);
      // 10 ms is past the 8 ms slice, so the pause right after the first report yields; that yield
      // cancels the query, leaving pages 9 to 24 unread.
      clock.now += 10;
    });
    expect(yieldToMain).toHaveBeenCalledTimes(1);
    expect(reports.map((r) => r.pagesRead)).toEqual([8]);
  });

  it("a crowded page's folding and its matching each end a slice when they spend it, and a query cut off there reports nothing", async () => {
    const clock = { now: 0 };
    // Every look at the clock finds the slice spent, as on a page of hundreds of thousands of characters.
    const now = () => (clock.now += 10);
    const steps: string[] = [];
    const yieldToMain = vi.fn(async () => void steps.push('yield'));
    const crowded = Array.from({ length: 3 }, () => ['mot '.repeat(1000)]);
    const finder = new DocumentFinder(fakeDocument(crowded).source, { language: 'fr', yieldToMain, now });
    await finder.find('mot', (progress) => steps.push(`report ${progress.matches.length}`));
    // Per page: its folding, then its matching; the report once the three are matched.
    expect(steps).toEqual(['yield', 'yield', 'yield', 'yield', 'yield', 'report 3000', 'yield']);

    const cut: DocumentFinder = new DocumentFinder(fakeDocument(crowded).source, {
      language: 'fr',
      // The first pause comes after page 1 is folded, so the query is cancelled before a match is
      // collected.
      yieldToMain: async (): Promise<void> => cut.cancel(),
      now,
    });
    const reports: FindProgress[] = [];
    await cut.find('mot', (progress) => reports.push(progress));
    expect(reports).toEqual([]);
  });

  it('a page whose text cannot be read holds no match; the others are still searched', async () => {
    const doc = fakeDocument([['mot'], new Error('broken page'), ['un mot']]);
    let last: FindProgress | undefined;
    await finderOf(doc.source).find('MOT', (progress) => (last = progress));
    // The failed page counts as read, with empty text, so the total still reaches 3 and the search
    // ends as done.
    expect(last && summary(last)).toEqual({ found: [1, 3], read: 3, done: true });
  });

  it.each([
    ['an empty query', 3, '  '],
    ['a document without pages', 0, 'mot'],
  ])('%s ends at once with no match', async (_title, pages, query) => {
    const doc = fakeDocument(pagesOf(pages, () => 'mot'));
    const reports: FindProgress[] = [];
    await finderOf(doc.source).find(query, (progress) => reports.push(progress));
    // A blank query reports all 3 pages as read though none was asked for; with 0 pages the batch
    // loop is skipped and the report after it ends the search.
    expect(reports.map(summary)).toEqual([{ found: [], read: pages, done: true }]);
    expect(doc.asked).toEqual([]);
  });
});
