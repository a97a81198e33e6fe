/** Ionic elements the template compiler treats as plain custom elements (see lazyIonicElements.ts, iconElement.ts). */
export const LAZY_IONIC_TAGS: ReadonlySet<string> = new Set([
  'ion-button',
  'ion-buttons',
  'ion-footer',
  'ion-icon',
  'ion-infinite-scroll',
  'ion-infinite-scroll-content',
  'ion-input',
  'ion-modal',
  'ion-popover',
  'ion-refresher',
  'ion-refresher-content',
]);
