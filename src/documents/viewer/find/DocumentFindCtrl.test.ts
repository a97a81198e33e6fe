/*
 * Runs the find controller against pages given as strings, with no PDF and no real delays. The
 * `viewer` helper records what the controller highlights and reveals, and its clock moves only
 * through `wait`, which fires the timers due and then lets pending reads finish. Reads from a
 * chosen page on can be held back until `release`, which freezes a search halfway. The tests
 * follow a query from typing through stepping between matches to closing or disposal.
 */
import { describe, expect, it } from 'vitest';
import type { PageMatch } from '../pageMatch';
import { DocumentFindCtrl, HIGHLIGHT_EVERY_MS, TYPING_PAUSE_MS } from './DocumentFindCtrl';

const TEXTS: Record<string, string> = {
  DOCUMENTS_FIND_COUNT: '{current} / {total}',
  DOCUMENTS_FIND_COUNT_GROWING: '{current} / {total}…',
  DOCUMENTS_FIND_NONE: 'Aucun résultat',
  DOCUMENTS_FIND_SEARCHING: 'Recherche en cours',
  DOCUMENTS_FIND_SPOKEN: 'Résultat {current} sur {total}',
  DOCUMENTS_FIND_SPOKEN_SEARCHING: 'Résultat {current}, recherche en cours',
};

/** A viewer over pages whose texts are given, with recorded highlights and a hand-driven clock. */
function viewer(pageTexts: string[], { currentPage = 1, holdFrom = Infinity } = {}) {
  const timers: { at: number; run: () => void }[] = [];
  let clock = 0;
  const shown: { pages: number[]; current: number | null }[] = [];
  const revealed: PageMatch[] = [];
  const waiting: (() => void)[] = [];
  let heldFrom = holdFrom;
  const pages = {
    pageCount: pageTexts.length,
    // Page n, counted from 1, is a single run. The bound is looked at when a read starts, so reads
    // begun after `release` pass straight through.
    runs: async (n: number) => {
      if (n >= heldFrom) await new Promise<void>((resolve) => waiting.push(resolve));
      return [pageTexts[n - 1]];
    },
    // Matches are recorded by page number, and the current one by its page rather than its index,
    // so expectations read as places in the document.
    showMatches: (matches: readonly PageMatch[], current: number | null) =>
      shown.push({ pages: matches.map((m) => m.page), current: current === null ? null : matches[current].page }),
    reveal: (match: PageMatch) => revealed.push(match),
  };
  const ctrl = new DocumentFindCtrl({
    language: 'fr',
    pages: () => pages,
    currentPage: () => currentPage,
    after: (ms, run) => {
      const timer = { at: clock + ms, run };
      timers.push(timer);
      // Cancelling a timer that has already run finds index -1; `>>> 0` turns it into a huge
      // index, so nothing is removed, where -1 itself would drop the last timer.
      return () => timers.splice(timers.indexOf(timer) >>> 0, 1);
    },
    yieldToMain: () => Promise.resolve(),
    // Time read here stands still, so work measured by it never appears to take long; only `after`
    // follows the hand-driven clock.
    now: () => 0,
    // Gives the text back with its placeholders in, so the numbers in the expected counters are
    // filled in by the controller.
    localize: (key) => TEXTS[key] ?? key,
  });
  // A real timer fires after the promise callbacks already queued and those they chain, which lets
  // a whole search over unheld pages finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    ctrl,
    shown,
    revealedPages: () => revealed.map((m) => m.page),
    /** Lets the clock run and the reads finish. */
    wait: async (ms: number) => {
      clock += ms;
      // The filter takes a copy, so removing timers in the loop is harmless, and a timer set by a
      // callback waits for the next call.
      for (const timer of timers.filter((t) => t.at <= clock)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
      await settle();
    },
    settle,
    release: () => {
      // Lifted along with the held reads; otherwise the search would stop again at the next page.
      heldFrom = Infinity;
      waiting.splice(0).forEach((go) => go());
    },
  };
}

/**
 * "contrat" stands once each on pages 2, 4 and 6 in differing case, so a page number identifies a
 * match.
 */
const BOOK = ['intro', 'le contrat', 'rien', 'Contrat signé', 'fin', 'un CONTRAT'];

