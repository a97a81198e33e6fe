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
import { maskStyle } from '../components/iconMask';

/** The tab icon names mapped onto Ionicons; the locked variants show a lock. */
export const TAB_ICONS: Readonly<Record<string, { '--icon': string }>> = {
  'ondrel-news-off': maskStyle(newspaperOutline),
  'ondrel-news-on': maskStyle(newspaper),
  'ondrel-offres-off': maskStyle(pricetagsOutline),
  'ondrel-offres-on': maskStyle(pricetags),
  'ondrel-contact-off': maskStyle(callOutline),
  'ondrel-contact-on': maskStyle(call),
  'ondrel-documents-off': maskStyle(documentTextOutline),
  'ondrel-documents-on': maskStyle(documentText),
  'ondrel-documents-locked-off': maskStyle(lockClosedOutline),
  'ondrel-documents-locked-on': maskStyle(lockClosed),
  'ondrel-support-off': maskStyle(helpBuoyOutline),
  'ondrel-support-on': maskStyle(helpBuoy),
  'ondrel-support-locked-off': maskStyle(lockClosedOutline),
  'ondrel-support-locked-on': maskStyle(lockClosed),
};
