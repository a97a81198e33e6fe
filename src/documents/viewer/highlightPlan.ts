import type { PageMatch } from './pageMatch';
import type { Band, RunMark } from './TextLayers';

/** The matches of page `page` (from 1) as the range [from, to) of `matches`, which are in page order. */
export function matchesOfPage(matches: readonly PageMatch[], page: number): [number, number] {
  const firstFrom = (wanted: number) => {
    let low = 0;
    let high = matches.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (matches[middle].page < wanted) low = middle + 1;
      else high = middle;
    }
    return low;
  };
  return [firstFrom(page), firstFrom(page + 1)];
}

/**
 * The matches of one page to highlight, as indexes of `matches` in order: every one while there are
 * at most `most`. Above that, the `most` nearest in reading order to the current match when it is on
 * the page, else to the first match below the band's middle, taking only matches whose run's top
 * (`tops`, by run) lies in the band; the current match is always among them.
 */
export function nearestMatches(
  matches: readonly PageMatch[],
  [from, to]: readonly [number, number],
  current: number | null,
  band: Band,
  tops: readonly number[],
  most: number,
): number[] {
  if (to - from <= most) return Array.from({ length: to - from }, (_, at) => from + at);
  const topOf = (index: number) => tops[matches[index].start.run] ?? band.top;
  const near = (index: number) => index === current || (topOf(index) >= band.top && topOf(index) <= band.bottom);
  let focus: number;
  if (current !== null && current >= from && current < to) focus = current;
  else {
    const middle = (band.top + band.bottom) / 2;
    focus = from;
    while (focus < to - 1 && topOf(focus) < middle) focus += 1;
  }
  const picked: number[] = [];
  let before = focus - 1;
  let after = focus;
  while (picked.length < most && (before >= from || after < to)) {
    if (after < to) {
      if (near(after)) picked.push(after);
      after += 1;
    }
    if (picked.length < most && before >= from) {
      if (near(before)) picked.push(before);
      before -= 1;
    }
  }
  return picked.sort((a, b) => a - b);
}

/** The highlights of each run, by run index: each picked match cut at its runs, the current one told apart. */
export function marksOfRuns(matches: readonly PageMatch[], picked: readonly number[], current: number | null): Map<number, RunMark[]> {
  const byRun = new Map<number, RunMark[]>();
  for (const index of picked) {
    const match = matches[index];
    for (let run = match.start.run; run <= match.end.run; run += 1) {
      const start = run === match.start.run ? match.start.offset : 0;
      const end = run === match.end.run ? match.end.offset : Number.MAX_SAFE_INTEGER;
      if (end <= start) continue;
      const marks = byRun.get(run);
      const mark = { run, start, end, current: index === current };
      if (marks) marks.push(mark);
      else byRun.set(run, [mark]);
    }
  }
  return byRun;
}
