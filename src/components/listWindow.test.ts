/*
 * Checks how a virtual list's rows get their height and when the window counts as having reached
 * the end. The rows, observer entries and windows are small stubs with just the members the
 * functions read, so no layout is needed. Heights come from a real virtualizer, whose size cache
 * is filled through `resizeItem` before a row is measured.
 */
import { describe, expect, it } from 'vitest';
import { Virtualizer, elementScroll, observeElementOffset, observeElementRect } from '@tanstack/vue-virtual';
import { measureRow, windowReachesEnd } from './listWindow';

describe('measureRow', () => {
  const ESTIMATE = 150;
  // A new instance per call, so a height recorded by one case cannot answer for another. It has no
  // scroll element, and unrecorded rows fall back to the estimate of 150.
  const virtualizer = () =>
    new Virtualizer<Element, Element>({
      count: 3,
      getScrollElement: () => null,
      estimateSize: () => ESTIMATE,
      scrollToFn: elementScroll,
      observeElementRect,
      observeElementOffset,
    });
  // The virtualizer finds a row's index by reading an attribute, so answering that one call is
  // enough.
  const row = (index: number) => ({ getAttribute: () => String(index) }) as unknown as Element;
  const entry = (height: number) => ({ borderBoxSize: [{ blockSize: height, inlineSize: 360 }] }) as unknown as ResizeObserverEntry;

  it.each([
    ['a shown row', 212, 212],
    ['a row hidden with its page, measured before', 0, 212],
  ])('%s measures %i → %i', (_, height, expected) => {
    const instance = virtualizer();
    // Records 212 for row 1. An entry of 0 then falls through to this cached height, while an
    // entry of 212 is returned directly.
    instance.resizeItem(1, 212);
    expect(measureRow(row(1), entry(height), instance)).toBe(expected);
  });

  it('a hidden row never measured keeps its estimate', () => {
    expect(measureRow(row(2), entry(0), virtualizer())).toBe(ESTIMATE);
  });

  it('a row just mounted is not read from the DOM: its known height, else its estimate', () => {
    const instance = virtualizer();
    instance.resizeItem(1, 212);
    const mounted = (index: number) =>
      ({
        getAttribute: () => String(index),
        // Reading the height from the DOM throws, so the test fails if a row without an observer
        // entry is ever laid out.
        get offsetHeight(): number {
          throw new Error('laid out');
        },
      }) as unknown as Element;
    expect(measureRow(mounted(1), undefined, instance)).toBe(212);
    expect(measureRow(mounted(2), undefined, instance)).toBe(ESTIMATE);
  });
});

describe('windowReachesEnd', () => {
  const windowOf = (count: number, indexes: number[]) => ({
    options: { count },
    getVirtualItems: () => indexes.map((index) => ({ index })),
  });

  // The last mounted index must equal the count less one: 9 for ten rows passes, 6 does not. With
  // no rows mounted the answer is false, whatever the count.
  it.each([
    ['the last row mounted', 10, [6, 7, 8, 9], true],
    ['rows short of the last', 10, [3, 4, 5, 6], false],
    ['a list of one row, mounted', 1, [0], true],
    ['an empty list', 0, [], false],
    ['a list not laid out yet', 10, [], false],
  ])('%s: %s', (_, count, indexes, reached) => {
    expect(windowReachesEnd(windowOf(count, indexes))).toBe(reached);
  });
});
