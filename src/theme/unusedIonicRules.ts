/**
 * Ionic's core styles give every colour name a class, which an element takes when its `color` is set, and
 * style elements the app never shows, nor does any Ionic element it shows. The app sets no element's colour,
 * so the build leaves those rules out of the launch's styles (vite.config.ts); a test holds the app to it.
 */
export const NEVER_SHOWN = [
  'ion-accordion',
  'ion-accordion-group',
  'ion-back-button',
  'ion-card',
  'ion-card-header',
  'ion-datetime',
  'ion-datetime-button',
  'ion-item',
  'ion-nav',
] as const;
const COLOUR_CLASS = /^\.ion-color-[a-z]+$/;
const NEVER_SHOWN_ELEMENT = new RegExp(`(?:^|[\\s>+~(,])(?:${NEVER_SHOWN.join('|')})(?![a-z-])`);
const UNUSED_SELECTOR = { test: (selector: string) => COLOUR_CLASS.test(selector) || NEVER_SHOWN_ELEMENT.test(selector) };

/** The sheet without its top-level rules whose every selector is unused. */
export function withoutUnusedIonicRules(css: string): string {
  let out = '';
  let depth = 0;
  let start = 0;
  for (let index = 0; index < css.length; index += 1) {
    const char = css[index];
    if (char === '{') depth += 1;
    else if (char === '}' && --depth === 0) {
      const rule = css.slice(start, index + 1);
      const selectors = rule.slice(0, rule.indexOf('{')).split(',');
      if (!selectors.every((selector) => UNUSED_SELECTOR.test(selector.trim()))) out += rule;
      start = index + 1;
    }
  }
  return out + css.slice(start);
}
