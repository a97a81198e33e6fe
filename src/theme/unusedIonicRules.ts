/**
 * Ionic's core styles give every colour name a class, which an element takes when its `color` is set, and
 * style the accordion. The app sets no element's colour and shows no accordion, so the build leaves those
 * rules out of the launch's styles (vite.config.ts); a test holds the app to it.
 */
const UNUSED_SELECTOR = /^(?:\.ion-color-[a-z]+|ion-accordion(?:-group)?\b.*)$/;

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
