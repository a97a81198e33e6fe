// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CARD_ICONS, cardIconClass, decodeCardIcons } from './cardIcons';

/** The SVG document inside a `url("data:…")` mask value. */
function maskSvg(value: string): Document {
  const match = /^url\("data:image\/svg\+xml,([^"]*)"\)$/.exec(value);
  if (!match) throw new Error(`not a data URL: ${value.slice(0, 40)}`);
  return new DOMParser().parseFromString(decodeURIComponent(match[1]), 'image/svg+xml');
}

describe('card icons as masks', () => {
  it.each(Object.entries(CARD_ICONS))('%s is a well-formed SVG whose shapes need no outside stylesheet', (_, style) => {
    const svg = maskSvg(style['--icon']);
    expect(svg.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(svg.documentElement.querySelectorAll('path, circle, rect, polygon, ellipse, line, polyline').length).toBeGreaterThan(0);
    expect(svg.querySelectorAll('[class*="ionicon-"]')).toHaveLength(0);
  });

  it('keeps outline icons as outlines', () => {
    const shapes = [...maskSvg(CARD_ICONS.share['--icon']).querySelectorAll('circle, path')];
    expect(shapes.every((shape) => shape.getAttribute('fill') === 'none' && shape.getAttribute('stroke-width') !== null)).toBe(true);
  });
});

describe('decoding the card icons ahead', () => {
  it('gives each icon its class, decoded once at the address the class names, and keeps the SVG pictures where none can be drawn', async () => {
    const sources: string[] = [];
    const real = window.Image;
    window.Image = class {
      set src(value: string) {
        sources.push(value);
      }
      decode = () => Promise.resolve();
    } as unknown as typeof Image;
    // No canvas here: no icon can be drawn into a bitmap.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    let drawn = 0;
    try {
      decodeCardIcons();
      decodeCardIcons();
      await new Promise((resolve) => setTimeout(resolve));
      drawn = getContext.mock.calls.length;
    } finally {
      window.Image = real;
      getContext.mockRestore();
    }
    const svgAddresses = Object.values(CARD_ICONS).map((style) => style['--icon']);
    expect(sources.map((source) => `url("${source}")`).sort()).toEqual(svgAddresses.sort());
    expect(drawn).toBe(svgAddresses.length);
    const sheets = document.head.querySelectorAll('style');
    expect(sheets).toHaveLength(1);
    const rules = (sheets[0].sheet?.cssRules ?? []) as CSSRuleList;
    expect(Array.from(rules, (rule) => (rule as CSSStyleRule).selectorText)).toEqual(
      Object.keys(CARD_ICONS).map((name) => `.news-card .card-button.${cardIconClass(name as keyof typeof CARD_ICONS)}::before`),
    );
    for (const [index, style] of Object.values(CARD_ICONS).entries())
      expect((rules[index] as CSSStyleRule).style.getPropertyValue('mask-image')).toBe(style['--icon']);
  });
});
