// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TAB_DEFINITIONS } from '../../app/tabDefinitions';
import { decodeCardIcons } from '../../news/cards/cardIcons';
import './firstScreenIcons';
import { pictureOf, showIcons } from './iconRegistry';
import './pageIcons';
import './selectedTabIcons';

// jsdom gives this module no file address: the folders are found from the project's root.
const HERE = resolve('src/components/icons');
const SRC = resolve('src');
/**
 * Read from the folder, so an SVG added there gets its own cases below without being listed.
 */
const SVG_NAMES = readdirSync(HERE)
  .filter((file) => file.endsWith('.svg'))
  .map((file) => file.slice(0, -'.svg'.length));

/** Each rule of the page's sheets: the icon its selector names and the picture it shows. */
function shownRules(): { selector: string; picture: string }[] {
  return [...document.head.querySelectorAll('style')].flatMap((sheet) =>
    Array.from((sheet.sheet?.cssRules ?? []) as CSSRuleList, (rule) => ({
      selector: (rule as CSSStyleRule).selectorText,
      picture: (rule as CSSStyleRule).style.getPropertyValue('mask-image'),
    })),
  );
}

/**
 * Accepts only the paired selector that showIcons writes:
 * '.mask-icon.icon-b-outline,.icon-b-outline::before' gives 'b-outline', anything else undefined.
 */
const nameIn = (selector: string) => /^\.mask-icon\.icon-([a-z-]+),/.exec(selector)?.[1];

// The app's own sets, as its modules show them when loaded; the cases below each start on a page without them.
decodeCardIcons();
/**
 * Has to be read here, after the imports and decodeCardIcons have added their sheets and before
 * the next line removes them. Modules run once, so the sheets would not come back for a later
 * test.
 */
const APP_RULES = shownRules();
document.head.replaceChildren();
afterEach(() => document.head.replaceChildren());

describe('showing a set of icons', () => {
  it('writes one rule per icon, for the element that is the icon and for the ::before of any other', () => {
    showIcons({ a: '<svg id="a"/>', 'b-outline': '<svg id="b"/>' });
    expect(shownRules()).toEqual([
      { selector: '.mask-icon.icon-a,.icon-a::before', picture: `url("${pictureOf('<svg id="a"/>')}")` },
      { selector: '.mask-icon.icon-b-outline,.icon-b-outline::before', picture: `url("${pictureOf('<svg id="b"/>')}")` },
    ]);
  });

  it('redraws the named icons from other pictures, in its own sheet, leaving the other sets be', () => {
    const first = showIcons({ a: '<svg id="a"/>' });
    const second = showIcons({ b: '<svg id="b"/>', c: '<svg id="c"/>' });
    // Sheets stand in the order of the showIcons calls, so index 0 is the first set's.
    const before = document.head.querySelectorAll('style')[0].textContent;
    // Names only b. The expected pictures show that c falls back to the set's own picture, as
    // redraw lays the given addresses over all of them.
    second.redraw({ b: 'data:image/png;base64,Yg==' });
    expect(document.head.querySelectorAll('style')[0].textContent).toBe(before);
    expect(shownRules().map((rule) => rule.picture)).toEqual([
      `url("${first.pictures.a}")`,
      'url("data:image/png;base64,Yg==")',
      `url("${second.pictures.c}")`,
    ]);
  });
});

describe('the icons of the app', () => {
  it('are shown by their sets, each icon of this folder by one rule that shows its own file', () => {
    const shown = APP_RULES.map((rule) => ({ name: nameIn(rule.selector) ?? '', picture: rule.picture }));
    // Both sides are sorted lists, not sets, so this fails for a file no set shows, for a rule
    // without a file and for an icon shown by two sets. A selector nameIn cannot read appears as
    // an empty name.
    expect(shown.map((rule) => rule.name).sort()).toEqual([...SVG_NAMES].sort());
    for (const { name, picture } of shown) expect(picture).toBe(`url("${pictureOf(readFileSync(join(HERE, `${name}.svg`), 'utf8'))}")`);
  });

  it.each(SVG_NAMES)('%s is a well-formed SVG whose shapes need no outside stylesheet', (name) => {
    const svg = new DOMParser().parseFromString(readFileSync(join(HERE, `${name}.svg`), 'utf8'), 'image/svg+xml');
    // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
    // element.
    expect(svg.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(svg.documentElement.querySelectorAll('path, circle, rect, polygon, ellipse, line, polyline').length).toBeGreaterThan(0);
    // An SVG used as a mask image cannot see the page's stylesheets, so a shape styled through
    // such a class would lose its look.
    expect(svg.querySelectorAll('[class*="ionicon-"]')).toHaveLength(0);
  });

  it('keeps outline icons as outlines', () => {
    const svg = new DOMParser().parseFromString(readFileSync(join(HERE, 'share-social-outline.svg'), 'utf8'), 'image/svg+xml');
    const shapes = [...svg.querySelectorAll('circle, path')];
    // A mask keeps whatever the picture paints, so a shape left with the default fill would come
    // out as a solid blob. Both settings must be attributes of the shape itself.
    expect(shapes.every((shape) => shape.getAttribute('fill') === 'none' && shape.getAttribute('stroke-width') !== null)).toBe(true);
  });

  it('include every icon the components and the tabs name', () => {
    const sources = (folder: string): string[] =>
      readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? sources(join(folder, entry.name)) : entry.name.endsWith('.vue') ? [join(folder, entry.name)] : [],
      );
    // Classes of the same prefix that are not icons.
    const layout = new Set(['only', 'button']);
    const named = sources(SRC).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      // The first pattern finds classes, as 'arrow-back' in "mask-icon icon-arrow-back"; the
      // second finds names given in script as icon: 'close'. A name assembled at run time matches
      // neither.
      return [...text.matchAll(/\bicon-([a-z][a-z-]*[a-z])\b/g), ...text.matchAll(/\bicon: '([a-z-]+)'/g)].map((match) => match[1]);
    });
    const used = new Set([...named.filter((name) => !layout.has(name)), ...TAB_DEFINITIONS.flatMap((tab) => tab.icons)]);
    // Guards the next check, which would pass on an empty set if the patterns stopped matching.
    expect(used.size).toBeGreaterThan(30);
    // Lists the names that have no SVG file. The reverse, a file that nothing names, is not
    // checked here.
    expect([...used].filter((name) => !SVG_NAMES.includes(name))).toEqual([]);
  });
});
