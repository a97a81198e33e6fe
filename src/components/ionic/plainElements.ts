/**
 * Every Ionic element the app defines itself, as a plain custom element from Ionic's own module
 * (`@ionic/core/components/<tag>.js`): by the one component of this folder that wraps it, or, for the
 * alert and the toast, which Ionic's controllers build outside any template, by the one web platform
 * module that shows them (src/platform/web/ionicAlert.ts, ionicToast.ts). Ionic Vue's components would
 * pull every one of them into the launch bundle; defined apart, each loads with the first view that
 * shows it. The template compiler takes its custom-element tags from this list (vite.config.ts), and
 * a test fails on a template's `ion-*` tag that is neither one of Ionic Vue's components imported by
 * its file nor an element of this list defined by its file, and on an element defined but not listed.
 *
 * In those components, `:on:ionInput="…"` listens for Ionic's camel-cased event by its own name (a
 * template's `@ionInput` would listen for "ion-input"), and an optional setting is bound as an
 * attribute (`:fill.attr`), so that when absent the element keeps its own default rather than
 * being handed an empty text.
 */
export const PLAIN_IONIC_TAGS = [
  'ion-alert',
  'ion-button',
  'ion-buttons',
  'ion-footer',
  'ion-input',
  'ion-modal',
  'ion-popover',
  'ion-refresher',
  'ion-refresher-content',
  'ion-toast',
] as const;
