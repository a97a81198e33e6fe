import type { RunMark, TextSheet } from './TextLayers';

/** Rewrites a run's characters as text nodes, the marked ones inside highlight elements; never as markup. */
function markRun(run: HTMLElement, marks: readonly RunMark[]): void {
  const text = run.textContent ?? '';
  const parts: Node[] = [];
  let at = 0;
  for (const mark of [...marks].sort((a, b) => a.start - b.start)) {
    const start = Math.max(mark.start, at);
    const end = Math.min(mark.end, text.length);
    if (end <= start) continue;
    if (start > at) parts.push(document.createTextNode(text.slice(at, start)));
    const highlight = document.createElement('span');
    highlight.className = mark.current ? 'highlight selected' : 'highlight';
    highlight.textContent = text.slice(start, end);
    parts.push(highlight);
    at = end;
  }
  if (at < text.length) parts.push(document.createTextNode(text.slice(at)));
  run.replaceChildren(...parts);
}

/** The text sheet of a page inside `region`, an element the size of the page's surface. */
export function createTextSheet(region: HTMLElement): TextSheet {
  let container: HTMLElement | null = null;
  return {
    open(scale) {
      container?.remove();
      container = document.createElement('div');
      container.className = 'textLayer';
      // The sizes pdf.js gives its text elements are in units of this factor.
      container.style.setProperty('--total-scale-factor', String(scale));
      region.append(container);
      return container;
    },
    clear() {
      container?.remove();
      container = null;
    },
    markRuns(changes) {
      for (const { run, marks } of changes) markRun(run, marks);
    },
    placeOf(run) {
      // pdf.js places each run by shares of the page, which the page's size turns into pixels without
      // a layout: a crowded page's runs are read in one go, between writes of its highlights.
      const { left, top } = run.style;
      if (!left.endsWith('%') || !top.endsWith('%')) return { x: run.offsetLeft, y: run.offsetTop };
      const share = (value: string, of: string) => (parseFloat(value) / 100) * parseFloat(of);
      return { x: share(left, region.style.width), y: share(top, region.style.height) };
    },
  };
}
