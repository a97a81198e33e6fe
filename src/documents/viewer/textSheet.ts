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
    mark(runs, marks) {
      const byRun = new Map<number, RunMark[]>();
      for (const mark of marks) byRun.set(mark.run, [...(byRun.get(mark.run) ?? []), mark]);
      runs.forEach((run, index) => {
        const own = byRun.get(index);
        if (own || run.childElementCount > 0) markRun(run, own ?? []);
      });
    },
    placeOf(run) {
      return { x: run.offsetLeft, y: run.offsetTop };
    },
  };
}
