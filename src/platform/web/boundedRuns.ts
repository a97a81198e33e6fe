/** A text item of pdf.js's text content, as far as its bounding needs it. */
export interface RunItem {
  str: string;
  dir: string;
  /** [a, b, c, d, x, y]: a horizontal run has b = c = 0, its size in d, its baseline at y. */
  transform: number[];
  width: number;
  height: number;
  fontName: string;
  hasEOL: boolean;
}

/** Text runs a page lays at most: beyond them, a page of thousands of tiny runs would hold the browser for seconds. */
export const MOST_RUNS = 3_000;

const WHITESPACE = /\s/u;

/** The texts joined as the search joins runs: by one space, unless whitespace is already there. */
function joined(parts: readonly string[]): string {
  let text = '';
  // The last character is kept apart: reading it from a text built by pieces flattens the text each time.
  let last = '';
  for (const part of parts) {
    if (part === '') continue;
    if (last !== '' && !WHITESPACE.test(last) && !WHITESPACE.test(part[0])) text += ' ';
    text += part;
    last = part[part.length - 1];
  }
  return text;
}

/** One run standing for `items`, from the leftmost start to the rightmost end of them, at the first one's baseline. */
function merged(items: readonly RunItem[]): RunItem {
  const first = items[0];
  // Folded by hand: a line may hold more items than a call takes arguments.
  let left = Infinity;
  let right = -Infinity;
  let height = 0;
  for (const item of items) {
    left = Math.min(left, item.transform[4]);
    right = Math.max(right, item.transform[4] + item.width);
    height = Math.max(height, item.height);
  }
  const transform = [...first.transform];
  transform[4] = left;
  return {
    str: joined(items.map((item) => item.str)),
    dir: first.dir,
    transform,
    width: right - left,
    height,
    fontName: first.fontName,
    hasEOL: items[items.length - 1].hasEOL,
  };
}

function sameLine(a: RunItem, b: RunItem): boolean {
  const [a0, a1, a2, a3, , ay] = a.transform;
  const [b0, b1, b2, b3, , by] = b.transform;
  const horizontal = a1 === 0 && a2 === 0 && b1 === 0 && b2 === 0;
  return (
    !a.hasEOL &&
    horizontal &&
    a.fontName === b.fontName &&
    a.dir === b.dir &&
    a0 === b0 &&
    a3 === b3 &&
    Math.abs(ay - by) <= Math.abs(a3) / 2
  );
}

function groups(items: readonly RunItem[], together: (last: RunItem, next: RunItem, size: number) => boolean): RunItem[][] {
  const found: RunItem[][] = [];
  for (const item of items) {
    const group = found.at(-1);
    if (group && together(group[group.length - 1], item, group.length)) group.push(item);
    else found.push([item]);
  }
  return found;
}

/**
 * A page's runs, at most `most` of them. A page within the bound keeps its runs as they are. Beyond
 * it, the runs of each line (one font, one size, one baseline) become one; should lines still pass
 * the bound, consecutive lines are taken together, each group laid where its first line starts.
 * Joined runs keep a space between their texts, as the search puts between runs, so that what can be
 * found does not change.
 */
export function boundedRuns<T extends RunItem>(items: readonly T[], most = MOST_RUNS): RunItem[] {
  if (items.length <= most) return [...items];
  const lines = groups(items, sameLine).map(merged);
  if (lines.length <= most) return lines;
  const size = Math.ceil(lines.length / most);
  return groups(lines, (_, __, length) => length < size).map((group) => ({ ...merged(group), hasEOL: true }));
}
