import { measureElement, observeElementRect, type Key, type Rect, type Virtualizer } from '@tanstack/vue-virtual';

/*
 * A tab that is left, and a page under another in a tab's stack, stay in the document but hidden
 * (display: none): their scroll element and rows then measure 0. Taken as sizes, they would empty the
 * window when the page is hidden, mount every row again on return, and rows measured 0 could shrink
 * the list under the reading position; so a hidden page keeps the layout it had.
 */

/**
 * A row's height, from the resize observer's entry. Without one (a row just mounted) it is the height
 * known or estimated: reading it from the DOM there would lay the page out once per row mounted, and
 * the observer reports the real height before the frame is painted. A row that measures 0 is hidden
 * with its page and keeps its known height.
 */
export function measureRow<S extends Element, E extends Element, K extends Key>(
  element: E,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<S, E, K>,
): number {
  const size = entry === undefined ? 0 : measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/** The scroll element's size, except while it is hidden. */
export function observeShownRect<S extends Element, E extends Element, K extends Key>(
  instance: Virtualizer<S, E, K>,
  report: (rect: Rect) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) report(rect);
  });
}

/** Whether the window holds the list's last row: the end of the list is near. */
export function windowReachesEnd(instance: { getVirtualItems(): readonly { index: number }[]; options: { count: number } }): boolean {
  const rows = instance.getVirtualItems();
  const count = instance.options.count;
  return count > 0 && rows.length > 0 && rows[rows.length - 1].index === count - 1;
}

/** A row the window holds: its key, and its place in the list. */
export interface MountedRow {
  key: Key;
  index: number;
}

/** Whether the window holds the same rows, each at the same place in the list. */
export function sameRows(shown: readonly MountedRow[], mounted: readonly MountedRow[]): boolean {
  return shown.length === mounted.length && shown.every((row, at) => row.key === mounted[at].key && row.index === mounted[at].index);
}
