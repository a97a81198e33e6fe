// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CARD_ICONS, decodeCardIcons } from './cardIcons';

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
  it('decodes each icon once, at the very address its mask names', () => {
    const sources: string[] = [];
    const real = window.Image;
    window.Image = class {
      set src(value: string) {
        sources.push(value);
      }
      decode = () => Promise.resolve();
    } as unknown as typeof Image;
    try {
      decodeCardIcons();
      decodeCardIcons();
    } finally {
      window.Image = real;
    }
    expect(sources.map((source) => `url("${source}")`).sort()).toEqual(Object.values(CARD_ICONS).map((style) => style['--icon']).sort());
  });
});