describe('DocumentFindCtrl', () => {
  it('searches once typing pauses, then shows the first match and the count', async () => {
    const v = viewer(BOOK);
    v.ctrl.openField();
    v.ctrl.type('con');
    await v.wait(TYPING_PAUSE_MS - 1);
    v.ctrl.type('contrat');
    // Typing again restarts the pause: the clock is now past the time set for "con", yet nothing
    // has been searched.
    await v.wait(TYPING_PAUSE_MS - 1);
    expect(v.revealedPages()).toEqual([]);
    await v.wait(1);
    expect(v.revealedPages()).toEqual([2]);
    expect(v.shown.at(-1)).toEqual({ pages: [2, 4, 6], current: 2 });
    expect([v.ctrl.counter(), v.ctrl.spoken(), v.ctrl.progress()]).toEqual(['1 / 3', 'Résultat 1 sur 3', null]);
  });

  it('next and previous wrap around, and Enter is next once the query is searched', async () => {
    const v = viewer(BOOK);
    v.ctrl.type('contrat');
    await v.wait(TYPING_PAUSE_MS);
    v.ctrl.next();
    v.ctrl.enter();
    v.ctrl.next();
    v.ctrl.previous();
    v.ctrl.previous();
    // Page 2 comes from the search itself; the steps then go to 4, 6, around to 2, back around to
    // 6, and to 4, the second match of three.
    expect(v.revealedPages()).toEqual([2, 4, 6, 2, 6, 4]);
    expect(v.ctrl.counter()).toBe('2 / 3');
  });

  it('Enter searches at once what was just typed', async () => {
    const v = viewer(BOOK);
    v.ctrl.type('signé');
    v.ctrl.enter();
    await v.settle();
    expect(v.revealedPages()).toEqual([4]);
    // The pause left over from typing must not search or reveal a second time.
    await v.wait(TYPING_PAUSE_MS);
    expect(v.revealedPages()).toEqual([4]);
  });

  it("a new query's first match is the first from the reader's page, wrapping to the start", async () => {
    const v = viewer(BOOK, { currentPage: 5 });
    v.ctrl.type('contrat');
    await v.wait(TYPING_PAUSE_MS);
    // The counter keeps document order: starting from page 5 the match on page 6 is chosen, still
    // the third of three.
    expect([v.revealedPages(), v.ctrl.counter()]).toEqual([[6], '3 / 3']);
    const late = viewer(BOOK, { currentPage: 6 });
    late.ctrl.type('intro');
    await late.wait(TYPING_PAUSE_MS);
    expect([late.revealedPages(), late.ctrl.counter()]).toEqual([[1], '1 / 1']);
  });

  it('while pages are still read, the count says it grows, the spoken text waits for it and the highlights take new matches now and then', async () => {
    const pages = Array.from({ length: 30 }, (_, i) => (i === 1 || i === 15 || i === 29 ? 'contrat' : 'page'));
    // Pages 1 to 16 are read and 17 is held, so the matches on pages 2 and 16 are known while the
    // one on page 30 is not.
    const v = viewer(pages, { holdFrom: 17 });
    v.ctrl.type('contrat');
    await v.wait(TYPING_PAUSE_MS);
    expect([v.ctrl.counter(), v.ctrl.spoken(), v.ctrl.progress(), v.revealedPages()]).toEqual([
      '1 / 2…',
      'Résultat 1, recherche en cours',
      16 / 30,
      [2],
    ]);
    // The count already includes page 16, but its highlight waits for the next interval.
    expect(v.shown.at(-1)).toEqual({ pages: [2], current: 2 });
    await v.wait(HIGHLIGHT_EVERY_MS);
    expect(v.shown.at(-1)).toEqual({ pages: [2, 16], current: 2 });
    v.release();
    await v.settle();
    expect([v.ctrl.counter(), v.ctrl.spoken(), v.ctrl.progress()]).toEqual(['1 / 3', 'Résultat 1 sur 3', null]);
    // The clock has not moved since the release: the end of the search brings the last highlights
    // without waiting for an interval.
    expect(v.shown.at(-1)).toEqual({ pages: [2, 16, 30], current: 2 });
  });

  it('no match says so; an empty query shows nothing', async () => {
    const v = viewer(BOOK);
    v.ctrl.type('facture');
    await v.wait(TYPING_PAUSE_MS);
    expect([v.ctrl.counter(), v.ctrl.spoken(), v.ctrl.hasMatches()]).toEqual(['Aucun résultat', 'Aucun résultat', false]);
    // Stepping with no matches must reveal nothing, as the empty list at the end confirms.
    v.ctrl.next();
    v.ctrl.type('  ');
    await v.wait(TYPING_PAUSE_MS);
    expect([v.ctrl.counter(), v.ctrl.spoken(), v.revealedPages()]).toEqual(['', '', []]);
  });

  it('closing the field clears the highlights and the query; a search cut off by it reports nothing', async () => {
    const v = viewer(BOOK.concat(Array.from({ length: 10 }, () => 'contrat')), { holdFrom: 9 });
    v.ctrl.openField();
    v.ctrl.type('contrat');
    await v.wait(TYPING_PAUSE_MS);
    v.ctrl.closeField();
    const shownAtClose = v.shown.length;
    v.release();
    await v.settle();
    // The slice starts at the last call recorded by closing, so a single empty entry means that
    // closing cleared the highlights and the resumed read added nothing.
    expect(v.shown.slice(shownAtClose - 1)).toEqual([{ pages: [], current: null }]);
    expect([v.ctrl.state.open, v.ctrl.state.query, v.ctrl.counter()]).toEqual([false, '', '']);
  });

  it('once disposed, a pending query is never searched', async () => {
    const v = viewer(BOOK);
    v.ctrl.type('contrat');
    v.ctrl.dispose();
    await v.wait(TYPING_PAUSE_MS);
    // Not even an empty set of highlights is sent to the pages.
    expect(v.shown).toEqual([]);
  });
});
