import callOutline from 'ionicons-svg/call-outline.svg?raw';
import call from 'ionicons-svg/call.svg?raw';
import documentTextOutline from 'ionicons-svg/document-text-outline.svg?raw';
import documentText from 'ionicons-svg/document-text.svg?raw';
import helpBuoyOutline from 'ionicons-svg/help-buoy-outline.svg?raw';
import helpBuoy from 'ionicons-svg/help-buoy.svg?raw';
import lockClosedOutline from 'ionicons-svg/lock-closed-outline.svg?raw';
import lockClosed from 'ionicons-svg/lock-closed.svg?raw';
import newspaperOutline from 'ionicons-svg/newspaper-outline.svg?raw';
import newspaper from 'ionicons-svg/newspaper.svg?raw';
import pricetagsOutline from 'ionicons-svg/pricetags-outline.svg?raw';
import pricetags from 'ionicons-svg/pricetags.svg?raw';

/** An SVG file's markup as ion-icon's icon: a data address it draws without fetching anything. */
export const iconOf = (svg: string): string => `data:image/svg+xml;utf8,${svg}`;

/** The tab icon names mapped onto Ionicons; the locked variants show a lock. */
export const TAB_ICONS: Readonly<Record<string, string>> = {
  'ondrel-news-off': iconOf(newspaperOutline),
  'ondrel-news-on': iconOf(newspaper),
  'ondrel-offres-off': iconOf(pricetagsOutline),
  'ondrel-offres-on': iconOf(pricetags),
  'ondrel-contact-off': iconOf(callOutline),
  'ondrel-contact-on': iconOf(call),
  'ondrel-documents-off': iconOf(documentTextOutline),
  'ondrel-documents-on': iconOf(documentText),
  'ondrel-documents-locked-off': iconOf(lockClosedOutline),
  'ondrel-documents-locked-on': iconOf(lockClosed),
  'ondrel-support-off': iconOf(helpBuoyOutline),
  'ondrel-support-on': iconOf(helpBuoy),
  'ondrel-support-locked-off': iconOf(lockClosedOutline),
  'ondrel-support-locked-on': iconOf(lockClosed),
};
