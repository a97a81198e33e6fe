/*
 * Two checks that lean on each other: the first runs `withoutUnusedIonicRules` on a small
 * hand-written sheet and compares the exact text left, the second reads the app's sources and
 * collects the files that would need a dropped rule. Both depend on `NEVER_SHOWN`, so a tag added
 * there is cut from the styles and banned from the templates at once.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { NEVER_SHOWN, withoutUnusedIonicRules } from './unusedIonicRules';

const SRC = fileURLToPath(new URL('../', import.meta.url));
// The app's own modules: the testing folder holds fixtures, among them hostile markup naming any element.
const sources = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? entry.name === 'testing'
        ? []
        : sources(join(folder, entry.name))
      : /\.(vue|ts)$/.test(entry.name) && !entry.name.includes('.test.')
        ? [join(folder, entry.name)]
        : [],
  );

describe("Ionic's rules the launch leaves out", () => {
  it('drops the colour classes and the accordion, keeps every other rule and what it holds', () => {
    const css =
      ':root{--ion-color-primary:#0054e9}.ion-color-danger{--ion-color-base:#c5000f!important}' +
      'ion-accordion-group.accordion-group-expand-inset>ion-accordion:first-of-type{border-radius:8px}' +
      'ion-card-header.ion-inherit-color,ion-card ion-card-header{color:inherit}ion-modal ion-content.content-sizing ion-nav{contain:layout}' +
      'ion-item-divider,ion-items{display:block}' +
      '@media (prefers-color-scheme:dark){:root{--ion-color-primary:#4d8dff}}' +
      '.ion-color-primary,ion-toolbar{display:block}ion-modal{--width:100%}';
    expect(withoutUnusedIonicRules(css)).toBe(
      ':root{--ion-color-primary:#0054e9}ion-item-divider,ion-items{display:block}@media (prefers-color-scheme:dark){:root{--ion-color-primary:#4d8dff}}.ion-color-primary,ion-toolbar{display:block}ion-modal{--width:100%}',
    );
  });

  it('holds the app to it: no Ionic element is given a colour, and none of those elements is shown', () => {
    // Each element as a template names it, as its module of Ionic's defines it, and as Ionic Vue's component.
    const shows = (text: string, tag: string) =>
      text.includes(`<${tag} `) ||
      text.includes(`<${tag}>`) ||
      text.includes(`@ionic/core/components/${tag}.js`) ||
      new RegExp(`\\bIon${tag.slice(4).replace(/(?:^|-)([a-z])/g, (_, letter: string) => letter.toUpperCase())}\\b`).test(text);
    // For `ion-card-header` the component searched for is `IonCardHeader`; the word boundary keeps
    // `IonCard` from matching inside it.
    const offending = sources(SRC).filter((file) => {
      if (file.endsWith('unusedIonicRules.ts')) return false;
      const text = readFileSync(file, 'utf8');
      return (
        /<ion-[a-z-]+[^>]*\s:?color=/.test(text) ||
        /\bcolor:\s*'(?:primary|secondary|tertiary|success|warning|danger|light|medium|dark)'/.test(text) ||
        NEVER_SHOWN.some((tag) => shows(text, tag))
      );
    });
    // Comparing with an empty list makes a failure print the paths of the files concerned.
    expect(offending).toEqual([]);
  });
});
