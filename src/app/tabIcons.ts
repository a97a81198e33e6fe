import callOutline from '../components/icons/call-outline.svg?raw';
import call from '../components/icons/call.svg?raw';
import documentTextOutline from '../components/icons/document-text-outline.svg?raw';
import documentText from '../components/icons/document-text.svg?raw';
import helpBuoyOutline from '../components/icons/help-buoy-outline.svg?raw';
import helpBuoy from '../components/icons/help-buoy.svg?raw';
import lockClosedOutline from '../components/icons/lock-closed-outline.svg?raw';
import lockClosed from '../components/icons/lock-closed.svg?raw';
import newspaperOutline from '../components/icons/newspaper-outline.svg?raw';
import newspaper from '../components/icons/newspaper.svg?raw';
import pricetagsOutline from '../components/icons/pricetags-outline.svg?raw';
import pricetags from '../components/icons/pricetags.svg?raw';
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
