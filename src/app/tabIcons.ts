import {
  callOutline,
  call,
  documentTextOutline,
  documentText,
  helpBuoyOutline,
  helpBuoy,
  lockClosedOutline,
  lockClosed,
  newspaperOutline,
  newspaper,
  pricetagsOutline,
  pricetags,
} from 'ionicons/icons';

/** The tab icon names mapped onto Ionicons; the locked variants show a lock. */
export const TAB_ICONS: Readonly<Record<string, string>> = {
  'ondrel-news-off': newspaperOutline,
  'ondrel-news-on': newspaper,
  'ondrel-offres-off': pricetagsOutline,
  'ondrel-offres-on': pricetags,
  'ondrel-contact-off': callOutline,
  'ondrel-contact-on': call,
  'ondrel-documents-off': documentTextOutline,
  'ondrel-documents-on': documentText,
  'ondrel-documents-locked-off': lockClosedOutline,
  'ondrel-documents-locked-on': lockClosed,
  'ondrel-support-off': helpBuoyOutline,
  'ondrel-support-on': helpBuoy,
  'ondrel-support-locked-off': lockClosedOutline,
  'ondrel-support-locked-on': lockClosed,
};
