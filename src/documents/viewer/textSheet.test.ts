// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { RunMark } from './TextLayers';
import { createTextSheet } from './textSheet';

/** A run's content as text pieces, the highlighted ones in brackets, the current one in braces. */
function pieces(run: HTMLElement): string {
  // Reads the run's direct child nodes, so the string shows where markRun cut the text and which
  // pieces it wrapped.
  return [...run.childNodes]
    .map((node) =>
      node instanceof HTMLElement
        ? node.classList.contains('selected')
          ? `{${node.textContent}}`
          : `[${node.textContent}]`
        : node.textContent,
    )
    .join('');
}

function sheetWith(texts: readonly string[]) {
  const region = document.createElement('div');
  const sheet = createTextSheet(region);
  const container = sheet.open(0.6);
  const runs = texts.map((text) => {
    const run = document.createElement('span');
    run.textContent = text;
    container.append(run);
    return run;
  });
  return { region, sheet, container, runs };
}

/**
 * Offsets count characters from 0 and end is exclusive: in 'Format portrait A4', 7 to 15 is
 * 'portrait'.
 */
const mark = (run: number, start: number, end: number, current = false): RunMark => ({ run, start, end, current });

describe('a page text sheet', () => {
  it.each([
    ['a match inside a run', [mark(0, 7, 15)], 'Format [portrait] A4'],
    ['a match running to the run end', [mark(0, 7, Number.MAX_SAFE_INTEGER)], 'Format [portrait A4]'],
    ['two matches, the current one apart, given out of order', [mark(0, 16, 18), mark(0, 0, 6, true)], '{Format} portrait [A4]'],
    ['overlapping marks, each character highlighted once', [mark(0, 0, 10), mark(0, 7, 15)], '[Format por][trait] A4'],
    ['an empty or out-of-range mark, ignored', [mark(0, 4, 4), mark(0, 40, 50)], 'Format portrait A4'],
  ])('highlights %s', (_, marks, shown) => {
    const { sheet, runs } = sheetWith(['Format portrait A4']);
    sheet.markRuns([{ index: 0, run: runs[0], marks }]);
    // For the overlap, the second mark's start moves from 7 to 10, where the first ended, leaving
    // 10 to 15, 'trait'. An end beyond the 18 characters is cut to 18, so a mark from 40 is empty
    // and dropped.
    expect(pieces(runs[0])).toBe(shown);
    expect(runs[0].textContent).toBe('Format portrait A4');
  });

  it('keeps markup-like text as text, and takes earlier highlights away when marked again', () => {
    const { sheet, runs } = sheetWith(['<img src=x onerror=alert(1)>', 'autre']);
    sheet.markRuns([
      { index: 0, run: runs[0], marks: [mark(0, 1, 4)] },
      { index: 1, run: runs[1], marks: [mark(1, 0, 5)] },
    ]);
    // The pieces are written as text nodes, so no img element may appear even though the run's
    // text reads like a tag.
    expect(runs[0].querySelector('img')).toBeNull();
    expect(pieces(runs[0])).toBe('<[img] src=x onerror=alert(1)>');
    // An empty list of marks is what takes highlights away; a run left out of the call would keep
    // its own.
    sheet.markRuns([
      { index: 0, run: runs[0], marks: [] },
      { index: 1, run: runs[1], marks: [mark(1, 0, 2, true)] },
    ]);
    expect(pieces(runs[0])).toBe('<img src=x onerror=alert(1)>');
    expect(runs[0].childElementCount).toBe(0);
    expect(pieces(runs[1])).toBe('{au}tre');
  });

  it('lays the text at its scale in one container over the page, replaced when opened again and gone when cleared', () => {
    const { region, sheet, container } = sheetWith([]);
    expect(container.style.getPropertyValue('--total-scale-factor')).toBe('0.6');
    const again = sheet.open(1.2);
    // Opening again removes the earlier container first, so the region never holds two layers of
    // text.
    expect([...region.children]).toEqual([again]);
    sheet.clear();
    expect(region.children).toHaveLength(0);
  });
});
