// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The cards' icons shown from a fresh module, with pictures that decode at once; the sources asked for. */
async function decodeWith(context: Partial<CanvasRenderingContext2D> | null): Promise<string[]> {
  const sources: string[] = [];
  vi.stubGlobal(
    'Image',
    class {
      src = '';
      constructor() {
        // The address is read in a microtask because the code under test sets src only once the
        // constructor has returned.
        queueMicrotask(() => sources.push(this.src));
      }
      decode = () => Promise.resolve();
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as CanvasRenderingContext2D | null);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
  // cardIcons keeps its icon set in a module variable: without a fresh module, the second test
  // would find it set and decode nothing.
  vi.resetModules();
  const { decodeCardIcons } = await import('./cardIcons');
  decodeCardIcons();
  // The repeated call must change nothing; the counts of pictures and drawings below would show a
  // second run.
  decodeCardIcons();
  // decodeCardIcons returns before its promises settle. The stubbed decode resolves at once, so
  // the whole chain ends in microtasks, ahead of this timer.
  await new Promise((resolve) => setTimeout(resolve));
  return sources;
}

const rules = () => {
  const sheets = document.head.querySelectorAll('style');
  expect(sheets).toHaveLength(1);
  return Array.from((sheets[0].sheet?.cssRules ?? []) as CSSRuleList, (rule) => rule as CSSStyleRule);
};

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Leaves no style sheet behind for the next test, as rules() accepts exactly one.
  document.head.replaceChildren();
});

describe('decoding the card icons ahead', () => {
  it('shows each icon once, as its SVG picture decoded once, and keeps that picture where none can be drawn', async () => {
    // A null context makes bitmapOf throw, which skips the redraw: the sources are the 7 SVG
    // addresses alone, one for each rule.
    const sources = await decodeWith(null);
    const shown = rules();
    expect(shown.map((rule) => rule.selectorText.split(',')[0]).sort()).toEqual(
      ['chatbubble-outline', 'heart', 'heart-outline', 'logo-facebook', 'logo-linkedin', 'logo-twitter', 'share-social-outline'].map(
        (name) => `.mask-icon.icon-${name}`,
      ),
    );
    const pictures = shown.map((rule) => rule.style.getPropertyValue('mask-image'));
    expect(pictures.every((picture) => picture.startsWith('url("data:image/svg+xml,'))).toBe(true);
    expect(sources.map((source) => `url("${source}")`).sort()).toEqual([...pictures].sort());
  });

  it('then shows the bitmaps drawn from them, in the same rules', async () => {
    const drawImage = vi.fn();
    // Here 14 pictures are made, 7 from SVG and then 7 from the PNG addresses drawn from them.
    const sources = await decodeWith({ drawImage });
    expect(drawImage).toHaveBeenCalledTimes(7);
    expect(sources.filter((source) => source.startsWith('data:image/png'))).toHaveLength(7);
    expect(new Set(rules().map((rule) => rule.style.getPropertyValue('mask-image')))).toEqual(
      new Set(['url("data:image/png;base64,AAAA")']),
    );
  });
});
