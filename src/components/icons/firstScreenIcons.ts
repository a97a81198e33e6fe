import newspaperOutline from './newspaper-outline.svg?raw';
import newspaper from './newspaper.svg?raw';
import pricetagsOutline from './pricetags-outline.svg?raw';
import pricetags from './pricetags.svg?raw';
import callOutline from './call-outline.svg?raw';
import call from './call.svg?raw';
import documentTextOutline from './document-text-outline.svg?raw';
import documentText from './document-text.svg?raw';
import lockClosedOutline from './lock-closed-outline.svg?raw';
import lockClosed from './lock-closed.svg?raw';
import helpBuoyOutline from './help-buoy-outline.svg?raw';
import helpBuoy from './help-buoy.svg?raw';
import chevronDown from './chevron-down.svg?raw';
import personCircleOutline from './person-circle-outline.svg?raw';
import { showIcons } from './iconRegistry';

/** The icons of the first screen, shown by the app's start (main.ts): the tab bar's, and the news page's header. */
showIcons({
  'newspaper-outline': newspaperOutline,
  newspaper,
  'pricetags-outline': pricetagsOutline,
  pricetags,
  'call-outline': callOutline,
  call,
  'document-text-outline': documentTextOutline,
  'document-text': documentText,
  'lock-closed-outline': lockClosedOutline,
  'lock-closed': lockClosed,
  'help-buoy-outline': helpBuoyOutline,
  'help-buoy': helpBuoy,
  'chevron-down': chevronDown,
  'person-circle-outline': personCircleOutline,
});
