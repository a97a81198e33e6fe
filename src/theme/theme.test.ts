/*
 * Reads theme.css as text and checks its colours against contrast thresholds: 4.5:1 for text, 3:1
 * for the pop-up edge. Blocks are cut out by searching for marker text, so their order in the
 * stylesheet matters. Colours are matched only as six hex digits; one written otherwise is not
 * found, its contrast comes out as NaN, and the threshold checks fail.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the # and start the red, green and blue pairs: '#a20067' gives 162, 0
  // and 103 before the division by 255.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB curve, which is linear near black: channel values up to 10 (10/255 = 0.0392)
    // take the division, 11 and above the power.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lightest first, so the order of the arguments doesn't matter and the ratio is at least
  // 1; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const theme = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
/**
 * Runs from the first dark media query to the end of the stylesheet, not to the end of that block.
 */
const darkBlock = theme.slice(theme.indexOf('@media (prefers-color-scheme: dark)'));
/**
 * exec stops at the first declaration, so on the whole stylesheet it finds the light accent as
 * long as that comes before the dark one.
 */
const accentIn = (css: string) => /--ondrel-accent:\s*(#[0-9a-f]{6})/i.exec(css)?.[1] ?? '';

/** The dark palette's grounds: pages (iOS, Android), cards and items, toolbars and tab bars. */
const DARK_GROUNDS = { page_ios: '#000000', page_md: '#121212', item_md: '#1e1e1e', toolbar_md: '#1f1f1f', toolbar_ios: '#0d0d0d' };

describe('the accent on dark grounds', () => {
  const light = accentIn(theme);
  const dark = accentIn(darkBlock);
  const ratios = Object.entries(DARK_GROUNDS).map(([ground, colour]) => [
    ground,
    contrast(light, colour).toFixed(2),
    contrast(dark, colour).toFixed(2),
  ]);
  console.log(`accent ${light} / dark variant ${dark}\n${ratios.map((row) => row.join('  ')).join('\n')}`);

  it('the brand colour itself is too dark there, and its dark variant reads at 4.5:1 at least on each', () => {
    expect(light).toBe('#a20067');
    // One ground below the threshold is enough here: on black, #a20067 reaches about 2.7:1.
    expect(Object.values(DARK_GROUNDS).some((ground) => contrast(light, ground) < 4.5)).toBe(true);
    for (const ground of Object.values(DARK_GROUNDS)) expect(contrast(dark, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('text on the dark variant (the primary colour) reads too', () => {
    const onPrimary = /--ion-color-primary-contrast:\s*(#[0-9a-f]{6})/i.exec(darkBlock)?.[1] ?? '';
    expect(contrast(dark, onPrimary)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("the theme's text colours on its own grounds", () => {
  const lightBlock = theme.slice(0, theme.indexOf('@media (prefers-color-scheme: dark)'));
  const value = (css: string, name: string) => new RegExp(`--ondrel-${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(css)?.[1] ?? '';
  // Index 0 is the light block and 1 the dark one; two schemes, two text colours and two grounds
  // make eight cases.
  const pairs = [lightBlock, darkBlock].flatMap((css, scheme) =>
    ['accent', 'text-muted'].flatMap((text) =>
      ['ground', 'surface'].map((ground) => [scheme === 0 ? 'light' : 'dark', text, ground, value(css, text), value(css, ground)] as const),
    ),
  );

  it.each(pairs)('%s scheme: %s on the %s reads at 4.5:1 at least', (_scheme, _text, _ground, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('dark pop-ups', () => {
  // The last dark media query, unlike darkBlock, which starts at the first; the pop-up colours
  // must therefore stand in or after the final one.
  const popups = theme.slice(theme.lastIndexOf('@media (prefers-color-scheme: dark)'));
  const value = (name: string) => new RegExp(`${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(popups)?.[1] ?? '';
  const surface = value('--ion-overlay-background-color');
  // The darkest and the lightest dark ground once Ionic's backdrop (black at 0.32) dims it.
  const dimmed = ['#000000', '#141414'];

  it('have an edge at 3:1 at least against the dimmed page behind them', () => {
    for (const ground of dimmed) expect(contrast(value('--ondrel-popup-edge'), ground)).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['body text', '--ondrel-popup-text'],
    ['the accent (buttons)', '--ondrel-accent'],
  ])('show %s at 4.5:1 at least on their surface', (_, name) => {
    // The accent is looked up from the first dark query onwards, the text colour from the last.
    const colour = name === '--ondrel-accent' ? accentIn(darkBlock) : value(name);
    expect(contrast(colour, surface)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("a toast's action", () => {
  const action = (css: string) => /--ondrel-toast-action:\s*(#[0-9a-f]{6})/i.exec(css)?.[1] ?? '';
  // Cut at a CSS comment, so that comment's wording is part of the test: if it changes, indexOf
  // gives -1, slice(-1) keeps a single character and no colour is found. The dark value is then
  // sought from the next dark query after it.
  const toastsBlock = theme.slice(theme.indexOf("/* A toast's action"));
  const [light, dark] = [action(toastsBlock), action(toastsBlock.slice(toastsBlock.indexOf('@media (prefers-color-scheme: dark)')))];

  // Ionic's toast grounds: its step 800 of each scheme's background (md), the dark toast of light pages and the light one of dark pages.
  it.each([
    ['light pages', () => light, '#333333'],
    ['dark pages', () => dark, '#d0d0d0'],
  ])('reads at 4.5:1 at least on the toast of %s', (_, colour, ground) => {
    expect(contrast(colour(), ground)).toBeGreaterThanOrEqual(4.5);
  });
});
