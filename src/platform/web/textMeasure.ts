import type { TextMeasure } from '../ports';

/**
 * Measures a one-line box (no wrapping, overflow hidden): its scroll width is the width of its whole
 * text, its client width the room it has. A frame callback runs after pending view updates are drawn.
 */
export function createTextMeasure(box: HTMLElement, win: Pick<Window, 'requestAnimationFrame'>): TextMeasure {
  return {
    afterLayout: () => new Promise((resolve) => win.requestAnimationFrame(() => resolve())),
    overflows: () => box.scrollWidth > box.clientWidth,
  };
}
